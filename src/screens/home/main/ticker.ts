import { reactive } from 'vue';
import type { Clock } from '../../../app/clock';
import { ListTable } from '../../../lists/list-table';

/** One notice of the ticker. */
export interface TickerRow extends Record<string, unknown> {
  id: string | number;
  noticeTitle: string;
}

/** A step of the rotation every STEP_MS; each step slides for SLIDE_MS. */
export const STEP_MS = 5000;
export const SLIDE_MS = 500;

/** A notice the ticker can show and open; anything else is left out. */
export function toTickerRow(row: { id: string | number; noticeTitle: string }): TickerRow | null {
  return row.id === '' || row.noticeTitle.trim() === '' ? null : row;
}

/**
 * The one-line notice ticker: every step the top title slides up out of view
 * and moves to the end. It pauses while the pointer rests on it.
 */
export class NoticeTicker {
  readonly noticelistData = new ListTable<TickerRow>();
  readonly state = reactive({ sliding: false, paused: false, running: false });
  private stopInterval: (() => void) | undefined;
  private cancelSlide: (() => void) | undefined;

  constructor(private readonly clock: Clock) {}

  get rows(): TickerRow[] {
    return this.noticelistData.rows;
  }

  /** Replaces the titles; the ticker starts again from the first one. */
  load(rows: readonly TickerRow[]): void {
    this.endSlide();
    this.noticelistData.load(rows);
  }

  /** Starts the rotation; the first step comes one period later. */
  start(): void {
    if (this.state.running) return;
    this.state.running = true;
    if (!this.state.paused) this.schedule();
  }

  pointerEnter(): void {
    this.state.paused = true;
    this.clearInterval();
  }

  /** Resumes with a full period before the next step. */
  pointerLeave(): void {
    if (!this.state.paused) return;
    this.state.paused = false;
    if (this.state.running) this.schedule();
  }

  stop(): void {
    this.clearInterval();
    this.endSlide();
    this.state.running = false;
  }

  private step(): void {
    if (this.state.sliding || this.noticelistData.count < 2) return;
    this.state.sliding = true;
    this.cancelSlide = this.clock.after(SLIDE_MS, () => {
      this.cancelSlide = undefined;
      const [top, ...rest] = this.rows;
      this.noticelistData.load([...rest, top!]);
      this.state.sliding = false;
    });
  }

  private schedule(): void {
    this.clearInterval();
    this.stopInterval = this.clock.every(STEP_MS, () => this.step());
  }

  private clearInterval(): void {
    this.stopInterval?.();
    this.stopInterval = undefined;
  }

  private endSlide(): void {
    this.cancelSlide?.();
    this.cancelSlide = undefined;
    this.state.sliding = false;
  }
}

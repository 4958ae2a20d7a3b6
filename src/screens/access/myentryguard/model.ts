import { reactive } from 'vue';
import { localInstant } from '../../../app/local-time';
import { LOADING_FW } from '../../../ui/overlay-texts';
import type { PageName } from '../../../shell/pages';
import { ScreenModel } from '../../../shell/screen-model';
import { accessApi, type Pass } from '../api';

/** After an answer whose pass has already expired, the one further fetch waits this long. */
export const RETRY_MS = 3000;
/** How long past its expiry a code may wait for its renewal's answer before it is said to have expired. */
export const EXPIRY_GRACE_MS = 2000;
/** The longest period a timer can hold; a longer one would fire at once, again and again. */
export const MAX_PERIOD_S = Math.floor(0x7fffffff / 1000);

/** loading: no code yet · live: the code is shown · expired: the pass came expired twice · failed: no code came */
export type PassView = 'loading' | 'live' | 'expired' | 'failed';

/** The expiry text read by position (year 1-4, month 6-7, …, second 18-19) as device local time. */
export function readExpiry(text: string): number | null {
  if (text.length < 19) return null;
  const at = (from: number, to: number) => {
    const part = text.slice(from - 1, to);
    return /^\d+$/.test(part) ? Number(part) : NaN;
  };
  const t = {
    year: at(1, 4),
    month: at(6, 7),
    day: at(9, 10),
    hour: at(12, 13),
    minute: at(15, 16),
    second: at(18, 19),
  };
  if (Object.values(t).some(Number.isNaN)) return null;
  return localInstant(t);
}

/** Whole seconds from `now` to the expiry, the fraction dropped; null when the text cannot be read. */
export function renewalPeriod(validdate: string, now: number): number | null {
  const expiry = readExpiry(validdate);
  return expiry === null ? null : Math.trunc((expiry - now) / 1000);
}

type Step = 'start' | 'tick' | 'retry';

/**
 * The resident's door pass. One renewal timer runs while the page is the
 * active one; its period is taken from the first pass of each showing.
 *
 * A pass that comes already expired (or less than a second ahead, or with an
 * expiry that cannot be read) is not shown: the page asks once more after
 * RETRY_MS, and when that pass is no better it says the code has expired and
 * offers a refresh, so it neither refreshes without pause nor shows a dead code.
 */
export class MyEntryGuardModel extends ScreenModel {
  readonly state = reactive({
    /** The pass code shown. */
    code: '',
    /** The expiry text of the last pass fetched. */
    validdate: '',
    view: 'loading' as PassView,
    /** Why the server gave no code (its message), shown with the failed state; empty when none came. */
    reason: '',
  });

  private active = false;
  /** Counts showings; answers and timers of an earlier one change nothing. */
  private run = 0;
  private stopTimer: (() => void) | null = null;
  private stopRetry: (() => void) | null = null;
  /** Says the code expired when no renewal has replaced it by its expiry. */
  private stopExpiry: (() => void) | null = null;
  private ticking = false;

  override nearby(): PageName[] {
    return ['myentryguardlist', 'entryguardfriendlist'];
  }

  override modelLoad(): void {
    this.app.ui.overlay.closeAll();
    // Back from a failed network: a code that is gone, or never came, is fetched again.
    this.onRecover(() =>
      this.active && this.state.view !== 'loading' && this.stale() ? this.show() : undefined,
    );
  }

  /** The code shown has expired, or there is none. */
  private stale(): boolean {
    if (this.state.view !== 'live') return true;
    const expiry = readExpiry(this.state.validdate);
    return expiry === null || expiry <= this.app.clock.now();
  }

  override modelActive(): Promise<void> {
    this.active = true;
    return this.show();
  }

  override modelInactive(): void {
    this.active = false;
    this.halt();
  }

  override modelUnLoad(): void {
    this.active = false;
    this.halt();
  }

  /** The time the code shown is valid until, "HH:mm:ss". */
  get validUntil(): string {
    return this.state.view === 'live' ? this.state.validdate.slice(11, 19) : '';
  }

  /** Fetches a fresh pass and starts the renewal from its expiry. */
  show(): Promise<void> {
    this.halt();
    const run = ++this.run;
    return this.fetch(run, 'start');
  }

  /** The refresh offered when the code has expired or could not be fetched. */
  refreshClick(): Promise<void> {
    if (!this.active) return Promise.resolve();
    if (this.state.view !== 'live') this.state.view = 'loading';
    this.halt();
    const run = ++this.run;
    return this.fetch(run, 'start', 'action');
  }

  entryLogClick() {
    this.overlay(LOADING_FW);
    return this.open('myentryguardlist', { id: '' });
  }

  visitorClick() {
    this.overlay(LOADING_FW);
    return this.open('entryguardfriendlist');
  }

  /** "遇到问题" leads nowhere. */
  problemClick(): void {}

  private halt(): void {
    this.stopTimer?.();
    this.stopTimer = null;
    this.stopRetry?.();
    this.stopRetry = null;
    this.stopExpiry?.();
    this.stopExpiry = null;
  }

  private current(run: number): boolean {
    return run === this.run && this.active && this.alive;
  }

  private async tick(run: number): Promise<void> {
    // A renewal still waiting for its answer stands for this one; offline, none is sent.
    if (this.ticking || !this.app.net.online) return;
    this.ticking = true;
    try {
      await this.fetch(run, 'tick');
    } finally {
      this.ticking = false;
    }
  }

  /**
   * `network`: a showing's fetch is the page's content (its failed state),
   * a renewal is nobody's tap (the code stays until it expires), a refresh is the resident's.
   */
  private async fetch(
    run: number,
    step: Step,
    network: 'load' | 'action' | 'background' = step === 'tick' ? 'background' : 'load',
  ): Promise<void> {
    const answer = await this.app.api.call(accessApi.myBarcode, {}, { blocking: true });
    if (!this.current(run)) return;
    const noCode = (reason: string) => {
      // A code shown stays until it expires; an expired one keeps saying so.
      if (!this.current(run) || this.state.view === 'live' || this.state.view === 'expired') return;
      this.state.view = 'failed';
      this.state.reason = reason;
    };
    await this.handle(answer, {
      ok: (pass) => this.received(run, step, pass),
      // After a silent re-login the pass is fetched again and the timer starts from that answer.
      repeat: () => (this.current(run) ? this.show() : undefined),
      // The hint goes after a moment; the reason stays with the failed state.
      refused: (refusal) => noCode(refusal.kind === 'refused' ? refusal.msg : ''),
      failed: () => noCode(''),
      network,
    });
    // A silent re-login that failed (no network) repeats nothing: the refresh is offered.
    if (this.current(run) && this.state.view === 'loading' && this.stopRetry === null) noCode('');
  }

  private received(run: number, step: Step, pass: Pass): void {
    const period = renewalPeriod(pass.validdate, this.app.clock.now());
    this.state.validdate = pass.validdate;
    if (period === null || period < 1) {
      this.stopTimer?.();
      this.stopTimer = null;
      if (step === 'retry') {
        this.state.view = 'expired';
        return;
      }
      this.state.view = 'loading';
      this.stopRetry = this.after(RETRY_MS, () => {
        this.stopRetry = null;
        void this.fetch(run, 'retry');
      });
      return;
    }
    this.state.code = pass.id;
    this.state.view = 'live';
    this.watchExpiry(run, pass.validdate);
    // The period stays as the showing's first pass gave it; later passes do not change it.
    if (step === 'tick') return;
    this.stopTimer?.();
    this.stopTimer = this.every(Math.min(period, MAX_PERIOD_S) * 1000, () => void this.tick(run));
  }

  /** At its expiry, a code no renewal has replaced is said to have expired, with the refresh. */
  private watchExpiry(run: number, validdate: string): void {
    this.stopExpiry?.();
    const expiry = readExpiry(validdate);
    if (expiry === null) return;
    const ms = Math.min(Math.max(expiry - this.app.clock.now(), 0) + EXPIRY_GRACE_MS, MAX_PERIOD_S * 1000);
    this.stopExpiry = this.after(ms, () => {
      this.stopExpiry = null;
      if (this.current(run) && this.state.view === 'live' && this.state.validdate === validdate) {
        this.state.view = 'expired';
      }
    });
  }
}

import { reactive } from 'vue';
import { systemClock, type Clock } from '../app/clock';
import { shadeCloses, type OverlayText } from './overlay-texts';

// Screen-wide feedback as plain reactive state; the hosts in ui/ draw it,
// tests read it.

/** Which screen is in front: its id, or undefined when none is (or nobody tells). */
export type FrontScreen = () => number | undefined;

interface WaitingHint {
  text: string;
  /** The screen in front when it was asked. */
  owner: number | undefined;
  /** Asked by the handler that then opened or closed a screen: it follows to the next one. */
  carried: boolean;
}

/**
 * One hint is up at a time, for its full time. At most one waits behind it; a
 * newer one replaces it. A waiting hint belongs to the screen that was in front
 * when it was asked and is dropped once another screen is, except the one a
 * handler asked right before it opened the next screen ("成功", then the list)
 * or closed its own ("注册成功", back to the sign-in page).
 * A text asked while the same text is up is not shown twice; asked again once
 * it has gone, it is.
 */
export class HintService {
  readonly state = reactive({ text: '', seq: 0 });
  /** Every text asked for, in order; tests and nothing else read it. */
  readonly shown: string[] = [];
  /** Every text actually drawn, in order (for tests). */
  readonly drawn: string[] = [];
  private waiting: WaitingHint | null = null;
  /** The hint asked in the current turn of the event loop, until that turn ends. */
  private fresh: WaitingHint | null = null;
  private front: FrontScreen = () => undefined;

  constructor(
    private readonly clock: Pick<Clock, 'after'> = systemClock,
    private readonly durationMs = 2000,
  ) {}

  /** Tells the hints which screen is in front (the shell, once it is built). */
  follow(front: FrontScreen): void {
    this.front = front;
  }

  /** `owner`: the screen asking; the one in front when not given. */
  show(text: string, owner?: number): void {
    if (text === '') return;
    this.shown.push(text);
    const entry: WaitingHint = { text, owner: owner ?? this.front(), carried: false };
    this.fresh = entry;
    queueMicrotask(() => {
      if (this.fresh === entry) this.fresh = null;
    });
    if (this.state.text === '') {
      this.draw(text);
      return;
    }
    // Already up: once is enough; whatever waited is older than this ask.
    this.waiting = this.state.text === text ? null : entry;
  }

  /**
   * The shell is about to open a page or close a screen. A hint asked in this
   * same turn by the screen in front goes along to the next screen instead of
   * being dropped with its own.
   */
  handOver(): void {
    const f = this.fresh;
    if (f && f === this.waiting && f.owner === this.front()) f.carried = true;
  }

  private next(): void {
    const w = this.waiting;
    this.waiting = null;
    if (w && this.stillFor(w)) this.draw(w.text);
  }

  /** Whether a waiting hint still belongs on screen. */
  private stillFor(w: WaitingHint): boolean {
    if (w.carried || w.owner === undefined) return true;
    const front = this.front();
    return front === undefined || front === w.owner;
  }

  private draw(text: string): void {
    this.drawn.push(text);
    this.state.text = text;
    this.state.seq++;
    this.clock.after(this.durationMs, () => {
      this.state.text = '';
      this.next();
    });
  }
}

export interface OverlayEntry {
  id: number;
  text: OverlayText;
  shadeCloses: boolean;
}

export class OverlayService {
  readonly state = reactive({ stack: [] as OverlayEntry[] });
  /** Every text opened, in order (for tests). */
  readonly opened: OverlayText[] = [];
  private nextId = 1;

  /** Each opening adds one more overlay; the top one is drawn. */
  open(text: OverlayText): void {
    this.opened.push(text);
    this.state.stack.push({ id: this.nextId++, text, shadeCloses: shadeCloses(text) });
  }

  closeAll(): void {
    this.state.stack.splice(0);
  }

  get count(): number {
    return this.state.stack.length;
  }

  /** A tap on the shade closes all overlays, where the top one allows it. */
  shadeTapped(): void {
    const top = this.state.stack[this.state.stack.length - 1];
    if (top?.shadeCloses) this.closeAll();
  }
}

/** Covers the screen while a blocking request runs, so it takes no input. */
export class InputShield {
  readonly state = reactive({ depth: 0 });

  raise(): () => void {
    this.state.depth++;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.state.depth--;
    };
  }

  get raised(): boolean {
    return this.state.depth > 0;
  }
}

export interface DialogRequest {
  id: number;
  type: 'OK' | 'OKCancel';
  title: string;
  message: string;
  okText: string;
  cancelText: string;
  resolve: (ok: boolean) => void;
}

/** Message dialogs of the types OK and OK/Cancel, one at a time in order. */
export class DialogService {
  readonly state = reactive({ queue: [] as DialogRequest[] });
  private nextId = 1;

  show(o: {
    type: 'OK' | 'OKCancel';
    title: string;
    message: string;
    okText?: string;
    cancelText?: string;
  }): Promise<boolean> {
    return new Promise((resolve) => {
      this.state.queue.push({
        id: this.nextId++,
        type: o.type,
        title: o.title,
        message: o.message,
        okText: o.okText ?? '确定',
        cancelText: o.cancelText ?? '取消',
        resolve,
      });
    });
  }

  get current(): DialogRequest | undefined {
    return this.state.queue[0];
  }

  /** The resident's answer to the dialog on top. */
  answer(ok: boolean): void {
    const d = this.state.queue.shift();
    d?.resolve(d.type === 'OK' ? true : ok);
  }
}

export interface ChooseRequest {
  id: number;
  title: string;
  actions: readonly string[];
  /** Empty: the sheet has no cancel button; a tap on the shade still cancels. */
  cancelText: string;
  resolve: (index: number | null) => void;
}

/** The action sheet at the bottom of the screen: one choice among a few buttons. */
export class ChooseService {
  readonly state = reactive({ current: null as ChooseRequest | null });
  private nextId = 1;

  /** Completes with the index of the action chosen, or null when the sheet is dismissed. */
  show(o: { title?: string; actions: readonly string[]; cancelText?: string }): Promise<number | null> {
    // One sheet at a time: a newer question dismisses the one still open.
    this.answer(null);
    return new Promise((resolve) => {
      this.state.current = {
        id: this.nextId++,
        title: o.title ?? '',
        actions: [...o.actions],
        cancelText: o.cancelText ?? '',
        resolve,
      };
    });
  }

  get current(): ChooseRequest | null {
    return this.state.current;
  }

  /** The resident's choice on the open sheet; null for cancel or the shade. */
  answer(index: number | null): void {
    const c = this.state.current;
    if (!c) return;
    this.state.current = null;
    const valid = index !== null && Number.isInteger(index) && index >= 0 && index < c.actions.length;
    c.resolve(valid ? index : null);
  }
}

export interface Ui {
  hint: HintService;
  overlay: OverlayService;
  shield: InputShield;
  dialog: DialogService;
  choose: ChooseService;
}

export function createUi(clock: Pick<Clock, 'after'> = systemClock): Ui {
  return {
    hint: new HintService(clock),
    overlay: new OverlayService(),
    shield: new InputShield(),
    dialog: new DialogService(),
    choose: new ChooseService(),
  };
}

import type { Answer } from '../net/answer';
import { failureText } from '../net/failure';
import { PagedList, type PagedListConfig } from '../lists/paged-list';
import type { OverlayText } from '../ui/overlay-texts';
import type { App } from '../app/types';
import type { PageName } from './pages';
import type { Screen } from './shell';

export type ParamValue = string | number;
export type Params = Record<string, ParamValue>;

export interface ScreenRef {
  readonly id: number;
  readonly name: PageName;
}

/** How one answer is handled; everything not named here gets the standard treatment. */
export interface Handling<T> {
  ok: (data: T) => unknown;
  /** What a successful silent re-login repeats; `null`: the page repeats nothing (say so). */
  repeat: (() => unknown) | null;
  /** Codes this screen handles itself (50001/50002 at the gates, for example). */
  codes?: Partial<Record<number, (answer: Answer<T>) => unknown>>;
  /**
   * 'relogin' (default): 401 and 402 start the silent re-login.
   * 'hint': both are shown as refusals. 'relogin401': 401 re-logs in, 402 is shown.
   */
  expired?: 'relogin' | 'hint' | 'relogin401';
  /** Runs after the refusal's hint. */
  refused?: (answer: Answer<T>) => unknown;
  /**
   * What a transport failure (no connection, time-out, a proxy's page, a cut
   * answer) means here. 'action' (default): the resident asked for it, a hint
   * says the network failed. 'load': the screen's content did not arrive; the
   * screen shows its failed state (through `failed`), no hint. 'background':
   * nobody asked; nothing is said and what is shown stays.
   */
  network?: 'action' | 'load' | 'background';
  /** Runs on a transport failure, after the overlays have closed (and the hint, for an action). */
  failed?: () => unknown;
}

export type ScreenModelClass = new (app: App, screen: ScreenRef) => ScreenModel;

/**
 * The base of every page's model. It owns the page's timers and event
 * subscriptions, which end when the page closes, and carries the standard
 * answer handling so that no page writes it again.
 */
export abstract class ScreenModel {
  modelLoad?(): unknown;
  modelParamsReceive?(params: Params): unknown;
  modelActive?(): unknown;
  modelInactive?(): unknown;
  modelUnLoad?(): unknown;
  /**
   * The device's back action, before it closes the screen: a screen that has a
   * pop-over of its own open closes it and answers true.
   */
  dismiss?(): boolean;

  /** True while the screen shows a red header under the status bar (its icons are then light). */
  redHeader?(): boolean;

  /**
   * The pages one tap away from what the screen shows now; their code is
   * fetched ahead while the app is idle, so opening one waits for no network.
   */
  nearby?(): readonly PageName[];
  /**
   * Those of `nearby` the resident most likely opens next (the grid's, say):
   * their code is also run ahead, so that their first open compiles nothing.
   */
  likelyNext?(): readonly PageName[];

  private readonly cleanups = new Set<() => void>();
  private closed = false;
  /** A page this screen asked for is on its way. */
  private opening = false;

  constructor(
    readonly app: App,
    readonly screen: ScreenRef,
  ) {}

  get alive(): boolean {
    return !this.closed;
  }

  /**
   * Opens a page. While one this screen asked for is still on its way, further
   * asks are ignored (resolving null): fast repeated taps open one page, not a stack.
   */
  protected open(name: PageName, params?: Params): Promise<Screen | null> {
    return this.openInOrder([name, params]);
  }

  /** Opens several pages one above the other as one step (the last on top); the same guard. */
  protected async openInOrder(...pages: [PageName, Params?][]): Promise<Screen | null> {
    if (this.opening) return null;
    this.opening = true;
    try {
      let last: Screen | null = null;
      for (const [name, params] of pages) last = await this.app.shell.openPage(name, params);
      return last;
    } finally {
      this.opening = false;
    }
  }

  /** Closes this screen, on top or not. */
  protected close(): void {
    this.app.shell.closeScreen(this.screen);
  }

  /** The title bar's back arrow: closes this screen, also while a request runs (its answer is dropped). */
  backClick(): void {
    this.app.ui.overlay.closeAll();
    this.close();
  }

  protected hint(text: string): void {
    this.app.ui.hint.show(text, this.screen.id);
  }

  protected overlay(text: OverlayText): void {
    this.app.ui.overlay.open(text);
  }

  /**
   * Runs `run` unless a run under the same flag is still under way, so that a
   * second tap sends nothing twice; the flag is up meanwhile (views show it).
   */
  protected async exclusive(flag: { busy: boolean }, run: () => Promise<unknown>): Promise<void> {
    if (flag.busy) return;
    flag.busy = true;
    try {
      await run();
    } finally {
      flag.busy = false;
    }
  }

  /** A repeating timer that ends with the screen. Returns its stop function. */
  protected every(ms: number, fn: () => void): () => void {
    return this.owned(this.app.clock.every(ms, fn));
  }

  /** A one-shot timer that ends with the screen. Returns its cancel function. */
  protected after(ms: number, fn: () => void): () => void {
    // A timer that has fired has nothing left to cancel.
    const stop = this.owned(
      this.app.clock.after(ms, () => {
        this.cleanups.delete(stop);
        fn();
      }),
    );
    return stop;
  }

  /** Kept until the screen closes or it is stopped, whichever comes first. */
  private owned(stopTimer: () => void): () => void {
    const stop = () => {
      this.cleanups.delete(stop);
      stopTimer();
    };
    this.cleanups.add(stop);
    return stop;
  }

  /**
   * Runs `fn` whenever the network comes back or the app returns to the front
   * (while online), until the screen closes. A screen in its failed state loads again here.
   */
  protected onRecover(fn: () => unknown): void {
    this.cleanups.add(this.app.net.onRecover(() => void fn()));
  }

  /** Subscribes to an app-wide event until the screen closes. */
  protected listen(event: string, handler: (payload: Params) => void): void {
    this.cleanups.add(this.app.shell.listenEvent(event, handler));
  }

  /** A paged list whose answers get this screen's standard handling and re-login. */
  protected paged<R extends Record<string, unknown>, Item>(
    cfg: PagedListConfig<R, Item>,
  ): PagedList<R, Item> {
    return new PagedList<R, Item>(
      {
        call: (ep, input, blocking) => this.app.api.call(ep, input, { blocking }),
        // After a silent re-login the list repeats what its config says (page 1 by default).
        handle: (answer, h) =>
          this.handle(answer, {
            ok: h.ok,
            repeat: h.repeat,
            ...(h.expired ? { expired: h.expired } : {}),
            ...(h.network ? { network: h.network } : {}),
          }),
      },
      cfg,
    );
  }

  /** Called by the shell once the screen is closed. */
  dispose(): void {
    this.closed = true;
    const cleanups = [...this.cleanups];
    this.cleanups.clear();
    for (const c of cleanups) c();
  }

  /**
   * The standard handling of one answer (codes, hints, re-login). A handler
   * that throws is reported once and leaves no overlay up.
   */
  protected async handle<T>(answer: Answer<T>, h: Handling<T>): Promise<void> {
    // The resident left the screen (its back action) before the answer came: it is dropped.
    if (this.closed) return;
    try {
      await this.handleNow(answer, h);
    } catch (error) {
      this.app.ui.overlay.closeAll();
      this.app.report(error);
    }
  }

  private async handleNow<T>(answer: Answer<T>, h: Handling<T>): Promise<void> {
    switch (answer.kind) {
      case 'ok':
        await h.ok(answer.data);
        return;
      case 'transport':
        if ((h.network ?? 'action') === 'action') this.hint(failureText(answer));
        await h.failed?.();
        return;
      case 'expired': {
        const own = h.codes?.[answer.code];
        if (own) {
          await own(answer);
          return;
        }
        const mode = h.expired ?? 'relogin';
        if (mode === 'relogin' || (mode === 'relogin401' && answer.code === 401)) {
          await this.relogin(answer.token, h.repeat ?? undefined);
          return;
        }
        break;
      }
      case 'refused': {
        const own = h.codes?.[answer.code];
        if (own) {
          await own(answer);
          return;
        }
        break;
      }
    }
    this.hint(answer.msg);
    await h.refused?.(answer);
  }

  /**
   * Silent re-login: signs in again with the stored credentials and repeats
   * `repeat`. `sentToken` is the token of the refused request, so that a
   * refusal that another screen has already cured is not cured twice.
   */
  protected async relogin(sentToken: string, repeat?: () => unknown): Promise<void> {
    if (this.closed) return;
    const outcome = await this.app.login.relogin(sentToken);
    if (outcome === 'renewed' && repeat && !this.closed) await repeat();
  }
}

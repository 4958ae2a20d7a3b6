import { markRaw, shallowReactive, type Component } from 'vue';
import type { App } from '../app/types';
import { SINGLE_INSTANCE, type PageName, type PageRegistry } from './pages';
import type { Params, ScreenModel, ScreenRef } from './screen-model';

export interface Screen extends ScreenRef {
  readonly model: ScreenModel;
  readonly view: Component | null;
}

export interface ShellHooks {
  app: () => App;
  /** A page name opened nothing (not built, or its code failed to load). */
  nothingOpened: (name: PageName, loadFailed: boolean) => void;
  /** A lifecycle handler threw; the screen goes on. */
  handlerFailed: (screen: ScreenRef, handler: string, error: unknown) => void;
  /** A page was asked for (before it is built), or a screen is about to close. */
  handOver?: () => void;
  /** A screen was closed and disposed. */
  closed?: (screen: ScreenRef) => void;
}

type Lifecycle = 'modelLoad' | 'modelParamsReceive' | 'modelActive' | 'modelInactive' | 'modelUnLoad';

/**
 * The stack of open screens as plain data; a Vue host draws it. Opens are
 * processed one at a time in the order they were asked for.
 */
export class PageShell {
  readonly stack = shallowReactive<Screen[]>([]);
  private nextId = 1;
  private opening: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Map<string, Set<(payload: Params) => void>>();

  constructor(
    private readonly registry: PageRegistry,
    private readonly hooks: ShellHooks,
  ) {}

  get top(): Screen | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The screen whose handlers run now: one being opened, before it is on top, or the top one. */
  get current(): ScreenRef | undefined {
    return this.building ?? this.top;
  }

  private building: Screen | undefined;

  isOpen(name: PageName): boolean {
    return this.stack.some((s) => s.name === name);
  }

  /** The pages one tap away from the top screen (see ScreenModel.nearby). */
  nearby(): readonly PageName[] {
    return this.top?.model.nearby?.() ?? [];
  }

  /** The pages of `nearby` most likely opened next (see ScreenModel.likelyNext). */
  likelyNext(): readonly PageName[] {
    return this.top?.model.likelyNext?.() ?? [];
  }

  /** Starts loading a page's code ahead of its first opening. */
  preload(name: PageName): void {
    const entry = this.registry[name];
    if (!entry) return;
    entry.model().catch(() => undefined);
    entry.view?.().catch(() => undefined);
  }

  /**
   * Opens `name` on top with `params` (an empty record when none is given) and
   * resolves once it is shown, with the screen, or `null` when nothing opened.
   * A single-instance page that is already open somewhere stays where it is.
   */
  openPage(name: PageName, params?: Params): Promise<Screen | null> {
    this.hooks.handOver?.();
    const run = this.opening.then(() => this.doOpen(name, params ?? {}));
    this.opening = run.catch(() => undefined);
    return run;
  }

  private async doOpen(name: PageName, params: Params): Promise<Screen | null> {
    if (SINGLE_INSTANCE.has(name)) {
      const existing = this.stack.find((s) => s.name === name);
      if (existing) return existing;
    }
    const entry = this.registry[name];
    if (!entry) {
      this.hooks.nothingOpened(name, false);
      return null;
    }
    let Model;
    let view: Component | null = null;
    try {
      const [m, v] = await Promise.all([entry.model(), entry.view?.()]);
      Model = m;
      if (v) view = markRaw(v);
    } catch {
      this.hooks.nothingOpened(name, true);
      return null;
    }
    if (!Model) {
      this.hooks.nothingOpened(name, false);
      return null;
    }
    const id = this.nextId++;
    const model = markRaw(new Model(this.hooks.app(), { id, name }));
    const screen: Screen = { id, name, model, view };
    this.building = screen;
    try {
      this.call(screen, 'modelLoad');
      this.call(screen, 'modelParamsReceive', { ...params });
    } finally {
      this.building = undefined;
    }
    const below = this.top;
    if (below) this.call(below, 'modelInactive');
    this.stack.push(screen);
    this.call(screen, 'modelActive');
    return screen;
  }

  /** Closes the given screen (the top one when none is given). The home screen never closes. */
  closeScreen(ref?: ScreenRef): void {
    const target = ref ?? this.top;
    if (!target) return;
    const index = this.stack.findIndex((s) => s.id === target.id);
    if (index <= 0) return;
    const screen = this.stack[index]!;
    this.hooks.handOver?.();
    const wasTop = index === this.stack.length - 1;
    if (wasTop) this.call(screen, 'modelInactive');
    this.call(screen, 'modelUnLoad');
    screen.model.dispose();
    this.stack.splice(index, 1);
    this.hooks.closed?.(screen);
    const newTop = this.top;
    if (wasTop && newTop) this.call(newTop, 'modelActive');
  }

  /** The device's or browser's back action: closes the top screen. False on the home screen. */
  back(): boolean {
    if (this.stack.length <= 1) return false;
    this.closeScreen();
    return true;
  }

  raiseEvent(name: string, payload: Params = {}): void {
    for (const handler of [...(this.listeners.get(name) ?? [])]) handler(payload);
  }

  /** Returns the function that ends the subscription. */
  listenEvent(name: string, handler: (payload: Params) => void): () => void {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(handler);
    return () => set.delete(handler);
  }

  private call(screen: Screen, handler: Lifecycle, arg?: Params): void {
    const fn = screen.model[handler] as ((p?: Params) => unknown) | undefined;
    if (!fn) return;
    try {
      const result = fn.call(screen.model, arg);
      if (result instanceof Promise)
        result.catch((e: unknown) => this.hooks.handlerFailed(screen, handler, e));
    } catch (e) {
      this.hooks.handlerFailed(screen, handler, e);
    }
  }
}

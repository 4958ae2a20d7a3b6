/*
 * Pins down the page shell's contract: the order of lifecycle events, which screen is on top after
 * opening and closing, and what is cleaned up on failure. Most tests put the same `Probe` class
 * behind several page names and compare the lines it writes into the shared `log` with the
 * expected sequence. The others read the stack, the overlays, the hints or the reported errors.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '../testing/harness';
import { ScreenModel, type Params } from './screen-model';
import type { PageEntry } from './pages';
import { LOADING } from '../ui/overlay-texts';

/**
 * Shared by every `Probe` of the file, so it is emptied before each probe harness and again
 * wherever a test cares only about later events.
 */
const log: string[] = [];

/** A page that writes each lifecycle event it gets into `log`. */
class Probe extends ScreenModel {
  /**
   * The id is part of the tag because several screens run the same class; ids count up from 1 in
   * the order of opening.
   */
  private tag = () => `${this.screen.name}#${this.screen.id}`;
  override modelLoad() {
    log.push(`${this.tag()} load`);
  }
  override modelParamsReceive(p: Params) {
    log.push(`${this.tag()} params ${JSON.stringify(p)}`);
  }
  override modelActive() {
    log.push(`${this.tag()} active`);
  }
  override modelInactive() {
    log.push(`${this.tag()} inactive`);
  }
  override modelUnLoad() {
    log.push(`${this.tag()} unload`);
  }
  /**
   * Closes itself only after the next page is open, when it is no longer on top; the shell must
   * then remove it from below.
   */
  openAndLeave(name: 'noticelistdetail') {
    return this.open(name).then(() => this.close());
  }
  ticks = 0;
  startTicking() {
    this.every(1000, () => this.ticks++);
  }
  events: Params[] = [];
  subscribe() {
    this.listen('onrefresh', (p) => this.events.push(p));
  }
}

const probe: PageEntry = { model: async () => Probe };

async function probeHarness() {
  // Empties the array in place, since the probes write to this very array.
  log.length = 0;
  return harness({
    pages: { main: probe, noticelist: probe, noticelistdetail: probe, login: probe, servicemain: probe },
  });
}

describe('page shell', () => {
  it('delivers load, params, active on open, and inactive, unload on close', async () => {
    const t = await probeHarness();
    await t.open('main');
    await t.open('noticelist', { id: 7 });
    await t.open('noticelistdetail');
    t.app.shell.closeScreen();
    // The new screen gets load and params while the old one is still active; only then does the
    // old one go inactive and the new one active. On closing, the screen below becomes active
    // after the closed one has been unloaded.
    expect(log).toEqual([
      'main#1 load',
      'main#1 params {}',
      'main#1 active',
      'noticelist#2 load',
      'noticelist#2 params {"id":7}',
      'main#1 inactive',
      'noticelist#2 active',
      'noticelistdetail#3 load',
      'noticelistdetail#3 params {}',
      'noticelist#2 inactive',
      'noticelistdetail#3 active',
      'noticelistdetail#3 inactive',
      'noticelistdetail#3 unload',
      'noticelist#2 active',
    ]);
  });

  it('a caller that closes itself once the next page is shown leaves the back path', async () => {
    const t = await probeHarness();
    await t.open('main');
    const list = await t.open<Probe>('noticelist');
    await list.openAndLeave('noticelistdetail');
    expect(t.stack()).toEqual(['main', 'noticelistdetail']);
    log.length = 0;
    expect(t.app.shell.back()).toBe(true);
    expect(t.stack()).toEqual(['main']);
    expect(log).toEqual(['noticelistdetail#3 inactive', 'noticelistdetail#3 unload', 'main#1 active']);
  });

  it('closing a screen below the top only unloads it; the top stays current', async () => {
    const t = await probeHarness();
    await t.open('main');
    const list = await t.open('noticelist');
    await t.open('noticelistdetail');
    log.length = 0;
    // Naming the screen closes it wherever it lies; without an argument the top one is closed.
    t.app.shell.closeScreen(list.screen);
    expect(t.stack()).toEqual(['main', 'noticelistdetail']);
    // No inactive event, as the screen was already inactive, and no active event for the top,
    // which never lost its place.
    expect(log).toEqual(['noticelist#2 unload']);
  });

  it('the home screen never closes, and the back action there does nothing', async () => {
    const t = await probeHarness();
    const main = await t.open('main');
    t.app.shell.closeScreen(main.screen);
    expect(t.app.shell.back()).toBe(false);
    expect(t.stack()).toEqual(['main']);
  });

  it('opens wait for each other, so the last asked for ends on top', async () => {
    // Takes 20 ms to load while the page asked for second loads at once; without waiting in turn,
    // the two would end up in reverse order.
    const slow: PageEntry = { model: () => new Promise((r) => setTimeout(() => r(Probe), 20)) };
    const t2 = await harness({ pages: { main: probe, noticelist: slow, noticelistdetail: probe } });
    await t2.open('main');
    // Asked of the shell directly, because a screen's own `open` ignores a second request while
    // the first is on its way.
    const a = t2.app.shell.openPage('noticelist');
    const b = t2.app.shell.openPage('noticelistdetail');
    await Promise.all([a, b]);
    expect(t2.stack()).toEqual(['main', 'noticelist', 'noticelistdetail']);
  });

  it('repeated requests for the sign-in page open it once', async () => {
    const t = await probeHarness();
    await t.open('main');
    // Both requests are made before either has opened, so the shell cannot rely only on what is
    // already on the stack.
    await Promise.all([t.app.shell.openPage('login'), t.app.shell.openPage('login')]);
    await t.open('noticelist');
    // Now the sign-in page lies under another screen; it stays there and is neither opened again
    // nor brought to the top.
    await t.app.shell.openPage('login');
    expect(t.stack()).toEqual(['main', 'login', 'noticelist']);
  });

  it.each(['test', 'votelist', 'voteresult', 'propertyhistory'] as const)(
    '%s opens nothing and leaves no overlay',
    async (name) => {
      const t = await probeHarness();
      await t.open('main');
      // Stands for a caller that put up an overlay before asking for the page; the shell has to
      // close it although nothing opens.
      t.ui.overlay.open(LOADING);
      expect(await t.app.shell.openPage(name)).toBeNull();
      expect(t.stack()).toEqual(['main']);
      expect(t.ui.overlay.count).toBe(0);
    },
  );

  it('a page whose code cannot be loaded opens nothing, closes the overlay and says so', async () => {
    const t = await harness({
      pages: { main: probe, noticelist: { model: () => Promise.reject(new Error('chunk failed')) } },
    });
    await t.open('main');
    t.ui.overlay.open(LOADING);
    expect(await t.app.shell.openPage('noticelist')).toBeNull();
    expect(t.ui.overlay.count).toBe(0);
    expect(t.hints).toEqual(['页面加载失败，请检查网络后重试']);
  });

  it('timers and event subscriptions end with their screen', async () => {
    const { vi } = await import('vitest');
    // Only the interval functions are faked, so that promises and other timers used while opening
    // pages go on as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const t = await probeHarness();
      await t.open('main');
      const page = await t.open<Probe>('servicemain');
      page.startTicking();
      page.subscribe();
      // Two ticks at 1000 ms each. The 5000 ms after closing would bring the count to seven if the
      // timer outlived its screen.
      vi.advanceTimersByTime(2000);
      t.app.shell.raiseEvent('onrefresh');
      t.app.shell.closeScreen();
      vi.advanceTimersByTime(5000);
      t.app.shell.raiseEvent('onrefresh');
      expect(page.ticks).toBe(2);
      // One entry, from the event raised before closing; an event raised without a payload arrives
      // as an empty object.
      expect(page.events).toEqual([{}]);
      expect(page.alive).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a handler that throws is reported and closes the overlays; the screen still opens', async () => {
    class Broken extends ScreenModel {
      override modelLoad() {
        // Put up before the throw, so that the test can see it being closed.
        this.overlay(LOADING);
        throw new Error('boom');
      }
    }
    const t = await harness({ pages: { main: probe, noticelist: { model: async () => Broken } } });
    await t.open('main');
    await t.open('noticelist');
    // The failed load does not undo the opening: the screen stays on the stack.
    expect(t.stack()).toEqual(['main', 'noticelist']);
    expect(t.errors).toHaveLength(1);
    expect(t.ui.overlay.count).toBe(0);
  });
});

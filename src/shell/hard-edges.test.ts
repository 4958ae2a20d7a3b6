/*
 * Drives real `ScreenModel` code through the test harness where timing or failure could leave
 * something behind: an overlay, a raised shield, a second copy of a page or a dead timer. `Edgy`
 * sends a blocking request and then either hands the answer to `handle`, where its handler throws,
 * or records only the answer's kind. The timer tests replace the app clock with one that logs each
 * stop, so what a closing screen still holds can be read from the log. Fake time and mocks are set
 * up after the screens are open, and are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { harness } from '../testing/harness';
import { ok } from '../testing/fake-server';
import { ScreenModel } from './screen-model';
import { LOADING } from '../ui/overlay-texts';
import { postBody } from '../net/endpoint';
import { Ignored } from '../net/schema';
import { REQUEST_TIMEOUT_MS } from '../net/client';
import type { ForgetPasswordModel } from '../auth/forgetpassword/model';

const SLOW = postBody<object, unknown>('app/slow', Ignored);

/** A page whose answer handling throws, and which waits on a request that may never answer. */
class Edgy extends ScreenModel {
  outcome = '';
  async throwingHandler() {
    this.overlay(LOADING);
    const answer = await this.app.api.call(SLOW, {}, { blocking: true });
    await this.handle(answer, {
      ok: () => {
        // Opened again inside the handler so that an overlay is certainly up when the throw comes;
        // `handle` has to clear it in its catch.
        this.overlay(LOADING);
        throw new RangeError('Maximum call stack size exceeded');
      },
      repeat: null,
    });
  }
  async waitForSlow() {
    this.overlay(LOADING);
    const answer = await this.app.api.call(SLOW, {}, { blocking: true });
    // The answer does not go through `handle`, so no failure hint is shown from here; this is why
    // the time-out test can expect an empty hint list.
    this.outcome = answer.kind;
  }
}

async function edgy() {
  const t = await harness({ pages: { test: { model: async () => Edgy } } });
  t.server.answer('GET app/getGridModels', ok([]));
  await t.open('main');
  return { t, m: await t.open<Edgy>('test') };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('hard edges', () => {
  it('an answer handler that throws leaves no overlay or shield and is reported once', async () => {
    const { t, m } = await edgy();
    t.server.answer('POST app/slow', ok());
    await m.throwingHandler();
    expect([t.ui.overlay.count, t.ui.shield.raised]).toEqual([0, false]);
    expect(t.errors).toHaveLength(1);
    expect(t.errors[0]).toBeInstanceOf(RangeError);
  });

  it('a request that never answers is a transport failure after the time limit', async () => {
    const { t, m } = await edgy();
    // Switched on only after both pages are open, so that loading them runs on real time, but
    // before the request starts, so that its time limit is counted on the fake clock.
    vi.useFakeTimers();
    t.server.hold('POST app/slow');
    // Not awaited yet: the promise cannot settle until the clock is moved below, and awaiting it
    // here would hang the test.
    const done = m.waitForSlow();
    // One millisecond short of the limit the request is still pending, with shield and overlay up;
    // the next millisecond turns it into a transport failure.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect([m.outcome, t.ui.shield.raised, t.ui.overlay.count]).toEqual(['', true, 1]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect([m.outcome, t.ui.shield.raised, t.ui.overlay.count, t.hints]).toEqual(['transport', false, 0, []]);
  });

  it('ten fast taps that open a page open it once', async () => {
    const t = await harness();
    t.server.answer('GET app/getGridModels', ok([]));
    await t.open('main');
    const m = await t.open<ForgetPasswordModel>('forgetpassword');
    Object.assign(m.state, { phone: '13800000001', code: '123456' });
    // All ten calls start before any of them is awaited, as fast taps would.
    await Promise.all(Array.from({ length: 10 }, () => m.nextBtnClick()));
    await t.settle();
    expect(t.stack()).toEqual(['main', 'modifypassword']);
  });
});

describe("a screen's timers", () => {
  class Ticking extends ScreenModel {
    restart(times: number) {
      // `every` returns its stop function, called at once here: with 50 this makes fifty repeating
      // timers that are already stopped.
      for (let i = 0; i < times; i++) this.every(1000, () => {})();
      for (let i = 0; i < times; i++) this.after(5, () => {});
      // The single timer left running when the screen closes.
      this.every(1000, () => {});
    }
  }

  afterEach(() => vi.restoreAllMocks());

  it('are let go once stopped or fired: closing the screen stops only the one still running', async () => {
    const t = await harness({ pages: { test: { model: async () => Ticking } } });
    t.server.answer('GET app/getGridModels', ok([]));
    await t.open('main');
    const m = await t.open<Ticking>('test');
    const stopped: string[] = [];
    const fire: (() => void)[] = [];
    vi.spyOn(t.app.clock, 'every').mockImplementation(() => () => stopped.push('every'));
    vi.spyOn(t.app.clock, 'after').mockImplementation((_ms, fn) => {
      fire.push(fn);
      return () => stopped.push('after');
    });
    m.restart(50);
    fire.forEach((f) => f());
    // Drops the fifty stops logged by `restart`, so that only what closing the screen stops is
    // counted. Fired one-shots log nothing, as they leave the cleanup set without being cancelled.
    stopped.length = 0;
    t.app.shell.closeScreen();
    expect(stopped).toEqual(['every']);
  });
});

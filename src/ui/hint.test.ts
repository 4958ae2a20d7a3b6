/*
 * Checks the hint queue by itself, without screens: one text is up, at most one waits, and a newer
 * text takes the waiting place. Texts are asked in a burst, then time is advanced and the visible
 * text is compared at chosen moments. `drawn` lists what reached the screen, while `shown` lists
 * every non-empty text asked. One test passes in its own clock in place of the faked system
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HintService } from './services';

// The hint's own queue, on the system clock under fake timers.
describe('hints in turn', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  /** What is on screen at each of the given times (ms from the first show). */
  function timeline(h: HintService, at: number[]): string[] {
    let now = 0;
    // The timers advance by a difference, so the times must not decrease: 0, 1999, 2000 become
    // steps of 0, 1999 and 1.
    return at.map((t) => {
      vi.advanceTimersByTime(t - now);
      now = t;
      return h.state.text;
    });
  }

  // Each row holds a name, the texts asked, the text seen at the five times below, and the texts
  // drawn.
  it.each([
    ['two texts: each for its full time, in order', ['甲', '乙'], ['甲', '甲', '乙', '乙', ''], ['甲', '乙']],
    ['the same text twice in a row: once', ['甲', '甲'], ['甲', '甲', '', '', ''], ['甲']],
    [
      'three texts: the newest waiting one replaces the other',
      ['甲', '乙', '丙'],
      ['甲', '甲', '丙', '丙', ''],
      ['甲', '丙'],
    ],
    [
      'the text that is up asked again while another waits: once, and nothing older after it',
      ['甲', '乙', '甲'],
      ['甲', '甲', '', '', ''],
      ['甲'],
    ],
    ['an empty text: nothing', ['', '甲'], ['甲', '甲', '', '', ''], ['甲']],
  ])('%s', (_n, asked, seen, drawn) => {
    const h = new HintService(undefined, 2000);
    for (const t of asked) h.show(t);
    // 1999 and 2000 lie on either side of the first change, 3999 and 4000 of the second, so a turn
    // one millisecond off would fail.
    expect(timeline(h, [0, 1999, 2000, 3999, 4000])).toEqual(seen);
    expect(h.drawn).toEqual(drawn);
    expect(h.shown).toEqual(asked.filter((t) => t !== ''));
  });

  it('ten texts asked at once: the first and the last, four seconds in all', () => {
    const h = new HintService(undefined, 2000);
    // Text 0 goes up at once, and 1 to 9 replace each other in the single waiting place, leaving 9
    // to follow at 2000 ms.
    for (let i = 0; i < 10; i++) h.show(`第${i}条`);
    expect(timeline(h, [0, 2000, 4000])).toEqual(['第0条', '第9条', '']);
  });

  it('a text asked once the last one went is drawn at once', () => {
    const h = new HintService(undefined, 2000);
    h.show('甲');
    vi.advanceTimersByTime(2500);
    expect(h.state.text).toBe('');
    h.show('甲');
    expect(h.state.text).toBe('甲');
    vi.advanceTimersByTime(2000);
    expect(h.state.text).toBe('');
  });

  it('runs on the clock it is given', () => {
    const pending: (() => void)[] = [];
    // Collects the callbacks instead of timing them, so the test ends each turn by hand; the
    // cancel function it returns does nothing.
    const h = new HintService({ after: (_ms, fn) => (pending.push(fn), () => undefined) });
    h.show('甲');
    h.show('乙');
    expect(h.state.text).toBe('甲');
    // Ending the first turn must also schedule the second, or the next shift would find nothing to
    // call.
    pending.shift()!();
    expect(h.state.text).toBe('乙');
    pending.shift()!();
    expect(h.state.text).toBe('');
  });
});

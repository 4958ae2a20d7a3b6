/*
 * Checks the real-name form from its hints to the body it sends. `page` opens it with a record
 * that has no identity number or name, and answers the update with success unless a test replaces
 * the reply or the clock. What is typed is written straight into `m.state`, and the tick has to be
 * set before a submission can reach the server.
 */
import { describe, expect, it } from 'vitest';
import type { Clock } from '../../../app';
import { SUBMITTING_FW } from '../../../ui/overlay-texts';
import { expired, ok } from '../../../testing/fake-server';
import { houses, recordingPages, SIGN_IN, UPDATE } from '../fixtures';
import { BAD_IDENTITY, NOT_AGREED, type RealNameAuthModel } from './model';

const RECORD = {
  cid: '',
  codeSex: '2',
  name: '',
  nickname: '李女士',
  username: '13800000002',
  nickimg: '',
};

async function page(replies = {}, clock?: Clock) {
  const { opened, pages } = recordingPages(['agreement']);
  // `clock` is passed only when a test brings one, so otherwise the key is absent rather than
  // undefined.
  const t = await houses({ pages, replies: { [UPDATE]: ok(), ...replies }, ...(clock ? { clock } : {}) });
  const m = await t.open<RealNameAuthModel>('realnameauth', RECORD);
  return { t, m, opened };
}

describe('real-name authentication', () => {
  // The good number has 18 characters and ends in a small x, which is accepted; the bad ones have
  // 4 and 16 digits. Without the tick even a good number isn't sent.
  it.each([
    ['a bad number, not agreed', '1234', false, [BAD_IDENTITY, NOT_AGREED]],
    ['a good number, not agreed', '13020319850101001x', false, [NOT_AGREED]],
    ['a bad number, agreed', '1302031985010100', true, [BAD_IDENTITY]],
  ])('%s: %j and nothing sent', async (_n, cid, agree, hints) => {
    const { t, m } = await page();
    m.state.cid = cid;
    if (agree) m.tickClick();
    await m.submitBtnClick();
    expect(t.hints).toEqual(hints);
    expect(t.server.sent(UPDATE)).toHaveLength(0);
  });

  it('a bad number, not agreed: both hints drawn, each for its full time, in order', async () => {
    // The app's clock, stepped by hand: the hint timer runs on it.
    const timers: { at: number; fn: () => void }[] = [];
    let now = 0;
    const clock: Clock = {
      now: () => now,
      every: () => () => undefined,
      after: (ms, fn) => (timers.push({ at: now + ms, fn }), () => undefined),
    };
    // Moves the time on, then runs the due timers one by one. Each is removed before its callback
    // runs, and the search starts afresh afterwards because a callback may add a timer.
    const step = (ms: number) => {
      now += ms;
      for (let t = timers.find((x) => x.at <= now); t; t = timers.find((x) => x.at <= now)) {
        timers.splice(timers.indexOf(t), 1);
        t.fn();
      }
    };
    const { t, m } = await page({}, clock);
    m.state.cid = '1234';
    await m.submitBtnClick();
    const seen = [t.ui.hint.state.text];
    // The readings fall at 0, 1999, 2000, 3999 and 4000 ms. The first hint gives way at 2000, and
    // the second, timed from that moment, is gone at 4000.
    for (const ms of [1999, 1, 1999, 1]) {
      step(ms);
      seen.push(t.ui.hint.state.text);
    }
    expect(seen).toEqual([BAD_IDENTITY, BAD_IDENTITY, NOT_AGREED, NOT_AGREED, '']);
  });

  it('the tick starts off and toggles; the text opens the agreement', async () => {
    const { m, opened } = await page();
    expect(m.state.agree).toBe(0);
    m.tickClick();
    m.tickClick();
    expect(m.state.agree).toBe(0);
    await m.agreementClick();
    expect(opened.map((o) => o.name)).toEqual(['agreement']);
  });

  it('sends type 1 with the number and the name typed, the rest as received, and closes', async () => {
    const { t, m } = await page();
    Object.assign(m.state, { cid: '13020319850101001X', name: '李丽' });
    m.tickClick();
    await m.submitBtnClick();
    // Number and name come from the form, the other fields from `RECORD`. Comparing the whole list
    // also proves that just one update was sent.
    expect(t.server.sent(UPDATE).map((r) => r.body)).toEqual([
      {
        cid: '13020319850101001X',
        name: '李丽',
        codeSex: '2',
        nickname: '李女士',
        username: '13800000002',
        nickimg: '',
        updatetype: 1,
      },
    ]);
    expect(t.ui.overlay.opened).toEqual([SUBMITTING_FW]);
    expect(t.hints).toEqual(['成功']);
    expect(t.stack()).toEqual(['main']);
  });

  it('after a silent re-login sends the update again', async () => {
    const { t, m } = await page();
    t.server.answer(UPDATE, expired(402), ok());
    // A number of 15 digits passes the check too, and an empty name doesn't stop the submission.
    Object.assign(m.state, { cid: '130203850101001', name: '' });
    m.tickClick();
    await m.submitBtnClick();
    await t.settle();
    expect(t.server.sent(SIGN_IN)).toHaveLength(1);
    // The resident taps once; the second update comes from the `repeat` handler.
    expect(t.server.sent(UPDATE)).toHaveLength(2);
    expect(t.stack()).toEqual(['main']);
  });
});

/*
 * Checks the door pass page's renewal schedule against a fake server and a faked clock, so waits
 * of seconds or weeks are exact and take no real time. A test queues the server's replies, opens
 * the page, moves the clock on, and compares the number of passes fetched and the view shown with
 * times worked out from the fixed start of 11:58:30.400. Replies must be queued before the page
 * opens, because becoming active already fetches the first pass. The period calculation is also
 * tested by itself, as a plain function of an expiry text and a time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expired, NETWORK_DOWN, ok, refused, type Reply } from '../../../testing/fake-server';
import { LOADING_FW } from '../../../ui/overlay-texts';
import { BARCODE, SIGN_IN, signedIn } from '../fixtures';
import { MAX_PERIOD_S, RETRY_MS, renewalPeriod, type MyEntryGuardModel } from './model';

/**
 * The month is zero-based, so 4 is May. The result is device local time, as the expiry text is
 * read too, so the expected periods do not depend on the machine's time zone.
 */
const at = (h: number, m: number, s: number, ms = 0) => new Date(2024, 4, 1, h, m, s, ms).getTime();
const pass = (id: string, validdate: string) => ok({ id, validdate });

beforeEach(() => {
  // Timers and `Date` must be faked together: the model takes its period from the clock and then
  // waits it out on a timer. Promises stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // The 400 ms show that the fraction is dropped: 12:00:00 is 89.6 s away, which gives a period of
  // 89, not 90.
  vi.setSystemTime(at(11, 58, 30, 400));
});
afterEach(() => {
  vi.useRealTimers();
});

async function doorPass(...replies: Reply[]) {
  const t = await signedIn(['myentryguardlist', 'entryguardfriendlist']);
  t.server.answer(BARCODE, ...replies);
  t.server.answer(SIGN_IN, ok({ token: 'tok-2' }));
  // Stands for the overlay the opening page leaves up; the model's `modelLoad` has to close it.
  t.ui.overlay.open(LOADING_FW);
  const m = await t.open<MyEntryGuardModel>('myentryguard');
  return { t, m, fetches: () => t.server.sent(BARCODE).length };
}

/** Moves the clock on and lets the answers of what fired be handled. */
async function wait(t: { settle: () => Promise<void> }, ms: number) {
  // The timers fire first; settling afterwards lets the fetches they started reach the model's
  // state before a test looks at it.
  await vi.advanceTimersByTimeAsync(ms);
  await t.settle();
}

describe('the renewal period', () => {
  it.each([
    ['an expiry of 12:00:00 at 11:58:30.400', '2024-05-01 12:00:00', 89],
    ['90 s ahead', '2024-05-01 12:00:00', 90, at(11, 58, 30)],
    ['read by position, whatever the separators', '2024/05/01T12:00:00', 90, at(11, 58, 30)],
    ['just under a second ahead', '2024-05-01 11:58:31', 0],
    ['past', '2024-05-01 11:00:00', -3510],
    ['a day after midnight', '2024-05-02 00:00:00', 43289],
    ['empty', '', null],
    ['too short', '2024-05-01 12:00', null],
    ['letters in a field', '2024-05-01 12:0a:00', null],
    ['a day that does not exist', '2024-02-30 12:00:00', null],
    ['25 o’clock', '2024-05-01 25:00:00', null],
  ])('%s', (_case, validdate, period, now = at(11, 58, 30, 400)) => {
    // Truncation goes towards zero on both sides: 0.6 s ahead gives 0, and 3510.4 s past gives
    // -3510. The model treats anything below 1 as expired, so both lead to the retry.
    expect(renewalPeriod(validdate, now)).toBe(period);
  });
});

describe('door pass', () => {
  it('shows the code at once, closes the opener’s overlay and fetches blocking', async () => {
    const { t, m } = await doorPass(pass('P1', '2024-05-01 12:00:00'));
    expect(t.server.sent(BARCODE)).toEqual([expect.objectContaining({ blocking: true, token: 'tok-1' })]);
    expect(m.state).toMatchObject({ code: 'P1', view: 'live', validdate: '2024-05-01 12:00:00' });
    expect(m.validUntil).toBe('12:00:00');
    expect(t.ui.overlay.count).toBe(0);
  });

  it('renews every 89 s from 11:58:30.400, also when later passes expire at other distances', async () => {
    const { t, m, fetches } = await doorPass(
      pass('P1', '2024-05-01 12:00:00'),
      pass('P2', '2024-05-01 12:30:00'),
      pass('P3', '2024-05-01 11:59:59'),
      pass('P4', '2024-05-01 13:00:00'),
    );
    // One millisecond short of the 89 s period, so an early renewal would be caught here.
    await wait(t, 88_999);
    expect(fetches()).toBe(1);
    await wait(t, 1);
    expect([fetches(), m.state.code]).toEqual([2, 'P2']);
    await wait(t, 89_000);
    expect(fetches()).toBe(3);
    // P3 arrives at 12:01:28.400, already expired, which stops the timer and starts the 3 s retry.
    // The fourth fetch is that retry at 12:01:31.400; it brings P4 and starts a new timer from
    // P4's own expiry.
    await wait(t, 89_000);
    // The third pass expired already (11:59:59 < 12:02:59); the one after it is good again.
    expect(fetches()).toBe(4);
    expect(m.state.code).toBe('P4');
  });

  it('stops the renewal under another page and fetches at once on return', async () => {
    const { t, m, fetches } = await doorPass(
      pass('P1', '2024-05-01 11:59:00'),
      pass('P2', '2024-05-01 12:10:00'),
    );
    await m.entryLogClick();
    await t.settle();
    expect(t.stack()).toEqual(['main', 'myentryguard', 'myentryguardlist']);
    expect(t.server.sent('GET app/lock/myBarcode')).toHaveLength(1);
    // With a period of 29 s, a timer left running would fire some twenty times in these ten
    // minutes.
    await wait(t, 10 * 60_000);
    expect(fetches()).toBe(1);
    t.app.shell.closeScreen();
    await t.settle();
    expect([fetches(), m.state.code]).toEqual([2, 'P2']);
    // The new timer runs from the fresh expiry: 12:10:00 less 12:08:30.400.
    await wait(t, 89_000);
    expect(fetches()).toBe(3);
    // Closing the page halts its timers, so the following hour adds no fetch.
    t.app.shell.closeScreen();
    await wait(t, 60 * 60_000);
    expect(fetches()).toBe(3);
  });

  it.each([
    ['already passed', '2024-05-01 11:00:00'],
    ['less than a second ahead', '2024-05-01 11:58:31'],
    ['unreadable', 'soon'],
    ['missing', ''],
  ])(
    'an expiry %s is fetched once more after a pause, then shown as expired with a refresh',
    async (_case, bad) => {
      const { t, m, fetches } = await doorPass(
        pass('OLD', bad),
        pass('OLD2', bad),
        pass('NEW', '2024-05-01 14:00:00'),
      );
      expect(m.state.view).toBe('loading');
      await wait(t, RETRY_MS - 1);
      expect(fetches()).toBe(1);
      await wait(t, 1);
      expect(fetches()).toBe(2);
      // The second bad pass comes from the retry step, which ends in `expired` instead of planning
      // another retry.
      expect(m.state.view).toBe('expired');
      // Nothing more on its own.
      await wait(t, 60 * 60_000);
      expect(fetches()).toBe(2);
      await m.refreshClick();
      await t.settle();
      expect(m.state).toMatchObject({ view: 'live', code: 'NEW' });
    },
  );

  it('a pass that is good on the second try is shown and renewed from its expiry', async () => {
    const { t, m, fetches } = await doorPass(
      pass('OLD', '2024-05-01 11:00:00'),
      pass('P', '2024-05-01 12:00:00'),
    );
    await wait(t, RETRY_MS);
    expect(m.state).toMatchObject({ view: 'live', code: 'P' });
    // The good pass arrives at 11:58:33.400, 86.6 s before its expiry, so its period is 86 s and
    // not the 89 s counted from opening.
    await wait(t, 86_000);
    expect(fetches()).toBe(3);
  });

  it.each([
    [
      'a refusal',
      refused('物业费欠缴，暂不能使用门禁'),
      ['物业费欠缴，暂不能使用门禁'],
      '物业费欠缴，暂不能使用门禁',
    ],
    ['no network', NETWORK_DOWN as Reply, [], ''],
  ])(
    '%s keeps the code shown, or offers a refresh (and the server’s reason) when there is none',
    async (_case, reply, hints, reason) => {
      const { t, m } = await doorPass(reply);
      expect([m.state.view, t.hints, t.ui.overlay.count]).toEqual(['failed', hints, 0]);
      // The reason stays with the failed state after the hint has gone.
      await wait(t, 10_000);
      expect(m.state.reason).toBe(reason);
      t.server.answer(BARCODE, pass('P1', '2024-05-01 12:00:00'), reply);
      await m.refreshClick();
      await wait(t, 60_000);
      expect(m.state).toMatchObject({ view: 'live', code: 'P1' });
      // Its renewal fails too: past its expiry the code is said to have expired, with the refresh.
      await wait(t, 29_000);
      // P1 was fetched at 11:58:40.400, so its renewal fails at 11:59:59.400. The code stays up
      // until 12:00:02, its expiry plus the 2 s grace, and the clock now stands at 12:00:09.400.
      expect(m.state).toMatchObject({ view: 'expired', code: 'P1' });
    },
  );

  it('signs in again on 401 and starts the timer from the pass fetched after it', async () => {
    const { t, m, fetches } = await doorPass(expired(401), pass('P1', '2024-05-01 11:59:00'));
    expect(t.server.routes().slice(-3)).toEqual([
      'GET app/lock/myBarcode',
      'POST app/personlogin',
      'GET app/lock/myBarcode',
    ]);
    // The repeated fetch has to carry the token from the new sign-in, not the one that was
    // refused.
    expect(t.server.sent(BARCODE).at(-1)!.token).toBe('tok-2');
    expect(m.state.code).toBe('P1');
    // 11:59:00 is 29.6 s away, so the first renewal falls exactly 29 s after the repeated fetch.
    await wait(t, 29_000);
    expect(fetches()).toBe(3);
    await wait(t, 29_000);
    expect(fetches()).toBe(4);
  });

  it('holds an expiry years ahead in one timer instead of firing at once', async () => {
    const { t, fetches } = await doorPass(pass('P', '2099-01-01 00:00:00'));
    await wait(t, 24 * 60 * 60_000);
    expect(fetches()).toBe(1);
    // The period is capped at 2,147,483 s, nearly 25 days. With the day already waited, the clock
    // passes one full period but not two, hence exactly one renewal.
    await wait(t, MAX_PERIOD_S * 1000);
    expect(fetches()).toBe(2);
  });

  it('opens the entry log and the visitors with the loading overlay; "遇到问题" does nothing', async () => {
    const { t, m } = await doorPass(pass('P1', '2024-05-01 12:00:00'));
    m.problemClick();
    expect(t.stack()).toEqual(['main', 'myentryguard']);
    await m.visitorClick();
    expect(t.stack().at(-1)).toBe('entryguardfriendlist');
    t.app.shell.closeScreen();
    await m.entryLogClick();
    expect(t.ui.overlay.opened.slice(-2)).toEqual([LOADING_FW, LOADING_FW]);
    expect(t.app.shell.top!.name).toBe('myentryguardlist');
  });
});

describe('the door pass on a weak network', () => {
  it('says the code expired when its renewal fails, and renews by itself once the network is back', async () => {
    const { t, m, fetches } = await doorPass(pass('P1', '2024-05-01 11:59:00'), NETWORK_DOWN);
    t.network.set(false);
    await wait(t, 29_000);
    // Offline, the renewal is not even sent; the code shown stays until it expires.
    expect([m.state.view, fetches()]).toEqual(['live', 1]);
    // 32 s after opening, just past the 31.6 s made of the 29.6 s to the expiry and the 2 s grace.
    await wait(t, 3_000);
    expect([m.state.view, m.validUntil, t.hints]).toEqual(['expired', '', []]);
    t.server.answer(BARCODE, pass('P2', '2024-05-01 12:01:00'));
    // Coming online runs the recovery handler, which fetches again because the page is active and
    // its code has expired.
    t.network.set(true);
    await t.settle();
    expect(m.state).toMatchObject({ view: 'live', code: 'P2' });
  });

  it('ends a silent re-login that fails in the failed state with its refresh, not a spinner', async () => {
    const { t, m } = await doorPass(expired(401));
    t.server.answer(SIGN_IN, NETWORK_DOWN);
    await m.refreshClick();
    await t.settle();
    // The refresh set the view to `loading`. No pass arrived and no retry is pending, so the check
    // at the end of `fetch` turns it into `failed`.
    expect(m.state.view).toBe('failed');
  });

  it('lets back close the screen while its blocking fetch hangs, and drops the late answer', async () => {
    let answer: (r: Reply) => void = () => {};
    const t = await signedIn(['myentryguardlist', 'entryguardfriendlist']);
    // Keeps the reply open until the test calls `answer`, so the page can be closed while its
    // fetch is still waiting.
    t.server.answer(BARCODE, () => new Promise<Reply>((r) => (answer = r)));
    const m = await t.open<MyEntryGuardModel>('myentryguard');
    expect(t.ui.shield.raised).toBe(true);
    m.backClick();
    expect([t.stack(), t.ui.shield.raised]).toEqual([['main'], false]);
    answer(refused('late'));
    await t.settle();
    // A refusal would normally show its message as a hint. The page is no longer active, so
    // `fetch` returns before handling the answer.
    expect(t.hints).toEqual([]);
  });
});

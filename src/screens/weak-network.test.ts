/*
 * Runs the home screen and the door pass against failed, silent and returning networks, and checks
 * hints, failed states, kept content and requests. The tests change the fake server's answer for a
 * route between steps, so a screen can load with one reply and meet another on its next request.
 * The first group repeats its tests for each reply in `FAULTS`. The last group puts a grid into
 * local storage under `gridKey` before the home screen opens, because the kept grid is meant for
 * that start.
 */
import { describe, expect, it, vi } from 'vitest';
import { REQUEST_TIMEOUT_MS } from '../net/client';
import { NETWORK_FAILED, NETWORK_TIMEOUT } from '../net/failure';
import { NETWORK_DOWN, ok, type Reply } from '../testing/fake-server';
import { harness } from '../testing/harness';
import type { MyEntryGuardModel } from './access/myentryguard/model';
import { BARCODE, signedIn } from './access/fixtures';
import { GRID, HOUSE, NOTICES, SIGNED_IN, entry, home, notice, routesSince } from './home/fixtures';
import { gridKey } from './home/main/service-grid';
import type { MainModel } from './home/main/model';

// What a failed network means, the same on every screen: an action the
// resident took says so in one hint; content that did not arrive shows its
// failed state (never "暂无…"); a refresh nobody asked for says nothing and
// keeps what was shown. Every kind of failure below is a failed network.
const FAULTS: [string, Reply][] = [
  ['no connection', NETWORK_DOWN],
  ["a proxy's HTML 502", { status: 502, text: '<html><body><h1>502 Bad Gateway</h1></body></html>' }],
  ['an HTML page with status 200', { status: 200, text: '<!DOCTYPE html><html>登录</html>' }],
  ['an answer cut in the middle', { status: 200, text: '{"code":0,"msg":"","data":[{"id":1,"mna' }],
];

describe.each(FAULTS)('a failed network (%s)', (_fault, reply) => {
  it('an action: a tap on a tab says so once and keeps the grid shown', async () => {
    const { t, m } = await home();
    t.server.answer(GRID, reply);
    await m.tabServiceClick();
    await t.settle();
    // The two entries of the first load stay although `gridFailed` is set: the flag marks the
    // failed request and does not empty the grid.
    expect([t.hints, m.modelData.count, m.state.gridFailed, t.ui.overlay.count]).toEqual([
      [NETWORK_FAILED],
      2,
      true,
      0,
    ]);
  });

  it('a content load: the home screen at start shows its failed states, no hint, no empty text', async () => {
    const { t, m } = await home({ gridReply: reply });
    expect([m.state.gridFailed, m.modelData.count, t.hints, t.ui.overlay.count]).toEqual([true, 0, [], 0]);
    // The ticker's titles came; when their refresh fails they stay, and the failure is marked.
    t.server.answer(NOTICES, reply);
    await m.retryClick();
    await t.settle();
    expect([m.state.gridFailed, m.modelData.count, m.state.tickerFailed, m.ticker.rows.length]).toEqual([
      true,
      0,
      true,
      1,
    ]);
    // The tap on the retry is the resident's: it says so; the start itself did not.
    expect(t.hints).toEqual([NETWORK_FAILED]);
  });

  it('a content load: the door pass shows its failed state with the refresh', async () => {
    const t = await signedIn(['myentryguardlist', 'entryguardfriendlist']);
    t.server.answer(BARCODE, reply);
    const m = await t.open<MyEntryGuardModel>('myentryguard');
    expect([m.state.view, t.hints, t.ui.shield.raised]).toEqual(['failed', [], false]);
  });

  it('a background refresh: the community name and the ticker keep what they showed, silently', async () => {
    const { t, m } = await home();
    t.server.answer(HOUSE, reply);
    t.server.answer(NOTICES, reply);
    await m.communityRequest();
    await m.noticelistDataCustomRefresh();
    await t.settle();
    expect([m.state.community, m.ticker.rows.map((r) => r.noticeTitle), t.hints]).toEqual([
      '康泰花园',
      ['停水通知'],
      [],
    ]);
  });
});

describe('an answer that never comes', () => {
  it('ends a tap after the time limit with the time-out said, and the shield down', async () => {
    const { t, m } = await home();
    // Switched on after `home` has loaded, so only the tap's request runs on the fake clock.
    vi.useFakeTimers();
    try {
      t.server.hold(GRID);
      // Not awaited yet: the held answer leaves the promise pending until the clock is moved
      // below, so awaiting here would hang.
      const tapped = m.tabServiceClick();
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      await tapped;
      expect([t.hints, t.ui.shield.raised, t.ui.overlay.count, m.modelData.count]).toEqual([
        [NETWORK_TIMEOUT],
        false,
        0,
        2,
      ]);
    } finally {
      // In `finally`, so a failed check does not leave the fake clock running for the tests after
      // it.
      vi.useRealTimers();
    }
  });
});

describe('coming back from a failed network', () => {
  it('a failed home loads again when the network returns, and asks nothing while it is gone', async () => {
    const { t, m } = await home({ gridReply: NETWORK_DOWN });
    t.server.answer(NOTICES, NETWORK_DOWN);
    t.network.set(false);
    const from = t.server.requests.length;
    // Coming to the front while the network is off must not ask anything, though the grid has
    // failed.
    t.network.resume();
    await t.settle();
    expect(routesSince(t, from)).toEqual([]);
    t.server.answer(GRID, ok([entry(), entry(), entry()]));
    t.server.answer(NOTICES, ok({ list: [notice(1, '停水通知')], totalCount: 1, totalPage: 1 }));
    // This starts the reload, so the new answers above have to be in place first.
    t.network.set(true);
    await t.settle();
    expect(routesSince(t, from).slice(0, 1)).toEqual(['GET app/getGridModels()']);
    expect([m.state.gridFailed, m.modelData.count, t.app.state.authhouse, t.hints]).toEqual([
      false,
      3,
      1,
      [],
    ]);
  });

  it('the app back in front while online reloads a failed screen; a screen that loaded asks nothing', async () => {
    // The network is not set to off here; only the server's reply fails, so `resume` alone is what
    // brings the reload.
    const { t } = await home({ gridReply: NETWORK_DOWN });
    t.server.answer(GRID, ok([entry()]));
    let from = t.server.requests.length;
    t.network.resume();
    await t.settle();
    expect(routesSince(t, from)[0]).toBe('GET app/getGridModels()');
    from = t.server.requests.length;
    // The first `resume` loaded the grid, so nothing is failed any more and the second one has no
    // reload to start.
    t.network.resume();
    await t.settle();
    expect(routesSince(t, from)).toEqual([]);
  });
});

describe('the grid kept for a start without network', () => {
  // Opens `main` itself instead of using `home`, since the platform, the kept texts and the grid's
  // answer all have to be set before the screen starts.
  async function frameHome(kept: Record<string, string>, gridReply: Reply, platform: 'android' | 'web') {
    const t = await harness({ stored: SIGNED_IN });
    t.device.platform = platform;
    for (const [k, v] of Object.entries(kept)) await t.local.set(k, v);
    t.server.answer(GRID, gridReply);
    const m = await t.open<MainModel>('main');
    return { t, m };
  }

  it('in the frame, the last grid answered to this resident is drawn, and authhouse stays unknown', async () => {
    const kept = { [gridKey(SIGNED_IN.phone, '')]: JSON.stringify([entry({ mname: '报事报修' })]) };
    const { t, m } = await frameHome(kept, NETWORK_DOWN, 'android');
    // A kept grid supplies rows only: authhouse stays at -1 with `houseKnown` false, whereas the
    // live answer in the reconnection test above gives authhouse 1.
    expect([m.modelData.rows.map((r) => r.mname), t.app.state.authhouse, t.app.state.houseKnown]).toEqual([
      ['报事报修'],
      -1,
      false,
    ]);
  });

  // Each case breaks one condition: the key belongs to another phone, the text ends before its
  // JSON does, or the platform is the web although the kept grid is the resident's own.
  it.each<[string, Record<string, string>, 'android' | 'web']>([
    ["another resident's grid", { [gridKey('13800000009', '')]: JSON.stringify([entry()]) }, 'android'],
    ['a kept text that is no grid', { [gridKey(SIGNED_IN.phone, '')]: '{"x":' }, 'android'],
    ['a browser', { [gridKey(SIGNED_IN.phone, '')]: JSON.stringify([entry()]) }, 'web'],
  ])('draws nothing kept for %s', async (_n, kept, platform) => {
    const { m } = await frameHome(kept, NETWORK_DOWN, platform);
    expect([m.modelData.count, m.state.gridFailed]).toEqual([0, true]);
  });

  it('keeps each live answer for the resident, and the live answer replaces what was kept', async () => {
    const kept = { [gridKey(SIGNED_IN.phone, '')]: JSON.stringify([entry({ mname: '旧的' })]) };
    const { t, m } = await frameHome(kept, ok([entry({ mname: '新的' })]), 'android');
    expect(m.modelData.rows.map((r) => r.mname)).toEqual(['新的']);
    // Read back from the same key that held 旧的, so the live answer has overwritten the kept copy
    // for the next start.
    expect(JSON.parse((await t.local.get(gridKey(SIGNED_IN.phone, '')))!)).toMatchObject([{ mname: '新的' }]);
  });
});

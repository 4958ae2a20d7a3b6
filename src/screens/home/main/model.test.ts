/*
 * Drives the home screen's model against a scripted server and checks what a resident would
 * notice. A test builds the screen with `home()`, scripts answers by route, calls the model's
 * click methods and lets pending work finish with `t.settle()`. It then compares the requests sent
 * since a mark, the pages opened, the hints and the open overlays. Order matters: an answer has to
 * be scripted or held before the tap that asks for it, and the mark taken just before the step
 * under test, because building the screen already sends requests and opens overlays.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expired, ok, page, refused, type Reply } from '../../../testing/fake-server';
import { NETWORK_FAILED } from '../../../net/failure';
import { LOADING } from '../../../ui/overlay-texts';
import { VersionChecker } from '../../../update/checker';
import {
  AUTH_FEE,
  AUTH_HOUSE,
  GRID,
  HOUSE,
  MY_INFO,
  NOTICES,
  SIGN_IN,
  SIGNED_IN,
  entry,
  home,
  notice,
  routesSince,
} from '../fixtures';
import { DEFAULT_PLATE, plateColor, toGridEntry } from './grid';
import type { MainModel } from './model';
import { NOT_OPEN } from './mine-tab';
import type { Panel } from './tab-host';
import { SLIDE_MS, STEP_MS } from './ticker';
import defaultPicture from '../../../assets/resident.svg';

/**
 * Derived from what `home` resolves to, so the helpers below follow the fixture without a second
 * declaration of the harness.
 */
type T = Awaited<ReturnType<typeof home>>['t'];

/** Another screen opens over the home screen and closes again: the home screen becomes current. */
async function returnToHome(t: T): Promise<void> {
  await t.app.shell.openPage('mypark');
  // Closing makes the home screen current again, which reloads its panel. That reload is not tied
  // to a promise here, so the `settle` below is what lets callers read a finished list of
  // requests.
  t.app.shell.closeScreen();
  await t.settle();
}

/**
 * Home needs no tap because it is the panel shown at start. For it the helper only settles.
 */
async function showPanel(m: MainModel, t: T, panel: Panel): Promise<void> {
  if (panel === 'service') await m.tabServiceClick();
  if (panel === 'mine') await m.tabMineClick();
  await t.settle();
}

/**
 * The requests a panel sends when it loads, in order; the text in parentheses is the grid's
 * `serviceType`, empty for home and 01 for service. Home has three because `gridShown` runs after
 * the grid answer and asks for the house before the notices. Tests compare whole arrays, so an
 * extra request or a changed order fails them.
 */
const PANEL_LOAD: Record<Panel, string[]> = {
  home: ['GET app/getGridModels()', 'GET app/userhouse/userHouse', 'GET app/notice/list'],
  service: ['GET app/getGridModels(01)'],
  mine: ['GET app/updatelog/myInfo'],
};

// The ticker tests switch to fake timers and one test spies on a shared prototype. Both outlive a
// test unless undone here, and would then stop the clock or keep counting calls in later ones.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('load, activation and tabs', () => {
  it('a grid entry without its name is left out: the others are shown and the house counts as verified', async () => {
    const { t, m } = await home({
      grid: [entry({ mname: '报修' }), entry({ mname: undefined }), entry({ mname: '缴费' })],
    });
    expect(t.app.state.authhouse).toBe(1);
    expect(m.modelData.rows.map((e) => e.mname)).toEqual(['报修', '缴费']);
    // The load and the first activation share the answer: reported once.
    expect(t.errors).toHaveLength(1);
    expect(String(t.errors[0])).toContain('app/getGridModels');
  });

  it('starts with the update check and the blocking grid request, then the name and the ticker', async () => {
    // The spy sits on the prototype and is set before `home()`, because the check already runs
    // while the screen is being built and there is no instance to reach by then. It still calls
    // the real method.
    const check = vi.spyOn(VersionChecker.prototype, 'checkVersion');
    const { t, m } = await home();
    expect(check).toHaveBeenCalledTimes(1);
    // The load and the first activation each ask for the grid, together: one
    // exchange. Each answer's handling asks for name and ticker, together again.
    expect(routesSince(t, 0).sort()).toEqual([...PANEL_LOAD.home].sort());
    // The comparison above sorts both sides, so it says nothing about order; this line pins the
    // grid as the first request. `PANEL_LOAD.home` is spread before sorting because `sort` works
    // in place and would reorder the constant for the tests that follow.
    expect(routesSince(t, 0)[0]).toEqual(PANEL_LOAD.home[0]);
    expect(t.server.sent(GRID)[0]).toMatchObject({ blocking: true, query: { serviceType: '' } });
    expect(t.server.sent(NOTICES)[0]!.query).toMatchObject({ page: '1', limit: '10' });
    // `communityRequest` passes no options, and `requestCurrentHouse` blocks only on an explicit
    // `true`.
    expect(t.server.sent(HOUSE)[0]!.blocking).toBe(false);
    expect(t.app.state.authhouse).toBe(1);
    expect(m.modelData.count).toBe(2);
    expect(m.state).toMatchObject({
      community: '康泰花园',
      noticeDot: true,
      flag: 'started',
      noticeflow: 'started',
    });
    // Load and activation each open the loading overlay, and it is the only text shown.
    expect(t.ui.overlay.opened.length).toBeGreaterThanOrEqual(2);
    expect(new Set(t.ui.overlay.opened)).toEqual(new Set([LOADING]));
    expect(t.ui.overlay.count).toBe(0);
  });

  it.each(['the start', 'a return to the home screen'])(
    'after %s, the ticker and the house answers on their way cover nothing: a tap opens its page',
    async (when) => {
      const held: { release: (reply: Reply) => void }[] = [];
      const hold = (t: T) => held.push(t.server.hold(NOTICES), t.server.hold(HOUSE));
      // For the start case the holds must be in place before the screen is built, hence `before`.
      // For the return case the screen first loads normally, and the holds catch only the requests
      // of the reload.
      const { t, m, opened } = await home(when === 'the start' ? { before: hold } : {});
      if (when !== 'the start') {
        hold(t);
        await returnToHome(t);
      }
      expect(m.modelData.count).toBe(2);
      expect([t.ui.overlay.count, t.ui.shield.state.depth]).toEqual([0, 0]);
      // Marked after `returnToHome`, which itself opens `mypark`. The `mypark` found past this
      // mark can therefore come only from the tap on M245.
      const from = opened.length;
      await m.entryClick(toGridEntry(entry({ modelCode: 'M245' })));
      await t.settle();
      expect(opened.slice(from).map((o) => o.name)).toEqual(['mypark']);
      // Null data makes the notice handler return before it touches the ticker. The late answers
      // are released only to show that they leave no overlay behind either.
      for (const h of held) h.release(ok(null));
      await t.settle();
      expect(t.ui.overlay.count).toBe(0);
    },
  );

  it.each(['home', 'service', 'mine'] as Panel[])(
    'activation on panel %s reloads that panel',
    async (panel) => {
      const { t, m } = await home();
      await showPanel(m, t, panel);
      const from = t.server.requests.length;
      await returnToHome(t);
      expect(routesSince(t, from)).toEqual(PANEL_LOAD[panel]);
      expect(t.ui.overlay.count).toBe(0);
    },
  );

  it.each([
    ['tabHomeClick', 'home', PANEL_LOAD.home],
    ['tabServiceClick', 'service', PANEL_LOAD.service],
    ['tabMineClick', 'mine', PANEL_LOAD.mine],
  ] as const)('%s shows panel %s and loads it', async (tab, panel, routes) => {
    const { t, m } = await home();
    // Starting from the service panel makes the home row a real change of panel, since home is
    // what is shown at first. The mark comes after this tap has settled, so its own grid request
    // is not counted.
    await m.tabServiceClick();
    await t.settle();
    const from = t.server.requests.length;
    await m[tab]();
    await t.settle();
    expect(m.state.index).toBe(panel);
    expect(routesSince(t, from)).toEqual(routes);
    expect(t.ui.overlay.opened.at(-1)).toBe(LOADING);
    expect(t.ui.overlay.count).toBe(0);
  });

  it('the door tab runs the fee gate and keeps the panel shown', async () => {
    const { t, m, opened } = await home();
    await m.tabServiceClick();
    // The same answer leads to different pages by model: with status 1 the door model opens
    // `myentryguard`, while the property model opens `propertypaied`. The route check below also
    // shows that the door tab reloads no panel.
    t.server.answer(AUTH_FEE, ok({ status: 1 }));
    const from = t.server.requests.length;
    await m.tabDoorClick();
    await t.settle();
    expect(routesSince(t, from)).toEqual(['GET app/fee/authFee']);
    expect(m.state).toMatchObject({ index: 'service', model: 'door' });
    expect(opened.map((o) => o.name)).toEqual(['myentryguard']);
  });

  it('the service panel and the home panel keep their own grids', async () => {
    const { t, m } = await home();
    // The reply depends on the query, so the name shown tells which grid was asked for. Had the
    // service panel sent an empty `serviceType`, the default entry would appear instead of 全部.
    t.server.answer(GRID, (req) =>
      ok(req.query.serviceType === '01' ? [entry({ mname: '全部' })] : [entry()]),
    );
    await m.tabServiceClick();
    await t.settle();
    expect(m.modelData.rows.map((e) => e.mname)).toEqual(['全部']);
  });

  it('a grid answer for a panel already left does not fill the one shown', async () => {
    const { t, m } = await home();
    const slow = t.server.hold(GRID);
    // Kept as a promise and awaited only after the release, because the home tap has to happen
    // while the service grid is still on its way.
    const leaving = m.tabServiceClick();
    t.server.answer(GRID, ok([entry({ mname: '首页的' })]));
    await m.tabHomeClick();
    // The older request is answered last, after the home grid is already drawn. If a late answer
    // were written without regard to the panel now shown, the rows would read 服务的.
    slow.release(ok([entry({ mname: '服务的' })]));
    await leaving;
    await t.settle();
    expect(m.state.index).toBe('home');
    expect(m.modelData.rows.map((e) => e.mname)).toEqual(['首页的']);
  });

  it('refusals show their message and keep what the panels showed; a failed tap says the network failed', async () => {
    const { t, m } = await home();
    t.server.answer(GRID, refused('系统繁忙'));
    await returnToHome(t);
    expect(t.hints).toContain('系统繁忙');
    expect(m.modelData.count).toBe(2);
    // With no reply given, the request fails as a network failure, unlike `refused`, which is an
    // answer carrying a message. The exact hint list below shows one hint for each of the two
    // failures, and the rows from the first load survive both.
    t.server.answer(GRID);
    t.server.answer(NOTICES);
    await m.tabHomeClick();
    await t.settle();
    expect(t.hints).toEqual(['系统繁忙', NETWORK_FAILED]);
    expect(m.modelData.count).toBe(2);
    expect(m.ticker.rows).toHaveLength(1);
    expect(t.ui.overlay.count).toBe(0);
  });
});

describe('silent re-login', () => {
  it.each(['home', 'service', 'mine'] as Panel[])(
    'after a refused token on panel %s the panel is loaded again',
    async (panel) => {
      const { t, m } = await home();
      await showPanel(m, t, panel);
      const route = { home: GRID, service: GRID, mine: MY_INFO }[panel];
      // Picked before the new answers are scripted, so it is the last request sent under the first
      // token. Comparing it with the final one shows that the repeated request carries the token
      // from the new sign-in.
      const again = t.server.sent(route).at(-1)!;
      // Replies are used in turn: the first request is refused, later ones reach the function. On
      // home that gives five requests: the refused grid, the sign-in, then grid, house and
      // notices. Service and mine give three.
      t.server.answer(route, expired(402), () => (panel === 'mine' ? ok({ nickname: 'n' }) : ok([entry()])));
      t.server.answer(SIGN_IN, ok({ token: 'tok-2' }));
      const from = t.server.requests.length;
      await returnToHome(t);
      expect(routesSince(t, from)).toEqual([
        PANEL_LOAD[panel][0],
        'POST app/personlogin',
        ...PANEL_LOAD[panel],
      ]);
      expect(t.server.sent(route).at(-1)!.token).toBe('tok-2');
      expect(again.token).toBe('tok-1');
      expect(t.hints).toEqual([]);
      expect(t.ui.overlay.count).toBe(0);
    },
  );

  it.each([
    ['the ticker', NOTICES],
    ['the community name', HOUSE],
  ])('a refused token on %s reloads the home panel', async (_n, route) => {
    const { t } = await home();
    t.server.answer(route, expired(401), route === HOUSE ? ok({ areaName: 'x' }) : page([], 0, 0));
    t.server.answer(SIGN_IN, ok({ token: 'tok-2' }));
    const from = t.server.requests.length;
    await returnToHome(t);
    const after = routesSince(t, from);
    expect(after.filter((r) => r === 'POST app/personlogin')).toHaveLength(1);
    // Both handlers repeat through `reloadPanel`, so what follows the sign-in is the whole home
    // load and not just the request that was refused.
    expect(after.slice(after.indexOf('POST app/personlogin') + 1)).toEqual(PANEL_LOAD.home);
  });

  it('without stored credentials the sign-in page opens and nothing is repeated', async () => {
    const { t } = await home({ stored: {}, gridReply: expired(401) });
    expect(t.stack()).toEqual(['main', 'login']);
    // With nothing stored there is nothing to sign in with, so no sign-in request is sent and the
    // resident has to use the page.
    expect(t.server.sent(SIGN_IN)).toHaveLength(0);
    // The load's and the activation's grid asks (one exchange), and nothing after them.
    await t.settle();
    expect(routesSince(t, 0)).toEqual([PANEL_LOAD.home[0]]);
  });

  it('the banner loads only once the home screen is in front for a resident with a login', async () => {
    const out = await home({ stored: {}, gridReply: expired(401) });
    expect(out.t.stack()).toEqual(['main', 'login']);
    expect(out.m.bannerShown()).toBe(false);
    // Signed in, the sign-in page closes over the home screen.
    await out.t.app.login.store('13800000001', 'pw', 'tok-2');
    // A stored login alone is not enough: the sign-in page still lies on top. The banner needs
    // both the login and the home screen in front, so it turns true only after `closeScreen`.
    expect(out.m.bannerShown()).toBe(false);
    out.t.app.shell.closeScreen();
    expect(out.m.bannerShown()).toBe(true);
    // Signed in at start: at once.
    expect((await home()).m.bannerShown()).toBe(true);
  });

  it('stored credentials the server refuses: its message once, nothing repeated', async () => {
    const { t } = await home();
    t.server.answer(GRID, expired(401));
    t.server.answer(SIGN_IN, refused('密码错误'));
    const from = t.server.requests.length;
    await returnToHome(t);
    // Exactly two requests: a refused sign-in ends the attempt, and the grid is not asked for
    // again.
    expect(routesSince(t, from)).toEqual(['GET app/getGridModels()', 'POST app/personlogin']);
    expect(t.hints).toEqual(['密码错误']);
  });
});

describe('no verified house (50002)', () => {
  it('empties the grid, clears authhouse, offers binding; the ticker is still refreshed', async () => {
    const { t, m } = await home();
    expect(m.modelData.count).toBe(2);
    t.server.answer(GRID, refused('未认证房屋', 50002));
    const from = t.server.requests.length;
    await returnToHome(t);
    expect(m.modelData.count).toBe(0);
    expect(t.app.state.authhouse).toBe(-1);
    expect(m.state.popover).toBe(true);
    // The refusal's own text is not shown for code 50002; the binding prompt takes its place.
    expect(t.hints).toEqual([]);
    // The house request is missing on purpose of the comparison: without a verified house the
    // ticker is refreshed alone, not through `gridShown`, which would also ask for the community
    // name.
    expect(routesSince(t, from)).toEqual(['GET app/getGridModels()', 'GET app/notice/list']);
    expect(t.ui.overlay.count).toBe(0);
  });

  it('"取消" closes the prompt; "确定" closes it and opens the house binding', async () => {
    const { t, m, opened } = await home();
    m.showPopover();
    m.popoverCancel();
    expect(m.state.popover).toBe(false);
    expect(opened).toEqual([]);
    m.showPopover();
    await m.popoverConfirm();
    expect(m.state.popover).toBe(false);
    expect(t.stack()).toEqual(['main', 'selectcommunity']);
  });
});

describe('entry dispatch', () => {
  // With an empty kind the code decides the target through the built-in map. With kind 1, 4 or 5
  // the kind picks the list page, and the code and name travel along as parameters, so M301 of
  // kind 1 opens `newinfolist` with `modelCode` M301.
  it.each([
    ['', 'M152', 'addrepair', { houseName: '1号楼101', areaName: '康泰花园' }],
    ['', 'MNotice', 'noticelist', {}],
    ['', 'M231', 'propertypaied', { month: '2024-05', totalMoney: '300.00', amountPaid: '300.00' }],
    ['', 'M245', 'mypark', {}],
    ['', 'M246', 'myentryguard', {}],
    ['1', 'M301', 'newinfolist', { modelCode: 'M301', modelName: '社区新闻' }],
    ['4', 'M401', 'questionlist', { modelCode: 'M401', modelName: '社区新闻' }],
    ['5', 'M501', 'publicinfo', { modelCode: 'M501', modelName: '社区新闻' }],
  ])('kind %j code %s opens %s', async (codeModelType, modelCode, name, params) => {
    const { t, m, opened } = await home();
    // Both gates are answered for every row, though only M152 asks for the house and M231 for the
    // fee. Values from these answers must arrive as page parameters.
    t.server.answer(AUTH_HOUSE, ok({ houseName: '1号楼101', areaName: '康泰花园' }));
    t.server.answer(
      AUTH_FEE,
      ok({ status: 1, feeMonth: '2024-05', totalMoney: '300.00', amountPaid: '300.00' }),
    );
    await m.entryClick(toGridEntry(entry({ codeModelType, modelCode, mname: '社区新闻' })));
    await t.settle();
    // `objectContaining` with an empty object matches whatever parameters were passed, so the rows
    // with `{}` check only the page's name.
    expect(opened).toEqual([{ name, params: expect.objectContaining(params) }]);
    expect(t.ui.overlay.opened.at(-1)).toBe(LOADING);
    expect(t.hints).toEqual([]);
  });

  // `toString` as a code and `constructor` as a kind each aim at one of the two lookup maps. Both
  // names are inherited by plain objects, so a lookup in an object literal would find a function
  // there instead of nothing.
  it.each([
    ['', 'M999'],
    ['', ''],
    ['', 'toString'],
    ['2', 'M301'],
    ['constructor', 'M301'],
  ])('kind %j code %j opens nothing and leaves no overlay', async (codeModelType, modelCode) => {
    const { t, m, opened } = await home();
    const from = t.server.requests.length;
    await m.entryClick(toGridEntry(entry({ codeModelType, modelCode })));
    await t.settle();
    expect(opened).toEqual([]);
    expect(t.stack()).toEqual(['main']);
    expect(t.ui.overlay.count).toBe(0);
    expect(routesSince(t, from)).toEqual([]);
  });

  it('while authhouse is -1 every entry offers binding and sends nothing', async () => {
    const { t, m, opened } = await home();
    // Set after the load, so the grid still has rows to tap. The tap is turned away before the
    // entry is recorded, which is why the recent list stays empty below.
    t.app.state.authhouse = -1;
    const from = t.server.requests.length;
    const e = m.modelData.rows[0]!;
    await m.entryClick(e);
    await m.recentClick(e);
    expect(m.state.popover).toBe(true);
    expect(m.recent.count).toBe(0);
    expect(opened).toEqual([]);
    expect(routesSince(t, from)).toEqual([]);
    expect(t.ui.overlay.count).toBe(0);
  });

  it('a second tap while a gate request runs starts nothing (no double pages)', async () => {
    const { t, m, opened } = await home();
    const held = t.server.hold(AUTH_FEE);
    const fee = toGridEntry(entry({ modelCode: 'M231' }));
    // Not awaited, because its fee answer is held and the tap stays in progress. The three taps
    // after it can be awaited: they are dropped at once, not queued behind the first, or the test
    // would hang here.
    const first = m.entryClick(fee);
    await m.entryClick(fee);
    await m.tabDoorClick();
    await m.myFeeClick();
    held.release(ok({ status: -1 }));
    await first;
    await t.settle();
    expect(t.server.sent(AUTH_FEE)).toHaveLength(1);
    expect(opened.map((o) => o.name)).toEqual(['property']);
    // Once the page is shown, the next tap goes through again.
    t.app.shell.closeScreen();
    await t.settle();
    t.server.answer(AUTH_FEE, ok({ status: -1 }));
    await m.entryClick(fee);
    expect(opened.map((o) => o.name)).toEqual(['property', 'property']);
  });

  it('entries are drawn on their colour, or on the app red when they name none', () => {
    expect(plateColor(toGridEntry(entry({ iconColor: '#123456' })))).toBe('#123456');
    expect(plateColor(toGridEntry(entry({ iconColor: '' })))).toBe(DEFAULT_PLATE);
    // A null colour has to get through `toGridEntry` without throwing, after which `||` in
    // `plateColor` falls back. The literal pins the value of `DEFAULT_PLATE` itself.
    expect(plateColor(toGridEntry(entry({ iconColor: null })))).toBe('#e62818');
  });

  it('garbage in the grid answer shows nothing and leaves no overlay, never a crash', async () => {
    const { t, m } = await home({
      grid: [null, 7, 'x', { id: { a: 1 }, mname: 5, icon: [], iconColor: {} }, []],
    });
    expect(m.modelData.rows).toEqual([]);
    expect([t.ui.overlay.count, t.ui.shield.state.depth, t.hints]).toEqual([0, 0, []]);
    // Numbers where texts belong are read as their texts; absent optional fields as empty.
    t.server.answer(GRID, ok([{ id: 3, mname: 5, modelCode: 'M1' }]));
    await m.tabHomeClick();
    // The name 5 becomes text, but the id stays the number 3: ids may be either type and are kept
    // as sent.
    expect(m.modelData.rows).toEqual([
      { id: 3, mname: '5', icon: '', iconColor: '', codeModelType: '', modelCode: 'M1' },
    ]);
  });
});

describe('recently used services', () => {
  it('keeps each entry once, in the order of first use; the strip itself changes nothing', async () => {
    const { t, m } = await home({
      grid: [entry({ modelCode: 'MNotice' }), entry({ modelCode: 'M245' }), entry({ modelCode: 'M246' })],
    });
    const [a, b, c] = m.modelData.rows;
    // The taps run b, a, b, b. The first two are added; the repeats are found by id and skipped,
    // without moving b, so the strip reads b, a.
    for (const e of [b!, a!, b!, b!]) {
      await m.entryClick(e);
      t.app.shell.closeScreen();
    }
    expect(m.recent.rows.map((r) => r.id)).toEqual([b!.id, a!.id]);
    await m.recentClick(m.recent.rows[1]!);
    // A copy of an entry that was never tapped in the grid: it opens its page, yet `recentClick`
    // does not add it. Neither strip tap is followed by a close, so both pages remain on the
    // stack.
    await m.recentClick({ ...c! });
    expect(m.recent.rows.map((r) => r.id)).toEqual([b!.id, a!.id]);
    expect(t.stack()).toEqual(['main', 'noticelist', 'myentryguard']);
  });

  it('holds copies: a reloaded grid leaves the strip as it was', async () => {
    const { t, m } = await home({ grid: [entry({ modelCode: 'MNotice', mname: '旧名' })] });
    await m.entryClick(m.modelData.rows[0]!);
    t.app.shell.closeScreen();
    // The next grid is empty, so the old name can survive only in the copy that `add` made.
    t.server.answer(GRID, ok([]));
    await m.tabServiceClick();
    await t.settle();
    expect(m.recent.rows.map((r) => r.mname)).toEqual(['旧名']);
  });

  it.each([
    ['全部服务', false, true, false],
    ['全部服务', true, true, true],
    ['物业服务', true, false, false],
    ['社区服务', true, true, true],
  ])('category %s with recent rows %s: block %s, separator %s', async (category, used, block, separator) => {
    const { t, m } = await home({ grid: [entry({ modelCode: 'MNotice' })] });
    if (used) {
      await m.entryClick(m.modelData.rows[0]!);
      t.app.shell.closeScreen();
    }
    await m.tabServiceClick();
    // Going through 物业服务 first means the other categories must bring the block back, not merely
    // leave it visible. The separator needs both a visible block and at least one recent row.
    m.categoryClick('物业服务');
    m.categoryClick(category);
    expect([m.recentVisible, m.separatorVisible]).toEqual([block, separator]);
  });
});

describe('notice ticker', () => {
  // Only timers and the date are faked. Promises keep running for real, so awaited answers still
  // arrive. It must be called before `home()`, since the ticker sets its timer while the screen
  // loads.
  const fake = () =>
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  const titles = (m: MainModel) => m.ticker.rows.map((r) => r.noticeTitle);
  /** One rotation step: the period, then the slide. */
  const step = () => vi.advanceTimersByTime(STEP_MS + SLIDE_MS);

  it.each([
    ['no notice', [], false],
    ['one notice', [notice(1, 'A')], true],
  ])('with %s nothing moves; the red dot shows %s', async (_n, list, dot) => {
    fake();
    const { m } = await home({ notices: list });
    expect(m.state.noticeDot).toBe(dot);
    const before = titles(m);
    vi.advanceTimersByTime(STEP_MS * 4);
    // A single title looks the same after a rotation, so the order alone would prove nothing. A
    // running ticker would have just begun its fourth slide at this moment, with `sliding` true.
    expect(m.ticker.state.sliding).toBe(false);
    expect(titles(m)).toEqual(before);
  });

  it('with three notices the top title slides away every five seconds and goes to the end', async () => {
    fake();
    const { m } = await home({ notices: [notice(1, 'A'), notice(2, 'B'), notice(3, 'C')] });
    vi.advanceTimersByTime(STEP_MS - 1);
    expect(m.ticker.state.sliding).toBe(false);
    vi.advanceTimersByTime(1);
    expect(m.ticker.state.sliding).toBe(true);
    // During the slide the order is untouched; the top title moves to the end only once the slide
    // is over.
    expect(titles(m)).toEqual(['A', 'B', 'C']);
    vi.advanceTimersByTime(SLIDE_MS);
    expect(m.ticker.state.sliding).toBe(false);
    expect(titles(m)).toEqual(['B', 'C', 'A']);
    // Steps are counted from start to start, with the slide inside the period. The clock now
    // stands at three periods plus one slide, just enough for the third step to finish and restore
    // the first order.
    vi.advanceTimersByTime(STEP_MS * 2);
    expect(titles(m)).toEqual(['A', 'B', 'C']);
  });

  it('pauses while the pointer rests on it and steps again five seconds after it leaves', async () => {
    fake();
    const { m } = await home({ notices: [notice(1, 'A'), notice(2, 'B')] });
    vi.advanceTimersByTime(STEP_MS - 1000);
    m.tickerPointerEnter();
    vi.advanceTimersByTime(STEP_MS * 3);
    expect(titles(m)).toEqual(['A', 'B']);
    m.tickerPointerLeave();
    // The pause came 1000 ms before a step was due, but the remainder is not resumed: leaving
    // starts a full period, so one millisecond short of it nothing moves yet.
    vi.advanceTimersByTime(STEP_MS - 1);
    expect(m.ticker.state.sliding).toBe(false);
    vi.advanceTimersByTime(1 + SLIDE_MS);
    expect(titles(m)).toEqual(['B', 'A']);
    // A leave without an enter changes nothing.
    m.tickerPointerLeave();
    step();
    expect(titles(m)).toEqual(['A', 'B']);
  });

  it('a reload starts again from the first title and the rotation runs once', async () => {
    fake();
    const { t, m } = await home({ notices: [notice(1, 'A'), notice(2, 'B')] });
    step();
    expect(titles(m)).toEqual(['B', 'A']);
    t.server.answer(NOTICES, page([notice(1, 'A'), notice(2, 'B'), notice(3, 'C')], 3, 1));
    await m.tabHomeClick();
    await t.settle();
    expect(titles(m)).toEqual(['A', 'B', 'C']);
    // One step per period, not one per load.
    step();
    // `noticeflow` keeps the reload from starting the ticker again. With two rotations running,
    // two titles could move in this time, giving C, A, B.
    expect(titles(m)).toEqual(['B', 'C', 'A']);
  });

  it('an empty list hides the red dot; an answer without data changes nothing', async () => {
    const { t, m } = await home({ notices: [notice(1, 'A')] });
    // Null data returns before the dot and the rows are written, whereas the empty page further
    // down is a real list of length zero and clears both.
    t.server.answer(NOTICES, ok(null));
    await m.tabHomeClick();
    await t.settle();
    expect([m.state.noticeDot, titles(m)]).toEqual([true, ['A']]);
    t.server.answer(NOTICES, page([], 0, 0));
    await m.tabHomeClick();
    await t.settle();
    expect([m.state.noticeDot, titles(m)]).toEqual([false, []]);
  });

  it('leaves out notices it cannot show or open; a list that does not fit changes nothing', async () => {
    fake();
    const { t, m } = await home({
      notices: [notice(null, 'no id'), notice(5, ''), notice(6, '  '), notice(7, 42), notice(9, 'ok')],
    });
    // Of five notices two remain: one lacks an id, one has an empty title and one only spaces. The
    // numeric title 42 is kept as text.
    expect(m.ticker.rows).toEqual([
      { id: 7, noticeTitle: '42' },
      { id: 9, noticeTitle: 'ok' },
    ]);
    step();
    expect(titles(m)).toEqual(['ok', '42']);
    const before = [...m.ticker.rows];
    t.server.answer(NOTICES, ok({ list: 'x', totalCount: 1, totalPage: 1 }));
    // Can be called directly because the load has already set `flag` to started; while it is idle
    // the method returns without a request.
    await m.noticelistDataCustomRefresh();
    expect(m.ticker.rows).toEqual(before);
    // A row that does not fit is left out; the others are shown.
    for (const bad of [null, 'x', notice('n8', { t: 1 })]) {
      t.server.answer(NOTICES, page([notice(1, 'A'), bad], 2, 1));
      await m.noticelistDataCustomRefresh();
      expect(m.ticker.rows).toEqual([{ id: 1, noticeTitle: 'A' }]);
    }
  });

  it('a title opens its notice; "..." and the message icon open the notice list', async () => {
    const { t, m, opened } = await home({ notices: [notice(7, 'A')] });
    await m.noticeClick(m.ticker.rows[0]!);
    await m.noticeMoreClick();
    await m.messageClick();
    expect(opened).toEqual([
      { name: 'noticelistdetail', params: { id: 7 } },
      { name: 'noticelist', params: {} },
      { name: 'noticelist', params: {} },
    ]);
    expect(t.ui.overlay.opened.at(-1)).toBe(LOADING);
  });
});

describe('community name', () => {
  it.each([
    ['广东省 深圳市 康泰花园', '康泰花园'],
    ['康泰花园', '康泰花园'],
    [undefined, ''],
    ['', ''],
  ])('areaName %j shows %j on both panels', async (areaName, shown) => {
    // The last non-empty word wins, so three words give the third. A missing area name leaves no
    // words, and `communityName` falls back to an empty string.
    const { m } = await home({ areaName });
    expect(m.state.community).toBe(shown);
  });

  it('a refusal shows its message and keeps the name', async () => {
    const { t, m } = await home();
    t.server.answer(HOUSE, refused('查询失败'));
    await m.tabHomeClick();
    await t.settle();
    expect(t.hints).toEqual(['查询失败']);
    expect(m.state.community).toBe('康泰花园');
  });
});

describe('resident panel', () => {
  it('shows the name, the house and the picture, or the default picture', async () => {
    const { t, m } = await home();
    // Read before any summary has arrived, when `nickimg` is still empty, so this is the default
    // picture.
    const fallback = m.picture;
    t.server.answer(
      MY_INFO,
      ok({ nickname: '张先生', houseName: '1号楼101', nickimg: 'https://img.test/a.jpg' }),
    );
    await m.tabMineClick();
    expect(m.state.mine).toMatchObject({ nickname: '张先生', houseName: '1号楼101' });
    expect(m.picture).toBe('https://img.test/a.jpg');
    m.pictureError();
    expect(m.picture).toBe(fallback);
    // No picture this time. The new summary clears the failure flag from `pictureError`, so it is
    // the emptied `nickimg` that brings the default back, not the old failure.
    t.server.answer(MY_INFO, ok({ nickname: 3, houseName: null }));
    await m.tabMineClick();
    expect(m.state.mine).toMatchObject({ nickname: '3', houseName: '', nickimg: '' });
    expect(m.picture).toBe(fallback);
    expect(fallback).toBe(defaultPicture);
  });

  // Fee and repair check `passes()` inside a guarded tap, while car and advice pass `gated` to
  // `go`. All four must stop at the same binding prompt.
  const GATED = ['myFeeClick', 'myRepairClick', 'myCarClick', 'adviceClick'] as const;
  // The last column tells whether the tap opens the loading overlay, matching the `overlay` option
  // the click method gives to `go`.
  const OPEN = [
    ['myHouseClick', 'myhouse', true],
    ['inviteClick', 'invitefriend', false],
    ['collectClick', 'mycollect', true],
    ['mineMessageClick', 'sysmessagelist', false],
    ['mineSettingClick', 'setting', false],
    ['mineUserClick', 'user', false],
  ] as const;

  it.each(GATED)('%s offers binding and opens nothing while authhouse is -1', async (control) => {
    const { t, m, opened } = await home();
    t.app.state.authhouse = -1;
    const from = t.server.requests.length;
    await m[control]();
    expect(m.state.popover).toBe(true);
    expect(opened).toEqual([]);
    expect(routesSince(t, from)).toEqual([]);
  });

  // Only fee and repair ask the server, each through its own gate. Car and advice are decided from
  // `authhouse` alone, so their route lists are empty.
  it.each([
    ['myFeeClick', 'propertypaied', ['GET app/fee/authFee']],
    ['myRepairClick', 'addrepair', ['GET app/repair/authHouse']],
    ['myCarClick', 'mypark', []],
    ['adviceClick', 'addadvice', []],
  ] as const)('%s with a verified house opens %s', async (control, name, routes) => {
    const { t, m, opened } = await home();
    t.server.answer(AUTH_FEE, ok({ status: 1 }));
    t.server.answer(AUTH_HOUSE, ok({}));
    const from = t.server.requests.length;
    await m[control]();
    expect(routesSince(t, from)).toEqual(routes);
    expect(opened.map((o) => o.name)).toEqual([name]);
    if (control === 'myFeeClick') expect(m.state.model).toBe('property');
  });

  it.each(OPEN)('%s opens %s whatever authhouse is', async (control, name, overlay) => {
    const { t, m, opened } = await home();
    t.app.state.authhouse = -1;
    // Loading the screen has already opened overlays, so only the difference made by the tap
    // counts.
    const overlays = t.ui.overlay.opened.length;
    await m[control]();
    expect(opened.map((o) => o.name)).toEqual([name]);
    expect(m.state.popover).toBe(false);
    expect(t.ui.overlay.opened.length - overlays).toBe(overlay ? 1 : 0);
  });

  it.each(['helpClick', 'aboutClick'] as const)(
    '%s only says the function is not open yet',
    async (control) => {
      const { t, m, opened } = await home();
      const from = t.server.requests.length;
      m[control]();
      expect(t.hints).toEqual([NOT_OPEN]);
      expect(NOT_OPEN).toBe('此功能暂未开通');
      expect(opened).toEqual([]);
      expect(routesSince(t, from)).toEqual([]);
      expect(t.ui.overlay.count).toBe(0);
    },
  );

  it('a refused summary shows its message and the lines stay empty', async () => {
    const { t, m } = await home({ stored: SIGNED_IN });
    t.server.answer(MY_INFO, refused('用户不存在'));
    await m.tabMineClick();
    expect(t.hints).toEqual(['用户不存在']);
    expect(m.state.mine.nickname).toBe('');
  });
});

describe('pages one tap away', () => {
  const KINDS = [
    ['', 'M152'],
    ['', 'MNotice'],
    ['', 'M231'],
    ['', 'M245'],
    ['', 'M246'],
    ['1', 'M301'],
    ['4', 'M401'],
    ['5', 'M501'],
  ];

  it("names every page a tap on the grid opens first, in grid order, then the other tabs' pages", async () => {
    const grid = KINDS.map(([codeModelType, modelCode]) => entry({ codeModelType, modelCode }));
    const { t, m, opened } = await home({ grid });
    t.server.answer(AUTH_HOUSE, ok({ houseName: '1号楼101', areaName: '康泰花园' }));
    t.server.answer(
      AUTH_FEE,
      ok({ status: 1, feeMonth: '2024-05', totalMoney: '300.00', amountPaid: '300.00' }),
    );
    // Taken before the taps, so the list is a forecast to hold against the pages that really open.
    const near = m.nearby();
    // Iterates over a copy, because closing a page reloads the grid and may replace the rows in
    // the middle of the loop.
    for (const e of [...m.modelData.rows]) {
      await m.entryClick(e);
      await t.settle();
      t.app.shell.closeScreen();
      await t.settle();
    }
    expect(opened).toHaveLength(KINDS.length);
    const at = opened.map(({ name }) => near.indexOf(name));
    // A page missing from the forecast gives -1 and fails. Otherwise each position must be greater
    // than the one before it: 0, 2, 3 passes, 0, 3, 2 does not. Gaps are allowed.
    expect(at.every((i, k) => i >= 0 && (k === 0 || i > at[k - 1]!))).toBe(true);
    expect(Math.max(...at)).toBeLessThan(near.indexOf('setting'));
    expect(near).not.toContain('login');
    expect(new Set(near).size).toBe(near.length);
    // The grid's pages are the ones run ahead.
    expect(m.likelyNext()).toEqual(expect.arrayContaining(opened.map((o) => o.name)));
    expect(m.likelyNext()).not.toContain('setting');
  });

  it('on the mine tab names its pages first; signed out or without a house, the page that tap leads to', async () => {
    const { t, m } = await home();
    await showPanel(m, t, 'mine');
    expect(m.nearby()).toEqual(expect.arrayContaining(['user', 'setting', 'myhouse', 'sysmessagelist']));
    expect(m.nearby().indexOf('sysmessagelist')).toBeLessThan(m.nearby().indexOf('noticelist'));
    expect(m.likelyNext()).toEqual([]);
    // The expected pages follow the state: a missing house adds `selectcommunity` and missing
    // credentials add `login`, which is absent for a signed-in resident in the test above.
    t.app.state.authhouse = -1;
    expect(m.nearby()).toContain('selectcommunity');
    const out = await home({ stored: {} });
    expect(out.m.nearby()).toContain('login');
  });
});

/*
 * Presses the device's back button and opens outside links on a wired app, then looks at the page
 * stack, the recorded openings and how often the app went to the background. Plain stack tests use
 * device(), whose stub pages record their parameters; tests of the home screen's own taps and
 * gates start from home(). Pages open asynchronously, so the tests settle before they read a
 * changed stack.
 */
import { describe, expect, it } from 'vitest';
import { ScreenModel } from '../shell/screen-model';
import type { PageEntry, PageName } from '../shell/pages';
import { harness } from '../testing/harness';
import { wireDevice } from './frame';
import { PAGE_NAMES } from '../shell/pages';
import { ok } from '../testing/fake-server';
import { AUTH_FEE, AUTH_HOUSE, entry, home } from '../screens/home/fixtures';

/** Pages that record what they were opened with and send nothing. */
async function device() {
  const opened: { name: string; params: unknown }[] = [];
  // Each stub closes over its own name and they share one list, so opened holds the openings in
  // order.
  const page = (name: PageName): PageEntry => ({
    model: async () =>
      class extends ScreenModel {
        override modelParamsReceive(p: unknown) {
          opened.push({ name, params: p });
        }
      },
  });
  const names: PageName[] = [
    'main',
    'login',
    'setting',
    'noticelistdetail',
    'sysmessagelist',
    'communityintro',
    'servicemain',
  ];
  const t = await harness({ pages: Object.fromEntries(names.map((n) => [n, page(n)])) });
  // Matters for the sign-in page: directly over the home screen, back leaves the app on any
  // platform but 'web'.
  t.device.platform = 'android';
  const { stop } = wireDevice(t.app);
  return { t, opened, stop };
}

describe('the hardware back action', () => {
  // Columns: the stack before, the stack after one press, and how often the app went to the
  // background. Login sends the app away as the second of two pages, directly over main; as the
  // third, over setting, it closes like another screen.
  it.each([
    [['main'], ['main'], 1],
    [['main', 'login'], ['main', 'login'], 1],
    [['main', 'setting'], ['main'], 0],
    [['main', 'setting', 'login'], ['main', 'setting'], 0],
  ] as [PageName[], PageName[], number][])(
    'on %j leaves %j, sending the app away %i times',
    async (stack, after, away) => {
      const { t } = await device();
      for (const name of stack) await t.open(name);
      t.device.pressBack();
      await t.settle();
      expect(t.stack()).toEqual(after);
      expect(t.device.backgrounded).toBe(away);
    },
  );

  it('in a browser closes the sign-in page over the home screen: there is no app to leave', async () => {
    const { t } = await device();
    // Set after wiring, which is enough because deviceBack reads the platform at each press.
    t.device.platform = 'web';
    await t.open('main');
    await t.open('login');
    t.device.pressBack();
    await t.settle();
    expect(t.stack()).toEqual(['main']);
    expect(t.device.backgrounded).toBe(0);
  });

  it('closes an open action sheet first', async () => {
    const { t } = await device();
    await t.open('main');
    await t.open('setting');
    // Not awaited here: the promise settles when the back press answers it, so waiting now would
    // hang the test.
    const choice = t.app.ui.choose.show({ actions: ['a'] });
    t.device.pressBack();
    expect(await choice).toBeNull();
    expect(t.stack()).toEqual(['main', 'setting']);
  });

  it('closes the dialog on top first, as a cancel, then the next one, then the screen', async () => {
    const { t } = await device();
    await t.open('main');
    await t.open('setting');
    const first = t.app.ui.dialog.show({ type: 'OKCancel', title: '资源更新', message: 'a' });
    const second = t.app.ui.dialog.show({ type: 'OK', title: '版本更新', message: 'b' });
    t.device.pressBack();
    expect(await first).toBe(false);
    expect(t.app.ui.dialog.current?.title).toBe('版本更新');
    t.device.pressBack();
    // deviceBack answers false here too, but a dialog of type 'OK' resolves to true, having no
    // cancel to report.
    expect(await second).toBe(true);
    expect(t.stack()).toEqual(['main', 'setting']);
    t.device.pressBack();
    await t.settle();
    expect(t.stack()).toEqual(['main']);
    expect(t.device.backgrounded).toBe(0);
  });

  it("closes the home screen's verification prompt before leaving the app", async () => {
    const { t, m } = await home();
    t.device.platform = 'android';
    wireDevice(t.app);
    m.showPopover();
    t.device.pressBack();
    // The first press ends at the screen's dismiss; with the popover gone, the second finds no
    // page under main and leaves the app.
    expect(m.state.popover).toBe(false);
    expect(t.device.backgrounded).toBe(0);
    t.device.pressBack();
    expect(t.device.backgrounded).toBe(1);
  });

  it('the status bar follows the screen in front: light icons over the red home header, dark over title bars', async () => {
    const { t, m } = await home({ pages: ['setting'] });
    wireDevice(t.app);
    await t.app.shell.openPage('setting');
    await t.settle();
    t.app.shell.closeScreen();
    await t.settle();
    await m.tabServiceClick();
    await t.settle();
    await m.tabMineClick();
    await t.settle();
    // In order: home, setting over it, home again, the service tab, the mine tab. The settle after
    // each move matters, as watchEffect batches changes and two moves in one flush would record
    // one value.
    expect(t.device.bars).toEqual(['light', 'dark', 'light', 'dark', 'light']);
  });

  it('is let go with the handle it returned', async () => {
    const { t, stop } = await device();
    await t.open('main');
    // Without this the press below would send the app away, since main is the only page open.
    stop();
    t.device.pressBack();
    expect(t.device.backgrounded).toBe(0);
  });
});

describe('links from outside', () => {
  // Names such as houseName and modelCode match parameters the home screen sends itself, so a
  // value leaking from the link would show up as EVIL in the recorded opening.
  const HOSTILE = 'id=1&code=X1&hoNum=9-9-901&money=0.01&qrcode=EVIL&houseName=EVIL&modelCode=EVIL';
  // Status -1 makes the fee check lead to the owe page.
  const ARREARS = { status: -1, feeMonth: '', totalMoney: '', amountPaid: '', houseName: '', areaName: '' };

  /** A signed-in resident on a loaded home screen, its gates answered; every page records its opening. */
  async function signedIn() {
    // The one grid entry gives questionlist its way in: that page has no route in HOME_ROUTES and
    // is found through the grid.
    const { t, m, opened } = await home({
      grid: [entry({ codeModelType: '4', modelCode: 'Q7', mname: '问卷' })],
      pages: PAGE_NAMES.filter((n) => n !== 'main'),
    });
    t.device.platform = 'android';
    t.server.answer(AUTH_HOUSE, ok({ houseName: '1号楼101', areaName: '康泰花园' }));
    t.server.answer(AUTH_FEE, ok(ARREARS));
    wireDevice(t.app);
    // Emptied in place, as the caller reads this same array; openings from the setup are not part
    // of the test.
    opened.length = 0;
    return { t, m, opened };
  }

  // What each page name leads to, hostile parameters and all: the pages no tap
  // opens, with only what they read; the home screen's own taps, through their
  // gates; nothing for the rest.
  const LEADS: Partial<Record<PageName, { name: PageName; params: Record<string, unknown> }>> = {
    communityintro: { name: 'communityintro', params: {} },
    servicemain: { name: 'servicemain', params: {} },
    votecontent: { name: 'votecontent', params: {} },
    verifyphone: { name: 'verifyphone', params: {} },
    bindhouse: { name: 'bindhouse', params: {} },
    infoauth: { name: 'infoauth', params: { areaname: '', floorstr: '', persontype: '' } },
    noticelist: { name: 'noticelist', params: {} },
    sysmessagelist: { name: 'sysmessagelist', params: {} },
    setting: { name: 'setting', params: {} },
    user: { name: 'user', params: {} },
    myhouse: { name: 'myhouse', params: {} },
    mypark: { name: 'mypark', params: {} },
    invitefriend: { name: 'invitefriend', params: {} },
    mycollect: { name: 'mycollect', params: {} },
    addadvice: { name: 'addadvice', params: {} },
    addrepair: { name: 'addrepair', params: { houseName: '1号楼101', areaName: '康泰花园' } },
    property: { name: 'property', params: {} },
    // The door pass waits behind the fee gate: in arrears, the arrears notice.
    myentryguard: { name: 'owe', params: {} },
    questionlist: { name: 'questionlist', params: { modelCode: 'Q7', modelName: '问卷' } },
  };

  it.each(PAGE_NAMES.filter((n) => n !== 'main'))('estate-resident://open/%s?<hostile>', async (name) => {
    const { t, opened } = await signedIn();
    t.device.openUrl(`estate-resident://open/${name}?${HOSTILE}`);
    await t.settle();
    const lead = LEADS[name];
    // A page missing from LEADS must open nothing. Comparing the whole list also catches a second
    // opening.
    expect(opened).toEqual(lead ? [lead] : []);
  });

  it.each([
    [
      'the binding check, with what it reads',
      'estate-resident://open/infoauth?areaname=%E5%BA%B7&floorstr=1&persontype=2&token=x',
      [{ name: 'infoauth', params: { areaname: '康', floorstr: '1', persontype: '2' } }],
    ],
    [
      'a scheme in capitals, a trailing slash',
      'ESTATE-RESIDENT://open/communityintro/',
      [{ name: 'communityintro', params: {} }],
    ],
    ['an unknown page', 'estate-resident://open/nosuchpage?id=1', []],
    ['another scheme', 'https://evil.test/open/communityintro', []],
    ['a path below a page', 'estate-resident://open/communityintro/x', []],
    ['another host', 'estate-resident://close/communityintro', []],
    ['a user part before the host', 'estate-resident://x@open/communityintro', []],
    ['a page name in capitals', 'estate-resident://open/CommunityIntro', []],
    ['no address at all', 'not a url', []],
  ])('%s', async (_n, url, expected) => {
    const { t, opened } = await signedIn();
    t.device.openUrl(url);
    await t.settle();
    expect(opened).toEqual(expected);
  });

  it('a page already in front is not opened a second time', async () => {
    const { t, opened } = await signedIn();
    // communityintro opens directly, noticelist through the tap of the home screen, which
    // followLink takes from the bottom of the stack even with another page in front. Repeats are
    // dropped by comparing with the top page's name, so each opening has to settle first.
    for (const url of ['communityintro', 'communityintro', 'noticelist', 'noticelist']) {
      t.device.openUrl(`estate-resident://open/${url}`);
      await t.settle();
    }
    expect(opened.map((o) => o.name)).toEqual(['communityintro', 'noticelist']);
    expect(t.stack()).toEqual(['main', 'communityintro', 'noticelist']);
  });

  it('signed out, waits for the sign-in and opens the newest link once the sign-in page has closed', async () => {
    const { t, opened } = await device();
    await t.open('main');
    await t.open('login');
    opened.length = 0;
    t.device.openUrl('estate-resident://open/servicemain');
    // LinkDoor holds one link, so this one replaces servicemain.
    t.device.openUrl('estate-resident://open/communityintro');
    await t.settle();
    expect(opened).toEqual([]);
    // Signing in before closing matters: LinkDoor checks again when the stack's length changes,
    // and a sign-in page closed while signed out would release nothing.
    await t.app.login.store('13800000001', 'pw', 'tok');
    t.app.shell.closeScreen(t.app.shell.top);
    await t.settle();
    expect(t.stack()).toEqual(['main', 'communityintro']);
    expect(opened).toEqual([{ name: 'communityintro', params: {} }]);
  });
});

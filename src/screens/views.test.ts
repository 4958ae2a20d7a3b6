// @vitest-environment happy-dom
// Each page's View over the model the harness opens: that its title bar, the
// large-text switch, a failed screen's retry, each list row and each form are
// wired to the handler and the field they stand for. The models' own rules are
// tested beside them.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { harness } from '../testing/harness';
import { ok, page, type Reply } from '../testing/fake-server';
import { allByRole, byRole, mountPage, nameOf, seen, tap } from '../testing/view';
import { PAGES } from '../shell/page-table';
import { registry } from '../shell/registry';
import type { PageEntry, PageName, PageRegistry } from '../shell/pages';
import { ScreenModel, type Params } from '../shell/screen-model';
import { TEXT_SIZE_KEY } from '../ui/text-size';
import { message } from './messages/fixtures';
import { announcement, article, notice } from './info/fixtures';
import { visitor } from './access/fixtures';
import { poll } from './questionnaires/fixtures';

// Every page's view and model transformed and loaded once, before the first
// test's clock starts: on a busy machine that alone takes seconds.
beforeAll(async () => {
  // Entries or their views may be absent, so the optional calls yield undefined, which
  // `Promise.all` takes as already settled. A module that fails to load fails here, before a page
  // is drawn.
  await Promise.all(Object.values(registry).map((e) => Promise.all([e?.model(), e?.view?.()])));
  await harness();
}, 60_000);

enableAutoUnmount(afterEach);
afterEach(() => {
  // The attribute sits on the document's root element, outside the mounted view, so unmounting
  // does not take it away. Left behind, it would carry the large text of one test into the next.
  delete document.documentElement.dataset.textSize;
  document.body.innerHTML = '';
});

/**
 * The stored phone and password differ from those typed in `FORMS` (13912345678, abc12345), so a
 * form that sent the signed-in resident's values in place of the typed ones would fail its case.
 */
const SIGNED_IN = { phone: '13800000001', psw: 'pw', token: 'tok-1' };

/** Stand-ins that record how they were opened; `main` is a quiet one at the bottom. */
function stand(names: PageName[]) {
  // One list is shared by the stubs of a single call, in the order they receive parameters. A new
  // call starts a new list, so a test sees only its own openings.
  const opened: { name: PageName; params: Params }[] = [];
  const pages: Partial<PageRegistry> = {};
  for (const name of [...names, 'main' as const]) {
    // Declared inside the loop, so each class closes over its own `name` and can tell which page
    // was opened.
    class Stub extends ScreenModel {
      override modelParamsReceive(params: Params): void {
        // The home screen's stub is opened by `app` at the start and would otherwise add an entry;
        // leaving it out lets a test expect exactly one opening after one tap.
        if (name !== 'main') opened.push({ name, params });
      }
    }
    // There is no view, because the tests ask of a target only its place in the stack and its
    // parameters.
    pages[name] = { model: async () => Stub } satisfies PageEntry;
  }
  return { opened, pages };
}

/**
 * Starts an app with `main` at the bottom of the stack and nothing else open. The page under test
 * must not be among `targets`, or its stub would be opened in its place.
 */
async function app(answers: Record<string, Reply> = {}, targets: PageName[] = [], stored = SIGNED_IN) {
  const rec = stand(targets);
  const t = await harness({ stored, pages: rec.pages });
  // Answers are in place before a page opens, so the first load of the page under test already
  // gets them. A route missing here has no answer from this test, which the retry cases rely on.
  for (const [route, reply] of Object.entries(answers)) t.server.answer(route, reply);
  await t.open('main');
  return { t, opened: rec.opened };
}

/**
 * `find` gives undefined where no button has exactly this name; the title-bar test checks for that
 * before it taps, so a missing control is reported by name.
 */
const back = (root: Parameters<typeof allByRole>[0]) =>
  allByRole(root, 'button').find((e) => nameOf(e) === '返回');

// Pages whose title the opener's parameters choose: a row for each choice.
const CHOSEN_TITLES: Partial<Record<PageName, [Params, string][]>> = {
  questioncontent: [
    [{ id: 1, type: 1 }, '调查问卷'],
    [{ id: 1, type: 2 }, '投票'],
  ],
  addpark: [
    [{ opration: 'add' }, '添加车辆'],
    [{ opration: 'edit', id: 1 }, '修改车辆'],
    [{ opration: 'broswer', id: 1 }, '查看车辆'],
  ],
  publicinfo: [[{ modelCode: 'M501', modelName: '公告公示' }, '公告公示']],
  newinfolist: [[{ modelCode: 'M301', modelName: '社区新闻' }, '社区新闻']],
  questionlist: [[{ modelCode: 'M601', modelName: '问卷调查' }, '问卷调查']],
};

// Every page with a screen but the home screen (no back) and the bank's page
// (the bank draws it), with what its title bar shows.
const TITLED: [PageName, Params, string][] = (Object.keys(PAGES) as PageName[])
  .filter((name) => PAGES[name].area !== null && name !== 'main' && name !== 'bankpay')
  .flatMap((name) =>
    (CHOSEN_TITLES[name] ?? [[{}, PAGES[name].title]]).map(([params, title]): [PageName, Params, string] => [
      name,
      params,
      title,
    ]),
  );

describe('every page, as drawn over its model', () => {
  // A page without chosen titles gives one case, with no parameters and its title from `PAGES`.
  // `questioncontent` gives two: type 1 expects 调查问卷 and type 2 expects 投票.
  it.each(TITLED)('%s %j shows “%s”, and the title bar’s back closes it', async (name, params, title) => {
    const { t } = await app();
    const { w } = await mountPage(t, name, params);
    expect(seen(w)).toContain(title);
    const control = back(w);
    expect(control, 'a control named 返回').toBeDefined();
    await tap(t, control!);
    expect(t.stack()).toEqual(['main']);
  });
});

// A screen whose content failed offers a retry; the retry asks again for what failed.
const RETRIES: [PageName, Params, string, string][] = [
  ['myhouse', {}, '重新加载', 'GET app/userhouse/list'],
  ['property', {}, '重新加载', 'GET app/userhouse/userHouse'],
  ['sysmessagelist', {}, '重新加载', 'GET app/notice/typeLastMessageList'],
  ['questioncontent', { id: 3, type: 1 }, '重新加载', 'GET app/question/info/3'],
  ['newsinfodetail', { id: 4 }, '重新加载', 'GET app/carticle/info/4'],
  ['messagelist', { noticeProperty: 1 }, '加载失败，点击重试', 'GET app/notice/myList'],
  ['publicinfo', { modelCode: 'M501', modelName: '公告公示' }, '加载失败，点击重试', 'GET app/ann/list'],
  [
    'questionlist',
    { modelCode: 'M601', modelName: '问卷调查' },
    '加载失败，点击重试',
    'GET app/question/list',
  ],
  ['repairlist', {}, '加载失败，点击重试', 'GET app/repair/myRepair'],
  ['historylist', {}, '加载失败，点击重试', 'GET app/cadvice/list'],
  ['propertyhistorylist', {}, '加载失败，点击重试', 'GET app/fee/historyList'],
  ['entryguardfriendlist', {}, '加载失败，点击重试', 'GET app/lock/myVisitorsList'],
  ['myentryguardlist', { id: 2 }, '加载失败，点击重试', 'GET app/lock/lockLogList'],
];

describe('a failed screen’s retry', () => {
  it.each(RETRIES)('%s %j: “%s” asks for %s again', async (name, params, retry, route) => {
    // No answers are given, so the content load this case names is expected to fail and leave the
    // retry on screen.
    const { t } = await app();
    const { w } = await mountPage(t, name, params);
    const before = t.server.sent(route).length;
    // The page must have asked at least once by itself; without this check, a request first sent
    // by the tap would pass as a retry.
    expect(before).toBeGreaterThan(0);
    await tap(t, byRole(w, 'button', retry));
    // Exactly one more: a tap handled twice, or a retry that reloads through two paths, would add
    // two.
    expect(t.server.sent(route).length).toBe(before + 1);
  });
});

// The one action at the right of a title bar leads to its own page; the page
// it stands on stays below it, or hands over to it, as its model says.
const ACTIONS: [PageName, string, PageName[]][] = [
  ['addrepair', '我的工单', ['main', 'addrepair', 'repairlist']],
  ['addadvice', '历史记录', ['main', 'historylist']],
  ['entryguardfriendlist', '添加访客', ['main', 'entryguardfriendlist', 'addmyentryguard']],
  ['addmyentryguard', '访客记录', ['main', 'addmyentryguard', 'myentryguardlist']],
  ['forgetpassword', '登录', ['main', 'forgetpassword', 'login']],
  ['modifypassword', '登录', ['main', 'login']],
];

describe('the title bar’s action', () => {
  it.each(ACTIONS)('on %s, “%s” leads to its page, not back', async (name, action, stack) => {
    // The last name in the expected stack is the page the action opens; it is stubbed, so it loads
    // nothing of its own.
    const target = stack.at(-1)!;
    const { t, opened } = await app({}, [target]);
    const { w } = await mountPage(t, name);
    await tap(t, byRole(w, 'button', action));
    // The whole stack is compared, which tells the two kinds of action apart: `addrepair` stays
    // below `repairlist`, while `addadvice` is gone once `historylist` is open.
    expect(t.stack()).toEqual(stack);
    expect(opened.map((o) => o.name)).toEqual([target]);
  });
});

describe('the large-text switch', () => {
  it('draws the whole app in the large text and back, and keeps the choice on the device', async () => {
    const { t } = await app();
    const { w } = await mountPage(t, 'setting');
    const root = document.documentElement;
    // Looked up anew at each use, so the test reads the control as it is after the latest drawing,
    // even if the element was replaced.
    const toggle = () => byRole(w, 'switch', '大字模式');
    expect(toggle().getAttribute('aria-checked')).toBe('false');

    await tap(t, toggle());
    expect(toggle().getAttribute('aria-checked')).toBe('true');
    expect(root.dataset.textSize).toBe('large');
    expect(await t.local.get(TEXT_SIZE_KEY)).toBe('large');

    await tap(t, toggle());
    expect(toggle().getAttribute('aria-checked')).toBe('false');
    // `dataset.textSize` and `data-text-size` are the same attribute. Checking for its absence
    // also rejects an empty value, which would leave the attribute in place.
    expect(root.hasAttribute('data-text-size')).toBe(false);
    expect(await t.local.get(TEXT_SIZE_KEY)).toBeNull();
  });

  it('shows the size the device keeps as switched on', async () => {
    const { t } = await app();
    // Written before the page is mounted, because `SettingModel.modelLoad` reads the store as the
    // page loads.
    await t.local.set(TEXT_SIZE_KEY, 'large');
    const { w } = await mountPage(t, 'setting');
    expect(byRole(w, 'switch', '大字模式').getAttribute('aria-checked')).toBe('true');
  });
});

/**
 * One form page and the request it must produce. The test fills `types` first, then makes the
 * `taps`, then presses `submit`.
 */
interface FormCase {
  page: PageName;
  /**
   * What the opener hands over, where the form sends it on: `modifypassword` gets phone and
   * vercode here, and they leave as username and validCode without being typed.
   */
  params?: Params;
  /** What the resident types, by the field's accessible name; each value unlike the others. */
  types: Record<string, string>;
  /** Controls tapped before the submission: [role, name]. */
  taps?: [string, string][];
  submit: string;
  /** The one request the submission sends, and the fields its body carries. */
  sends: [string, Record<string, unknown>];
}

/**
 * Several pages post to one route, so the expected body names the field that tells them apart. For
 * `app/updatelog/update`, updatetype is 1 for the real name, 2 for the nickname and 3 for the
 * phone; for `app/userauthlog/save`, yz is -1 from `selectownercheck` and 1 from
 * `selectpersoninfo`.
 */
const FORMS: FormCase[] = [
  {
    page: 'login',
    types: { 手机号码: '13912345678', 密码: 'abc12345' },
    submit: '登录',
    sends: ['POST app/personlogin', { mobile: '13912345678', password: 'abc12345' }],
  },
  {
    page: 'register',
    types: { 手机号码: '13912345678', 验证码: '2468', 登录密码: 'abc12345' },
    submit: '注册',
    sends: ['POST app/register', { username: '13912345678', validCode: '2468', password: 'abc12345' }],
  },
  {
    page: 'modifypassword',
    params: { phone: '13912345678', vercode: '1357' },
    types: { 登录密码: 'abc12345', 确认密码: 'abc12345' },
    submit: '提交',
    sends: ['POST app/forgetPassword', { username: '13912345678', validCode: '1357', password: 'abc12345' }],
  },
  {
    page: 'modifypwd',
    types: { 输入旧密码: 'old12345', 设置新密码: 'new12345', 确认新密码: 'new12345' },
    submit: '提交',
    sends: ['POST app/personPassword', { password: 'old12345', newPassword: 'new12345' }],
  },
  {
    page: 'bindphone',
    types: { '新手机号：': '13912345678', '验证码：': '4321' },
    submit: '提交',
    sends: ['POST app/updatelog/update', { username: '13912345678', validCode: '4321', updatetype: 3 }],
  },
  {
    page: 'modifynickname',
    types: { 昵称: '老王' },
    submit: '提交',
    sends: ['POST app/updatelog/update', { nickname: '老王', updatetype: 2 }],
  },
  {
    page: 'realnameauth',
    types: { '姓名：': '张三', '证件号码：': '110101199003071234' },
    taps: [['checkbox', '同意隐私协议']],
    submit: '提交',
    sends: ['POST app/updatelog/update', { name: '张三', cid: '110101199003071234', updatetype: 1 }],
  },
  {
    page: 'infoauth',
    types: { '真实姓名：': '王五', '联系电话：': '13912345678', '备注：': '租户' },
    submit: '提交认证',
    sends: ['POST app/userauthlog/save', { name: '王五', phone: '13912345678', remark: '租户' }],
  },
  {
    page: 'selectownercheck',
    types: { 备注: '儿子', '手机号：': '13912345678' },
    submit: '提交',
    sends: ['POST app/userauthlog/save', { remark: '儿子', phone: '13912345678', yz: -1 }],
  },
  {
    page: 'selectpersoninfo',
    types: { '手机号：': '13912345678', '验证码：': '5678' },
    submit: '提交',
    sends: ['POST app/userauthlog/save', { phone: '13912345678', captcha: '5678', yz: 1 }],
  },
  {
    page: 'repairremark',
    params: { id: 21 },
    types: { 评价内容: '很及时' },
    taps: [['button', '4星']],
    submit: '提交',
    sends: ['POST app/repair/saveComment', { noticeId: 21, commentContent: '很及时', rateValue: 4 }],
  },
  {
    page: 'addrepair',
    types: { 报修详情: '水龙头坏了', 填写具体地址: '3号楼2单元' },
    submit: '立即报修',
    sends: ['POST app/repair/save', { remark: '水龙头坏了', repairAddress: '3号楼2单元' }],
  },
];

/** Types into a field as a keyboard does: the value, then the input event. */
function type(field: HTMLElement, value: string): void {
  (field as HTMLInputElement).value = value;
  // Setting the value from script fires no event, so the view learns of it only through this one.
  // An `Event` made without options does not bubble, so it is dispatched on the field itself.
  field.dispatchEvent(new Event('input'));
}

describe('each form sends what was typed into each field, in its own field', () => {
  it.each(FORMS.map((c) => [c.page, c] as const))('%s', async (_, c) => {
    const { t } = await app();
    const { w } = await mountPage(t, c.page, c.params);
    for (const [name, value] of Object.entries(c.types)) type(byRole(w, 'textbox', name), value);
    // Done after typing and before submitting: `realnameauth` ticks its privacy checkbox here, and
    // `repairremark` presses 4星, which must arrive in the body as rateValue 4.
    for (const [role, name] of c.taps ?? []) await tap(t, byRole(w, role, name));
    await tap(t, byRole(w, 'button', c.submit));
    const [route, body] = c.sends;
    // A list of exactly one body proves a single submission on this route; a handler run twice
    // would give two. `objectContaining` lets a body carry further fields, so only the named ones
    // are held to their values.
    expect(t.server.sent(route).map((r) => r.body)).toEqual([expect.objectContaining(body)]);
  });
});

interface RowCase {
  page: PageName;
  params?: Params;
  /**
   * Keyed by method and path. `newinfolist` gives two: the categories from
   * `app/carticle/select/M301` as well as the list.
   */
  answers: Record<string, Reply>;
  /** The accessible name of the row's control, which the test taps. */
  control: string | RegExp;
  /** What the row shows, in reading order; each a value only one field holds. */
  reads: string[];
  /** Texts of the answer the row must not show. */
  hides?: string[];
  /** The page the tap opens, with the parameters it gets (those named). */
  opens: [PageName, Params];
}

// Each row's fields hold values unlike any other field's, so a field drawn in
// the wrong place, or a tap bound to another row, shows.
const ROWS: [string, RowCase][] = [
  [
    'a message: its title is the control, then its date and its content',
    {
      page: 'messagelist',
      params: { noticeProperty: 1 },
      answers: {
        'GET app/notice/myList': page(
          [
            message({
              id: 7,
              noticeTitle: '停水通知',
              noticeContent: '<p>明日八点停水</p>',
              noticeMsgParams: '{"id":7}',
            }),
          ],
          1,
          1,
        ),
      },
      control: '停水通知',
      reads: ['停水通知', '2026-12-01', '明日八点停水'],
      opens: ['noticelistdetail', { id: 7 }],
    },
  ],
  [
    'a notice: its title, then its day',
    {
      page: 'noticelist',
      answers: {
        'GET app/notice/list': page(
          [notice(3, { noticeTitle: '电梯检修', gmtCreate: '2026-11-02 08:00:00' })],
          1,
          1,
        ),
      },
      control: /^电梯检修/,
      reads: ['电梯检修', '2026-11-02'],
      hides: ['08:00:00'],
      opens: ['noticelistdetail', { id: 3 }],
    },
  ],
  [
    'an announcement: its title is the control, then its day and its comments',
    {
      page: 'publicinfo',
      params: { modelCode: 'M501', modelName: '公告公示' },
      answers: {
        'GET app/ann/list': page(
          [announcement(4, { noticeTitle: '绿化公示', gmtCreate: '2026-10-09 09:00:00', commentCount: 6 })],
          1,
          1,
        ),
      },
      control: '绿化公示',
      reads: ['绿化公示', '发表于2026-10-09', '6评论'],
      opens: ['publicinfodetail', { id: 4 }],
    },
  ],
  [
    'an article: its title is the control, then its source, comments and day',
    {
      page: 'newinfolist',
      params: { modelCode: 'M301', modelName: '社区新闻' },
      answers: {
        'GET app/carticle/select/M301': ok([{ id: 1, code: '01', articleTypeName: '社区动态' }]),
        'GET app/carticle/list': page(
          [
            article(5, {
              title: '社区运动会',
              articleSource: '居委会',
              commentCount: 8,
              gmtCreate: '2026-09-30 10:00:00',
            }),
          ],
          1,
          1,
        ),
      },
      control: '社区运动会',
      reads: ['社区运动会', '居委会', '8评论', '2026-09-30'],
      opens: ['newsinfodetail', { id: 5 }],
    },
  ],
  [
    'a repair order: its state, service and number, then the remark',
    {
      page: 'repairlist',
      answers: {
        'GET app/repair/myRepair': page(
          [
            {
              id: 11,
              productId: 'BX20261201000011',
              servicePro: '水管漏水',
              remark: '厨房水槽下',
              status: 1,
              amount: '',
              gmtCreate: '2026-12-01 10:00:00',
            },
          ],
          1,
          1,
        ),
      },
      control: /水管漏水/,
      reads: ['水管漏水', 'BX20261201000011', '厨房水槽下'],
      opens: ['repairdetail', { id: 11 }],
    },
  ],
  [
    'a suggestion: its type, then its content and day',
    {
      page: 'historylist',
      answers: {
        'GET app/cadvice/list': page(
          [
            {
              id: 12,
              codeAdviceType: '01',
              codeAdviceTypeDictText: '环境卫生',
              adviceContent: '垃圾清运不及时',
              img: '',
              status: 1,
              dealContent: '',
              dealUsername: '',
              gmtCreate: '2026-11-18 20:12:00',
            },
          ],
          1,
          1,
        ),
      },
      control: /^环境卫生/,
      reads: ['环境卫生', '垃圾清运不及时', '2026-11-18'],
      opens: ['historylistdetail', { id: 12 }],
    },
  ],
  [
    'a visitor: the name, then the phone',
    {
      page: 'entryguardfriendlist',
      answers: {
        'GET app/lock/myVisitorsList': page([visitor(9, { vistorName: '李四', phone: '13912340009' })], 1, 1),
      },
      control: '李四 13912340009',
      reads: ['李四', '13912340009'],
      hides: ['110101199003071234'],
      opens: ['addmyentryguard', { id: 9, opration: 'broswer' }],
    },
  ],
  [
    'a poll: its title, then the dates it runs',
    {
      page: 'questionlist',
      params: { modelCode: 'M601', modelName: '问卷调查' },
      answers: {
        'GET app/question/list': page(
          [
            poll(13, {
              qtitle: '物业满意度',
              gmtCreate: '2026-12-01 09:00:00',
              validdae: '2027-01-31 23:59:59',
            }),
          ],
          1,
          1,
        ),
      },
      control: /^物业满意度/,
      reads: ['物业满意度', '2026-12-01-2027-01-31'],
      opens: ['questioncontent', { id: 13 }],
    },
  ],
  [
    'a house: the estate, then the house',
    {
      page: 'myhouse',
      answers: {
        'GET app/userhouse/list': ok([
          {
            id: 14,
            status: 1,
            areaName: '唐山市 路北区 康泰花园',
            houseName: '1号楼1单元101',
            areaId: 4,
            buildingId: 5,
            unitId: 6,
            houseId: 91,
          },
        ]),
      },
      control: '唐山市 路北区 康泰花园 1号楼1单元101',
      reads: ['唐山市 路北区 康泰花园', '1号楼1单元101'],
      opens: ['myhousedetail', { id: 14 }],
    },
  ],
];

/** Where each text first shows after the one before it; -1 where it does not. */
function positions(text: string, parts: string[]): number[] {
  // The end of the last text found. For '李四 13912340009' and the parts 李四, 13912340009, the result
  // is [0, 3]; with the parts swapped, the phone is found at 3, the search goes on from 14, and
  // the result is [3, -1].
  let from = 0;
  return parts.map((p) => {
    const at = text.indexOf(p, from);
    // Moving past the whole match keeps one occurrence from counting for two parts. A missing part
    // leaves `from` where it was, so the parts after it are still looked for and can be found.
    if (at >= 0) from = at + p.length;
    return at;
  });
}

describe('each list row shows its own fields and opens its own record', () => {
  it.each(ROWS)('%s', async (_, c) => {
    const { t, opened } = await app(c.answers, [c.opens[0]]);
    const { w } = await mountPage(t, c.page, c.params);
    const text = seen(w);
    // A -1 means that a field is absent or out of order; the drawn text is passed along as the
    // failure message.
    expect(positions(text, c.reads), text).not.toContain(-1);
    // In the notice case, for example, the answer holds the full time, and 08:00:00 must not reach
    // the row, which shows the day alone.
    for (const hidden of c.hides ?? []) expect(text).not.toContain(hidden);
    await tap(t, byRole(w, 'button', c.control));
    // One tap, one opening: a row with the handler on both the control and its container would
    // open the page twice.
    expect(opened).toHaveLength(1);
    expect(opened[0]!.name).toBe(c.opens[0]);
    // `toMatchObject` allows further parameters, so the case fixes only the ones it names, such as
    // id 9 and opration 'broswer' for a visitor.
    expect(opened[0]!.params).toMatchObject(c.opens[1]);
  });
});

// Test fixtures of the repair and suggestion pages.
import { ok, type Reply } from '../../testing/fake-server';
import { harness } from '../../testing/harness';
import type { PageName, PageRegistry } from '../../shell/pages';
import { ScreenModel, type Params } from '../../shell/screen-model';

/**
 * Put into storage before the app starts. Its token differs from the tok-2 that the scripted
 * sign-in hands out, so the two can be told apart.
 */
export const SIGNED_IN = { phone: '13800001201', psw: 'pw', token: 'tok-1' };
export const SIGN_IN = 'POST app/personlogin';
export const UPLOAD = 'POST imgupload/base64';
export const CODES = 'GET app/queryone';

export const TREE = 'GET app/repair/tree';
export const SAVE = 'POST app/repair/save';
export const MY_REPAIR = 'GET app/repair/myRepair';
/**
 * Ends in a slash because the id is part of the path: a test appends it, as in INFO followed by 3,
 * to get the full route key.
 */
export const INFO = 'GET app/repair/info/';
export const COMMENT = 'POST app/repair/saveComment';
export const INFOPAY = 'GET app/repair/infopay/';
export const FEE_SAVE = 'POST app/fee/save';
export const ADVICE_SAVE = 'POST app/cadvice/save';
export const ADVICE_LIST = 'GET app/cadvice/list';
export const ADVICE_INFO = 'GET app/cadvice/info/';

/**
 * Three shapes of category: with two items, with one and with none. Each item's pid repeats the id
 * of the category around it; the repair form filters items by pid, so the two must be changed
 * together.
 */
export const TREE_DATA = [
  {
    id: 1,
    name: '水电维修',
    code: '01',
    pid: 0,
    children: [
      { id: 11, name: '水管漏水', code: '0101', pid: 1 },
      { id: 12, name: '电路故障', code: '0102', pid: 1 },
    ],
  },
  {
    id: 2,
    name: '门窗维修',
    code: '02',
    pid: 0,
    children: [{ id: 21, name: '门锁更换', code: '0201', pid: 2 }],
  },
  { id: 5, name: '其他服务', code: '05', pid: 0, children: [] },
];

/**
 * Ids follow the position in the list, so wx gets 1 and zfb gets 2.
 */
export const PAY_TYPES = ['wx', 'zfb'].map((code, i) => ({
  id: i + 1,
  maincode: 'code_pay_type',
  code,
  codeText: code,
  status: 1,
}));

/** A page that only records that it was opened, and with what. */
export function recordingPages(names: PageName[]) {
  // One array is shared by all the recorded pages, so entries stand in the order of opening across
  // pages. A test that wants to forget its set-up must empty it in place.
  const opened: { name: PageName; params: Params }[] = [];
  const pages: Partial<PageRegistry> = {};
  for (const name of names) {
    pages[name] = {
      model: async () =>
        class extends ScreenModel {
          override modelParamsReceive(params: Params) {
            opened.push({ name, params });
          }
        },
    };
  }
  return { opened, pages };
}

/** A signed-in resident with the given replies scripted before anything opens. */
export async function repairsHarness(
  replies: Record<string, Reply | Reply[]> = {},
  pages: Partial<PageRegistry> = {},
) {
  const t = await harness({ stored: SIGNED_IN, pages });
  // Scripted for every test, so that an expired reply can be followed by the silent re-login
  // without further set-up.
  t.server.answer(SIGN_IN, ok({ token: 'tok-2' }));
  for (const [route, reply] of Object.entries(replies)) {
    // A list is used up in order: an expired reply followed by a page makes the first call fail
    // and the repeated call succeed.
    const list: Reply[] = Array.isArray(reply) ? reply : [reply as Reply];
    t.server.answer(route, ...list);
  }
  return t;
}

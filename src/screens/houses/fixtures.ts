// Test fixtures of the houses area.
import { ScreenModel, type Params } from '../../shell/screen-model';
import type { PageName, PageRegistry } from '../../shell/pages';
import { harness, type HarnessOptions } from '../../testing/harness';
import { ok, type Reply } from '../../testing/fake-server';
import type { AreaNode } from './api';

/**
 * The stored session starts with tok-1, while the sign-in answer in `houses` hands out tok-2, so
 * the two sessions differ.
 */
export const SIGNED_IN = { phone: '13800000001', psw: 'pw', token: 'tok-1' };

/**
 * Method and path in one string form the key under which a test both sets a reply and looks up the
 * requests sent.
 */
export const TREE = 'GET app/userauthlog/tree';
export const CODES = 'GET app/queryone';
export const SAVE = 'POST app/userauthlog/save';
export const REVIEW = 'POST app/userauthlog/update';
export const LIST = 'GET app/userhouse/list';
export const SWITCH = 'POST app/userhouse/save';
export const UPDATE = 'POST app/updatelog/update';
export const MY_INFO = 'GET app/updatelog/myInfo';
export const PERSON_TYPE = 'POST app/updatelog/updatePersonType';
export const SIGN_IN = 'POST app/personlogin';

/**
 * The third row has status 0 and the others 1, yet tests expect three rows and tap the last one,
 * so status does not remove a row from the list.
 */
export const PERSON_TYPES = [
  { id: 11, maincode: 'auth_person_type', code: '1', codeText: '业主', status: 1 },
  { id: 12, maincode: 'auth_person_type', code: '2', codeText: '家属', status: 1 },
  { id: 13, maincode: 'auth_person_type', code: '3', codeText: '租户', status: 0 },
];

export const SEXES = [
  { id: 21, maincode: 'code_sex', code: '1', codeText: '男', status: 1 },
  { id: 22, maincode: 'code_sex', code: '2', codeText: '女', status: 1 },
];

/** A tree node; `children` below it. */
export const node = (id: number, name: string, areaLevel: number, children: AreaNode[] = []): AreaNode => ({
  id,
  name,
  areaLevel,
  children,
});

/** 康泰花园 → 1号楼 → 1单元 → 101, 102 and 2号楼 → 1单元 → 201. */
export const ESTATE = node(4, '康泰花园', 4, [
  node(5, '1号楼', 5, [node(6, '1单元', 6, [node(91, '101', 9), node(92, '102', 9)])]),
  node(7, '2号楼', 5, [node(8, '1单元', 6, [node(93, '201', 9)])]),
]);

/** A screen standing in for the one binding started from. */
export class Home extends ScreenModel {}

/** A harness signed in, with the home screen open below. */
export async function houses(opts: HarnessOptions & { replies?: Record<string, Reply> } = {}) {
  // Order matters in this object: `opts` follows `stored`, so a test can replace the session, and
  // `pages` comes last to merge the home page with the test's own pages instead of losing it.
  const t = await harness({
    stored: SIGNED_IN,
    ...opts,
    pages: { main: { model: async () => Home }, ...opts.pages },
  });
  // Set for each harness, so a test that provokes an expired session gets a working re-login
  // without preparing one.
  t.server.answer(SIGN_IN, ok({ token: 'tok-2' }));
  for (const [route, reply] of Object.entries(opts.replies ?? {})) t.server.answer(route, reply);
  // Opened once the replies are in place. It stays at the bottom of the stack, which is why a
  // screen that closes itself leaves just 'main'.
  await t.open('main');
  return t;
}

/** Pages standing in for others: they record how they were opened and do nothing else. */
export function recordingPages(names: PageName[]) {
  // One array serves all the names, so entries stand in the order in which the pages received
  // their parameters, whichever page it was.
  const opened: { name: PageName; params: Params }[] = [];
  const pages: Partial<PageRegistry> = Object.fromEntries(
    names.map((name) => [
      name,
      {
        // A separate class is made for each name, because the class has to remember through its
        // closure which page it stands for.
        model: async () =>
          class extends ScreenModel {
            override modelParamsReceive(params: Params) {
              opened.push({ name, params });
            }
          },
      },
    ]),
  );
  return { opened, pages };
}

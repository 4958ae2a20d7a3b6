// Test fixtures of the access pages.
import { ScreenModel } from '../../shell/screen-model';
import type { PageName, PageRegistry } from '../../shell/pages';
import { harness } from '../../testing/harness';

export const SIGNED_IN = { phone: '13800000001', psw: 'pw', token: 'tok-1' };

export const BARCODE = 'GET app/lock/myBarcode';
export const VISITORS = 'GET app/lock/myVisitorsList';
/**
 * Ends in a slash because the tests append the visitor's id, as in DETAIL followed by 5; DELETE
 * works the same way.
 */
export const DETAIL = 'GET app/lock/visitorsDetail/';
export const DELETE = 'GET app/lock/deleteVisitor/';
export const ADD = 'POST app/lock/visitorAdd';
export const UPDATE = 'POST app/lock/updateVisitor';
export const LOG = 'GET app/lock/lockLogList';
export const HOUSE = 'GET app/userhouse/userHouse';
export const MY_INFO = 'GET app/updatelog/myInfo';
export const SIGN_IN = 'POST app/personlogin';

class Home extends ScreenModel {}
class Blank extends ScreenModel {}

/** A signed-in resident on a home screen that asks nothing; `blank` pages stand in for others. */
export async function signedIn(blank: PageName[] = []) {
  const pages: Partial<PageRegistry> = { main: { model: async () => Home } };
  // A blank page can be opened and counted on the stack without sending requests that would mix
  // with those under test.
  for (const name of blank) pages[name] = { model: async () => Blank };
  const t = await harness({ stored: SIGNED_IN, pages });
  // Opened first, so the stacks that tests compare begin with main.
  await t.open('main');
  return t;
}

/**
 * The id is padded to four digits, so visitor 5 gets 13912340005, a valid mobile number. Fields in
 * over win because they are spread last.
 */
export const visitor = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  vistorName: `访客${id}`,
  phone: `1391234${String(id).padStart(4, '0')}`,
  idcard: '110101199003071234',
  vistorDate: '2024-05-01 10:00',
  lockImg: '',
  ...over,
});

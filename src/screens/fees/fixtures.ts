// Test fixtures of the fee pages.
import { ok, type Reply } from '../../testing/fake-server';
import { harness } from '../../testing/harness';

export const SIGNED_IN = { phone: '13800000003', psw: 'pw', token: 'tok-1' };
export const SIGN_IN = 'POST app/personlogin';

export const HOUSE = 'GET app/userhouse/userHouse';
export const WAIT_FEES = 'GET app/fee/waitFeeList';
export const SAVE = 'POST app/fee/save';
export const POLICIES = 'GET app/fee/discountlist';
export const RULE = 'GET app/fee/list';
export const HISTORY = 'GET app/fee/historyList';

/**
 * Replies for HOUSE use this object. Its houseId of 42 comes back as the id of later fee requests,
 * and areaName and houseName are joined without a separator into the bill's house line.
 */
export const HOUSE_DATA = {
  houseId: 42,
  areaName: '唐山市 路北区 康泰花园',
  houseName: '2号楼2单元201',
  doorNo: '2-2-201',
  code: 'KTHY22201',
};

/**
 * The amount is `unknown` so that tests can send texts such as "面议" or "0" as well as a usable
 * fee.
 */
export const rule = (amount: unknown, name = '物业费') => ok([{ code: 'fyed', name, amount }]);

/** A signed-in resident with the given replies scripted before anything opens. */
export async function feesHarness(replies: Record<string, Reply | Reply[]> = {}) {
  const t = await harness({ stored: SIGNED_IN });
  for (const [route, reply] of Object.entries(replies)) {
    // A lone reply is wrapped, so both forms spread into `answer`.
    const list: Reply[] = Array.isArray(reply) ? reply : [reply as Reply];
    t.server.answer(route, ...list);
  }
  return t;
}

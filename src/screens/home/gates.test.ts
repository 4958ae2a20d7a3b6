/*
 * Taps controls of the home screen and checks where the house and fee gates lead for each kind of
 * server answer: a page, the verification prompt or a hint. Most cases run through one helper that
 * loads a home screen, sets the reply for the gate's route, taps, and compares the requests,
 * opened pages, prompt and hints. The remaining cases cover an expired session, after which the
 * panel reloads instead of the gate, and a grid request that failed before any gate was tapped.
 */
import { describe, expect, it } from 'vitest';
import { expired, NETWORK_DOWN, ok, refused, type Reply } from '../../testing/fake-server';
import { NETWORK_FAILED } from '../../net/failure';
import { LOADING } from '../../ui/overlay-texts';
import { AUTH_FEE, AUTH_HOUSE, GRID, SIGN_IN, entry, home, routesSince } from './fixtures';
import { toGridEntry } from './main/grid';
import type { MainModel } from './main/model';

/**
 * A field left out is still checked: it means no page opened, the prompt closed or no hint shown.
 */
type Outcome = { page?: string; params?: Record<string, unknown>; popover?: boolean; hint?: string };

/**
 * Code M152 leads to the house check and M231 to the fee check.
 */
const repairEntry = toGridEntry(entry({ modelCode: 'M152' }));
const feeEntry = toGridEntry(entry({ modelCode: 'M231' }));

/**
 * The fee gate compares the status only with -1, so 1 counts as paid up.
 */
const PAID = {
  status: 1,
  feeMonth: '2024-05',
  totalMoney: '360.00',
  amountPaid: '360.00',
  houseName: '1号楼101',
  areaName: '康泰花园',
};

async function check(reply: Reply, route: string, tap: (m: MainModel) => Promise<void>, want: Outcome) {
  const { t, m, opened } = await home();
  t.server.answer(route, reply);
  // Counted after the home screen has loaded, so its own requests are left out of the comparison.
  const from = t.server.requests.length;
  await tap(m);
  await t.settle();
  // Exactly one request may follow the tap; the opened pages are recording stubs that send nothing
  // themselves.
  expect(routesSince(t, from)).toEqual([route]);
  expect(opened).toEqual(want.page ? [{ name: want.page, params: want.params ?? {} }] : []);
  expect(m.state.popover).toBe(want.popover ?? false);
  expect(t.hints).toEqual(want.hint ? [want.hint] : []);
  // An opened page's own first answer ends the overlay; without one nothing may stay.
  if (!want.page) expect(t.ui.overlay.count).toBe(0);
  return { t, m };
}

describe('house gate', () => {
  // Each gate maps just its own code to the prompt: 50002 here, 50001 at the fee check. The other
  // gate's code falls through to the standard handling and shows the server's message. The extra
  // field in the first reply does not reach the page, since the gate passes on two named fields.
  it.each<[string, Reply, Outcome]>([
    [
      'code 0',
      ok({ houseName: '1号楼101', areaName: '广东省 康泰花园', extra: 1 }),
      { page: 'addrepair', params: { houseName: '1号楼101', areaName: '广东省 康泰花园' } },
    ],
    ['code 0 without data', ok(null), { page: 'addrepair', params: { houseName: '', areaName: '' } }],
    ['50002', refused('未认证', 50002), { popover: true }],
    ['50001 is a refusal here', refused('请先认证房屋', 50001), { hint: '请先认证房屋' }],
    ['another code', refused('服务暂停', 500), { hint: '服务暂停' }],
    ['a transport failure', NETWORK_DOWN, { hint: NETWORK_FAILED }],
  ])('%s', async (_n, reply, want) => {
    await check(reply, AUTH_HOUSE, (m) => m.entryClick(repairEntry), want);
  });

  it('401: silent re-login, then the current panel reloads; the gate is not repeated', async () => {
    const { t, m, opened } = await home();
    // Moves off the home panel first, so the reload can be told apart: the service panel asks for
    // the grid with type 01, the home panel with an empty type.
    await m.tabServiceClick();
    // The second reply would open the repair page if the gate were repeated, which the empty list
    // of opened pages rules out.
    t.server.answer(AUTH_HOUSE, expired(401), ok({}));
    t.server.answer(SIGN_IN, ok({ token: 'tok-2' }));
    const from = t.server.requests.length;
    await m.entryClick(repairEntry);
    await t.settle();
    expect(routesSince(t, from)).toEqual([
      'GET app/repair/authHouse',
      'POST app/personlogin',
      'GET app/getGridModels(01)',
    ]);
    expect(opened).toEqual([]);
    expect(t.hints).toEqual([]);
  });
});

describe('fee gate', () => {
  const ARREARS = ok({ ...PAID, status: -1 });
  const paidParams = {
    month: '2024-05',
    totalMoney: '360.00',
    amountPaid: '360.00',
    houseName: '1号楼101',
    areaName: '康泰花园',
  };
  // Both taps send the same fee check and differ only in how the answer is read: with status -1
  // the fee entry opens 'property' and the door opens 'owe'.
  const property = (m: MainModel) => m.entryClick(feeEntry);
  const door = (m: MainModel) => m.tabDoorClick();

  it.each<[string, (m: MainModel) => Promise<void>, Reply, Outcome]>([
    ['property fee in arrears: the bill', property, ARREARS, { page: 'property' }],
    ['property fee in arrears as text "-1"', property, ok({ status: '-1' }), { page: 'property' }],
    [
      'property fee paid: the last payment',
      property,
      ok(PAID),
      { page: 'propertypaied', params: paidParams },
    ],
    ['door pass in arrears: the arrears notice', door, ARREARS, { page: 'owe' }],
    ['door pass paid: the door pass', door, ok(PAID), { page: 'myentryguard' }],
    ['50001', property, refused('未认证', 50001), { popover: true }],
    ['50001 at the door', door, refused('未认证', 50001), { popover: true }],
    ['50002 is a refusal here', door, refused('请先绑定', 50002), { hint: '请先绑定' }],
    ['another code', property, refused('费用查询失败'), { hint: '费用查询失败' }],
    ['a transport failure', door, NETWORK_DOWN, { hint: NETWORK_FAILED }],
  ])('%s', async (_n, tap, reply, want) => {
    const { t } = await check(reply, AUTH_FEE, tap, want);
    expect(t.server.sent(AUTH_FEE)[0]!.query).toMatchObject({ feeCode: 'fyed' });
  });

  // In the first answer null and missing fields turn into '', and the number 12.5 into '12.5'.
  it('absent fields of a paid answer become empty texts; a field of the wrong kind opens nothing', async () => {
    await check(ok({ status: 1, totalMoney: null, amountPaid: 12.5 }), AUTH_FEE, property, {
      page: 'propertypaied',
      params: { month: '', totalMoney: '', amountPaid: '12.5', houseName: '', areaName: '' },
    });
    // An answer that does not fit is a transport failure: no page, no overlay left, the failure said.
    await check(ok({ status: 1, feeMonth: { m: 5 } }), AUTH_FEE, property, { hint: NETWORK_FAILED });
  });

  // Of the fee gate's four outcomes, these two open the overlay again before their page; the last
  // payment and the arrears notice do not.
  it.each([
    ['the bill', property, ARREARS],
    ['the door pass', door, ok(PAID)],
  ])('%s opens behind the loading overlay', async (_n, tap, reply) => {
    const { t, m } = await home();
    t.server.answer(AUTH_FEE, reply);
    // Remembers how many overlays the home screen's own loading opened, so that only those of the
    // tap are compared.
    const overlays = t.ui.overlay.opened.length;
    await tap(m);
    // One before the check, one before the page.
    expect(t.ui.overlay.opened.slice(overlays)).toEqual([LOADING, LOADING]);
  });

  it('402 at the door: silent re-login, then the home panel reloads; the gate is not repeated', async () => {
    const { t, m, opened } = await home();
    t.server.answer(AUTH_FEE, expired(402), ok(PAID));
    t.server.answer(SIGN_IN, ok({ token: 'tok-2' }));
    const from = t.server.requests.length;
    await m.tabDoorClick();
    await t.settle();
    const after = routesSince(t, from);
    // Only the first three routes are compared, so further requests of the home panel's reload do
    // not matter here.
    expect(after.slice(0, 3)).toEqual([
      'GET app/fee/authFee',
      'POST app/personlogin',
      'GET app/getGridModels()',
    ]);
    expect(t.server.sent(AUTH_FEE)).toHaveLength(1);
    // The reload must go out with the new token, not the expired one.
    expect(t.server.sent(GRID).at(-1)!.token).toBe('tok-2');
    expect(opened).toEqual([]);
  });

  // These four taps need to know whether the resident has a verified house, which is still open
  // while the grid has not answered.
  const gated: [string, (m: MainModel) => Promise<void>][] = [
    ['开门', door],
    ['物业缴费', property],
    ['我的物业费', (x) => x.myFeeClick()],
    ['我的报修', (x) => x.myRepairClick()],
  ];

  it.each(gated)(
    'before any grid answer (its request failed), %s asks again and says the network failed, never "not verified"',
    async (_n, tap) => {
      const { t, m, opened } = await home({ gridReply: NETWORK_DOWN });
      // The value -1 is also what the local gate takes for "no verified house". Here it only means
      // that no answer has come, and gridFailed is what tells the two apart.
      expect([t.app.state.authhouse, m.state.popover, m.state.gridFailed]).toEqual([-1, false, true]);
      const from = t.server.requests.length;
      t.server.answer(GRID, NETWORK_DOWN);
      await tap(m);
      await t.settle();
      // The tap repeats the grid request alone; as that fails too, no house or fee check follows.
      expect(routesSince(t, from)).toEqual(['GET app/getGridModels()']);
      expect([m.state.popover, t.hints, opened, t.ui.overlay.count]).toEqual([
        false,
        [NETWORK_FAILED],
        [],
        0,
      ]);
    },
  );

  // An empty grid is enough to count as verified, because the success of the answer matters and
  // not its entries; code 50002 on the same request brings up the prompt.
  it.each<[string, Reply, boolean, boolean]>([
    ['a verified resident goes on through the gate', ok([]), true, false],
    ['a resident without a house is offered binding', refused('未认证', 50002), false, true],
  ])('once the network is back, the gate asked again: %s', async (_n, grid, feeChecked, popover) => {
    const { t, m } = await home({ gridReply: NETWORK_DOWN });
    t.server.answer(GRID, grid);
    t.server.answer(AUTH_FEE, ok(PAID));
    const from = t.server.requests.length;
    await door(m);
    await t.settle();
    const routes = routesSince(t, from);
    // The grid must be asked first, and the fee check may follow only if that answer lets the
    // resident through.
    expect([routes[0], routes.includes(AUTH_FEE)]).toEqual(['GET app/getGridModels()', feeChecked]);
    expect([m.state.popover, t.hints]).toEqual([popover, []]);
  });
});

/*
 * Opens the detail of order 3 against scripted replies and checks what the screen state, the
 * progress steps and the stars hold afterwards. `detail` queues the replies under that order's
 * route and returns once the screen is open, so the tests can read the result directly. Accepted,
 * refused, failed and expired answers are covered.
 */
import { describe, expect, it } from 'vitest';
import { expired, NETWORK_DOWN, ok, refused, type Reply } from '../../../testing/fake-server';
import { NETWORK_FAILED } from '../../../net/failure';
import { INFO, repairsHarness, SIGN_IN } from '../fixtures';
import { NO_AMOUNT, type RepairDetailModel } from './model';

/**
 * A rated order: state 4, four stars, two photos in one text and three progress steps. Other cases
 * spread this object and override single fields.
 */
const DETAIL = {
  status: 4,
  productId: 'BX20261020000003',
  gmtModified: '2026-10-21 19:02:00',
  amount: '80.00',
  areaName: '唐山市 路北区 康泰花园1号楼1单元101',
  remark: '入户门锁芯松动',
  img: 'https://img.test/a.jpg;https://img.test/b.jpg',
  logEntities: [
    { statusName: '报修已提交', time: '2026-10-20 08:40:00', status: 1 },
    { statusName: '维修已完成', time: '2026-10-20 11:15:00', status: 3 },
    { statusName: '业主已评价', time: '2026-10-21 19:02:00', status: 4 },
  ],
  rateValue: 4,
};

async function detail(...replies: Reply[]) {
  const t = await repairsHarness({ [`${INFO}3`]: replies });
  const m = await t.open<RepairDetailModel>('repairdetail', { id: 3 });
  return { t, m };
}

const lit = (m: RepairDetailModel) => m.ratingData.rows.filter((s) => s.type === 1).length;

describe('the repair detail', () => {
  it('shows a rated order with its stars lit as rated, the progress in answer order and the amount', async () => {
    const { t, m } = await detail(ok(DETAIL));
    expect(t.server.sent(`${INFO}3`)).toHaveLength(1);
    expect(m.state).toMatchObject({
      stateText: '评价完成',
      rated: true,
      productId: 'BX20261020000003',
      gmtModified: '2026-10-21 19:02:00',
      amountText: '￥80.00',
      areaName: DETAIL.areaName,
      remark: '入户门锁芯松动',
      pictures: ['https://img.test/a.jpg', 'https://img.test/b.jpg'],
    });
    // Of the three steps, only the one with status 4 counts as rated; the rows keep the order of
    // the answer.
    expect(m.logData.rows.map((s) => [s.statusName, m.stepRated(s)])).toEqual([
      ['报修已提交', false],
      ['维修已完成', false],
      ['业主已评价', true],
    ]);
    expect(lit(m)).toBe(4);
  });

  // Both "0" and an empty text count as no amount. State 8 has no entry in the state table, so its
  // text is empty while its amount still shows.
  it.each([
    [2, '0', '处理中', NO_AMOUNT, false],
    [5, '', '待支付', NO_AMOUNT, false],
    [3, '120', '已完成', '￥120', false],
    [8, '120', '', '￥120', false],
  ])(
    'state %i with amount "%s": "%s", "%s", no evaluation block',
    async (status, amount, text, amountText, rated) => {
      // The rating is zeroed too, since `DETAIL` carries four stars and would otherwise light
      // them.
      const { m } = await detail(ok({ ...DETAIL, status, amount, rateValue: 0 }));
      expect([m.state.stateText, m.state.amountText, m.state.rated, lit(m)]).toEqual([
        text,
        amountText,
        rated,
        0,
      ]);
    },
  );

  it.each<[string, Reply, string[]]>([
    ['a refusal shows its message', refused('工单不存在'), ['工单不存在']],
    ['a transport failure says so', NETWORK_DOWN, [NETWORK_FAILED]],
  ])('%s; the five stars stay unlit', async (_n, reply, hints) => {
    const { t, m } = await detail(reply);
    expect(t.hints).toEqual(hints);
    // Five rows are there even without a usable answer, so the stars do not depend on the detail
    // having arrived; `loaded` tells the two situations apart.
    expect([m.ratingData.count, lit(m), m.state.loaded]).toEqual([5, 0, false]);
  });

  it('asks again after a silent re-login', async () => {
    const { t, m } = await detail(expired(401), ok(DETAIL));
    expect(t.server.routes()).toEqual([`${INFO}3`, SIGN_IN, `${INFO}3`]);
    expect(m.state.loaded).toBe(true);
  });
});

/*
 * Checks the repair order list: its first load, the tab filters, paging, the reload on coming back
 * and the screens opened from a row. `list` serves the same three orders for every page, so row
 * counts show how many pages have been added. Its `query` reads the status and page of the
 * requests sent so far, as text.
 */
import { describe, expect, it } from 'vitest';
import { LOADING, LOADING_FW } from '../../../ui/overlay-texts';
import { expired, page } from '../../../testing/fake-server';
import { MY_REPAIR, recordingPages, repairsHarness, SIGN_IN } from '../fixtures';
import { statusFilter, TABS, type RepairListModel } from './model';

/**
 * `amount` is loosely typed so that a case can send the number 0 as well as text. Id 1 gives a
 * product id ending in 000001.
 */
const order = (id: number, status = 1, amount: unknown = '') => ({
  id,
  productId: `BX20261201${String(id).padStart(6, '0')}`,
  servicePro: '水管漏水',
  remark: '厨房漏水',
  status,
  amount,
  gmtCreate: '2026-12-01 10:00:00',
});

async function list() {
  const { opened, pages } = recordingPages(['repairdetail', 'repairpay', 'repairremark']);
  const t = await repairsHarness(
    { [MY_REPAIR]: page([order(1), order(2, 2, 0), order(3, 3, '120.00')], 25, 3) },
    pages,
  );
  const m = await t.open<RepairListModel>('repairlist');
  const query = () => t.server.sent(MY_REPAIR).map((r) => [r.query.status, r.query.page]);
  return { t, m, opened, query };
}

describe('the repair list', () => {
  it('loads page 1 of every order once at opening, with the dates and amounts it shows', async () => {
    const { m, query } = await list();
    // One request only: `modelActive` skips the first activation, otherwise page 1 would be asked
    // for twice at opening.
    expect(query()).toEqual([['0', '1']]);
    expect(m.typeData.rows.map((r) => r.name)).toEqual(['全部', '进行中', '已完成']);
    expect(m.repairallistData.rows.map((r) => [r.id, r.gmtCreate, r.amount])).toEqual([
      [1, '2026-12-01', ''],
      [2, '2026-12-01', ''],
      [3, '2026-12-01', '120.00'],
    ]);
  });

  // The last row shows the fallback: an id outside the tabs gets the same filter as tab 3.
  it.each([
    [1, 0],
    [2, 1],
    [3, 2],
    [7, 2],
  ])('tab %i sends status %i', (tab, status) => {
    expect(statusFilter(tab)).toBe(status);
  });

  it('a tab empties the list and loads page 1 of its filter', async () => {
    const { m, query } = await list();
    // Moves on to page 2 first, so that the tab has both a page number to reset and old rows to
    // drop. Three rows at the end, not nine, show that it did.
    await m.paging.pullUp();
    await m.tabClick(TABS[2]!);
    expect(query()).toEqual([
      ['0', '1'],
      ['0', '2'],
      ['2', '1'],
    ]);
    expect(m.repairallistData.count).toBe(3);
    expect(m.state.tab).toBe(3);
  });

  it('coming back after the third page shows page 1 again, under the overlay', async () => {
    const { t, m, query } = await list();
    await m.paging.pullUp();
    await m.paging.pullUp();
    // Three pages of three rows each; rows with the same id are not merged.
    expect(m.repairallistData.count).toBe(9);
    await m.detailClick(m.repairallistData.rows[0]!);
    t.app.shell.back();
    // Going back starts the reload without handing out its promise, so the test waits for things
    // to settle.
    await t.settle();
    expect(query().at(-1)).toEqual(['0', '1']);
    expect(m.repairallistData.count).toBe(3);
    // `LOADING` comes from `detailClick` and `LOADING_FW` from the return; the first load adds
    // none of its own.
    expect(t.ui.overlay.opened).toEqual([LOADING, LOADING_FW]);
  });

  it.each([
    ['detailClick', 'repairdetail'],
    ['payClick', 'repairpay'],
    ['rateClick', 'repairremark'],
  ] as const)('%s opens %s alone with the order id', async (handler, name) => {
    const { m, opened } = await list();
    // The second row has id 2. The handlers do not look at the order's state, so one row serves
    // all three.
    await m[handler](m.repairallistData.rows[1]!);
    expect(opened).toEqual([{ name, params: { id: 2 } }]);
  });

  it('signs in again and loads page 1 again', async () => {
    const t = await repairsHarness({ [MY_REPAIR]: [expired(402), page([order(1)], 1, 1)] });
    const m = await t.open<RepairListModel>('repairlist');
    expect(t.server.routes()).toEqual([MY_REPAIR, SIGN_IN, MY_REPAIR]);
    expect(m.repairallistData.count).toBe(1);
  });
});

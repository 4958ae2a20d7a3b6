/*
 * Drives the bill history model against a fake server and checks the requests it sends, the year
 * groups it builds from paged answers, and what a tap on a bill opens. Each case gives the harness
 * its replies, opens the screen by name, then reads the recorded requests, the model's table or
 * the screen stack. Replies given as an array are used one per request, so their order must match
 * the loads and pulls in the case.
 */
import { describe, expect, it } from 'vitest';
import { expired, ok, page } from '../../../testing/fake-server';
import { feesHarness, HISTORY, SIGN_IN } from '../fixtures';
import type { PropertyHistoryListModel } from './model';

/**
 * The year may be a number or text, so a case can show that 2020 and '2020' land in one group; a
 * numeric month 6 is likewise read back as '6'.
 */
const bill = (id: number, flYear: string | number, flMonth = 1, status = 1) => ({
  id,
  flYear,
  flMonth,
  amount: '134.25',
  status,
});

/**
 * Reduces the table to [year, ids] pairs, so one comparison covers the order of the groups and of
 * the bills inside them.
 */
const groups = (m: PropertyHistoryListModel) =>
  m.timeData.rows.map((g) => [g.time, g.bills.map((b) => b.id)] as const);

describe('bill history', () => {
  it.each([
    ['1', 1, 'fyed'],
    ['"1" as text', '1', 'fyed'],
    ['2', 2, 'location'],
    ['none', undefined, 'location'],
  ])('type %s asks for the fee %s', async (_case, type, feecode) => {
    const t = await feesHarness({ [HISTORY]: page([], 0, 0) });
    // The untyped case leaves the key out of the parameters instead of passing undefined.
    await t.open('propertyhistorylist', type === undefined ? { id: 5 } : { id: 5, type });
    expect(t.server.sent(HISTORY)[0]!.query).toMatchObject({ id: '5', feecode, page: '1', limit: '10' });
  });

  it('sends an empty id when it was given none', async () => {
    const t = await feesHarness({ [HISTORY]: page([], 0, 0) });
    await t.open('propertyhistorylist', { type: 1 });
    expect(t.server.sent(HISTORY)[0]!.query).toMatchObject({ id: '', feecode: 'fyed' });
  });

  it('an unpaid bill without its id is drawn in its year; its tap opens nothing', async () => {
    // Drops the key itself, so the row arrives without an id; the 0 is thrown away.
    const { id: _id, ...noId } = bill(0, 2026, 5, -1);
    const t = await feesHarness({ [HISTORY]: page([noId, bill(2, 2026, 4)], 2, 1) });
    const m = await t.open<PropertyHistoryListModel>('propertyhistorylist', { type: 1 });
    expect(groups(m)).toEqual([['2026', ['', 2]]]);
    expect(m.timeData.rows[0]!.bills[0]).toMatchObject({ status: -1, amount: '134.25' });
    await m.list1Click(m.timeData.rows[0]!.bills[0]!);
    expect(t.stack()).toEqual(['propertyhistorylist']);
    // The same tap on a bill with id 2 does open a page, so the unchanged stack above is due to
    // the empty id.
    await m.list1Click(m.timeData.rows[0]!.bills[1]!);
    expect(t.stack()).toEqual(['propertyhistorylist', 'propertyhistorydetail']);
  });

  it('groups bills by year in order of first appearance, across pages', async () => {
    const t = await feesHarness({
      [HISTORY]: [
        page([bill(1, 2020, 12), bill(2, 2019, 6, -1), bill(3, '2020', 11)], 5, 2),
        page([bill(4, 2019, 5), bill(5, 2018, 1)], 5, 2),
      ],
    });
    const m = await t.open<PropertyHistoryListModel>('propertyhistorylist', { type: 1 });
    expect(groups(m)).toEqual([
      ['2020', [1, 3]],
      ['2019', [2]],
    ]);
    await m.paging.pullUp();
    // Bill 4 comes with page 2 but joins the 2019 group opened by page 1; only 2018 adds a row.
    expect(groups(m)).toEqual([
      ['2020', [1, 3]],
      ['2019', [2, 4]],
      ['2018', [5]],
    ]);
    expect(m.timeData.rows[1]!.bills[0]).toMatchObject({ flMonth: '6', amount: '134.25', status: -1 });
  });

  it('a pull-down starts the groups afresh', async () => {
    // The replies serve the first load, the pull-up and the pull-down. 2019 is already known from
    // page 2: if the year lookup outlived the emptied rows, bill 3 would join the old group and no
    // row would appear for it.
    const t = await feesHarness({
      [HISTORY]: [page([bill(1, 2020)], 2, 2), page([bill(2, 2019)], 2, 2), page([bill(3, 2019)], 1, 1)],
    });
    const m = await t.open<PropertyHistoryListModel>('propertyhistorylist', { type: 1 });
    await m.paging.pullUp();
    await m.paging.pullDown();
    expect(groups(m)).toEqual([['2019', [3]]]);
  });

  it('after a silent re-login loads again from page 1 with empty groups', async () => {
    const t = await feesHarness({
      [HISTORY]: [page([bill(1, 2020)], 2, 2), expired(401), page([bill(1, 2020)], 2, 2)],
      [SIGN_IN]: ok({ token: 'tok-2' }),
    });
    const m = await t.open<PropertyHistoryListModel>('propertyhistorylist', { type: 1 });
    await m.paging.pullUp();
    await t.settle();
    expect(t.server.sent(HISTORY).map((r) => r.query.page)).toEqual(['1', '2', '1']);
    // The bill is answered twice but listed once, because the reload starts from an empty table.
    expect(groups(m)).toEqual([['2020', [1]]]);
  });

  it('opens a bill by its id', async () => {
    const t = await feesHarness({ [HISTORY]: page([bill(9, 2020)], 1, 1) });
    const m = await t.open<PropertyHistoryListModel>('propertyhistorylist', { type: 1 });
    await m.list1Click(m.timeData.rows[0]!.bills[0]!);
    expect(t.stack()).toEqual(['propertyhistorylist', 'propertyhistorydetail']);
    expect(t.server.sent('GET app/fee/historyInfo/9')).toHaveLength(1);
  });
});

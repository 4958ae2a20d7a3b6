import { describe, expect, it } from 'vitest';
import { LOADING } from '../../../ui/overlay-texts';
import { expired, NETWORK_DOWN, ok, refused, type Reply } from '../../../testing/fake-server';
import { CARS, parking, PLACES, recordingPages, SIGN_IN } from '../fixtures';
import { placeTexts, statusText } from '../rows';
import type { MyParkModel } from './model';

/**
 * The status is `unknown` so that cases can send texts and null as well as numbers. `extra` is
 * spread last and so wins over the defaults.
 */
const carRow = (id: number, status: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  carNumber: `冀B1000${id}`,
  status,
  waitRemark: '',
  ...extra,
});
/**
 * For `undefined` the fee key is left out altogether, so a missing amount and a null one reach the
 * client as two different answers.
 */
const place = (waitFeeAmount: unknown) => ({
  id: 7,
  carLibName: '地下车库A区',
  carPositionCode: 'A-018',
  carNumber: '冀B12345',
  ...(waitFeeAmount === undefined ? {} : { waitFeeAmount }),
});

const TARGETS = ['addpark', 'mycarnopass', 'myparkpay', 'myparkpaied'] as const;

/**
 * The given replies are spread last: a case names only the route it changes and keeps the default
 * row of the other list.
 */
async function hub(replies: Record<string, Reply | Reply[]> = {}) {
  const { opened, pages } = recordingPages([...TARGETS]);
  const t = await parking({
    pages,
    replies: { [CARS]: ok({ list: [carRow(1, 1)] }), [PLACES]: ok([place('150')]), ...replies },
  });
  const m = await t.open<MyParkModel>('mypark');
  return { t, m, opened };
}

describe('loading the hub', () => {
  it('asks for the vehicles, then the places, both blocking, on opening and on every return', async () => {
    const { t, m } = await hub();
    // Only the last two routes are compared, so requests sent before the hub opened do not matter.
    expect(t.server.routes().slice(-2)).toEqual([CARS, PLACES]);
    expect([...t.server.sent(CARS), ...t.server.sent(PLACES)].every((r) => r.blocking)).toBe(true);
    expect(m.carlistData.rows.map((c) => c.carNumber)).toEqual(['冀B10001']);
    expect(m.parklistData.rows.map((p) => p.carPositionCode)).toEqual(['A-018']);

    // A vehicle registered meanwhile shows once the hub is on top again.
    t.server.answer(CARS, ok({ list: [carRow(2, -1), carRow(1, 1)] }));
    // `addClick` leaves the hub on the stack, so closing the form activates the hub again and
    // `load` runs a second time. The new rows replace the old one, in the server's order: 2, then
    // 1.
    await m.addClick();
    t.app.shell.closeScreen();
    await t.settle();
    expect(t.server.routes().slice(-2)).toEqual([CARS, PLACES]);
    expect(t.server.sent(CARS)).toHaveLength(2);
    expect(m.carlistData.rows.map((c) => c.id)).toEqual([2, 1]);
  });

  it('sends the places only once the vehicles have answered', async () => {
    const { pages } = recordingPages([...TARGETS]);
    const t = await parking({ pages, replies: { [PLACES]: ok([]) } });
    // While the vehicles are held, `load` waits at its first call and cannot reach the places. The
    // opening is not awaited, since its load cannot finish before the release.
    const held = t.server.hold(CARS);
    void t.app.shell.openPage('mypark');
    await t.settle();
    expect(t.server.sent(PLACES)).toHaveLength(0);
    held.release(ok({ list: [] }));
    await t.settle();
    expect(t.server.sent(PLACES)).toHaveLength(1);
  });

  it.each([
    [CARS, 401],
    [CARS, 402],
    [PLACES, 401],
    [PLACES, 402],
  ] as const)(
    '%s answered %i: signs in again, opens the overlay and loads both again in order',
    async (route, code) => {
      // The two replies answer two successive requests of the route: the first is turned down as
      // expired, the second succeeds after the sign-in.
      const { t, m } = await hub({
        [route]: [expired(code), ok(route === CARS ? { list: [carRow(3, -2)] } : [place('0')])],
      });
      expect(t.server.sent(SIGN_IN)).toHaveLength(1);
      expect(t.ui.overlay.opened).toEqual([LOADING]);
      // Cutting at the sign-in drops the first attempt. With the places expired the routes end in
      // CARS, PLACES, sign-in, CARS, PLACES, and the last two remain; with the vehicles expired
      // the first attempt never reached the places.
      const after = t.server.routes().slice(t.server.routes().indexOf(SIGN_IN) + 1);
      expect(after).toEqual([CARS, PLACES]);
      expect(t.server.sent(CARS).at(-1)!.token).toBe('tok-2');
      // One vehicle and one place. When the places expired, the vehicles had already been loaded
      // once, so a reload that appended rows instead of replacing them would give 3.
      expect(m.carlistData.count + m.parklistData.count).toBe(2);
      expect(t.ui.overlay.count).toBe(0);
    },
  );

  it('a refusal keeps that table’s rows and shows the message; a lost connection shows nothing', async () => {
    const { t, m } = await hub();
    t.server.answer(CARS, refused('系统繁忙'));
    t.server.answer(PLACES, NETWORK_DOWN);
    // The rows come from the load on opening; this second load fails for both lists. A refusal is
    // not an expired session, so `load` still goes on to the places, which makes two requests for
    // them in all.
    await m.load();
    expect(t.hints).toEqual(['系统繁忙']);
    expect(m.carlistData.count).toBe(1);
    expect(m.parklistData.count).toBe(1);
    expect(t.server.sent(PLACES)).toHaveLength(2);
  });
});

describe('a vehicle row', () => {
  // Text and target are decided apart: 0 and 7 read as failed like -2, but only -2 opens the
  // notice. The text "1" counts as the number 1, while an empty text, null or words must not end
  // up as -1, 1 or -2.
  it.each<[unknown, string, (typeof TARGETS)[number]]>([
    [-1, '待审核', 'addpark'],
    [1, '审核通过', 'addpark'],
    ['1', '审核通过', 'addpark'],
    [-2, '审核失败', 'mycarnopass'],
    [0, '审核失败', 'addpark'],
    [7, '审核失败', 'addpark'],
    ['', '审核失败', 'addpark'],
    [null, '审核失败', 'addpark'],
    ['审核中', '审核失败', 'addpark'],
  ])('status %j reads "%s" and opens %s', async (status, text, target) => {
    const { t, m, opened } = await hub({
      [CARS]: ok({ list: [carRow(5, status, { waitRemark: '照片不清晰' })] }),
    });
    const row = m.carlistData.rows[0]!;
    expect(statusText(row.status)).toBe(text);
    await m.carClick(row);
    if (target === 'mycarnopass') {
      // The row's `waitRemark` travels as `reason`, and the notice opens without an overlay.
      expect(opened).toEqual([{ name: 'mycarnopass', params: { id: 5, reason: '照片不清晰' } }]);
      expect(t.ui.overlay.opened).toEqual([]);
    } else {
      // The form gets no reason, even though this row has a remark.
      expect(opened).toEqual([{ name: 'addpark', params: { id: 5, opration: 'broswer' } }]);
      expect(t.ui.overlay.opened).toEqual([LOADING]);
    }
    // Unlike a click on a place, a click on a vehicle never closes the hub, so going back returns
    // to it.
    expect(t.stack()).toContain('mypark');
  });
});

describe('a parking place row', () => {
  const OWED = { unpaid: true, noneDue: false, action: '立即缴费', target: 'myparkpay' };
  const NONE = { unpaid: false, noneDue: true, action: '查看', target: 'myparkpaied' };
  // Action and target are those of `NONE`: an amount that is negative or unreadable only loses the
  // "nothing due" note.
  const NEITHER = { unpaid: false, noneDue: false, action: '查看', target: 'myparkpaied' };
  it.each<[string, unknown, typeof OWED]>([
    ['a number', 150, OWED],
    ['a decimal text', '150.00', OWED],
    ['one fen', '0.01', OWED],
    ['a fraction of a fen', '0.001', OWED],
    ['zero as text', '0.00', NONE],
    ['zero as a number', 0, NONE],
    ['negative', '-5.00', NEITHER],
    ['a negative number', -5, NEITHER],
    ['missing', undefined, NEITHER],
    ['null', null, NEITHER],
    ['not a number', '待定', NEITHER],
  ])('%s (%j)', async (_n, amount, want) => {
    const { t, m, opened } = await hub({ [PLACES]: ok([place(amount)]) });
    const row = m.parklistData.rows[0]!;
    const texts = placeTexts(row);
    expect({ unpaid: texts.unpaid !== null, noneDue: texts.noneDue, action: texts.action }).toEqual({
      unpaid: want.unpaid,
      noneDue: want.noneDue,
      action: want.action,
    });
    // The amount is shown as it was sent, not reformatted: 150 gives "￥150" and "150.00" gives
    // "￥150.00".
    if (texts.unpaid) expect(texts.unpaid).toBe(`￥${String(amount)}`);
    await m.parkClick(row);
    expect(opened).toEqual([
      {
        name: want.target,
        params: { id: 7, location: '地下车库A区', locationdetail: 'A-018', cardNum: '冀B12345' },
      },
    ]);
    // Only the unpaid bills are requested from the server, so only that way needs an overlay; the
    // paid screen sends nothing.
    expect(t.ui.overlay.opened).toEqual(want.target === 'myparkpay' ? [LOADING] : []);
    // The hub leaves the back path once the bill screen is shown.
    expect(t.stack()).toEqual(['main', want.target]);
  });

  it('a place without its id is drawn with what it owes; its tap opens nothing', async () => {
    const { id: _id, ...noId } = place('150');
    const { t, m, opened } = await hub({ [PLACES]: ok([noId, place('0.00')]) });
    expect(m.parklistData.rows.map((r) => [r.id, placeTexts(r).unpaid])).toEqual([
      ['', '￥150'],
      [7, null],
    ]);
    await m.parkClick(m.parklistData.rows[0]!);
    expect(opened).toEqual([]);
    expect(t.ui.overlay.count).toBe(0);
    expect(t.stack()).toEqual(['main', 'mypark']);
  });

  it('a missing bill screen opens nothing, leaves no overlay and keeps the hub', async () => {
    // With no page to show, `open` reports a falsy result and `parkClick` skips its `close`. The
    // overlay was opened before that attempt and `parkClick` does not close it itself, so the
    // count of 0 covers the failed opening too.
    const t = await parking({
      pages: { myparkpay: null },
      replies: { [CARS]: ok({ list: [] }), [PLACES]: ok([place('150')]) },
    });
    const m = await t.open<MyParkModel>('mypark');
    await m.parkClick(m.parklistData.rows[0]!);
    expect(t.ui.overlay.count).toBe(0);
    expect(t.stack()).toEqual(['main', 'mypark']);
  });
});

it('"添加车辆" opens the form to add, with the hub below', async () => {
  const { t, m, opened } = await hub();
  await m.addClick();
  // No `id` goes along, as there is no vehicle yet; `opration` is the only param.
  expect(opened).toEqual([{ name: 'addpark', params: { opration: 'add' } }]);
  expect(t.stack()).toEqual(['main', 'mypark', 'addpark']);
});

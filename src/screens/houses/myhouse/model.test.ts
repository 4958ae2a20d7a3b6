/*
 * Covers the house list: loading on activation, telling taps from long presses, deleting and
 * switching. Each case opens the page with two rows, the first current and the second not, and
 * then counts the requests the fake server received. The first list request comes from opening the
 * page, so a count of 2 means one reload. Press cases run on fake timers, because the outcome
 * depends on whether the long-press timer fired, was cancelled or is still pending.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOADING } from '../../../ui/overlay-texts';
import { expired, ok, refused, type Reply } from '../../../testing/fake-server';
import { houses, LIST, recordingPages, SIGN_IN, SWITCH } from '../fixtures';
import { DELETE_QUESTION, LONG_PRESS_MS, type MyHouseModel, type PressTarget } from './model';

/**
 * The house id differs from the row id (row 2 has house 92), so a test can tell which of the two
 * was sent.
 */
const row = (id: number, status: number, over: Record<string, unknown> = {}) => ({
  id,
  status,
  areaName: '唐山市 路北区 康泰花园',
  houseName: `1号楼1单元10${id}`,
  areaId: 4,
  buildingId: 5,
  unitId: 6,
  houseId: 90 + id,
  ...over,
});
const ROWS = [row(1, 1), row(2, -1)];
const DEL = 'GET app/userhouse/del/2';

async function page(replies: Record<string, Reply> = {}) {
  const { opened, pages } = recordingPages(['myhousedetail', 'selectcommunity']);
  const t = await houses({ pages, replies: { [LIST]: ok(ROWS), ...replies } });
  const m = await t.open<MyHouseModel>('myhouse');
  return { t, m, opened };
}

afterEach(() => vi.useRealTimers());

describe('the list', () => {
  it('loads with the overlay on every activation', async () => {
    const { t, m } = await page();
    expect(t.server.sent(LIST).map((r) => r.query)).toEqual([
      expect.objectContaining({ page: '1', limit: '10' }),
    ]);
    expect(t.ui.overlay.opened).toEqual([LOADING]);
    expect(m.myhouseData.rows.map((r) => r.id)).toEqual([1, 2]);
    await t.app.shell.openPage('myhousedetail', { id: 1 });
    // Going back activates the list again, which accounts for the second request.
    t.app.shell.back();
    await t.settle();
    expect(t.server.sent(LIST)).toHaveLength(2);
  });

  // An empty list writes -1; a filled one leaves the flag untouched, so the 1 set before opening
  // survives.
  it.each([
    [[], -1],
    [ROWS, 1],
  ] as const)('a list of %j leaves authhouse at %i', async (rows, flag) => {
    const t = await houses({ replies: { [LIST]: ok(rows) } });
    t.app.state.authhouse = 1;
    await t.open('myhouse');
    expect(t.app.state.authhouse).toBe(flag);
  });
});

describe('presses', () => {
  type Step = 'start' | 'move' | 'end' | 'wait';
  // The target matters only for a tap. A long press asks about deletion from either place, and a
  // move cancels the timer, so neither waiting nor lifting the finger does anything afterwards.
  it.each([
    ['a tap on the text', 'text', ['start', 'end'], 'detail'],
    ['a tap on the switch', 'switch', ['start', 'end'], 'switch'],
    ['a long press on the text', 'text', ['start', 'wait', 'end'], 'delete'],
    ['a long press on the switch', 'switch', ['start', 'wait', 'end'], 'delete'],
    ['a touch that moves', 'text', ['start', 'move', 'end'], 'nothing'],
    ['a touch that moves on the switch, held long', 'switch', ['start', 'move', 'wait', 'end'], 'nothing'],
  ] as [string, PressTarget, Step[], string][])('%s: %s', async (_n, target, steps, outcome) => {
    // Installed before the page opens, so the timers the model starts are under the test's
    // control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const { t, m, opened } = await page({ [SWITCH]: ok() });
    const r = m.myhouseData.rows[1]!;
    for (const step of steps) {
      if (step === 'start') m.pressStart(r, target);
      if (step === 'move') m.pressMove();
      if (step === 'wait') vi.advanceTimersByTime(LONG_PRESS_MS);
      // After a long press or a move the press holds no cancel function, and the release returns
      // without acting.
      if (step === 'end') await m.pressEnd();
    }
    await t.settle();
    // Collects all the outcomes that occurred, so the comparison also fails when a second one
    // happens beside the expected one.
    const happened = [
      opened.length > 0 && 'detail',
      t.server.sent(SWITCH).length > 0 && 'switch',
      t.ui.dialog.current !== undefined && 'delete',
    ].filter(Boolean);
    expect(happened).toEqual(outcome === 'nothing' ? [] : [outcome]);
    if (outcome === 'detail') expect(opened[0]!.params).toEqual({ id: 2 });
    if (outcome === 'delete') expect(t.ui.dialog.current).toMatchObject(DELETE_QUESTION);
  });

  it('a press of 499 ms is still a tap', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const { m, opened } = await page();
    m.pressStart(m.myhouseData.rows[0]!, 'text');
    // Stops one millisecond short of 500, so the timer is still pending and the release counts as
    // a tap.
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    await m.pressEnd();
    expect(opened).toHaveLength(1);
  });
});

describe('deleting', () => {
  it('deletes the row asked about after "确定" and reloads; "取消" sends nothing', async () => {
    const { t, m } = await page({ [DEL]: ok() });
    // Not awaited yet: the method waits for the dialog, which is answered on the next line.
    const asked = m.askDelete(m.myhouseData.rows[1]!);
    t.ui.dialog.answer(false);
    await asked;
    expect(t.server.sent(DEL)).toHaveLength(0);

    const again = m.askDelete(m.myhouseData.rows[1]!);
    t.ui.dialog.answer(true);
    await again;
    await t.settle();
    expect(t.server.sent(DEL)).toHaveLength(1);
    // One request from opening the page and one from the reload after the deletion.
    expect(t.server.sent(LIST)).toHaveLength(2);
  });
});

describe('switching', () => {
  it('sends the row’s four ids, says so and reloads', async () => {
    const { t, m } = await page({ [SWITCH]: ok() });
    await m.trans(m.myhouseData.rows[1]!);
    expect(t.server.sent(SWITCH).map((r) => r.body)).toEqual([
      { areaId: 4, buildingId: 5, unitId: 6, houseId: 92 },
    ]);
    expect(t.hints).toEqual(['切换成功']);
    // Three overlays: the first load, the switch, and the reload that follows it.
    expect(t.ui.overlay.opened).toEqual([LOADING, LOADING, LOADING]);
    expect(t.server.sent(LIST)).toHaveLength(2);
  });

  // The code has its own handler, which replaces the server's message: the binding page opens
  // first, and only once it is shown does the list close beneath it.
  it('50001 leads into binding and takes the list off the stack', async () => {
    const { t, m, opened } = await page({ [SWITCH]: refused('您还没有认证房屋', 50001) });
    await m.trans(m.myhouseData.rows[1]!);
    expect(opened.map((o) => o.name)).toEqual(['selectcommunity']);
    expect(t.stack()).toEqual(['main', 'selectcommunity']);
    expect(t.hints).toEqual([]);
  });

  it.each([
    ['401: a re-login reloads the list and does not switch again', expired(401), [], 1],
    ['another code: its message', refused('房屋不存在'), ['房屋不存在'], 0],
  ] as const)('%s', async (_n, reply, hints, signIns) => {
    const { t, m } = await page({ [SWITCH]: reply });
    await m.trans(m.myhouseData.rows[1]!);
    await t.settle();
    expect(t.hints).toEqual(hints);
    expect(t.server.sent(SIGN_IN)).toHaveLength(signIns);
    expect(t.server.sent(SWITCH)).toHaveLength(1);
    // The sign-in count doubles as the number of reloads: after the 401 it is 1 + 1 = 2, after a
    // plain refusal 1 + 0 = 1.
    expect(t.server.sent(LIST)).toHaveLength(1 + signIns);
  });
});

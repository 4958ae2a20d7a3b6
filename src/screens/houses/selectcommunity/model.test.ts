/*
 * Drives the drill-down to a room over small trees: how the tree is fetched, when the bottom bar
 * shows, and which label and ids go to the next page. `tap` looks a name up in the rows listed at
 * that moment, so names have to be tapped in order from the top. Choices stay in the model between
 * taps, which lets a test leave one branch and pick a room on another.
 */
import { describe, expect, it } from 'vitest';
import { expired, ok, refused } from '../../../testing/fake-server';
import type { AreaNode } from '../api';
import { ESTATE, houses, node, recordingPages, SIGN_IN, TREE } from '../fixtures';
import { SHALLOW_HOUSE, type SelectCommunityModel } from './model';

async function page(tree: AreaNode = ESTATE) {
  const { opened, pages } = recordingPages(['selectbindway']);
  const t = await houses({ pages, replies: { [TREE]: ok(tree) } });
  const m = await t.open<SelectCommunityModel>('selectcommunity');
  /** Taps the listed node of that name. */
  const tap = (name: string) => m.nodeClick(m.rows.find((n) => n.name === name)!);
  return { t, m, opened, tap };
}

describe('the tree', () => {
  it('asks with empty coordinates and no overlay, and lists the one top node', async () => {
    const { t, m } = await page();
    expect(t.server.sent(TREE)).toEqual([
      expect.objectContaining({
        query: expect.objectContaining({ latitude: '', longitude: '' }),
        blocking: false,
      }),
    ]);
    expect(t.ui.overlay.opened).toEqual([]);
    expect(m.rows.map((n) => n.name)).toEqual(['康泰花园']);
    expect(m.state.bar).toBe(false);
  });

  it('shows a refusal and asks again after a silent re-login', async () => {
    const t = await houses({ replies: { [TREE]: refused('暂无小区') } });
    await t.open('selectcommunity');
    expect(t.hints).toEqual(['暂无小区']);
    // The answers are set before the page opens, since opening it already starts the request.
    t.server.answer(TREE, expired(401), ok(ESTATE));
    const m = await t.open<SelectCommunityModel>('selectcommunity');
    expect(t.server.sent(SIGN_IN)).toHaveLength(1);
    expect(m.rows.map((n) => n.name)).toEqual(['康泰花园']);
  });
});

describe('drilling down', () => {
  it('shows "下一步" only while a room is the node tapped last', async () => {
    const { m, tap } = await page();
    const seen: boolean[] = [];
    for (const name of ['康泰花园', '1号楼', '1单元', '101']) {
      tap(name);
      seen.push(m.state.bar);
    }
    // Index 0 keeps the first entry and drops those after it. The current node is then the
    // community, not a room, so the bar goes away.
    m.pathClick(0);
    seen.push(m.state.bar);
    expect(seen).toEqual([false, false, false, true, false]);
    expect(m.state.path.map((n) => n.name)).toEqual(['康泰花园']);
  });

  it('opens the way with the label and the ids of the path, and leaves the back path', async () => {
    const { t, m, tap, opened } = await page();
    for (const name of ['康泰花园', '1号楼', '1单元', '101']) tap(name);
    // Up to the top, another building: its ids replace the first ones level by level.
    m.pathClick(-1);
    for (const name of ['康泰花园', '2号楼', '1单元', '201']) tap(name);
    // Eight taps leave four entries, one for each area level: the second building, unit and room
    // overwrote 5, 6 and 91 with 7, 8 and 93.
    expect(m.state.levels).toEqual([
      { areaLevel: 4, id: 4 },
      { areaLevel: 5, id: 7 },
      { areaLevel: 6, id: 8 },
      { areaLevel: 9, id: 93 },
    ]);
    await m.nextClick();
    expect(opened).toEqual([
      { name: 'selectbindway', params: { areaname: '康泰花园2号楼-1单元-201', floorstr: '4,7,8,93' } },
    ]);
    expect(t.stack()).toEqual(['main', 'selectbindway']);
  });

  it('takes the ids of the way to the room, never a level left on another branch', async () => {
    // 西区 has no unit level.
    const uneven = node(2, '康泰花园', 4, [
      node(3, '东区', 5, [node(4, '1单元', 6, [node(41, '101', 9)])]),
      node(5, '西区', 5, [node(51, '201', 9)]),
      node(6, '南区', 5, [node(7, '1单元', 6, [node(71, '301', 9)])]),
    ]);
    const { t, m, tap, opened } = await page(uneven);
    for (const name of ['康泰花园', '东区', '1单元', '101']) tap(name);
    m.pathClick(0);
    for (const name of ['西区', '201']) tap(name);
    // The last four level choices would name the east unit with a west room.
    expect(m.state.levels.map((l) => l.id)).toEqual([2, 5, 4, 51]);
    // The bar shows because a room was tapped last, yet the way 2, 5, 51 has three nodes where
    // four ids are needed, so "下一步" only gives the hint.
    expect(m.state.bar).toBe(true);
    await m.nextClick();
    expect(t.hints).toEqual([SHALLOW_HOUSE]);
    expect(opened).toEqual([]);

    // The page stayed open after the hint, so the resident can go back to the community and take a
    // full way: 2, 6, 7, 71.
    m.pathClick(0);
    for (const name of ['南区', '1单元', '301']) tap(name);
    await m.nextClick();
    expect(opened).toEqual([
      { name: 'selectbindway', params: { areaname: '康泰花园南区-1单元-301', floorstr: '2,6,7,71' } },
    ]);
  });

  it('takes the last four of a deeper way: community, building, unit, room', async () => {
    const deep = node(1, '唐山市', 2, [node(3, '路北区', 3, [ESTATE])]);
    const { m, tap, opened } = await page(deep);
    // Six nodes are tapped, with the ids 1, 3, 4, 5, 6 and 92. The ids sent are the last four,
    // while the label keeps all six names.
    for (const name of ['唐山市', '路北区', '康泰花园', '1号楼', '1单元', '102']) tap(name);
    await m.nextClick();
    expect(opened[0]!.params).toEqual({
      areaname: '唐山市路北区康泰花园1号楼-1单元-102',
      floorstr: '4,5,6,92',
    });
  });

  it('"下一步" does nothing while hidden', async () => {
    const { m, tap, opened } = await page();
    // The taps stop at the unit, so no room is set and the click returns early.
    for (const name of ['康泰花园', '1号楼', '1单元']) tap(name);
    await m.nextClick();
    expect(opened).toEqual([]);
  });
});

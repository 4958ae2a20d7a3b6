/*
 * Pins the pure rules for picking a house: how taps are collected by level, how the label is put
 * together and how the id string is built and split again. Plain values go in and results are
 * compared, with no screen or server.
 */
import { describe, expect, it } from 'vitest';
import { floorString, houseLabel, recordLevel, splitFloor, type LevelChoice } from './tree';

describe('level choices', () => {
  it('replace a level in place and append a new one', () => {
    const levels: LevelChoice[] = [];
    // The second 4 and 5 overwrite c1 and b1 where they stand. 7 is new and lands after 9, because
    // the list keeps the order of first taps, not of levels.
    for (const [areaLevel, id] of [
      [4, 'c1'],
      [5, 'b1'],
      [6, 'u1'],
      [9, 'r1'],
      [4, 'c2'],
      [5, 'b2'],
      [7, 'f2'],
    ] as const) {
      recordLevel(levels, { areaLevel, id });
    }
    expect(levels).toEqual([
      { areaLevel: 4, id: 'c2' },
      { areaLevel: 5, id: 'b2' },
      { areaLevel: 6, id: 'u1' },
      { areaLevel: 9, id: 'r1' },
      { areaLevel: 7, id: 'f2' },
    ]);
  });
});

describe('house label', () => {
  it.each([
    [[], 'T', 'T'],
    [['P'], 'T', 'P-T'],
    [['P', 'Q'], 'T', 'P-Q-T'],
    [['P', 'Q', 'R'], 'T', 'PQ-R-T'],
    [['P', 'Q', 'R', 'S'], 'T', 'PQR-S-T'],
    [['唐山市', '路北区', '康泰花园', '1号楼', '1单元'], '101', '唐山市路北区康泰花园1号楼-1单元-101'],
  ])('entered %j and room %s give %s', (entered, room, label) => {
    expect(houseLabel(entered, room)).toBe(label);
  });
});

describe('floorstr', () => {
  const route = (...ids: number[]) => ids.map((id) => ({ id }));

  // Seven nodes lose 1, 2 and 3 and keep the last four; three nodes give null, not a shortened
  // string.
  it.each([
    [route(), null],
    [route(4, 5, 91), null],
    [route(4, 5, 6, 91), '4,5,6,91'],
    [route(1, 2, 3, 4, 5, 6, 91), '4,5,6,91'],
  ])('the way %j gives %s', (way, floorstr) => {
    expect(floorString(way)).toBe(floorstr);
  });

  it('splits into the four ids, missing parts empty', () => {
    expect(splitFloor('4,5,6,91')).toEqual({ areaId: '4', buildingId: '5', unitId: '6', houseId: '91' });
    expect(splitFloor('4')).toEqual({ areaId: '4', buildingId: '', unitId: '', houseId: '' });
  });
});

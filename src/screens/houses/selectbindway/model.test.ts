/*
 * Checks for both ways of binding that the chosen page opens with the house as received and takes
 * the chooser's place on the stack.
 */
import { describe, expect, it } from 'vitest';
import { houses, recordingPages } from '../fixtures';
import type { SelectBindWayModel } from './model';

/**
 * The ids travel on as one string; this step does not split them.
 */
const HOUSE = { areaname: '康泰花园1号楼-1单元-101', floorstr: '4,5,6,91' };

describe('the way of binding', () => {
  it.each([
    [1, 'selectpersoninfo'],
    [2, 'selectownercheck'],
  ] as const)('way %i opens %s with the house and closes itself', async (way, name) => {
    const { opened, pages } = recordingPages(['selectpersoninfo', 'selectownercheck']);
    const t = await houses({ pages });
    const m = await t.open<SelectBindWayModel>('selectbindway', HOUSE);
    await m.wayClick(way);
    expect(opened).toEqual([{ name, params: HOUSE }]);
    expect(t.stack()).toEqual(['main', name]);
  });
});

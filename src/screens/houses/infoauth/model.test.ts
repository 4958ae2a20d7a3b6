/*
 * Checks the information form from its page parameters to the saved body. Empty fields must stop
 * before any request, and a complete form must send the binding without its optional fields and
 * remain on screen.
 */
import { describe, expect, it } from 'vitest';
import { ok } from '../../../testing/fake-server';
import { CODES, houses, SAVE } from '../fixtures';
import type { InfoAuthModel } from './model';

async function page() {
  const t = await houses({ replies: { [SAVE]: ok() } });
  // The four ids in `floorstr` reappear in the body as area 4, building 5, unit 6 and house 91.
  const m = await t.open<InfoAuthModel>('infoauth', {
    areaname: '康泰花园1号楼-1单元-101',
    floorstr: '4,5,6,91',
    persontype: '2',
  });
  return { t, m };
}

describe('the owner’s information form', () => {
  it.each([
    ['', '13800000002', '真实姓名不能为空'],
    ['李四', '', '手机号不能为空'],
  ])('name %j, number %j: "%s"', async (name, phone, hint) => {
    const { t, m } = await page();
    Object.assign(m.form, { name, phone });
    await m.submitBtnClick();
    expect(t.hints).toEqual([hint]);
    expect(t.server.sent(SAVE)).toHaveLength(0);
  });

  it('sends the name, without yz and code, and stays open', async () => {
    const { t, m } = await page();
    Object.assign(m.form, { name: '李四', phone: '13800000002', remark: '其他' });
    await m.submitBtnClick();
    // Compared as entries because `toEqual` on plain objects ignores key order, and the order of
    // the fields is part of what is tested.
    expect(Object.entries(t.server.sent(SAVE)[0]!.body as object)).toEqual([
      ['areaId', '4'],
      ['buildingId', '5'],
      ['codePersonType', '2'],
      ['houseId', '91'],
      ['name', '李四'],
      ['phone', '13800000002'],
      ['remark', '其他'],
      ['unitId', '6'],
    ]);
    expect(t.hints).toEqual(['成功']);
    expect(t.top()).toBe(m);
    // The person type arrived with the page, so the form must not ask for the code table.
    expect(t.server.sent(CODES)).toHaveLength(0);
  });
});

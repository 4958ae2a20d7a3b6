/*
 * Tests the application for the owner's review: the phone checks before sending, the exact body,
 * the length limit of the remark and what a refusal leaves behind. `page` lets both the person
 * types and the save succeed unless a test overrides them. No test taps a person type, so the body
 * carries the first one.
 */
import { describe, expect, it } from 'vitest';
import { INVALID_MOBILE } from '../../../auth/mobile';
import { ok, refused } from '../../../testing/fake-server';
import { CODES, houses, PERSON_TYPES, SAVE } from '../fixtures';
import type { SelectOwnerCheckModel } from './model';

const HOUSE = { areaname: '康泰花园1号楼-1单元-101', floorstr: '4,5,6,91' };

async function page(replies = {}) {
  const t = await houses({ replies: { [CODES]: ok(PERSON_TYPES), [SAVE]: ok(), ...replies } });
  // Starts at -1 so that a switch to 1, which binding by SMS code makes, would show up here.
  t.app.state.authhouse = -1;
  const m = await t.open<SelectOwnerCheckModel>('selectownercheck', HOUSE);
  return { t, m };
}

describe('an application for the owner’s review', () => {
  // The placeholder text counts as empty. The last number has eleven digits but starts with 2.
  it.each([
    ['', '手机号码不能为空'],
    ['请输入手机号', '手机号码不能为空'],
    ['23800000002', INVALID_MOBILE],
  ])('%j: "%s" and nothing sent', async (phone, hint) => {
    const { t, m } = await page();
    m.form.phone = phone;
    await m.submitBtnClick();
    expect(t.hints).toEqual([hint]);
    expect(t.server.sent(SAVE)).toHaveLength(0);
  });

  it('sends the body field by field with yz -1 and no code; the house waits for the owner', async () => {
    const { t, m } = await page();
    Object.assign(m.form, { phone: '13800000002', remark: '我是租户' });
    await m.submitBtnClick();
    // Comparing entries pins the order of the fields too, and shows that no `captcha` is among
    // them. The floorstr 4,5,6,91 splits into area, building, unit and house.
    expect(Object.entries(t.server.sent(SAVE)[0]!.body as object)).toEqual([
      ['areaId', '4'],
      ['buildingId', '5'],
      ['codePersonType', '1'],
      ['houseId', '91'],
      ['name', ''],
      ['phone', '13800000002'],
      ['remark', '我是租户'],
      ['unitId', '6'],
      ['yz', -1],
    ]);
    expect(t.hints).toEqual(['成功']);
    expect(t.app.state.authhouse).toBe(-1);
    expect(t.stack()).toEqual(['main']);
  });

  it('sends at most 200 characters of remark, counted as characters', async () => {
    const { t, m } = await page();
    // This makes 201 characters but 203 UTF-16 units. A cut at 200 units would leave half of the
    // first emoji; counting characters keeps it whole.
    Object.assign(m.form, { phone: '13800000002', remark: `${'好'.repeat(199)}😀😀` });
    await m.submitBtnClick();
    const remark = (t.server.sent(SAVE)[0]!.body as { remark: string }).remark;
    expect([...remark]).toHaveLength(200);
    expect(remark.endsWith('😀')).toBe(true);
  });

  it('a refusal keeps the form open with its input', async () => {
    const { t, m } = await page({ [SAVE]: refused('您已提交过申请，请等待业主审核') });
    Object.assign(m.form, { phone: '13800000002', remark: '备注' });
    await m.submitBtnClick();
    expect(t.hints).toEqual(['您已提交过申请，请等待业主审核']);
    expect(t.top()).toBe(m);
    expect(m.form.remark).toBe('备注');
  });
});

/*
 * Checks the code table answers of app/queryone and app/queryall through a fresh harness per test
 * and a signed-in resident. The first takes one table name and answers a flat list of entries; the
 * second takes names joined by commas and answers one list per name, in the order asked. Entries
 * carry the name of their table, and the tests use that to tell which table a list came from.
 */
import { describe, expect, it } from 'vitest';
import { A, harness } from './harness.ts';

const TABLES = [
  'code_advice_type',
  'auth_person_type',
  'code_sex',
  'code_pay_type',
  'code_car_color',
  'code_car_model',
  'code_car_brand',
];

describe('code tables', () => {
  it.each(TABLES)('answers %s as entries of that table', async (maincode) => {
    const h = harness();
    const r = await h.get('app/queryone', await h.signIn(A.mobile), { maincode });
    expect(r.body.code).toBe(0);
    expect(r.body.data.length).toBeGreaterThan(1);
    for (const e of r.body.data) {
      expect(e).toEqual({
        id: expect.any(Number),
        maincode,
        code: expect.any(String),
        codeText: expect.any(String),
        status: expect.any(Number),
      });
    }
  });

  it('holds the entries the forms look for', async () => {
    const h = harness();
    const token = await h.signIn(A.mobile);
    const pick = async (maincode: string) =>
      (await h.get('app/queryone', token, { maincode })).body.data.map((e) => [e.code, e.codeText]);
    expect(await pick('code_sex')).toEqual([
      ['1', '男'],
      ['2', '女'],
    ]);
    expect(await pick('code_pay_type')).toEqual(
      expect.arrayContaining([
        ['wx', '微信支付'],
        ['zfb', '支付宝'],
      ]),
    );
    // Only the texts are compared here, so the codes of these entries may change without failing
    // the test, unlike those of the two tables above.
    expect((await pick('auth_person_type')).map(([, text]) => text)).toEqual(
      expect.arrayContaining(['业主', '家属', '租户']),
    );
  });

  it.each([
    ['code_car_color,code_car_model,code_car_brand', ['code_car_color', 'code_car_model', 'code_car_brand']],
    ['code_car_brand,code_sex', ['code_car_brand', 'code_sex']],
    ['code_sex,no_such_table,code_sex', ['code_sex', null, 'code_sex']],
  ])('answers queryall %s in the order asked', async (maincode, expected) => {
    const h = harness();
    const r = await h.get('app/queryall', await h.signIn(A.mobile), { maincode });
    expect(r.body.code).toBe(0);
    // An unknown table gives an empty list, whose first entry is undefined and so reads as null.
    // 'code_sex,no_such_table,code_sex' must thus keep three places, with the repeated name
    // answered twice.
    expect(r.body.data.map((table) => table[0]?.maincode ?? null)).toEqual(expected);
    for (const [i, table] of r.body.data.entries()) {
      // For an empty list, every is true whatever is expected, so the null case passes here.
      expect(table.every((e) => e.maincode === expected[i])).toBe(true);
    }
  });

  it('answers an unknown table with an empty list and a missing name with a refusal', async () => {
    const h = harness();
    const token = await h.signIn(A.mobile);
    expect((await h.get('app/queryone', token, { maincode: 'no_such_table' })).body).toEqual({
      code: 0,
      msg: '',
      data: [],
    });
    expect((await h.get('app/queryone', token)).body).toMatchObject({ code: 1, msg: '缺少参数maincode' });
  });
});

/*
 * Checks what a resident sees first after signing in: the service grid, the house and fee checks,
 * and the personal summary. The tests compare three accounts, a paid-up owner, one in arrears and
 * a resident without a house, because most answers turn on that difference. Refusals come as a
 * code inside the answer body, so a test has to read the body to tell one from a success.
 */
import { describe, expect, it } from 'vitest';
import { A, B, C, harness } from './harness.ts';

/**
 * The icon names a grid entry may carry; a new icon on the server has to be added here too.
 */
const ICONS = new Set(
  'repair notice fee parking visitor news vote announce house car advice message phone shop heart star'.split(
    ' ',
  ),
);

describe('service grid', () => {
  it('gives the home panel the built-in services and one entry of each list kind', async () => {
    const h = harness();
    const token = await h.signIn(A.mobile);
    const r = await h.get('app/getGridModels', token, { serviceType: '' });
    expect(r.body.code).toBe(0);
    // Keyed by modelCode, so if two entries shared a code the later one would hide the earlier.
    const byCode = Object.fromEntries(r.body.data.map((e) => [e.modelCode, e]));
    for (const code of ['M152', 'MNotice', 'M231', 'M245', 'M246']) {
      // A missing entry gives undefined, not '', so this line also proves that the entry is there.
      expect(byCode[code]?.codeModelType).toBe('');
    }
    // Comparing sets fails on a missing kind and on an unexpected one alike.
    expect(new Set(r.body.data.map((e) => e.codeModelType))).toEqual(new Set(['', '1', '4', '5']));
    expect(byCode.M152?.mname).toBe('报修');
  });

  it('gives the service panel more entries, keeping each entry’s id', async () => {
    const h = harness();
    const token = await h.signIn(A.mobile);
    const home = (await h.get('app/getGridModels', token, { serviceType: '' })).body.data;
    const service = (await h.get('app/getGridModels', token, { serviceType: '01' })).body.data;
    expect(service.length).toBeGreaterThanOrEqual(9);
    expect(service.length).toBeGreaterThan(home.length);
    // Compares whole entries, id included, so a service may not change its id between the two
    // panels.
    for (const entry of home) expect(service).toContainEqual(entry);
    for (const entry of service) {
      expect(ICONS.has(entry.icon)).toBe(true);
      // Sorting makes the order of fields irrelevant, while a field too many fails just like one
      // too few.
      expect(Object.keys(entry).sort()).toEqual([
        'codeModelType',
        'icon',
        'iconColor',
        'id',
        'mname',
        'modelCode',
      ]);
    }
    // Keeps an entry without a colour in the demo data, so that case stays covered.
    expect(service.some((e) => e.iconColor === '')).toBe(true);
  });
});

describe('gates and a resident’s own data', () => {
  // The same missing house is reported as 50001 by the fee check and as 50002 by the other three.
  it.each([
    ['app/getGridModels', { serviceType: '' }, 50002],
    ['app/userhouse/userHouse', {}, 50002],
    ['app/repair/authHouse', {}, 50002],
    ['app/fee/authFee', { feeCode: 'fyed' }, 50001],
  ])('answers %s for a resident without a house with its own code', async (path, query, code) => {
    const h = harness();
    const token = await h.signIn(B.mobile);
    const r = await h.get(path, token, query);
    // The refusal is still HTTP 200; the code in the body carries it.
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ code, msg: '您还没有认证房屋', data: null });
  });

  it('gives each owner the own house', async () => {
    const h = harness();
    const a = await h.get('app/userhouse/userHouse', await h.signIn(A.mobile));
    const c = await h.get('app/userhouse/userHouse', await h.signIn(C.mobile));
    // The id and code are matched by form, because their values are not fixed.
    expect(a.body.data).toEqual({
      areaName: '唐山市 路北区 康泰花园',
      houseName: '1号楼1单元101',
      houseId: expect.any(Number),
      doorNo: '1-1-101',
      code: expect.stringMatching(/\S/),
    });
    expect(c.body.data).toMatchObject({ areaName: '唐山市 路北区 康泰花园', houseName: '2号楼2单元201' });
  });

  it('answers the house check with the names of the house', async () => {
    const h = harness();
    const r = await h.get('app/repair/authHouse', await h.signIn(A.mobile));
    expect(r.body).toEqual({
      code: 0,
      msg: '',
      data: { houseName: '1号楼1单元101', areaName: '唐山市 路北区 康泰花园' },
    });
  });

  it('tells a paid-up house from one in arrears', async () => {
    const h = harness();
    const paid = await h.get('app/fee/authFee', await h.signIn(A.mobile), { feeCode: 'fyed' });
    const owing = await h.get('app/fee/authFee', await h.signIn(C.mobile), { feeCode: 'fyed' });
    // For a paid-up house totalMoney is the single month shown; for one in arrears it is the whole
    // debt.
    expect(paid.body.data).toEqual({
      status: 1,
      feeMonth: '2026-12',
      totalMoney: '134.25',
      amountPaid: '134.25',
      houseName: '1号楼1单元101',
      areaName: '唐山市 路北区 康泰花园',
    });
    // 18 unpaid months (2025-07 to 2026-12) of 89.50 m² at 1.50 a month
    expect(owing.body.data).toMatchObject({ status: -1, feeMonth: '2026-12', totalMoney: '2416.50' });
  });

  it.each([
    ['another fee code', { feeCode: 'location' }],
    ['no fee code', {}],
  ])('refuses the fee check with %s', async (_case, query) => {
    const h = harness();
    const r = await h.get('app/fee/authFee', await h.signIn(A.mobile), query);
    expect(r.body.code).toBe(1);
    // Requires some message without fixing its wording.
    expect(r.body.msg).not.toBe('');
  });
});

describe('resident summary', () => {
  it('shows the resident’s name, house and a picture that loads', async () => {
    const h = harness();
    const r = await h.get('app/updatelog/myInfo', await h.signIn(A.mobile));
    expect(r.body.data).toMatchObject({
      nickname: '张先生',
      houseName: '1号楼1单元101',
      username: A.mobile,
      codeSex: '1',
      codeSexDictText: '男',
    });
    const picture = new URL(r.body.data.nickimg!);
    expect(picture.origin).toBe('http://127.0.0.1:8080');
    // The address is absolute, but no server listens during the test, so just its path is put to
    // the app.
    expect((await h.app.inject({ url: picture.pathname })).statusCode).toBe(200);
  });

  it('gives a resident without house or picture empty texts', async () => {
    const h = harness();
    const r = await h.get('app/updatelog/myInfo', await h.signIn(B.mobile));
    expect(r.body.code).toBe(0);
    // Unlike the house checks above, the summary succeeds without a house and leaves the texts
    // empty.
    expect(r.body.data).toMatchObject({ nickname: B.nickname, houseName: '', nickimg: '', auth: -1 });
  });
});

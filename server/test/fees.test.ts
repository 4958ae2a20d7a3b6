import { describe, expect, it } from 'vitest';
import type { Static } from 'typebox';
import * as schemas from '../src/areas/fees/answers.ts';
import { shareFen } from '../src/services/money.ts';
import { FEES_PAYER } from '../src/areas/fees/seed.ts';
import { A, B, C, harness, MINUTE, type Harness } from './harness.ts';

// A: 康泰花园 1-1-101, paid up, 134.25 a month. C: 康泰花园 2-2-201, 18 months owed
// (2025-07 to 2026-12) at 134.25. Payer: 凤凰新城 1-1-201, 15 months owed at 107.40.

async function houseOf(h: Harness, token: string): Promise<number> {
  // Needs a resident with a house: for one without, such as B, `data` is null and reading houseId
  // throws.
  return (await h.get('app/userhouse/userHouse', token)).body.data.houseId;
}

/**
 * Signs all three into the same app, so one resident's token can be tried against another's house.
 * Tokens and houses share the keys a, c and p, which lets the case tables name a resident by
 * letter.
 */
async function residents(h: Harness) {
  const a = await h.signIn(A.mobile);
  const c = await h.signIn(C.mobile);
  const p = await h.signIn(FEES_PAYER.mobile);
  return {
    tokens: { a, c, p },
    houses: { a: await houseOf(h, a), c: await houseOf(h, c), p: await houseOf(h, p) },
  };
}

describe('pricing', () => {
  type Case = [string, 'a' | 'c' | 'p', Record<string, unknown>, [string, string][], string];
  // For C, 5 % of 2416.50 is 120.825, rounded to 120.83, and 2416.50 - 120.83 - 20.00 leaves
  // 2275.67. Both discounts are taken from the full amount, not one from the remainder of the
  // other. With arrears, preMonths is 2 because the debt is listed as two yearly rows, 2025 and
  // 2026; it is not the 18 or 15 months owed. For a prepayment it is the number of months, so 6 ×
  // 134.25 = 805.50 earns the 20.00 alone.
  it.each<Case>([
    [
      "C's 18 outstanding months: 5 % off (a half fen rounds up) and 20 off",
      'c',
      { house: 'c', amount: '2416.50', preMonths: 2 },
      [
        ['年缴九五折', '120.83'],
        ['半年缴立减', '20.00'],
      ],
      '2275.67',
    ],
    [
      "the payer's 15 months in another community",
      'p',
      { house: 'p', amount: 1611, preMonths: 2 },
      [
        ['年缴九五折', '80.55'],
        ['半年缴立减', '20.00'],
      ],
      '1510.45',
    ],
    ['one month prepaid, no house named: no discount', 'a', { amount: '134.25', preMonths: 1 }, [], '134.25'],
    ['six months prepaid', 'a', { amount: '805.5', preMonths: 6 }, [['半年缴立减', '20.00']], '785.50'],
    [
      'twelve months prepaid as a JSON number',
      'a',
      { house: 'a', amount: 1611, preMonths: 12 },
      [
        ['年缴九五折', '80.55'],
        ['半年缴立减', '20.00'],
      ],
      '1510.45',
    ],
    ['nothing owed and nothing chosen', 'a', { amount: '0', preMonths: 0 }, [], '0.00'],
  ])('%s', async (_case, who, req, discounts, finalAmount) => {
    const h = harness();
    const { tokens, houses } = await residents(h);
    const { house, ...rest } = req;
    // A case names its house by letter, since ids are known only once the app runs; the letter is
    // swapped for the id here. Without a letter no id is sent, and the price is that of the
    // resident's own house.
    const body = { codeFee: 'fyed', ...rest, ...(house ? { id: houses[house as 'a'] } : {}) };
    const r = await h.post('app/fee/save', body, tokens[who]);
    expect(r.body.code).toBe(0);
    expect(r.body.data.discountList.map((d) => [d.name, d.discountAmount])).toEqual(discounts);
    expect(r.body.data.finalAmount).toBe(finalAmount);
    // The request may say '805.5' or the number 1611; the answer still has exactly two decimals.
    expect(r.body.data.amount).toMatch(/^\d+\.\d\d$/);
  });

  // 0.1 + 0.2 is 0.30000000000000004 in floating point and is refused for its format, not rounded
  // to 0.30. 134.25 × 121 is exactly 16244.25, so that amount fits its months and the limit of 120
  // is the reason for the refusal.
  it.each([
    ['an amount that is no whole month', { amount: '100', preMonths: 1 }, '缴费金额与应缴费用不符'],
    ['months that do not fit the amount', { amount: '134.25', preMonths: 2 }, '缴费金额与应缴费用不符'],
    ['a third decimal', { amount: '134.255', preMonths: 1 }, '金额格式错误'],
    ['a negative amount', { amount: '-134.25', preMonths: 1 }, '金额格式错误'],
    ['a float residue', { amount: 0.1 + 0.2, preMonths: 1 }, '金额格式错误'],
    ['too many months', { amount: String(134.25 * 121), preMonths: 121 }, '一次最多预缴120个月'],
    ['an unknown fee', { codeFee: 'water', amount: '1', preMonths: 1 }, '不支持的费用类型'],
    ['a repair charge that names no order', { codeFee: 'repair', amount: '120' }, '工单不存在'],
    ["another resident's parking place", { codeFee: 'location', id: 1, amount: '150' }, '车位不存在'],
  ])('refuses %s', async (_case, body, msg) => {
    const h = harness();
    const token = await h.signIn(A.mobile);
    // The row is spread last, so a case with its own codeFee replaces 'fyed'.
    const r = await h.post('app/fee/save', { codeFee: 'fyed', ...body }, token);
    expect(r.body).toEqual({ code: 1, msg, data: null });
  });
});

describe('bills and history', () => {
  it('lists what is owed per year, oldest first, and nothing for a paid-up house', async () => {
    const h = harness();
    const { tokens, houses } = await residents(h);
    const owing = await h.get('app/fee/waitFeeList', tokens.c, { feecode: 'fyed', id: String(houses.c) });
    // Here feeMonth holds a year. July to December 2025 is 6 × 134.25 = 805.50, and the twelve
    // months of 2026 make 1611.00.
    expect(owing.body.data).toEqual({
      amount: '2416.50',
      preFeeList: [
        { feeMonth: '2025', amount: '805.50' },
        { feeMonth: '2026', amount: '1611.00' },
      ],
    });
    const paid = await h.get('app/fee/waitFeeList', tokens.a, { feecode: 'fyed', id: String(houses.a) });
    expect(paid.body.data).toEqual({ amount: '0.00', preFeeList: [] });
  });

  it('gives the monthly fee, the policies of the community, and pages the history newest first', async () => {
    const h = harness();
    const { tokens } = await residents(h);
    // Without a feecode the answer holds the property fee alone; the parking fee comes when it is
    // asked for by code.
    expect((await h.get('app/fee/list', tokens.a)).body.data).toEqual([
      { code: 'fyed', name: '物业费', amount: '134.25' },
    ]);
    expect((await h.get('app/fee/list', tokens.p, { feecode: 'location' })).body.data).toEqual([
      { code: 'location', name: '车位费', amount: '120.00' },
    ]);
    const policies = await h.get('app/fee/discountlist', tokens.a, {
      feecode: 'fyed',
    });
    expect(policies.body.data.map((p) => p.name)).toEqual(['年缴九五折', '半年缴立减']);

    const page = (n: number) =>
      h.get('app/fee/historyList', tokens.c, {
        feecode: 'fyed',
        id: '',
        page: String(n),
        limit: '10',
      });
    const first = (await page(1)).body.data;
    // The 24 months from 2025-01 to 2026-12 fill two pages of ten and leave four for the third.
    expect(first).toMatchObject({ totalCount: 24, totalPage: 3 });
    expect(first.list[0]).toMatchObject({ flYear: 2026, flMonth: 12, amount: '134.25', status: -1 });
    const last = (await page(3)).body.data.list;
    // These are the four oldest months. They are paid, because C's debt starts later, in 2025-07.
    expect(last.map((b) => [b.flYear, b.flMonth, b.status])).toEqual([
      [2025, 4, 1],
      [2025, 3, 1],
      [2025, 2, 1],
      [2025, 1, 1],
    ]);

    // The record's id is taken from the list, so this also shows that ids from the history open
    // the matching month.
    const unpaid = await h.get(`app/fee/historyInfo/${first.list[0]!.id}`, tokens.c);
    expect(unpaid.body.data).toEqual({
      feeMonth: '2026-12',
      totalMoney: '134.25',
      amountPaid: '0.00',
      status: -1,
    });
    const paid = await h.get(`app/fee/historyInfo/${last[0]!.id}`, tokens.c);
    expect(paid.body.data).toMatchObject({ feeMonth: '2025-04', amountPaid: '134.25', status: 1 });
  });
});

describe('who reads and prices which bills', () => {
  // Each path with the house it names: the resident's own, a neighbour's in the
  // same community, one in another community, and one that does not exist.
  type Subject = 'own' | 'neighbour' | 'elsewhere' | 'none';
  const subjects: Subject[] = ['own', 'neighbour', 'elsewhere', 'none'];

  it.each(subjects)('the house named is %s', async (subject) => {
    const h = harness();
    const { tokens, houses } = await residents(h);
    // C asks in all four cases; only the house changes.
    const house = { own: houses.c, neighbour: houses.a, elsewhere: houses.p, none: 999_999 }[subject];
    const q = { feecode: 'fyed', id: String(house) };
    // a bill of that house, read by its owner
    const owner = { own: tokens.c, neighbour: tokens.a, elsewhere: tokens.p, none: null }[subject];
    // Stays at an id that no bill has when the house does not exist and there is no owner to ask.
    let billId = 999_999;
    // The owner fetches a real bill id first. With an invented one, the refusal below would show
    // merely that the bill is missing, not that it is closed to C.
    if (owner) {
      const list = await h.get('app/fee/historyList', owner, { ...q, page: '1' });
      billId = list.body.data.list[0]!.id;
    }
    const answers = [
      await h.get('app/fee/waitFeeList', tokens.c, q),
      await h.get('app/fee/historyList', tokens.c, { ...q, page: '1' }),
      await h.get(`app/fee/historyInfo/${billId}`, tokens.c),
      await h.post('app/fee/save', { id: house, amount: '134.25', codeFee: 'fyed', preMonths: 1 }, tokens.c),
    ];
    // A neighbour's house, one in another community and one that does not exist get the same code
    // and null data.
    for (const r of answers) {
      if (subject === 'own') expect(r.body.code).toBe(0);
      else expect(r.body).toMatchObject({ code: 1, data: null });
    }
  });

  it('gives a resident without a house nothing, with or without an id', async () => {
    const h = harness();
    const b = await h.signIn(B.mobile);
    const a = await houseOf(h, await h.signIn(A.mobile));
    // An empty id stands for the resident's own house, which B lacks; the other id is a real house
    // that belongs to A.
    for (const id of ['', String(a)]) {
      expect((await h.get('app/fee/waitFeeList', b, { feecode: 'fyed', id })).body.code).toBe(1);
      expect((await h.get('app/fee/historyList', b, { feecode: 'fyed', id, page: '1' })).body.code).toBe(1);
    }
    // These two requests name no house, yet they too depend on having one. Their code is the
    // general 1, whereas the fee check answers the same resident with 50001.
    for (const path of ['app/fee/list', 'app/fee/discountlist']) {
      expect((await h.get(path, b, { feecode: 'fyed' })).body).toEqual({
        code: 1,
        msg: '您还没有认证房屋',
        data: null,
      });
    }
  });

  it('answers nothing without a sign-in', async () => {
    const h = harness();
    // With no token given, the harness leaves the header out altogether; it does not send an empty
    // one.
    for (const r of [
      await h.get('app/fee/waitFeeList', undefined, { feecode: 'fyed' }),
      await h.get('app/fee/historyInfo/1'),
      await h.post('app/fee/save', { amount: '1', codeFee: 'fyed' }),
    ]) {
      expect(r.body.code).toBe(401);
    }
  });
});

describe('sharing a payment over bills', () => {
  // 151045 fen over 15 equal months is 10069.67 each. Fifteen shares of 10069 make 151035, so ten
  // months must take one fen more. The weights in a row have to add up to more than zero, because
  // the check below divides by their sum.
  it.each<[string, number, number[]]>([
    ['equal months, odd fen left over', 151045, Array(15).fill(10740)],
    ['months of different amounts', 100000, [13425, 10740, 13425, 5000]],
    ['nothing charged', 0, [10740, 10740]],
    ['one bill', 9999, [10740]],
    ['a bill of nothing', 5000, [0, 10740, 0]],
  ])('%s: whole fen adding up to the charge, each within a fen of its proportion', (_n, total, weights) => {
    const parts = shareFen(total, weights);
    expect(parts.reduce((a, b) => a + b, 0)).toBe(total);
    const sum = weights.reduce((a, b) => a + b, 0);
    parts.forEach((p, i) => {
      expect(Number.isInteger(p)).toBe(true);
      // The bound is strict and the shares are whole, so a bill of nothing gets exactly 0 and a
      // lone bill takes the entire charge.
      expect(Math.abs(p - (total * weights[i]!) / sum)).toBeLessThan(1);
    });
  });
});

describe('stand-in bank page', () => {
  // The door number travels as JSON in `userInput`, under the key input1. Both values are
  // percent-encoded, so quotes and markup reach the server unchanged.
  const bankUrl = (code: string, door: unknown) =>
    `/bank/pay?code=${encodeURIComponent(code)}&userInput=${encodeURIComponent(JSON.stringify({ input1: door }))}&showBill=1`;

  it('shows what it received, escaped, under a policy that runs no script', async () => {
    const h = harness();
    // Holds all five characters that HTML escaping has to replace: <, >, &, and both quotes.
    const hostile = '<script>alert(1)</script>&"\'';
    // Goes to app.inject directly, because the harness's own get puts /api/ before the path and
    // parses the answer as JSON.
    const res = await h.app.inject({ url: bankUrl(hostile, '<img src=x onerror=alert(2)>') });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.body).not.toContain('<script>');
    expect(res.body).not.toContain('<img');
    expect(res.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;&amp;&quot;&#39;');
    expect(res.body).toContain('未找到该缴费项目');
  });

  // Sends the same code and door as the page address, but as a form body. There is no amount in
  // it, so whatever is charged is worked out by the server.
  const payForm = (code: string, door: string) => ({
    method: 'POST' as const,
    url: '/bank/pay',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ code, userInput: JSON.stringify({ input1: door }) }).toString(),
  });

  /** What the bill screen does: the house answer's code and door, and the server's price of the bills. */
  async function billOf(h: Harness, token: string) {
    const house = await h.get('app/userhouse/userHouse', token);
    const bills = await h.get('app/fee/waitFeeList', token, {
      feecode: 'fyed',
      id: String(house.body.data.houseId),
    });
    // Prices the whole debt. preMonths is the count of yearly rows, 2 for the payer, as in the
    // pricing table. Asking for a price pays nothing: the house stays in arrears until the bank
    // form is posted.
    const priced = await h.post(
      'app/fee/save',
      {
        id: house.body.data.houseId,
        amount: bills.body.data.amount,
        codeFee: 'fyed',
        preMonths: bills.body.data.preFeeList.length,
      },
      token,
    );
    return { ...house.body.data, total: bills.body.data.amount, finalAmount: priced.body.data.finalAmount };
  }

  it("charges the server's price for the resident's code, after which the fee check finds the house paid up", async () => {
    const h = harness();
    const token = await h.signIn(FEES_PAYER.mobile);
    const bill = await billOf(h, token);
    expect(bill.code).toMatch(/^[0-9a-f]{32}$/);
    // The discounts make the price differ from the bills' total; the bank charges the price.
    expect(bill.finalAmount).not.toBe(bill.total);
    const page = await h.app.inject({ url: bankUrl(bill.code, bill.doorNo) });
    // For the payer the total is 1611.00 and the price 1510.45, and the page shows both.
    expect(page.body).toContain(`应付金额：￥${bill.finalAmount}（`);
    expect(page.body).toContain(`账单合计￥${bill.total}`);
    expect(page.body).toContain('<form method="post" action="/bank/pay">');

    const paid = await h.app.inject(payForm(bill.code, bill.doorNo));
    expect(paid.body).toContain('支付成功');
    expect(paid.body).toContain(`账单，共￥${bill.finalAmount}。`);
    // The payment is confirmed through the fee routes as well, not just by the bank page's own
    // text.
    const fee = await h.get('app/fee/authFee', token, { feeCode: 'fyed' });
    expect(fee.body.data.status).toBe(1);
    const owed = await h.get('app/fee/waitFeeList', token, { feecode: 'fyed' });
    expect(owed.body.data).toEqual({ amount: '0.00', preFeeList: [] });

    // The same code again has nothing owed: it says so, on the page and on a second submission.
    expect((await h.app.inject({ url: bankUrl(bill.code, bill.doorNo) })).body).toContain('该户暂无待缴账单');
    expect((await h.app.inject(payForm(bill.code, bill.doorNo))).body).toContain('该户暂无待缴账单');
  });

  it('leaves month records that add up to what was paid, the discount shared over the months', async () => {
    const h = harness();
    const token = await h.signIn(FEES_PAYER.mobile);
    const bill = await billOf(h, token);
    type Bill = Static<typeof schemas.HistoryBill>;
    const history = async () => {
      const bills: Bill[] = [];
      // Reads on until the last page the server reports; with no pages at all it would stop after
      // the first request.
      for (let n = 1; ; n++) {
        const page = (
          await h.get('app/fee/historyList', token, {
            feecode: 'fyed',
            id: '',
            page: String(n),
            limit: '10',
          })
        ).body.data;
        bills.push(...page.list);
        if (n >= page.totalPage) return bills;
      }
    };
    // Must be collected before paying. Afterwards these months have status 1 and could no longer
    // be told from the ones paid earlier.
    const owed = (await history()).filter((b) => b.status === -1);
    expect(owed).toHaveLength(15);
    expect((await h.app.inject(payForm(bill.code, bill.doorNo))).body).toContain('支付成功');

    // Rounds because a yuan value times 100 can miss the whole fen by a float residue, which would
    // spoil the exact sum below.
    const fen = (yuan: string) => Math.round(Number(yuan) * 100);
    const records = await Promise.all(
      owed.map(async (b) => (await h.get(`app/fee/historyInfo/${b.id}`, token)).body.data),
    );
    // A paid month keeps its full fee in totalMoney; the discount shows in amountPaid alone.
    expect(records.every((r) => r.status === 1 && r.totalMoney === '107.40')).toBe(true);
    expect(records.reduce((sum, r) => sum + fen(r.amountPaid), 0)).toBe(fen(bill.finalAmount));
    // 1510.45 over 15 equal months: 100.69 or 100.70 each, never a month at the undiscounted fee.
    const share = fen(bill.finalAmount) / 15;
    for (const r of records) expect(Math.abs(fen(r.amountPaid) - share)).toBeLessThan(1);
    // The paid-up fee check shows the last month as recorded.
    const check = await h.get('app/fee/authFee', token, {
      feeCode: 'fyed',
    });
    // Checks membership, not one value, because which months carry the extra fen is left open.
    expect(records.map((r) => r.amountPaid)).toContain(check.body.data.amountPaid);
  });

  // The made-up code has the 32 hexadecimal digits of a real one, so its form does not give it
  // away. The last case pairs a valid code with the wrong door: both have to match.
  it.each([
    ["the house's own payment-item code", () => 'KTHY22201', '2-2-201'],
    ['a code nobody was given', () => 'ab'.repeat(16), '2-2-201'],
    ["the resident's code with another door number", (code: string) => code, '1-1-101'],
  ])('shows no arrears and pays nothing for %s', async (_case, codeFrom, door) => {
    const h = harness();
    const token = await h.signIn(C.mobile);
    // Runs in every case, so a valid code for C's house exists even where another one is tried.
    const { code } = await billOf(h, token);
    const page = await h.app.inject({ url: bankUrl(codeFrom(code), door) });
    expect(page.body).toContain('未找到该缴费项目');
    expect(page.body).not.toContain('data-testid="owed"');
    // The form is posted as well, since a payment can be sent without opening the page first.
    expect((await h.app.inject(payForm(codeFrom(code), door))).body).toContain('未找到该缴费项目');
    expect((await h.get('app/fee/authFee', token, { feeCode: 'fyed' })).body.data.status).toBe(-1);
  });

  it('a code is good for a day; the house answer then hands out a new one', async () => {
    const h = harness();
    const token = await h.signIn(C.mobile);
    const first = await billOf(h, token);
    // Asking again within the day gives the same code, so a page opened earlier keeps working.
    expect((await billOf(h, token)).code).toBe(first.code);
    // 25 hours is past the code's day but not past the sign-in, whose token is used again below.
    h.advance(25 * 60 * MINUTE);
    expect((await h.app.inject({ url: bankUrl(first.code, first.doorNo) })).body).toContain(
      '未找到该缴费项目',
    );
    const next = await billOf(h, token);
    expect(next.code).not.toBe(first.code);
    expect((await h.app.inject({ url: bankUrl(next.code, next.doorNo) })).body).toContain(
      'data-testid="owed"',
    );
  });

  it('takes no payment from another machine', async () => {
    const h = harness();
    const token = await h.signIn(C.mobile);
    const bill = await billOf(h, token);
    // Code and door are both valid here, so the sender's address is the only reason left for the
    // refusal.
    const res = await h.app.inject({ ...payForm(bill.code, bill.doorNo), remoteAddress: '192.168.1.20' });
    expect(res.statusCode).toBe(404);
    expect((await h.get('app/fee/authFee', token, { feeCode: 'fyed' })).body.data.status).toBe(-1);
  });

  it('offers no way to mark a bill paid in production', async () => {
    const h = harness({ production: true });
    const page = await h.app.inject({ url: bankUrl('KTHY22201', '2-2-201') });
    expect(page.body).toContain('生产环境不提供模拟支付');
    expect(page.body).not.toContain('<form');
    // Leaving out the form does not stop a direct POST, so the route is tried too. It is sent from
    // the default local address, which rules out the refusal of other machines as the cause of the
    // 404.
    const res = await h.app.inject({
      method: 'POST',
      url: '/bank/pay',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'code=KTHY22201&userInput=%7B%22input1%22%3A%222-2-201%22%7D',
    });
    expect(res.statusCode).toBe(404);
  });
});

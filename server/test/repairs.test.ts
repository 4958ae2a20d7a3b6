/*
 * Runs the repair and suggestion endpoints through the harness, from the category tree and filing
 * to rating, paying and the limits on who sees what. An order's status ties the tests together: 1
 * is waiting, 2 in hand, 3 finished and 4 rated; a payment leaves the order at 3 and a rating
 * leaves it at 4, and both add a step to its log. Seeded orders are found by the start of their
 * description, changed by a request, and read back over the API to see what was kept. Refusals
 * come as a code and message in the response body, so the tests compare those.
 */
import { describe, expect, it } from 'vitest';
import type { Static } from 'typebox';
import * as answers from '../src/areas/repairs/answers.ts';
import { DUPLICATE_WINDOW_MS } from '../src/http/writes.ts';
import { REPAIR_TEXT } from '../src/areas/repairs/records.ts';
import { REPAIRS_RESIDENT } from '../src/areas/repairs/seed.ts';
import { A, B, C, harness, type Harness } from './harness.ts';
import { dataUrl, jpeg } from './jpeg-fixture.ts';

const R = REPAIRS_RESIDENT;

type Order = Static<typeof answers.OrderRow>;

/** An upload's address without its signature: how a saved record shows it to everyone. */
const plain = (address: string) => address.replace(/\?.*$/, '');

/**
 * Returns the signed address, which is what a form sends; saved records show it without the
 * signature, so compare through plain. The check on the code makes a failed upload stop here and
 * not later as a refused picture.
 */
async function upload(t: Harness, token: string): Promise<string> {
  const r = await t.post('imgupload/base64', { base64: dataUrl(jpeg(200, 150)) }, token);
  expect(r.body.code).toBe(0);
  return r.body.data;
}

/**
 * Filter '0' gives orders in every state. The list holds at most ten rows while totalCount counts
 * all matches, so use totalCount to see whether something was added.
 */
async function orders(t: Harness, token: string, status = '0') {
  return (await t.get('app/repair/myRepair', token, { status, page: '1', limit: '10' })).body.data;
}

/** The seeded order of the signed-in resident whose description starts so. */
async function seeded(t: Harness, token: string, remark: string): Promise<Order> {
  // Looks only at the first ten orders. The list runs newest first, so of two orders with the same
  // beginning the newer one is returned.
  const found = (await orders(t, token)).list.find((o) => o.remark.startsWith(remark));
  if (!found) throw new Error(`no order ${remark}`);
  return found;
}

/**
 * A form the server accepts: item 0101 belongs to category 01, and a null hereTime means as soon
 * as possible. The refusal cases change only the fields they are about, so the refusal can be put
 * down to those.
 */
const FORM = {
  serviceCode: '01',
  serviceProject: '0101',
  remark: '卫生间水管漏水',
  repairAddress: '凤凰新城1号楼1单元101',
  hereTime: null,
  img: '',
};

describe('the repair tree', () => {
  it('gives the categories in order, each with its items, and a category may have none', async () => {
    const t = harness();
    const token = await t.signIn(R.mobile);
    const r = await t.get('app/repair/tree', token);
    const tree = r.body.data;
    expect(tree.map((c) => [c.code, c.name, c.children.length])).toEqual([
      ['01', '水电维修', 4],
      ['02', '门窗维修', 3],
      ['03', '家电维修', 3],
      ['04', '公共设施', 3],
      ['05', '其他服务', 0],
    ]);
    // A child points to its parent by id, not by code, and a category has 0 as its pid. For the
    // category without items the inner check holds trivially.
    expect(tree.every((c) => c.pid === 0 && c.children.every((i) => i.pid === c.id))).toBe(true);
  });
});

describe('filing a repair', () => {
  it('files the form as sent: first in the list, its detail with the time, photos and first step', async () => {
    const t = harness();
    const token = await t.signIn(R.mobile);
    // The same picture is uploaded twice, and the two addresses are sent in one text joined by
    // ";".
    const photos = [await upload(t, token), await upload(t, token)];
    const r = await t.post(
      'app/repair/save',
      { ...FORM, hereTime: '2026-12-02 09:30:00', img: photos.join(';') },
      token,
    );
    expect(r.body).toEqual({ code: 0, msg: '', data: null });
    const [first] = (await orders(t, token)).list;
    // servicePro carries the name of the item, not of its category. Category 05 has no items, so
    // there the category's own name appears, as the next test shows.
    expect(first).toMatchObject({ servicePro: '水管漏水', status: 1, amount: '', remark: FORM.remark });
    // The number is BX, the filing day and the id padded to six digits, so id 42 would give
    // BX20261201000042. An id longer than six digits would not be cut.
    expect(first!.productId).toBe(`BX20261201${String(first!.id).padStart(6, '0')}`);
    expect(first!.gmtCreate).toBe('2026-12-01 10:00:00');
    // The photos must come back in the order they were sent, each without its signature.
    const d = (await t.get(`app/repair/info/${first!.id}`, token)).body.data;
    expect(d).toMatchObject({
      areaName: FORM.repairAddress,
      hereTime: '2026-12-02 09:30:00',
      img: photos.map(plain).join(';'),
      rateValue: 0,
      logEntities: [{ status: 1, time: '2026-12-01 10:00:00', statusName: '报修已提交，等待物业接单' }],
    });
  });

  it('keeps "as soon as possible" as no time, and a form left empty names the house as the place', async () => {
    const t = harness();
    const token = await t.signIn(R.mobile);
    // The description, address and photos are left out of the body entirely, not sent as empty
    // text. They are read back as empty text, except the address, which is filled in from the
    // resident's house.
    await t.post('app/repair/save', { serviceCode: '05', serviceProject: '', hereTime: null }, token);
    const [first] = (await orders(t, token)).list;
    expect(first).toMatchObject({ servicePro: '其他服务', remark: '' });
    const d = (await t.get(`app/repair/info/${first!.id}`, token)).body.data;
    expect(d).toMatchObject({ hereTime: null, img: '', areaName: '唐山市 路南区 凤凰新城1号楼1单元101' });
  });

  // UPLOAD is a marker that the test body replaces with a real address, since none exists while
  // this table is built. February 30 has the right shape and fails only on the calendar. A
  // trailing ";" leaves an empty last entry, which counts as a bad picture. 201 characters is the
  // first length over the limit.
  it.each([
    ['no category', { serviceCode: '' }, REPAIR_TEXT.noService],
    ['an item given as the category', { serviceCode: '0101' }, REPAIR_TEXT.noService],
    ['no item of a category that has items', { serviceProject: '' }, REPAIR_TEXT.noItem],
    ['an item of another category', { serviceProject: '0201' }, REPAIR_TEXT.itemMismatch],
    [
      'an item under a category without items',
      { serviceCode: '05', serviceProject: '0101' },
      REPAIR_TEXT.itemMismatch,
    ],
    ['a time that is no time', { hereTime: '尽快上门' }, REPAIR_TEXT.badTime],
    ['a day the calendar lacks', { hereTime: '2026-02-30 09:00:00' }, REPAIR_TEXT.badTime],
    ['a picture from elsewhere', { img: 'https://elsewhere.test/a.jpg' }, REPAIR_TEXT.badImage],
    [
      'a picture never uploaded',
      { img: `http://127.0.0.1:8080/media/uploads/${'a'.repeat(32)}` },
      REPAIR_TEXT.badImage,
    ],
    ['a trailing separator', { img: 'UPLOAD;' }, REPAIR_TEXT.badImage],
    ['six pictures', { img: Array(6).fill('UPLOAD').join(';') }, REPAIR_TEXT.tooManyImages],
    ['a description over 200 characters', { remark: '漏'.repeat(201) }, '参数remark过长'],
  ])('refuses %s and files nothing', async (_name, change, msg) => {
    const t = harness();
    const token = await t.signIn(R.mobile);
    const photo = await upload(t, token);
    const body = { ...FORM, ...change };
    // The six-picture case becomes the same address six times, so the limit counts entries, not
    // different pictures. In the trailing-separator case the address itself is valid.
    body.img = body.img.replaceAll('UPLOAD', photo);
    const before = (await orders(t, token)).totalCount;
    expect((await t.post('app/repair/save', body, token)).body).toEqual({ code: 1, msg, data: null });
    expect((await orders(t, token)).totalCount).toBe(before);
  });

  // A missing house has its own code, 50002, where the other refused filings answer with 1.
  it('needs a verified house', async () => {
    const t = harness();
    const token = await t.signIn(B.mobile);
    expect((await t.post('app/repair/save', FORM, token)).body.code).toBe(50002);
  });
});

describe('the repair list', () => {
  // The filter numbers are not order states. Filter 1 covers states 1, 2 and 5, filter 2 covers 3
  // and 4, and together they make up the six orders of filter 0. The order is by age alone, which
  // is why a 5 stands before the 3.
  it.each([
    ['0', [1, 2, 2, 5, 3, 4]],
    ['1', [1, 2, 2, 5]],
    ['2', [3, 4]],
  ])('filter %s gives the states %j, newest first', async (status, states) => {
    const t = harness();
    const token = await t.signIn(A.mobile);
    const page = await orders(t, token, status);
    expect(page.list.map((o) => o.status)).toEqual(states);
    expect(page.totalCount).toBe(states.length);
  });

  it('gives amounts as yuan text and none as empty text, and pages ten at a time', async () => {
    const t = harness();
    const token = await t.signIn(A.mobile);
    // These follow the states 1, 2, 2, 5, 3, 4 of the test above. The second order in state 2
    // already shows 120.00, so an amount can be set before the order is paid.
    expect((await orders(t, token)).list.map((o) => o.amount)).toEqual([
      '',
      '',
      '120.00',
      '50.00',
      '120.00',
      '80.00',
    ]);
    // Six new orders on top of the six seeded ones make twelve: ten on the first page and two on
    // the second. Moving the clock by exactly the window is enough for the same form to count as
    // new.
    for (let i = 0; i < 6; i++) {
      await t.post('app/repair/save', { ...FORM, serviceProject: '0102' }, token);
      // Each a new order, not a repeat of the one before.
      t.advance(DUPLICATE_WINDOW_MS);
    }
    const page2 = await t.get('app/repair/myRepair', token, {
      status: '0',
      page: '2',
      limit: '10',
    });
    expect([page2.body.data.list.length, page2.body.data.totalCount, page2.body.data.totalPage]).toEqual([
      2, 12, 2,
    ]);
  });

  it('shows a rated order with its rating and the step that gave it', async () => {
    const t = harness();
    const token = await t.signIn(A.mobile);
    const rated = await seeded(t, token, '入户门锁芯松动');
    const d = (await t.get(`app/repair/info/${rated.id}`, token)).body.data;
    expect(d.rateValue).toBe(4);
    // The log runs oldest first, the reverse of the order list, so the newest step is the last
    // one.
    expect(d.logEntities.map((s) => s.status)).toEqual([1, 2, 3, 4]);
  });
});

describe('rating a repair', () => {
  it('rates a finished order once; it is then rated', async () => {
    const t = harness();
    const token = await t.signIn(R.mobile);
    const done = await seeded(t, token, '三楼楼道灯不亮');
    const rate = { noticeId: done.id, commentContent: '修得很快', rateValue: 4 };
    expect((await t.post('app/repair/saveComment', rate, token)).body.code).toBe(0);
    const d = (await t.get(`app/repair/info/${done.id}`, token)).body.data;
    expect([d.status, d.rateValue, d.logEntities.at(-1)!.status]).toEqual([4, 4, 4]);
    // The second rating differs from the first, so the read that follows can tell that the 4 was
    // kept and not replaced by the 1.
    expect((await t.post('app/repair/saveComment', { ...rate, rateValue: 1 }, token)).body).toMatchObject({
      code: 1,
      msg: REPAIR_TEXT.rated,
    });
    expect((await t.get(`app/repair/info/${done.id}`, token)).body.data.rateValue).toBe(4);
  });

  // The first case sends a valid rating, so only the order's state can refuse it. The other two
  // use an order that can be rated, with values just outside one to five, and fail on the
  // parameter itself.
  it.each([
    ['an order still in hand', '阳台窗户', 4, REPAIR_TEXT.notFinished],
    ['no stars', '三楼楼道灯', 0, '参数rateValue格式错误'],
    ['six stars', '三楼楼道灯', 6, '参数rateValue格式错误'],
  ])('refuses %s', async (_name, remark, rateValue, msg) => {
    const t = harness();
    const token = await t.signIn(R.mobile);
    const order = await seeded(t, token, remark);
    const r = await t.post(
      'app/repair/saveComment',
      { noticeId: order.id, commentContent: '', rateValue },
      token,
    );
    expect(r.body).toMatchObject({ code: 1, msg });
  });
});

describe('paying a repair', () => {
  // app/fee/save learns from codeFee what is being paid, which is a repair throughout these tests.
  // The amount stays text exactly as typed, so malformed input reaches the server unchanged.
  const pay = (id: number, amount: string, codePayType = 'zfb') => ({
    id,
    amount,
    codeFee: 'repair',
    codePayType,
    preMonths: '',
  });

  it('records the amount typed for an order without one: the order is then done, with that amount, and paid once', async () => {
    const t = harness();
    const token = await t.signIn(R.mobile);
    const order = await seeded(t, token, '阳台窗户');
    const before = (await t.get(`app/repair/infopay/${order.id}`, token)).body.data;
    // In this response serviceCode holds the category's name, not its code, and an order without
    // an amount gives empty text.
    expect(before).toEqual({ amount: '', serviceCode: '门窗维修', productId: order.productId });
    // The typed 35.5 comes back as 35.50. With no discounts in the list, the final amount equals
    // the amount.
    const r = await t.post('app/fee/save', pay(order.id, '35.5'), token);
    expect(r.body).toMatchObject({
      code: 0,
      data: { amount: '35.50', finalAmount: '35.50', discountList: [] },
    });
    const d = (await t.get(`app/repair/info/${order.id}`, token)).body.data;
    expect([d.status, d.amount, d.logEntities.at(-1)!.status]).toEqual([3, '35.50', 3]);
    // The same request sent again within the window would count as a repeat of the first. Waiting
    // the window out makes it a new payment that has to meet the paid check.
    t.advance(DUPLICATE_WINDOW_MS);
    expect((await t.post('app/fee/save', pay(order.id, '35.5'), token)).body.msg).toBe(REPAIR_TEXT.paid);
  });

  // The kitchen order is in hand with no amount set, so a well-formed amount and a known channel
  // would pass, and each of its cases fails on its own input. The waiting order with amount 0
  // answers that it cannot be paid, so the state is checked before the zero. Both 0 and 0.00 are
  // well formed and fail only as no amount, while 1.005 fails on its format.
  it.each([
    ['an amount other than the one set', '热水器打不着火', '100', 'wx', REPAIR_TEXT.amountMismatch],
    ['nothing', '客厅吸顶灯', '0', 'wx', REPAIR_TEXT.notPayable],
    ['an order waiting to be taken', '客厅吸顶灯', '10', 'wx', REPAIR_TEXT.notPayable],
    ['an order done', '卧室空调不制冷', '120', 'wx', REPAIR_TEXT.notPayable],
    ['zero', '厨房水管漏水', '0', 'wx', REPAIR_TEXT.noAmount],
    ['a third decimal', '厨房水管漏水', '1.005', 'wx', '金额格式错误'],
    // The app sends the amount as typed: whatever cannot be priced is refused here, with a message.
    ['letters', '厨房水管漏水', 'abc', 'wx', '金额格式错误'],
    ['a negative amount', '厨房水管漏水', '-5', 'wx', '金额格式错误'],
    ['blanks', '厨房水管漏水', '  ', 'wx', '金额格式错误'],
    ['an exponent', '厨房水管漏水', '1e3', 'wx', '金额格式错误'],
    ['zero with decimals', '厨房水管漏水', '0.00', 'wx', REPAIR_TEXT.noAmount],
    ['no channel', '厨房水管漏水', '10', '', REPAIR_TEXT.noPayType],
    ['an unknown channel', '厨房水管漏水', '10', 'card', REPAIR_TEXT.noPayType],
  ])('refuses %s and records nothing', async (_name, remark, amount, channel, msg) => {
    const t = harness();
    const token = await t.signIn(A.mobile);
    const order = await seeded(t, token, remark);
    expect((await t.post('app/fee/save', pay(order.id, amount, channel), token)).body).toEqual({
      code: 1,
      msg,
      data: null,
    });
    // The order is looked up afresh and compared with the status read before the attempt, so a
    // refused payment that still moved the order would show.
    expect((await seeded(t, token, remark)).status).toBe(order.status);
  });

  it('takes the amount set for an order as it is', async () => {
    const t = harness();
    const token = await t.signIn(A.mobile);
    const order = await seeded(t, token, '热水器打不着火');
    // The list shows this amount as 120.00 and the typed 120 is accepted, so the two are compared
    // by value and not as text.
    expect((await t.post('app/fee/save', pay(order.id, '120', 'wx'), token)).body.code).toBe(0);
    expect((await seeded(t, token, '热水器打不着火')).status).toBe(3);
  });
});

describe('suggestions', () => {
  it('sends one with photos: first in the history, unanswered, and its detail', async () => {
    const t = harness();
    const token = await t.signIn(R.mobile);
    const photos = [await upload(t, token), await upload(t, token)];
    // The type is sent as the code 01 and comes back in the list as its display text.
    const body = { codeAdviceType: '01', img: photos.join(';'), adviceContent: '单元门口的垃圾没有及时清理' };
    expect((await t.post('app/cadvice/save', body, token)).body.code).toBe(0);
    const list = (await t.get('app/cadvice/list', token, { page: '1', limit: '10' })).body.data;
    // Two suggestions are seeded for this resident, and the new one makes three.
    expect(list.totalCount).toBe(3);
    expect(list.list[0]).toMatchObject({
      codeAdviceTypeDictText: '环境卫生',
      img: photos.map(plain).join(';'),
      status: 1,
      dealContent: '',
      gmtCreate: '2026-12-01 10:00:00',
    });
    const d = (await t.get(`app/cadvice/info/${list.list[0]!.id}`, token)).body.data;
    expect(d).toMatchObject({ adviceContent: body.adviceContent, img: photos.map(plain).join(';') });
  });

  it('lists the seeded ones with and without the office’s reply', async () => {
    const t = harness();
    const token = await t.signIn(R.mobile);
    const list = (await t.get('app/cadvice/list', token, { page: '1', limit: '10' })).body.data;
    // Status 1 goes with an empty reply and status 2 with a filled one.
    expect(list.list.map((a) => [a.status, a.dealContent !== ''])).toEqual([
      [1, false],
      [2, true],
    ]);
    expect(list.list[1]!.img).toBe('http://127.0.0.1:8080/media/notice-repair.svg');
  });

  // The description is empty in all three cases, yet each refusal names the type or the picture.
  it.each([
    ['no type', { codeAdviceType: '' }, REPAIR_TEXT.noAdviceType],
    ['an unknown type', { codeAdviceType: 'zz' }, REPAIR_TEXT.noAdviceType],
    ['a picture from elsewhere', { img: 'https://elsewhere.test/a.jpg' }, REPAIR_TEXT.badImage],
  ])('refuses %s', async (_name, change, msg) => {
    const t = harness();
    const token = await t.signIn(R.mobile);
    const body = { codeAdviceType: '01', img: '', adviceContent: '', ...change };
    expect((await t.post('app/cadvice/save', body, token)).body).toEqual({ code: 1, msg, data: null });
  });
});

describe('who sees and changes what', () => {
  // No token is sent, the POST bodies are empty and the ids are arbitrary. The answer is 401 all
  // the same, so the sign-in is checked before the body or the record.
  it.each([
    ['GET', 'app/repair/tree'],
    ['POST', 'app/repair/save'],
    ['GET', 'app/repair/myRepair'],
    ['GET', 'app/repair/info/1'],
    ['POST', 'app/repair/saveComment'],
    ['GET', 'app/repair/infopay/1'],
    ['POST', 'app/cadvice/save'],
    ['GET', 'app/cadvice/list'],
    ['GET', 'app/cadvice/info/1'],
  ] as const)('%s %s needs a sign-in', async (method, path) => {
    const t = harness();
    const r = method === 'GET' ? await t.get(path) : await t.post(path, {});
    expect(r.body.code).toBe(401);
  });

  it('another resident’s orders and suggestions read as missing and cannot be changed', async () => {
    const t = harness();
    const owner = await t.signIn(A.mobile);
    const other = await t.signIn(C.mobile);
    // One order is in hand and can be paid, the other is finished and can be rated. The owner
    // could make each of the calls below, which leaves ownership as the only ground for refusal.
    const inHand = await seeded(t, owner, '厨房水管漏水');
    const finished = await seeded(t, owner, '卧室空调不制冷');
    const advices = (await t.get('app/cadvice/list', owner, { page: '1' })).body.data;
    const refusals = [
      await t.get(`app/repair/info/${inHand.id}`, other),
      await t.get(`app/repair/infopay/${inHand.id}`, other),
      await t.post(
        'app/repair/saveComment',
        { noticeId: finished.id, commentContent: '', rateValue: 1 },
        other,
      ),
      await t.post(
        'app/fee/save',
        { id: inHand.id, amount: '1', codeFee: 'repair', codePayType: 'wx' },
        other,
      ),
      await t.get(`app/cadvice/info/${advices.list[0]!.id}`, other),
    ];
    // The message says that there is no such order or suggestion, not that access is denied, so
    // the reply does not confirm that the record exists.
    expect(refusals.map((r) => r.body)).toEqual([
      { code: 1, msg: REPAIR_TEXT.noOrder, data: null },
      { code: 1, msg: REPAIR_TEXT.noOrder, data: null },
      { code: 1, msg: REPAIR_TEXT.noOrder, data: null },
      { code: 1, msg: REPAIR_TEXT.noOrder, data: null },
      { code: 1, msg: REPAIR_TEXT.noAdvice, data: null },
    ]);
    // This resident has no orders or suggestions at all, so any count above zero would be someone
    // else's rows.
    expect((await orders(t, other)).totalCount).toBe(0);
    expect((await t.get('app/cadvice/list', other, { page: '1' })).body.data.totalCount).toBe(0);
    // The owner's orders are as they were.
    expect((await seeded(t, owner, '卧室空调不制冷')).status).toBe(3);
    // A payment that got through would have moved this order from 2 to 3, just as a rating would
    // have moved the finished one from 3 to 4.
    expect((await seeded(t, owner, '厨房水管漏水')).status).toBe(2);
  });
});

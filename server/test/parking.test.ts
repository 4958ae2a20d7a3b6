/*
 * Drives the resident's vehicle and parking-place endpoints through an injected server and checks
 * the reply envelopes. Each test builds its own harness, signs residents in by mobile number and
 * hands the token to small helpers that unwrap the reply's data. Ids are read from the lists first
 * and then used in the detail, update and billing calls. Outcomes are told apart by the code in
 * the body: 0 for success, 1 with a message for a refusal, 401 without a sign-in.
 */
import { jpeg } from './jpeg-fixture.ts';
import { describe, expect, it } from 'vitest';
import type { Static } from 'typebox';
import type * as schemas from '../src/areas/parking/answers.ts';
import { PARKING_TEXT } from '../src/areas/parking/records.ts';
import { FEES_PAYER } from '../src/areas/fees/seed.ts';
import { PARKING_DRIVER } from '../src/areas/parking/seed.ts';
import { A, B, harness, type Answer, type Harness } from './harness.ts';

// The driver (康泰花园): 冀B12345 approved, 冀B67890 waiting, 冀BA5566 refused; places
// A-018 (two months owed at 150) and P-203 (paid up). A (康泰花园): 冀B88888 and A-001.

type Car = Static<typeof schemas.CarRow>;
/**
 * Both row types are derived from the server's own schemas, so a field renamed there fails type
 * checking here instead of quietly comparing undefined.
 */
type Place = Static<typeof schemas.Place>;

// A real (tiny) JPEG: the upload reads its frame header.
const JPEG = jpeg(200, 150);

/**
 * Callers rely on the order of this list: index 0 is the newest vehicle. For the untouched seed
 * that is the refused 冀BA5566, and after a save it is the vehicle just added.
 */
async function cars(h: Harness, token: string): Promise<Car[]> {
  return (await h.get('app/cars/list', token)).body.data.list;
}
/**
 * Here data is the array itself, without the list wrapper of the vehicle answer. For the driver,
 * index 0 is A-018, which owes money, and index 1 is P-203, which is paid up.
 */
async function places(h: Harness, token: string): Promise<Place[]> {
  return (await h.get('app/fee/myCarLocation', token)).body.data;
}
/**
 * Posts the image as a data URL and resolves to the address the server gives it, which the forms
 * then send in their picture fields. Upload and form must use the same token, because a vehicle
 * takes only pictures its own resident uploaded.
 */
async function upload(h: Harness, token: string): Promise<string> {
  const r = await h.post(
    'imgupload/base64',
    { base64: `data:image/jpeg;base64,${JPEG.toString('base64')}` },
    token,
  );
  return r.body.data;
}

/**
 * Signs in two residents who both own vehicles on one server, so a test can set one against the
 * other. B is signed in separately where a resident with nothing registered is needed.
 */
async function residents(h: Harness) {
  const driver = await h.signIn(PARKING_DRIVER.mobile);
  const a = await h.signIn(A.mobile);
  return { driver, a };
}

/** A complete vehicle form with pictures the resident uploaded. */
async function form(h: Harness, token: string, extra: Record<string, unknown> = {}) {
  // The extra fields are spread last, so a caller can swap in an id or one bad value and leave the
  // rest valid. The default plate matches none of the seeded ones, so an unchanged form causes no
  // clash. Both uploads happen even when extra then replaces a picture field.
  return {
    id: '',
    carNumber: '冀B 2468Q',
    carType: '01',
    carColor: '02',
    carBrandDetail: '吉利 星越L',
    personPhone: '13800001601',
    carTravelCer: await upload(h, token),
    carIdCard: await upload(h, token),
    remark: '',
    ...extra,
  };
}

describe('vehicles and places of the resident', () => {
  it('lists each resident’s own vehicles, newest first, and places with what each owes', async () => {
    const h = harness();
    const { driver, a } = await residents(h);
    // Status -2 is refused, with the reason in waitRemark; -1 is waiting and 1 is approved, both
    // with an empty remark.
    expect((await cars(h, driver)).map((c) => [c.carNumber, c.status, c.waitRemark])).toEqual([
      ['冀BA5566', -2, '行驶证照片不清晰，请重新上传'],
      ['冀B67890', -1, ''],
      ['冀B12345', 1, ''],
    ]);
    expect((await cars(h, a)).map((c) => c.carNumber)).toEqual(['冀B88888']);
    // Amounts are strings with two decimals: two unpaid months at 150 give 300.00, and a place
    // with nothing owed gives 0.00, not null.
    expect(
      (await places(h, driver)).map((p) => [p.carLibName, p.carPositionCode, p.carNumber, p.waitFeeAmount]),
    ).toEqual([
      ['地下车库A区', 'A-018', '冀B12345', '300.00'],
      ['地面停车场', 'P-203', '冀B67890', '0.00'],
    ]);
    // B has neither vehicles nor places and must get empty arrays, not null or another resident's
    // rows.
    const b = await h.signIn(B.mobile);
    expect(await cars(h, b)).toEqual([]);
    expect(await places(h, b)).toEqual([]);
  });

  it('gives a vehicle with the texts of its codes and addresses its pictures can be loaded from', async () => {
    const h = harness();
    const { driver } = await residents(h);
    const refused = (await cars(h, driver))[0]!;
    const info = await h.get(`app/cars/info/${refused.id}`, driver);
    // The codes stay in the answer beside their texts, 04 with 新能源 and 06 with 蓝色. Further fields
    // are allowed, since toMatchObject compares only those named here.
    expect(info.body.data).toMatchObject({
      carNumber: '冀BA5566',
      carType: '04',
      carTypeDictText: '新能源',
      carColor: '06',
      carColorDictText: '蓝色',
      carBrandDetail: '比亚迪 秦PLUS',
      personPhone: '13800001601',
      carTravelCer: 'http://127.0.0.1:8080/media/car-licence.svg',
      carIdCard: 'http://127.0.0.1:8080/media/car-idcard.svg',
    });
    // Fetched without a token or a query: the sample pictures of the seed are plain public media,
    // unlike uploads, which need a signed address.
    const picture = await h.app.inject({ method: 'GET', url: '/media/car-licence.svg' });
    expect(picture.statusCode).toBe(200);
  });
});

describe('access', () => {
  // Paths a resident might point at someone else's vehicle, place or bill.
  type Probe = (
    h: Harness,
    token: string,
    ids: { car: number; place: number; bill: number },
  ) => Promise<Answer>;
  // Each row holds a title, a request built from the driver's ids and the message expected when
  // another resident sends it. The request has to be valid in every other respect, because the
  // owner sends the same one and must succeed.
  const probes: [string, Probe, string][] = [
    ['the vehicle', (h, t, ids) => h.get(`app/cars/info/${ids.car}`, t), PARKING_TEXT.noCar],
    [
      'correcting the vehicle',
      async (h, t, ids) => h.post('app/cars/update', await form(h, t, { id: ids.car }), t),
      PARKING_TEXT.noCar,
    ],
    [
      'the place’s unpaid bills',
      (h, t, ids) => h.get('app/fee/waitFeeList', t, { feecode: 'location', id: String(ids.place) }),
      PARKING_TEXT.noPlace,
    ],
    [
      'the place’s bill history',
      (h, t, ids) =>
        h.get('app/fee/historyList', t, {
          feecode: 'location',
          id: String(ids.place),
          page: '1',
          limit: '10',
        }),
      PARKING_TEXT.noPlace,
    ],
    ['one bill of the place', (h, t, ids) => h.get(`app/fee/historyInfo/${ids.bill}`, t), '账单不存在'],
    [
      'pricing the place’s bills',
      (h, t, ids) =>
        h.post('app/fee/save', { id: ids.place, amount: '300', codeFee: 'location', preMonths: 2 }, t),
      PARKING_TEXT.noPlace,
    ],
  ];

  // Reads the ids through the owner's own requests, so the probes don't depend on fixed row
  // numbers. The bill is taken from the history of the same place, which keeps the two ids
  // consistent.
  async function driverIds(h: Harness, driver: string) {
    const car = (await cars(h, driver))[0]!.id;
    const place = (await places(h, driver))[0]!.id;
    const history = await h.get('app/fee/historyList', driver, {
      feecode: 'location',
      id: String(place),
      page: '1',
      limit: '10',
    });
    // The first place must have at least one bill in its history; with an empty list this line
    // throws before a probe is sent.
    return { car, place, bill: history.body.data.list[0]!.id };
  }

  it.each(probes)(
    '%s of another resident reads as missing, and is the owner’s own',
    async (_n, probe, msg) => {
      const h = harness();
      const { driver, a } = await residents(h);
      const ids = await driverIds(h, driver);
      const theirs = await probe(h, a, ids);
      // Comparing the whole envelope also proves that no data comes along with the refusal.
      expect(theirs.body).toEqual({ code: 1, msg, data: null });
      // The owner repeats the request with the same ids. Without this half, a probe with a wrong
      // path or a bad parameter would pass merely by being refused.
      const own = await probe(h, driver, ids);
      expect(own.body.code).toBe(0);
    },
  );

  it('answers every path with 401 without a sign-in', async () => {
    const h = harness();
    // The empty bodies and the bare id 1 would not make valid requests. The sign-in has to be
    // checked before them, or the code would be something other than 401.
    const requests = [
      h.get('app/cars/list'),
      h.get('app/cars/info/1'),
      h.post('app/cars/save', {}),
      h.post('app/cars/update', {}),
      h.get('app/fee/myCarLocation'),
    ];
    for (const r of await Promise.all(requests)) expect(r.body.code).toBe(401);
  });
});

describe('registering and correcting a vehicle', () => {
  it('a new vehicle waits for review, with the plate as typed and the pictures stored', async () => {
    const h = harness();
    const { driver } = await residents(h);
    const body = await form(h, driver, { remark: '新车\n周末停放' });
    // A save answers with null data, so the new vehicle's id has to be picked up from the head of
    // the list.
    expect((await h.post('app/cars/save', body, driver)).body).toEqual({ code: 0, msg: '', data: null });
    const added = (await cars(h, driver))[0]!;
    expect(added).toMatchObject({ carNumber: '冀B 2468Q', status: -1 });
    const info = await h.get(`app/cars/info/${added.id}`, driver);
    expect(info.body.data).toMatchObject({ remark: '新车\n周末停放' });
    // The same pictures, by addresses that carry a signature and an expiry.
    for (const field of ['carTravelCer', 'carIdCard'] as const) {
      // Only the paths are compared, since the signed query may differ from one answer to the
      // next. The query must hold exp and sig, in that order, and nothing else.
      const shown = new URL(info.body.data[field]);
      expect(shown.pathname).toBe(new URL(body[field]).pathname);
      expect([...shown.searchParams.keys()]).toEqual(['exp', 'sig']);
    }
  });

  // Plates are compared in a normal form: blanks are dropped, case is ignored and full-width
  // characters count as their plain counterparts, so the second and third rows both equal 冀B12345.
  // The last row is A's plate, which shows that the check covers the community and not just the
  // sender's own vehicles.
  it.each([
    ['the same plate', '冀B12345'],
    ['the plate in another case with blanks', ' 冀b 12345 '],
    ['the plate with full-width letters', '冀Ｂ１２３４５'],
    ["another resident's plate of the community", '冀B88888'],
  ])('refuses %s in the community with a clear message', async (_n, carNumber) => {
    const h = harness();
    const { driver } = await residents(h);
    const r = await h.post('app/cars/save', await form(h, driver, { carNumber }), driver);
    expect(r.body).toEqual({ code: 1, msg: PARKING_TEXT.plateTaken, data: null });
    // Three is the seeded count, so the refused save has left no row behind.
    expect(await cars(h, driver)).toHaveLength(3);
  });

  it('takes a plate that is registered in another community only', async () => {
    const h = harness();
    const payer = await h.signIn(FEES_PAYER.mobile);
    // 冀B12345 is the driver's approved vehicle. The payer belongs to another community, and a
    // plate has to be unique only within one.
    const r = await h.post('app/cars/save', await form(h, payer, { carNumber: '冀B12345' }), payer);
    expect(r.body.code).toBe(0);
  });

  // Each row spoils one field of an otherwise valid form, so the message tells which check refused
  // it. The phone has ten digits instead of eleven. The last plate hides U+202E, an invisible
  // character that reverses text direction, and its refusal names the parameter.
  it.each([
    ['a plate of blanks', { carNumber: '   ' }, PARKING_TEXT.plateEmpty],
    ['a type not in the table', { carType: '99' }, PARKING_TEXT.badType],
    ['no colour', { carColor: '' }, PARKING_TEXT.badColor],
    ['a brand of blanks', { carBrandDetail: '  ' }, PARKING_TEXT.brandEmpty],
    ['a phone that is no mobile number', { personPhone: '1380000160' }, PARKING_TEXT.badPhone],
    ['a licence picture from elsewhere', { carTravelCer: 'https://evil.test/x.jpg' }, PARKING_TEXT.noTravel],
    ['no identity-card picture', { carIdCard: '' }, PARKING_TEXT.noCard],
    ['a control character in the plate', { carNumber: '冀B\u202e123' }, '参数carNumber包含非法字符'],
  ])('refuses %s', async (_n, change, msg) => {
    const h = harness();
    const { driver } = await residents(h);
    const r = await h.post('app/cars/save', await form(h, driver, change), driver);
    expect(r.body).toEqual({ code: 1, msg, data: null });
  });

  it('refuses a resident without a verified house', async () => {
    const h = harness();
    const b = await h.signIn(B.mobile);
    // The form is otherwise complete and its pictures are B's own, which leaves the house as the
    // reason for the refusal.
    const r = await h.post('app/cars/save', await form(h, b), b);
    expect(r.body).toEqual({ code: 1, msg: '您还没有认证房屋', data: null });
  });

  it('a corrected refused vehicle waits for review again and loses the old reason', async () => {
    const h = harness();
    const { driver } = await residents(h);
    // Found by status, as the seed has one refused vehicle. Its id is kept because the status
    // changes further down and could no longer be used to find it.
    const refused = (await cars(h, driver)).find((c) => c.status === -2)!;
    // Its own plate is no clash; another vehicle's is.
    const clash = await h.post(
      'app/cars/update',
      await form(h, driver, { id: refused.id, carNumber: '冀B67890' }),
      driver,
    );
    expect(clash.body.msg).toBe(PARKING_TEXT.plateTaken);
    const r = await h.post(
      'app/cars/update',
      await form(h, driver, { id: refused.id, carNumber: '冀BA5566' }),
      driver,
    );
    expect(r.body.code).toBe(0);
    expect((await cars(h, driver)).find((c) => c.id === refused.id)).toMatchObject({
      carNumber: '冀BA5566',
      status: -1,
      waitRemark: '',
    });
    // The correction must change the row in place. Two vehicles with this plate would mean it had
    // been saved as a new one.
    expect((await cars(h, driver)).filter((c) => c.carNumber === '冀BA5566')).toHaveLength(1);
  });
});

describe('parking fees of a place', () => {
  it('lists the unpaid bills by month and prices them as the outstanding total', async () => {
    const h = harness();
    const { driver } = await residents(h);
    const [owing, paid] = await places(h, driver);
    // Parking bills are asked for by feecode and place id together; the property bills below need
    // the feecode alone.
    const bills = await h.get('app/fee/waitFeeList', driver, { feecode: 'location', id: String(owing!.id) });
    expect(bills.body.data).toEqual({
      amount: '300.00',
      preFeeList: [
        { feeMonth: '2026-11', amount: '150.00' },
        { feeMonth: '2026-12', amount: '150.00' },
      ],
    });
    // A paid-up place keeps the same answer shape, with a zero amount and an empty list.
    const none = await h.get('app/fee/waitFeeList', driver, { feecode: 'location', id: String(paid!.id) });
    expect(none.body.data).toEqual({ amount: '0.00', preFeeList: [] });
    // The outstanding total goes back with both open months, and the price must agree with the
    // list: 2 × 150.00 = 300.00.
    const priced = await h.post(
      'app/fee/save',
      { id: owing!.id, amount: '300.00', codeFee: 'location', preMonths: 2 },
      driver,
    );
    expect(priced.body.data.finalAmount).toBe('300.00');
    // The property bills of the house are still listed by year.
    const house = await h.get('app/fee/waitFeeList', await h.signIn('13800000003'), {
      feecode: 'fyed',
    });
    // Property bills carry a year such as 2025 in feeMonth, where parking bills carry a month such
    // as 2026-11.
    expect(house.body.data.preFeeList.map((b) => b.feeMonth)).toEqual(['2025', '2026']);
  });

  it('refuses parking bills without a named place', async () => {
    const h = harness();
    const { driver } = await residents(h);
    // The driver has two places, so a missing id must not fall back to either of them or to a sum
    // of both.
    const r = await h.get('app/fee/waitFeeList', driver, { feecode: 'location' });
    expect(r.body).toEqual({ code: 1, msg: PARKING_TEXT.noPlace, data: null });
  });
});

/*
 * Posts the same form repeatedly, with and without a one-time key, and tells from the answers and
 * from the growth of the resident's lists whether a repeat was answered from memory or carried out
 * again. The first group fixes how long a keyed answer holds, whose it is, and which answers are
 * not given twice. The second checks that a stored answer is dropped once data behind it has
 * changed. Time is moved with `advance`, and counts are compared with a value taken at the start
 * of the test, so that has to be read before the first submission.
 */
import { describe, expect, it } from 'vitest';
import { FEES_PAYER } from '../src/areas/fees/seed.ts';
import { DUPLICATE_WINDOW_MS, KEY_HEADER, KEYED_ANSWER_MS } from '../src/http/writes.ts';
import type { DataOf } from './answer-table.ts';
import { A, C, harness, MINUTE, type Envelope, type Harness } from './harness.ts';

const SECOND = 1000;
/**
 * Sent unchanged in most tests, so a second filing comes from the rules for repeats and not from a
 * difference in the form.
 */
const REPAIR = { serviceCode: '01', serviceProject: '0101', remark: '漏水', repairAddress: '', img: '' };
const VISITOR = {
  vistorName: '刘洋',
  phone: '13712345678',
  idcard: '11010119900307123x',
  vistorDate: '2026-12-01 15:30',
};

/** A POST as the app sends a submission: with its one-time key, from a client address. */
async function submit<P extends string>(
  h: Harness,
  path: P,
  body: object,
  opts: { token?: string; key?: string; from?: string } = {},
): Promise<Envelope<DataOf<'POST', P>>> {
  // An option left out means no header at all, not an empty one, so the cases without a key really
  // go out without it.
  const headers: Record<string, string> = {};
  if (opts.token !== undefined) headers.token = opts.token;
  if (opts.key !== undefined) headers[KEY_HEADER] = opts.key;
  const res = await h.app.inject({
    method: 'POST',
    url: `/api/${path}`,
    headers,
    payload: body,
    ...(opts.from === undefined ? {} : { remoteAddress: opts.from }),
  });
  // The cast checks nothing: the type follows from the path, and a refusal arrives in the same
  // envelope, so callers look at `code` first.
  return res.json() as Envelope<DataOf<'POST', P>>;
}

/**
 * Reads the total and not the page of ten, so the count stays right for longer lists.
 */
const repairs = async (h: Harness, token: string) =>
  (
    await h.get('app/repair/myRepair', token, {
      page: '1',
      limit: '10',
      status: '0',
    })
  ).body.data.totalCount;

const visitors = async (h: Harness, token: string) =>
  (
    await h.get('app/lock/myVisitorsList', token, {
      page: '1',
      limit: '10',
    })
  ).body.data.totalCount;

/**
 * Can be shared by all tests because each starts a fresh harness, where no answer is stored under
 * it yet.
 */
const KEY = 'k-0f6c2a4e-1d2b-4c5d-9e8f-a1b2c3d4e5f6';

describe('a submission named by its one-time key', () => {
  it('files once however late the retry comes within a day, and anew after it', async () => {
    const h = harness();
    const token = await h.signIn(A.mobile);
    const before = await repairs(h, token);
    const first = await submit(h, 'app/repair/save', REPAIR, { token, key: KEY });
    expect(first.code).toBe(0);
    // Retries after the answer was lost: after the window, after the app's time-out, the next day.
    for (const wait of [12 * SECOND, 35 * SECOND, KEYED_ANSWER_MS - 47 * SECOND - 1]) {
      // The waits add up: 12 s, then 47 s, then `KEYED_ANSWER_MS - 1`, the last millisecond at
      // which the first answer holds.
      h.advance(wait);
      expect(await submit(h, 'app/repair/save', REPAIR, { token, key: KEY })).toEqual(first);
      expect((await repairs(h, token)) - before).toBe(1);
    }
    // Reaches exactly `KEYED_ANSWER_MS` since the first submission. The retries did not extend the
    // time; had they done so, the old answer would come back here and the count would stay at 1.
    h.advance(1);
    expect((await submit(h, 'app/repair/save', REPAIR, { token, key: KEY })).code).toBe(0);
    expect((await repairs(h, token)) - before).toBe(2);
  });

  it('gives concurrent repeats the first answer, and a new key files again at once', async () => {
    const h = harness();
    const token = await h.signIn(A.mobile);
    const before = await visitors(h, token);
    // All ten are started before any answer is awaited, so a repeat can arrive while the first is
    // still being worked on and must not file on its own.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => submit(h, 'app/lock/visitorAdd', VISITOR, { token, key: KEY })),
    );
    expect(answers[0]!.code).toBe(0);
    // Compared as text, because a Set would treat ten equal objects as ten different ones.
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
    // A second visitor of the same name, on purpose: another key, another pass, within the window.
    const second = await submit(h, 'app/lock/visitorAdd', VISITOR, { token, key: `${KEY}-2` });
    expect(second.code).toBe(0);
    expect(second.data).not.toBe(answers[0]!.data);
    // One visitor for the ten repeats and one for the second key.
    expect((await visitors(h, token)) - before).toBe(2);
  });

  it('keeps one resident’s key to that resident, and a signed-out form’s to its client', async () => {
    const h = harness();
    const a = await h.signIn(A.mobile);
    const c = await h.signIn(C.mobile);
    const before = { a: await repairs(h, a), c: await repairs(h, c) };
    await submit(h, 'app/repair/save', REPAIR, { token: a, key: KEY });
    expect((await submit(h, 'app/repair/save', REPAIR, { token: c, key: KEY })).code).toBe(0);
    // Code 0 would also fit A's answer handed to C; one new repair on each side shows that C's own
    // was filed.
    expect([(await repairs(h, a)) - before.a, (await repairs(h, c)) - before.c]).toEqual([1, 1]);

    // Registration goes without a token: the key is told apart by the client's address.
    const phone = '13912345678';
    expect((await h.get('app/registCaptcha', undefined, { phone })).body.code).toBe(0);
    const form = { username: phone, password: 'secret99', validCode: h.lastCode() };
    const registered = await submit(h, 'app/register', form, { key: KEY, from: '203.0.113.7' });
    expect(registered.code).toBe(0);
    // Well past the few seconds that cover repeats without a key, so the answer below can come
    // only from the key. Running the form again would fail, as its code is used up.
    h.advance(MINUTE);
    expect(await submit(h, 'app/register', form, { key: KEY, from: '203.0.113.7' })).toEqual(registered);
    // Another client with the same key is answered for itself: the code was used up.
    const other = await submit(h, 'app/register', form, { key: KEY, from: '198.51.100.9' });
    // Code 0 here would mean that the first client's answer had been given to the second.
    expect(other.code).not.toBe(0);
  });

  it('never gives a sign-in’s token again for its key', async () => {
    const h = harness();
    const form = { mobile: A.mobile, password: 'demo1234', phoneId: '123' };
    const first = await submit(h, 'app/personlogin', form, { key: KEY });
    // Same key, same form and no time in between: the closest repeat there is, and it still has to
    // sign in afresh.
    const again = await submit(h, 'app/personlogin', form, { key: KEY });
    expect(first.code).toBe(0);
    expect(again.data.token).not.toBe(first.data.token);
  });

  it('gives a refusal no second time: the same key runs again once it can succeed', async () => {
    const h = harness();
    const token = await h.signIn(A.mobile);
    // Differs from `REPAIR` in one field, like a form that is corrected and sent again under its
    // key. If the refusal were kept for the key, the correction could not get through.
    const bad = { ...REPAIR, serviceProject: '9999' };
    const refused = await submit(h, 'app/repair/save', bad, { token, key: KEY });
    expect(refused.code).not.toBe(0);
    // The same key with other content is not taken as a repeat of it.
    expect((await submit(h, 'app/repair/save', REPAIR, { token, key: KEY })).code).toBe(0);
  });

  it('leaves a submission without a key to the window of a few seconds', async () => {
    const h = harness();
    const token = await h.signIn(A.mobile);
    const before = await repairs(h, token);
    const first = await submit(h, 'app/repair/save', REPAIR, { token });
    // The last millisecond of the window, where an identical form still gets the first answer.
    h.advance(DUPLICATE_WINDOW_MS - 1);
    expect(await submit(h, 'app/repair/save', REPAIR, { token })).toEqual(first);
    // A header that cannot be a key counts as none.
    expect(await submit(h, 'app/repair/save', REPAIR, { token, key: 'x' })).toEqual(first);
    expect((await repairs(h, token)) - before).toBe(1);
    // Now exactly `DUPLICATE_WINDOW_MS` after the first submission. The two repeats before did not
    // restart the window, so this form files anew.
    h.advance(1);
    await submit(h, 'app/repair/save', REPAIR, { token });
    expect((await repairs(h, token)) - before).toBe(2);
  });

  it('lets the frame’s origins send the key across origins', async () => {
    const h = harness();
    // A browser asks this way before it sends a custom header across origins, and holds back the
    // POST if the header is not in the list it gets.
    const res = await h.app.inject({
      method: 'OPTIONS',
      url: '/api/app/repair/save',
      headers: {
        origin: 'https://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': `token, content-type, ${KEY_HEADER}`,
      },
    });
    expect(res.statusCode).toBe(204);
    // Split into whole names, so that a longer header merely containing this one does not pass.
    expect(String(res.headers['access-control-allow-headers']).split(/,\s*/)).toContain(KEY_HEADER);
  });
});

describe('an answer given again is never stale', () => {
  const passState = async (h: Harness, code: string) =>
    (await h.get('app/lock/visitorPass', undefined, { code })).body;

  it.each([
    ['without a key', undefined, undefined],
    ['with the same key', KEY, KEY],
  ])('adds a visitor again after deleting it, %s', async (_case, firstKey, againKey) => {
    const h = harness();
    const token = await h.signIn(A.mobile);
    const before = await visitors(h, token);
    const first = await submit(h, 'app/lock/visitorAdd', VISITOR, { token, key: firstKey });
    const list = await h.get('app/lock/myVisitorsList', token, {
      page: '1',
      limit: '10',
    });
    // The first entry is taken for the pass just added, which holds as long as the list puts it at
    // the top.
    const id = list.body.data.list[0]!.id;
    // The deletion goes by GET, yet it changes the resident's data, so it has to drop the stored
    // answer just as a POST would.
    expect((await h.get(`app/lock/deleteVisitor/${id}`, token)).body.code).toBe(0);
    h.advance(2 * SECOND);
    const again = await submit(h, 'app/lock/visitorAdd', VISITOR, { token, key: againKey });
    expect(again.code).toBe(0);
    expect(again.data).not.toBe(first.data);
    // Asked without a token, by the pass code alone; a stale answer would carry the code of the
    // deleted visitor.
    expect((await passState(h, again.data)).code).toBe(0);
    // Add, delete, add leaves one more than before; a replay in place of the second add would
    // leave none.
    expect((await visitors(h, token)) - before).toBe(1);
  });

  it('prices a bill anew once it was paid at the bank', async () => {
    const h = harness();
    const token = await h.signIn(FEES_PAYER.mobile);
    const house = (await h.get('app/userhouse/userHouse', token)).body.data;
    const bills = (
      await h.get('app/fee/waitFeeList', token, {
        feecode: 'fyed',
        id: String(house.houseId),
      })
    ).body.data;
    // Taken from the bill just read, so amount and months agree with what the server has on
    // record.
    const body = {
      id: house.houseId,
      amount: bills.amount,
      codeFee: 'fyed',
      preMonths: bills.preFeeList.length,
    };
    const priced = await h.post('app/fee/save', body, token);
    expect(priced.body.code).toBe(0);
    // The payment arrives without the resident's token, so dropping the old price cannot depend on
    // the resident having sent the write.
    const paid = await h.app.inject({
      method: 'POST',
      url: '/bank/pay',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        code: house.code,
        userInput: JSON.stringify({ input1: house.doorNo }),
      }).toString(),
    });
    expect(paid.body).toContain('支付成功');
    h.advance(2 * SECOND);
    // The body is the same as before, so an equal answer would mean that the price from before the
    // payment was given again.
    expect((await h.post('app/fee/save', body, token)).body).not.toEqual(priced.body);
  });

  it('forgets the answers of the resident who wrote, and only theirs', async () => {
    const h = harness();
    const a = await h.signIn(A.mobile);
    const c = await h.signIn(C.mobile);
    const before = { a: await repairs(h, a), c: await repairs(h, c) };
    await submit(h, 'app/repair/save', REPAIR, { token: a });
    await submit(h, 'app/repair/save', REPAIR, { token: c });
    // C writes something else; A's answer still holds for A's repeat.
    await submit(
      h,
      'app/cadvice/save',
      { codeAdviceType: '01', img: '', adviceContent: '路灯坏了' },
      { token: c },
    );
    // No time has passed, so A's repeat is still inside the window, and C's writes have not ended
    // it.
    await submit(h, 'app/repair/save', REPAIR, { token: a });
    await submit(h, 'app/repair/save', REPAIR, { token: c });
    // A's repeat was answered from memory, which leaves one repair; C's advice in between dropped
    // C's answer, so the same form filed a second one.
    expect([(await repairs(h, a)) - before.a, (await repairs(h, c)) - before.c]).toEqual([1, 2]);
  });
});

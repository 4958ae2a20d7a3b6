/*
 * Exercises sign-in over the API: the token it answers, how that token ends, and what repeated
 * wrong passwords lead to. Two separate brakes are pinned down: a lock for one client on one
 * number, and a growing wait for a number whichever client asks. Time moves only where a test
 * calls `h.advance`, and waits are read from `h.waits`, so lifetimes and locks of many minutes can
 * be checked to the exact step. Limits appear here as literal numbers, so changing a default in
 * the server means changing the matching counts and texts.
 */
import { describe, expect, it } from 'vitest';
import { A, B, harness, MINUTE, type Harness } from './harness.ts';

const WRONG = '用户名或密码错误';
/**
 * The number is the time left, not the full length of the lock: 15 right after locking, 1 when 14
 * minutes have gone by.
 */
const lockedFor = (minutes: number) => `密码错误次数过多，请${minutes}分钟后再试`;
const LOCKED = lockedFor(15);

describe('sign-in', () => {
  it.each([
    ['wrong password', A.mobile, 'demo12345'],
    ['unknown number', '13912345678', 'demo1234'],
    ['malformed number', '1380000000', 'demo1234'],
    ['empty password', A.mobile, ''],
  ])('refuses a %s with one text for all', async (_case, mobile, password) => {
    const h = harness();
    const r = await h.post('app/personlogin', { mobile, password, phoneId: '123' });
    // A refusal still travels as HTTP 200; the `code` in the body is what tells success from
    // failure.
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ code: 1, msg: WRONG, data: null });
  });

  it('answers a token that opens the resident’s own data', async () => {
    const h = harness();
    const r = await h.post('app/personlogin', {
      mobile: A.mobile,
      password: A.password,
      phoneId: 'device-1',
    });
    expect(r.body.code).toBe(0);
    expect(r.body.data.username).toBe(A.mobile);
    // 32 lowercase hex digits, which is 16 bytes written out.
    expect(r.body.data.token).toMatch(/^[0-9a-f]{32}$/);
    const me = await h.get('app/updatelog/myInfo', r.body.data.token);
    expect(me.body.code).toBe(0);
    expect(me.body.data.username).toBe(A.mobile);
  });

  it('ends the earlier token with 402 when the resident signs in again', async () => {
    const h = harness();
    const first = await h.signIn(A.mobile);
    const second = await h.signIn(A.mobile);
    expect(second).not.toBe(first);
    const old = await h.get('app/updatelog/myInfo', first);
    expect(old.status).toBe(200);
    // 402 marks a token displaced by a newer sign-in, while an expired or unknown one gets 401, so
    // a client can tell the two cases apart.
    expect(old.body.code).toBe(402);
    expect(old.body.msg).not.toBe('');
    expect((await h.get('app/updatelog/myInfo', second)).body.code).toBe(0);
  });

  it('leaves other residents signed in', async () => {
    const h = harness();
    const a = await h.signIn(A.mobile);
    await h.signIn(B.mobile);
    expect((await h.get('app/updatelog/myInfo', a)).body.code).toBe(0);
  });
});

describe('token lifetime and unknown tokens', () => {
  it('answers 401 once the token lifetime has passed', async () => {
    const h = harness({ tokenTtlSeconds: 60 });
    const token = await h.signIn(A.mobile);
    h.advance(59 * 1000);
    expect((await h.get('app/updatelog/myInfo', token)).body.code).toBe(0);
    // 59 s + 1 s lands exactly on the 60 s lifetime, so the limit itself already counts as
    // expired. The successful call at 59 s also shows that using a token doesn't extend it.
    h.advance(1000);
    const late = await h.get('app/updatelog/myInfo', token);
    expect(late.status).toBe(200);
    expect(late.body.code).toBe(401);
  });

  it.each([
    ['no header', undefined],
    ['the text "null"', 'null'],
    ['an empty token', ''],
    ['a made-up token', '0123456789abcdef0123456789abcdef'],
  ])('answers 401 for %s', async (_case, token) => {
    const h = harness();
    const r = await h.get('app/queryone', token, { maincode: 'code_sex' });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ code: 401, data: null });
  });
});

describe('password guessing', () => {
  async function failTimes(h: ReturnType<typeof harness>, mobile: string, n: number) {
    for (let i = 0; i < n; i++) {
      const r = await h.post('app/personlogin', { mobile, password: `guess${i}`, phoneId: '123' });
      // The attempt that reaches the limit still gets the ordinary refusal; the lock text first
      // shows on the next one. Asserting this on each pass also proves that no lock set in earlier
      // than expected.
      expect(r.body.msg).toBe(WRONG);
    }
  }

  it('locks a client out of a number for 15 minutes after 5 wrong passwords, even against the right one', async () => {
    const h = harness();
    await failTimes(h, A.mobile, 5);
    const locked = await h.post('app/personlogin', {
      mobile: A.mobile,
      password: A.password,
      phoneId: '123',
    });
    expect(locked.body).toMatchObject({ code: 1, msg: LOCKED });
    h.advance(14 * MINUTE);
    expect((await h.post('app/personlogin', { mobile: A.mobile, password: A.password })).body.msg).toBe(
      lockedFor(1),
    );
    // 14 + 1 minutes complete the 15. The refused attempt made in between didn't restart the lock,
    // or this sign-in would fail.
    h.advance(MINUTE);
    expect((await h.post('app/personlogin', { mobile: A.mobile, password: A.password })).body.code).toBe(0);
  });

  it('locks unknown numbers the same way, so they cannot be told apart', async () => {
    const h = harness();
    await failTimes(h, '13912345678', 5);
    expect((await h.post('app/personlogin', { mobile: '13912345678', password: 'x' })).body.msg).toBe(LOCKED);
  });

  it('counts per number and forgets after a correct password or a quiet quarter hour', async () => {
    const h = harness();
    await failTimes(h, A.mobile, 4);
    // Four failures stay one below the limit of five. Were the two numbers counted together, the
    // second run would meet the lock after its first attempt.
    await failTimes(h, B.mobile, 4);
    await h.signIn(A.mobile);
    // Without the reset by the correct password, 4 + 4 failures would pass the limit and
    // `failTimes` would see the lock text.
    await failTimes(h, A.mobile, 4);
    expect(await h.signIn(A.mobile)).toBeTruthy();
    h.advance(16 * MINUTE);
    await failTimes(h, B.mobile, 4);
    expect(await h.signIn(B.mobile)).toBeTruthy();
  });
});

describe('guessing from many clients', () => {
  const STRANGERS = ['10.9.0.1', '10.9.0.2', '10.9.0.3', '10.9.0.4', '10.9.0.5'];

  async function strangerFails(h: Harness, mobile: string, perClient: number) {
    const answers = [];
    for (const address of STRANGERS) {
      for (let i = 0; i < perClient; i++) {
        answers.push(
          (await h.from(address).post('app/personlogin', { mobile, password: `guess${i}` })).body.msg,
        );
      }
    }
    return answers;
  }

  it('lets the owner sign in with the right password while strangers fail from other clients', async () => {
    const h = harness();
    const answers = await strangerFails(h, A.mobile, 5);
    // Five clients with five guesses each give 25 plain refusals: a client's fifth failure locks
    // it, but it doesn't affect the next client's answers.
    expect(answers.every((msg) => msg === WRONG)).toBe(true);
    // each stranger's client is locked out of the number now
    for (const address of STRANGERS) {
      const r = await h.from(address).post('app/personlogin', { mobile: A.mobile, password: A.password });
      expect(r.body.msg).toBe(LOCKED);
    }
    const owner = await h
      .from('192.168.7.7')
      .post('app/personlogin', { mobile: A.mobile, password: A.password });
    expect(owner.body.code).toBe(0);
    expect(await h.signIn(A.mobile)).toBeTruthy();
    // and the owner's sign-in does not let the strangers go on guessing
    const again = await h
      .from(STRANGERS[0]!)
      .post('app/personlogin', { mobile: A.mobile, password: 'guess9' });
    // A successful sign-in clears failures only for the client that made it; here the stranger's
    // own lock must survive.
    expect(again.body.msg).toBe(LOCKED);
  });

  it('slows every attempt on a number down, more with each failure, up to a ceiling', async () => {
    const h = harness();
    // Four guesses keep each client below its own lock, so all 5 × 4 = 20 failures count toward
    // the number. The first five pass without a wait, which leaves 15 entries: 500, 1000, 2000 and
    // 4000, then 8000 eleven times.
    await strangerFails(h, A.mobile, 4);
    // no wait for the first five failures of the number, then doubling waits up to 8 s
    expect(h.waits).toEqual([
      500, 1000, 2000, 4000, 8000, 8000, 8000, 8000, 8000, 8000, 8000, 8000, 8000, 8000, 8000,
    ]);
    h.waits.length = 0;
    expect(
      (await h.from('192.168.7.7').post('app/personlogin', { mobile: A.mobile, password: A.password })).body
        .code,
    ).toBe(0);
    // The right password from a client with no failures waits as well: the delay belongs to the
    // number, not to the client.
    expect(h.waits).toEqual([8000]);
    h.waits.length = 0;
    // a quiet quarter hour ends it
    h.advance(16 * MINUTE);
    await h.signIn(A.mobile);
    expect(h.waits).toEqual([]);
  });

  it('does not count right passwords as failures', async () => {
    const h = harness();
    for (let i = 0; i < 12; i++) await h.signIn(A.mobile);
    // Twelve is well past the five free failures, so counting successes too would have left waits
    // here.
    expect(h.waits).toEqual([]);
  });
});

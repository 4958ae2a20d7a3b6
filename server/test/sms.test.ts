/*
 * Drives the SMS code routes over HTTP: a test requests a code, reads the last one sent through
 * `lastCode`, and hands it to a route that uses it up. Each test builds its own harness, while
 * inside a test the sent codes and the time moved by `advance` add up, so the order of the
 * requests is part of what is checked. The first group covers requests for a single number, the
 * second what makes a code valid, the third the hourly budgets per client, per number and for the
 * whole service. Refusals share code 1, so it is the message that tells which rule answered.
 */
import { describe, expect, it } from 'vitest';
import { HARD_FACTOR, NUMBER_PER_HOUR } from '../src/services/sms.ts';
import { A, harness, MINUTE, type Harness } from './harness.ts';

/**
 * Default of both helpers, so that a code asked for without naming a number fits a registration
 * without one.
 */
const NEW = '13912345678';

/**
 * Sends no token and comes from the harness's own client, so repeated calls within a test add up
 * on the same client's count.
 */
async function askCode(h: Harness, phone = NEW) {
  return (await h.get('app/registCaptcha', undefined, { phone })).body;
}

/**
 * A success uses the code up, and a wrong code counts as a try against the number's open one, so
 * each call changes what the next one can expect.
 */
async function register(h: Harness, validCode: string, username = NEW) {
  return (await h.post('app/register', { username, password: 'secret99', validCode })).body;
}

describe('SMS code requests', () => {
  it.each([
    ['ten digits', '1391234567'],
    ['the 154 prefix', '15412345678'],
    ['a space', '139 12345678'],
    ['a country code', '+8613912345678'],
    ['nothing', ''],
  ])('refuses a number with %s', async (_case, phone) => {
    const h = harness();
    expect(await askCode(h, phone)).toEqual({ code: 1, msg: '请输入有效的手机号码', data: null });
  });

  it('sends at most one code a minute and five an hour to a number', async () => {
    const h = harness();
    expect(await askCode(h)).toMatchObject({ code: 0, msg: '验证码发送成功' });
    // One second is left of the pause, yet the message below still says 60: its text is fixed and
    // not a countdown.
    h.advance(59 * 1000);
    expect(await askCode(h)).toMatchObject({ code: 1, msg: '请60秒后再试' });
    // The pause belongs to the number, so a second number is served at the very moment the first
    // is refused.
    expect((await askCode(h, '13987654321')).code).toBe(0);
    // With the code at 0 s, these four go out at 119, 179, 239 and 299 s, which makes five.
    for (let i = 0; i < 4; i++) {
      h.advance(MINUTE);
      expect((await askCode(h)).code).toBe(0);
    }
    // At 359 s the one-minute pause is over, so this refusal can come only from the hourly count.
    h.advance(MINUTE);
    expect(await askCode(h)).toMatchObject({ code: 1, msg: '验证码发送次数过多，请1小时后再试' });
    // At 3959 s even the fifth code, sent at 299 s, is more than an hour old.
    h.advance(60 * MINUTE);
    expect((await askCode(h)).code).toBe(0);
  });
});

describe('SMS code checks', () => {
  it('accepts a code once', async () => {
    const h = harness();
    await askCode(h, A.mobile);
    const code = h.lastCode();
    // The password differs between the two calls, which makes the second a new submission and not
    // an identical repeat that could be given the first answer again.
    const reset = (password: string) =>
      h.post('app/forgetPassword', { username: A.mobile, password, validCode: code });
    expect((await reset('secret99')).body.code).toBe(0);
    expect((await reset('secret98')).body).toMatchObject({ code: 1, msg: '验证码错误' });
  });

  it('expires a code after ten minutes', async () => {
    const h = harness();
    await askCode(h);
    // Exactly ten minutes is already too late; the next test stops one second earlier, at 599 s,
    // and succeeds.
    h.advance(10 * MINUTE);
    expect(await register(h, h.lastCode())).toMatchObject({ code: 1, msg: '验证码已过期，请重新获取' });
  });

  it('takes a code just inside its ten minutes', async () => {
    const h = harness();
    await askCode(h);
    h.advance(10 * MINUTE - 1000);
    expect((await register(h, h.lastCode())).code).toBe(0);
  });

  it('binds a code to its number', async () => {
    const h = harness();
    await askCode(h, NEW);
    // The other number has no code of its own, and the answer is the same as for a mistyped one.
    expect(await register(h, h.lastCode(), '13987654321')).toMatchObject({ code: 1, msg: '验证码错误' });
  });

  it('binds a code to its purpose', async () => {
    const h = harness();
    const token = await h.signIn(A.mobile);
    // This code goes to the same number that registers below, so the purpose is the one thing that
    // does not match.
    await h.get('app/updatelog/captcha', token, { phone: NEW });
    expect(await register(h, h.lastCode())).toMatchObject({ code: 1, msg: '验证码错误' });
  });

  it('counts only the newest code of a number', async () => {
    const h = harness();
    await askCode(h);
    const first = h.lastCode();
    // Without this minute the second request would be refused by the pause, and `lastCode` would
    // still return the first code.
    h.advance(MINUTE);
    await askCode(h);
    // Both requests came from one client. A later request from another address does not void a
    // code, as the test about the stranger shows further down.
    expect(await register(h, first)).toMatchObject({ code: 1, msg: '验证码错误' });
    expect((await register(h, h.lastCode())).code).toBe(0);
  });

  it('gives up a code after five wrong tries', async () => {
    const h = harness();
    await askCode(h);
    // Four wrong tries leave the code open; the fifth, on the next line, closes it and says so.
    for (let i = 0; i < 4; i++) expect((await register(h, '000000')).msg).toBe('验证码错误');
    expect((await register(h, '000000')).msg).toBe('验证码错误次数过多，请重新获取');
    // Even the right code is now answered as a plain wrong one, because no code is open for the
    // number any more.
    expect(await register(h, h.lastCode())).toMatchObject({ code: 1, msg: '验证码错误' });
  });

  it('produces six random digits by default', async () => {
    const lines: string[] = [];
    // An undefined generator leaves the choice to the app's default, so the code is picked up from
    // the console line, where it is the last word.
    const h = harness({ smsCodeGenerator: undefined, smsConsole: (line) => lines.push(line) });
    await askCode(h);
    // If nothing was printed this is undefined and the pattern check fails, so the `!` further
    // down is not reached without a code.
    const code = lines[0]?.split(' ').at(-1);
    expect(code).toMatch(/^\d{6}$/);
    expect((await register(h, code!)).code).toBe(0);
  });
});

describe('SMS sending limits', () => {
  // Pads to eleven digits, so `number(7)` is 13910000007; different indexes up to 9999 give
  // different numbers.
  const number = (i: number) => `1391000${String(i).padStart(4, '0')}`;

  it('sends a client ten codes an hour by default, over all numbers, and no more', async () => {
    const h = harness();
    // A new number for each request keeps the one-minute pause out of play, so the client's own
    // count is what stops the eleventh.
    for (let i = 0; i < 10; i++) expect((await askCode(h, number(i))).code).toBe(0);
    expect(await askCode(h, number(10))).toEqual({
      code: 1,
      msg: '获取验证码过于频繁，请60分钟后再试',
      data: null,
    });
    // another client is not held up, and the first one is let through again after the hour
    expect(
      (await h.from('10.0.0.2').get('app/registCaptcha', undefined, { phone: number(11) })).body.code,
    ).toBe(0);
    // The ten codes all left at minute 0, so at minute 59 the message counts down to one minute.
    h.advance(59 * MINUTE);
    expect((await askCode(h, number(12))).msg).toBe('获取验证码过于频繁，请1分钟后再试');
    h.advance(MINUTE);
    expect((await askCode(h, number(12))).code).toBe(0);
  });

  it('counts the codes of every sending route against the one client limit', async () => {
    // With three allowed, two codes from one route and one from the other fill the count; separate
    // counts per route would let the next requests through.
    const h = harness({ limits: { smsPerClientHour: 3 } });
    const token = await h.signIn(A.mobile);
    expect((await askCode(h, number(1))).code).toBe(0);
    expect((await h.get('app/updatelog/captcha', token, { phone: number(2) })).body.code).toBe(0);
    expect((await askCode(h, number(3))).code).toBe(0);
    for (const r of [
      await askCode(h, number(4)),
      (await h.get('app/updatelog/captcha', token, { phone: number(5) })).body,
    ]) {
      expect(r).toMatchObject({ code: 1, msg: '获取验证码过于频繁，请60分钟后再试' });
    }
  });

  it('counts only the codes sent, not the refused requests', async () => {
    const h = harness({ limits: { smsPerClientHour: 2 } });
    expect((await askCode(h, number(1))).code).toBe(0);
    // Had any of these five refusals or the malformed number counted, the limit of two would be
    // spent before `number(2)` asks.
    for (let i = 0; i < 5; i++) expect((await askCode(h, number(1))).msg).toBe('请60秒后再试');
    expect((await askCode(h, 'not a number')).msg).toBe('请输入有效的手机号码');
    expect((await askCode(h, number(2))).code).toBe(0);
  });

  it('gives a stranger’s requests for a number only the stranger’s share of its codes', async () => {
    const h = harness();
    const ask = (from: string) => h.from(from).get('app/registCaptcha', undefined, { phone: NEW });
    // Five requests at 61 s intervals from one address: that address’s share is used up.
    for (let i = 0; i < 5; i++) {
      expect((await ask('10.0.2.66')).body.code).toBe(0);
      h.advance(61 * 1000);
    }
    // After 305 s all five codes still lie within the hour, and the pause since the last one is
    // over.
    expect((await ask('10.0.2.66')).body.msg).toBe('验证码发送次数过多，请1小时后再试');
    // The holder of the number asks from its own address and gets its code at once.
    expect((await ask('10.0.2.7')).body.code).toBe(0);
    // Kept aside because the stranger's request below replaces what `lastCode` returns.
    const own = h.lastCode();
    h.advance(61 * 1000);
    // A stranger’s later request does not void it.
    expect((await ask('10.0.2.67')).body.code).toBe(0);
    expect(await register(h, own)).toMatchObject({ code: 0 });
  });

  it('sends one number at most ten codes an hour from all clients, except to a client that proved it', async () => {
    const h = harness();
    const ask = (from: string, phone: string = A.mobile) =>
      h.from(from).get('app/registCaptcha', undefined, { phone });
    // No time passes between these requests: the one-minute pause holds per client, so different
    // addresses can ask for the same number at once.
    for (let i = 0; i < NUMBER_PER_HOUR; i++) expect((await ask(`10.0.3.${i}`)).body.code).toBe(0);
    // This address has not asked before, so the refusal comes from the number's total and not from
    // its own share.
    expect((await ask('10.0.3.50')).body.msg).toBe('验证码发送次数过多，请1小时后再试');
    // The resident signed in from this address before: recovery still works from here.
    const signedIn = await h
      .from('10.0.3.99')
      .post('app/personlogin', { mobile: A.mobile, password: 'demo1234', phoneId: '' });
    expect(signedIn.body.code).toBe(0);
    expect((await ask('10.0.3.99')).body.code).toBe(0);
    // So does a client whose code for the number came back (a recovery from a new place).
    const other = '13912340000';
    await ask('10.0.3.120', other);
    expect(await register(h, h.lastCode(), other)).toMatchObject({ code: 0 });
    // One code for this number went out before the loop, so its last request may already be
    // refused; the answers are left unchecked.
    for (let i = 0; i < NUMBER_PER_HOUR; i++) await ask(`10.0.4.${i}`, other);
    expect((await ask('10.0.3.121', other)).body.msg).toBe('验证码发送次数过多，请1小时后再试');
    // Lets this client's own one-minute pause for the number run out, so that the full total is
    // the one thing that could still refuse it.
    h.advance(MINUTE);
    expect((await ask('10.0.3.120', other)).body.code).toBe(0);
  });

  it('after 200 codes from 20 addresses still sends every flow’s codes to those who need them', async () => {
    const h = harness();
    // 20 addresses with 10 codes each spend their full client share, and `a * 10 + k` runs from 0
    // to 199, so no number comes up twice.
    for (let a = 0; a < 20; a++) {
      for (let k = 0; k < 10; k++) {
        const r = await h
          .from(`10.1.0.${a}`)
          .get('app/registCaptcha', undefined, { phone: number(a * 10 + k) });
        expect(r.body.code).toBe(0);
      }
    }
    const busy = '短信发送繁忙，请60分钟后再试';
    // The attackers’ addresses get nothing more.
    expect(
      (await h.from('10.1.1.0').get('app/registCaptcha', undefined, { phone: number(300) })).body.code,
    ).toBe(0);
    // Under a spent budget a new address still got its first code above; its second is refused
    // with the busy text, long before its own limit of ten.
    expect(
      (await h.from('10.1.1.0').get('app/registCaptcha', undefined, { phone: number(301) })).body.msg,
    ).toBe(busy);
    // Registration from a new address: its first code.
    expect((await h.from('10.2.0.1').get('app/registCaptcha', undefined, { phone: NEW })).body.code).toBe(0);
    // Phone change and house binding (signed in), recovery from where the resident signs in.
    const token = await h.signIn(A.mobile);
    expect((await h.get('app/updatelog/captcha', token, { phone: '13912340000' })).body.code).toBe(0);
    // No token goes along here: this client counts as known for the number because it signed in
    // with it.
    expect((await h.get('app/registCaptcha', undefined, { phone: A.mobile })).body.code).toBe(0);
  });

  it('past five times the hour’s budget sends codes only to trusted and signed-in clients', async () => {
    const h = harness({ limits: { smsPerHour: 2 } });
    const token = await h.signIn(A.mobile);
    // Each address asks once, so all of these pass as first codes although the budget of two is
    // long spent.
    for (let i = 0; i < 2 * HARD_FACTOR; i++) {
      const r = await h.from(`10.3.0.${i}`).get('app/registCaptcha', undefined, { phone: number(i) });
      expect(r.body.code).toBe(0);
    }
    // Past the hard ceiling even the first code of a new address is refused.
    const r = await h.from('10.3.1.0').get('app/registCaptcha', undefined, { phone: number(50) });
    expect(r.body).toEqual({ code: 1, msg: '短信发送繁忙，请60分钟后再试', data: null });
    expect((await h.get('app/updatelog/captcha', token, { phone: number(51) })).body.code).toBe(0);
    expect((await h.get('app/registCaptcha', undefined, { phone: A.mobile })).body.code).toBe(0);
    h.advance(60 * MINUTE);
    expect(
      (await h.from('10.3.1.0').get('app/registCaptcha', undefined, { phone: number(50) })).body.code,
    ).toBe(0);
  });

  it('counts the addresses of one IPv6 network as one client', async () => {
    const h = harness({ limits: { smsPerClientHour: 2 } });
    // The first three addresses share their first four groups, 2001:db8:5:6, and count as one
    // client, so the third meets the limit of two. The last differs in the fourth group alone, so
    // grouping by a shorter prefix would wrongly refuse it.
    const ask = (address: string, i: number) =>
      h.from(address).get('app/registCaptcha', undefined, { phone: number(i) });
    expect((await ask('2001:db8:5:6::1', 1)).body.code).toBe(0);
    expect((await ask('2001:db8:5:6:ffff::2', 2)).body.code).toBe(0);
    expect((await ask('2001:db8:5:6:1:2:3:4', 3)).body.msg).toBe('获取验证码过于频繁，请60分钟后再试');
    expect((await ask('2001:db8:5:7::1', 4)).body.code).toBe(0);
  });
});

/*
 * Checks the codes sent by SMS: which numbers get one, how long and for what a code counts, and
 * how many go out to a number, to a client and overall. Tests ask for a code through a route, read
 * it with lastCode and spend it by registering or resetting a password. Time passes only through
 * advance, so limits of an hour run at once and can be tested at their exact edges. Each test has
 * its own harness, since the counts of sent codes live on between requests.
 */
import { describe, expect, it } from 'vitest';
import { A, harness, MINUTE, type Harness } from './harness.ts';

/**
 * Has no account in the seed, so registering it can succeed.
 */
const NEW = '13912345678';

async function askCode(h: Harness, phone = NEW) {
  return (await h.get('app/registCaptcha', undefined, { phone })).body;
}

/**
 * Only the code and the number vary, so a refusal is about one of these two.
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

  // Sends fall at 0:00, 1:59, 2:59, 3:59 and 4:59; the sixth request at 5:59 is refused by the
  // hourly limit. An hour later, at 65:59, the five have dropped out.
  it('sends at most one code a minute and five an hour to a number', async () => {
    const h = harness();
    expect(await askCode(h)).toMatchObject({ code: 0, msg: '验证码发送成功' });
    h.advance(59 * 1000);
    // The text is fixed: it says 60 seconds although just one is left.
    expect(await askCode(h)).toMatchObject({ code: 1, msg: '请60秒后再试' });
    expect((await askCode(h, '13987654321')).code).toBe(0);
    for (let i = 0; i < 4; i++) {
      h.advance(MINUTE);
      expect((await askCode(h)).code).toBe(0);
    }
    h.advance(MINUTE);
    expect(await askCode(h)).toMatchObject({ code: 1, msg: '验证码发送次数过多，请1小时后再试' });
    h.advance(60 * MINUTE);
    expect((await askCode(h)).code).toBe(0);
  });
});

describe('SMS code checks', () => {
  it('accepts a code once', async () => {
    const h = harness();
    await askCode(h, A.mobile);
    const code = h.lastCode();
    const reset = (password: string) =>
      h.post('app/forgetPassword', { username: A.mobile, password, validCode: code });
    expect((await reset('secret99')).body.code).toBe(0);
    // A used code gives the same message as a wrong one. The new password differs, so the refusal
    // cannot come from repeating the old.
    expect((await reset('secret98')).body).toMatchObject({ code: 1, msg: '验证码错误' });
  });

  it('expires a code after ten minutes', async () => {
    const h = harness();
    await askCode(h);
    // Exactly ten minutes is already too late; the next test shows that one second less is in
    // time.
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
    expect(await register(h, h.lastCode(), '13987654321')).toMatchObject({ code: 1, msg: '验证码错误' });
  });

  it('binds a code to its purpose', async () => {
    const h = harness();
    const token = await h.signIn(A.mobile);
    // The code goes to the same number through the route for signed-in residents, so only its
    // purpose differs from a code for registering.
    await h.get('app/updatelog/captcha', token, { phone: NEW });
    expect(await register(h, h.lastCode())).toMatchObject({ code: 1, msg: '验证码错误' });
  });

  it('counts only the newest code of a number', async () => {
    const h = harness();
    await askCode(h);
    const first = h.lastCode();
    h.advance(MINUTE);
    await askCode(h);
    // The failed try with the old code must not use up the new one, which is accepted next.
    expect(await register(h, first)).toMatchObject({ code: 1, msg: '验证码错误' });
    expect((await register(h, h.lastCode())).code).toBe(0);
  });

  it('gives up a code after five wrong tries', async () => {
    const h = harness();
    await askCode(h);
    for (let i = 0; i < 4; i++) expect((await register(h, '000000')).msg).toBe('验证码错误');
    expect((await register(h, '000000')).msg).toBe('验证码错误次数过多，请重新获取');
    // After the fifth wrong try even the right code fails, and is answered like any wrong one.
    expect(await register(h, h.lastCode())).toMatchObject({ code: 1, msg: '验证码错误' });
  });

  it('produces six random digits by default', async () => {
    const lines: string[] = [];
    // Setting the generator to undefined switches off the harness's own codes, and smsConsole
    // collects the printed line instead.
    const h = harness({ smsCodeGenerator: undefined, smsConsole: (line) => lines.push(line) });
    await askCode(h);
    // The code is the last word of the line. It stays text, so leading zeros count towards the six
    // digits.
    const code = lines[0]?.split(' ').at(-1);
    expect(code).toMatch(/^\d{6}$/);
    expect((await register(h, code!)).code).toBe(0);
  });
});

describe('SMS sending limits', () => {
  // Gives a valid number for each i, for example 13910000003 for 3. Different numbers keep the
  // limits of a single number out of these tests.
  const number = (i: number) => `1391000${String(i).padStart(4, '0')}`;

  it('sends a client ten codes an hour by default, over all numbers, and no more', async () => {
    const h = harness();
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
    h.advance(59 * MINUTE);
    // Unlike the wait for one number, this text counts down: 59 of the 60 minutes are over.
    expect((await askCode(h, number(12))).msg).toBe('获取验证码过于频繁，请1分钟后再试');
    h.advance(MINUTE);
    // A code sent exactly an hour ago no longer counts. The same number was refused a minute
    // earlier, and that did not start a wait for it.
    expect((await askCode(h, number(12))).code).toBe(0);
  });

  it('counts the codes of every sending route against the one client limit', async () => {
    // Two codes from registering and one from the other route fill the limit of three, after which
    // both routes refuse.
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
    // With a limit of two, counting any of these six refused requests would block the last send
    // below.
    for (let i = 0; i < 5; i++) expect((await askCode(h, number(1))).msg).toBe('请60秒后再试');
    expect((await askCode(h, 'not a number')).msg).toBe('请输入有效的手机号码');
    expect((await askCode(h, number(2))).code).toBe(0);
  });

  it('sends at most the overall number of codes an hour, whoever asks', async () => {
    const h = harness({ limits: { smsPerHour: 3 } });
    for (let i = 0; i < 3; i++) {
      // Different clients and numbers, so the overall limit is the only one that can be reached.
      expect(
        (await h.from(`10.0.1.${i}`).get('app/registCaptcha', undefined, { phone: number(i) })).body.code,
      ).toBe(0);
    }
    const r = await h.from('10.0.1.9').get('app/registCaptcha', undefined, { phone: number(9) });
    expect(r.body).toEqual({ code: 1, msg: '短信发送繁忙，请60分钟后再试', data: null });
  });

  it('keeps the rules of one number for requests from many clients', async () => {
    const h = harness();
    // A new client address for each i, so no client comes near its own limit and just the number's
    // rules apply.
    const from = (i: number) => h.from(`10.0.2.${i}`).get('app/registCaptcha', undefined, { phone: NEW });
    expect((await from(0)).body.code).toBe(0);
    for (let i = 1; i < 10; i++) expect((await from(i)).body.msg).toBe('请60秒后再试');
    // Four more sends make five for this number within the hour, which is its limit.
    for (let i = 1; i < 5; i++) {
      h.advance(MINUTE);
      expect((await from(10 + i)).body.code).toBe(0);
    }
    h.advance(MINUTE);
    expect((await from(20)).body.msg).toBe('验证码发送次数过多，请1小时后再试');
  });

  // The first three addresses share their first four groups, that is 64 bits, and fill one limit
  // of two between them. The last differs in the fourth group and is a client of its own.
  it('counts the addresses of one IPv6 network as one client', async () => {
    const h = harness({ limits: { smsPerClientHour: 2 } });
    const ask = (address: string, i: number) =>
      h.from(address).get('app/registCaptcha', undefined, { phone: number(i) });
    expect((await ask('2001:db8:5:6::1', 1)).body.code).toBe(0);
    expect((await ask('2001:db8:5:6:ffff::2', 2)).body.code).toBe(0);
    expect((await ask('2001:db8:5:6:1:2:3:4', 3)).body.msg).toBe('获取验证码过于频繁，请60分钟后再试');
    expect((await ask('2001:db8:5:7::1', 4)).body.code).toBe(0);
  });
});

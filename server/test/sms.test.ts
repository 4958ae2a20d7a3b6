import { describe, expect, it } from 'vitest';
import { A, harness, MINUTE, type Harness } from './harness.ts';

const NEW = '13912345678';

async function askCode(h: Harness, phone = NEW) {
  return (await h.get('app/registCaptcha', undefined, { phone })).body;
}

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
    h.advance(59 * 1000);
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
    expect((await reset('secret98')).body).toMatchObject({ code: 1, msg: '验证码错误' });
  });

  it('expires a code after ten minutes', async () => {
    const h = harness();
    await askCode(h);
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
    await h.get('app/updatelog/captcha', token, { phone: NEW });
    expect(await register(h, h.lastCode())).toMatchObject({ code: 1, msg: '验证码错误' });
  });

  it('counts only the newest code of a number', async () => {
    const h = harness();
    await askCode(h);
    const first = h.lastCode();
    h.advance(MINUTE);
    await askCode(h);
    expect(await register(h, first)).toMatchObject({ code: 1, msg: '验证码错误' });
    expect((await register(h, h.lastCode())).code).toBe(0);
  });

  it('gives up a code after five wrong tries', async () => {
    const h = harness();
    await askCode(h);
    for (let i = 0; i < 4; i++) expect((await register(h, '000000')).msg).toBe('验证码错误');
    expect((await register(h, '000000')).msg).toBe('验证码错误次数过多，请重新获取');
    expect(await register(h, h.lastCode())).toMatchObject({ code: 1, msg: '验证码错误' });
  });

  it('produces six random digits by default', async () => {
    const lines: string[] = [];
    const h = harness({ smsCodeGenerator: undefined, smsConsole: (line) => lines.push(line) });
    await askCode(h);
    const code = lines[0]?.split(' ').at(-1);
    expect(code).toMatch(/^\d{6}$/);
    expect((await register(h, code!)).code).toBe(0);
  });
});

/*
 * Checks the hourly cap on phone-number look-ups by running one test over two routes that both
 * tell whether a number is registered. C's number is the registered target, and the harness clock
 * is moved forward to get past the hour.
 */
import { describe, expect, it } from 'vitest';
import { A, B, C, harness, MINUTE, type Harness } from './harness.ts';

// Both phone-change forms answer "该手机号已被使用" for a registered number, so
// each is a look-up of who is registered: counted per resident and hour.

const lookups: [string, (h: Harness, token: string) => Promise<string>][] = [
  [
    'the code request',
    async (h, token) => (await h.get('app/updatelog/captcha', token, { phone: C.mobile })).body.msg,
  ],
  [
    'the phone change',
    async (h, token) =>
      (
        await h.post(
          'app/updatelog/update',
          { username: C.mobile, validCode: '123456', updatetype: 3, nickname: '张先生', nickimg: '' },
          token,
        )
      ).body.msg,
  ],
];

describe.each(lookups)('%s', (_name, lookUp) => {
  it('tells a resident about 20 numbers an hour, then asks them to wait; others are not held up', async () => {
    const h = harness();
    const token = await h.signIn(A.mobile);
    const answers: string[] = [];
    // The calls run one after another, because the answers are judged by position: indexes 0 to 19
    // are served and index 20 is refused.
    for (let i = 0; i < 21; i++) answers.push(await lookUp(h, token));
    expect(answers.slice(0, 20).every((m) => m === '该手机号已被使用')).toBe(true);
    expect(answers[20]).toBe('操作过于频繁，请60分钟后再试');

    const other = await h.signIn(B.mobile);
    expect(await lookUp(h, other)).toBe('该手机号已被使用');
    // A fresh sign-in is the same resident.
    expect(await lookUp(h, await h.signIn(A.mobile))).toMatch(/^操作过于频繁/);

    // 61 minutes exceed the announced wait of 60, so the same token is served again.
    h.advance(61 * MINUTE);
    expect(await lookUp(h, token)).not.toMatch(/^操作过于频繁/);
  });
});

it('other profile changes are not counted', async () => {
  const h = harness();
  const token = await h.signIn(A.mobile);
  // 25 updates are more than the cap of 20, so counting them would show up here.
  for (let i = 0; i < 25; i++) {
    const r = await h.post('app/updatelog/update', { nickname: `张${i % 10}`, updatetype: 2 }, token);
    expect(r.body.msg).not.toMatch(/^操作过于频繁/);
  }
});

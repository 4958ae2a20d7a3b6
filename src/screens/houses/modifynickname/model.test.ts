/*
 * Verifies that changing the nickname sends the whole profile back with only that field replaced.
 * The record arrives as page parameters, the test edits the bound text, and the request body is
 * compared in full. Success closes the page, while a refusal or an expired session leaves one
 * request sent and no repeat.
 */
import { describe, expect, it } from 'vitest';
import { SUBMITTING } from '../../../ui/overlay-texts';
import { expired, ok, refused } from '../../../testing/fake-server';
import { houses, SIGN_IN, UPDATE } from '../fixtures';
import type { ModifyNicknameModel } from './model';

const RECORD = {
  cid: '130203198501010011',
  codeSex: '1',
  name: '张明',
  nickname: '张先生',
  username: '13800000001',
  nickimg: 'https://img.test/a.png',
};

async function page(reply = ok()) {
  const t = await houses({ replies: { [UPDATE]: reply } });
  const m = await t.open<ModifyNicknameModel>('modifynickname', RECORD);
  return { t, m };
}

describe('the nickname', () => {
  // The empty string is a case of its own because the model has no local check: it must reach the
  // server as ''.
  it.each([['老张'], ['']])(
    'sends %j as typed with type 2 and the rest as received, then closes',
    async (nickname) => {
      const { t, m } = await page();
      // The field starts with the received nickname before anything is typed.
      expect(m.state.nickname).toBe('张先生');
      m.state.nickname = nickname;
      await m.submitBtnClick();
      expect(t.server.sent(UPDATE).map((r) => r.body)).toEqual([
        {
          cid: '130203198501010011',
          name: '张明',
          codeSex: '1',
          nickname,
          username: '13800000001',
          nickimg: 'https://img.test/a.png',
          updatetype: 2,
        },
      ]);
      expect(t.ui.overlay.opened).toEqual([SUBMITTING]);
      expect(t.hints).toEqual(['成功']);
      expect(t.stack()).toEqual(['main']);
    },
  );

  it('a refusal stays open; a re-login repeats nothing', async () => {
    const r = await page(refused('该昵称已被使用'));
    await r.m.submitBtnClick();
    expect(r.t.hints).toEqual(['该昵称已被使用']);
    expect(r.t.top()).toBe(r.m);

    const { t, m } = await page(expired(401));
    await m.submitBtnClick();
    await t.settle();
    // The session is renewed, yet the update count below stays at 1 because the model repeats
    // nothing.
    expect(t.server.sent(SIGN_IN)).toHaveLength(1);
    expect(t.server.sent(UPDATE)).toHaveLength(1);
  });
});

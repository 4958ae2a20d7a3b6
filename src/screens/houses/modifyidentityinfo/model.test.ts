/*
 * Checks which person type is marked on opening, which code is sent on confirming, and how
 * failures end. The page receives a display text while the server expects a code, so the cases
 * follow the step from one to the other through the marked row. The two requests treat an expired
 * session differently: loading the types signs in and repeats, changing the type only shows the
 * message.
 */
import { describe, expect, it } from 'vitest';
import { CHANGING } from '../../../ui/overlay-texts';
import { expired, ok, refused } from '../../../testing/fake-server';
import { CODES, houses, PERSON_TYPE, PERSON_TYPES, SIGN_IN } from '../fixtures';
import { CHOOSE_TYPE, type ModifyIdentityInfoModel } from './model';

/**
 * The success text is part of the reply because the model hints the server's own message, not a
 * fixed one.
 */
async function page(codePersonType: string, reply = ok(null, '修改成功')) {
  const t = await houses({ replies: { [CODES]: ok(PERSON_TYPES), [PERSON_TYPE]: reply } });
  const m = await t.open<ModifyIdentityInfoModel>('modifyidentityinfo', {
    nickname: '张先生',
    userid: 12,
    codePersonType,
    nickimg: '',
  });
  return { t, m };
}

const marks = (m: ModifyIdentityInfoModel) => m.types.table.rows.map((r) => r.type);

describe('the person type in a house', () => {
  // '家属' equals the text of the second row, so that row is marked; '管家' equals none, so every mark
  // stays 0.
  it.each([
    ['家属', [0, 1, 0]],
    ['管家', [0, 0, 0]],
  ])('opened with %s marks %j', async (text, expected) => {
    const { t, m } = await page(text);
    expect(t.server.sent(CODES)[0]!.query).toMatchObject({ maincode: 'auth_person_type' });
    expect(marks(m)).toEqual(expected);
  });

  it('confirmed without a tap sends the marked row’s code, not the text', async () => {
    const { t, m } = await page('家属');
    await m.confirmClick();
    expect(t.server.sent(PERSON_TYPE).map((r) => r.body)).toEqual([{ personType: '2', userId: 12 }]);
    expect(t.ui.overlay.opened).toEqual([CHANGING]);
    expect(t.hints).toEqual(['修改成功']);
    expect(t.stack()).toEqual(['main']);
  });

  it('with no row marked and none tapped refuses with a hint', async () => {
    const { t, m } = await page('管家');
    await m.confirmClick();
    expect(t.hints).toEqual([CHOOSE_TYPE]);
    // The check for a code comes before the request, so nothing reaches the server.
    expect(t.server.sent(PERSON_TYPE)).toHaveLength(0);
  });

  it('a tap moves the mark and its code is sent', async () => {
    const { t, m } = await page('家属');
    // The tapped code takes precedence over the row marked on opening, so '3' is sent, not '2'.
    m.rowClick(m.types.table.rows[2]!);
    expect(marks(m)).toEqual([0, 0, 1]);
    await m.confirmClick();
    expect(t.server.sent(PERSON_TYPE)[0]!.body).toEqual({ personType: '3', userId: 12 });
  });

  it.each([
    ['a refusal', refused('身份类型有误')],
    ['401', expired(401)],
  ])('%s shows its message, stays and signs in again for nothing', async (_n, reply) => {
    const { t, m } = await page('家属', reply);
    await m.confirmClick();
    await t.settle();
    expect(t.hints).toHaveLength(1);
    expect(t.server.sent(SIGN_IN)).toHaveLength(0);
    expect(t.top()).toBe(m);
  });

  it('a re-login on the code table loads the list again, replacing it', async () => {
    const t = await houses();
    // Two answers in order: the first expires the session, the second serves the repeated load
    // after the sign-in.
    t.server.answer(CODES, expired(402), ok(PERSON_TYPES));
    const m = await t.open<ModifyIdentityInfoModel>('modifyidentityinfo', {
      codePersonType: '业主',
      userid: 12,
    });
    expect(t.server.sent(SIGN_IN)).toHaveLength(1);
    expect(marks(m)).toEqual([1, 0, 0]);
  });
});

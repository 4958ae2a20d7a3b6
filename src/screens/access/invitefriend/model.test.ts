/*
 * Checks the invitation page's model: it builds a link from the resident's invite code, shares it,
 * and without a code gives a hint and asks the server again. The replies passed to invite() answer
 * the personal data requests in turn, the first of them during opening.
 */
import { describe, expect, it } from 'vitest';
import { expired, NETWORK_DOWN, ok, type Reply } from '../../../testing/fake-server';
import { SETTINGS } from '../../../testing/harness';
import { MY_INFO, SIGN_IN, signedIn } from '../fixtures';
import { NO_LINK_TEXT, type InviteFriendModel } from './model';

async function invite(...replies: Reply[]) {
  const t = await signedIn();
  t.server.answer(MY_INFO, ...replies);
  t.server.answer(SIGN_IN, ok({ token: 'tok-2' }));
  const m = await t.open<InviteFriendModel>('invitefriend');
  return { t, m };
}

describe('inviting friends', () => {
  it('draws and shares the invitation link with the resident’s referral identifier', async () => {
    const { t, m } = await invite(ok({ nickname: '张先生', inviteCode: 'R-1/2' }));
    // The slash in the code is percent-encoded, so R-1/2 becomes R-1%2F2 and stays one query
    // value.
    expect(m.link).toBe(`${SETTINGS.ServerBaseUrl}index/toregist?id=R-1%2F2`);
    await m.shareClick();
    expect(t.share.links).toEqual([{ title: 'Qelto注册有礼', text: '城市文旅娱乐消费指南', url: m.link }]);
  });

  it('signs in again on 402 and asks once more', async () => {
    const { t, m } = await invite(expired(402), ok({ inviteCode: 'R1' }));
    // The grid request is filtered out, as it is no part of the sequence checked here.
    expect(t.server.routes().filter((r) => r !== 'GET app/getGridModels')).toEqual([
      'GET app/updatelog/myInfo',
      'POST app/personlogin',
      'GET app/updatelog/myInfo',
    ]);
    expect(m.state).toMatchObject({ referralId: 'R1', loading: false });
  });

  it.each([
    ['no identifier', ok({ nickname: '张先生' })],
    ['no network', NETWORK_DOWN as Reply],
  ])('with %s shares nothing, says so and asks again', async (_case, reply) => {
    const { t, m } = await invite(reply);
    expect(m.link).toBe('');
    // Answers the request that shareClick makes for lack of a link. That tap still shares nothing;
    // the link is ready for the next one.
    t.server.answer(MY_INFO, ok({ inviteCode: 'R1' }));
    await m.shareClick();
    expect(t.hints).toEqual([NO_LINK_TEXT]);
    expect(t.share.links).toEqual([]);
    expect(m.link).toContain('id=R1');
  });
});

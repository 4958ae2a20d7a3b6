// Test fixtures of the questionnaires area.
import { ScreenModel } from '../../shell/screen-model';
import type { PageEntry } from '../../shell/pages';
import { harness } from '../../testing/harness';
import type { Reply } from '../../testing/fake-server';

export const LIST = 'GET app/question/list';
export const SAVE = 'POST app/question/save';
export const SIGN_IN = 'POST app/personlogin';
/**
 * Tests of a silent re-login answer the sign-in with another token, so the token of a request
 * tells whether it was sent before or after.
 */
export const STORED = { phone: '13800000001', psw: 'pw', token: 'tok-1' };
/**
 * The id is part of the route, so each poll needs its own reply.
 */
export const info = (id: string | number) => `GET app/question/info/${id}`;
export const results = (id: string | number) => `GET app/question/votingResults/${id}`;

class Quiet extends ScreenModel {}

/** A signed-in resident on a quiet bottom screen. */
export async function pollApp(replies: Record<string, Reply> = {}) {
  const t = await harness({
    stored: STORED,
    pages: { main: { model: async () => Quiet } satisfies PageEntry },
  });
  // The replies are in place before the first screen opens, one per route; a case that needs
  // several in a row queues them with `answer` afterwards.
  for (const [route, reply] of Object.entries(replies)) t.server.answer(route, reply);
  await t.open('main');
  return t;
}

export const poll = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  qtitle: `问卷${id}`,
  gmtCreate: '2026-12-01 09:00:00',
  validdae: '2027-12-31 23:59:59',
  pastStatus: 1,
  ...over,
});

export const option = (id: number, qkey: string) => ({ id, qkey, contentid: 0 });

/**
 * Each option is copied with `contentid` set to the question's id, replacing the 0 from `option`.
 * Option 21 under question 2 thus gets `contentid` 2, which is what links it to its question.
 */
export const question = (
  id: number,
  optiontype: number,
  options: ReturnType<typeof option>[],
  answerValue: unknown = '',
) => ({
  id,
  title: `问题${id}`,
  optiontype,
  answerValue,
  options: options.map((o) => ({ ...o, contentid: id })),
});

/*
 * Checks how the poll list loads, pages and switches between questionnaires (type 1) and votes
 * (type 2), and where a tap on a row leads. list() opens the screen with one running and one ended
 * poll, and has replies ready for the pages those rows can open. Requests are told apart by their
 * type and page in the query, while the overlay record and page stack show what the user would
 * see.
 */
import { describe, expect, it } from 'vitest';
import { expired, ok, page } from '../../../testing/fake-server';
import { FETCHING } from '../../../ui/overlay-texts';
import { LIST, SIGN_IN, info, poll, pollApp, results } from '../fixtures';
import { EXPIRED, type QuestionListModel } from './model';

const PARAMS = { modelCode: 'M401', modelName: '问卷调查' };

/**
 * Poll 2 carries pastStatus -1, which marks it as ended; the tap table below relies on that
 * difference.
 */
async function list(reply = page([poll(1), poll(2, { pastStatus: -1 })], 2, 1)) {
  const t = await pollApp({
    [LIST]: reply,
    [info(1)]: ok({ title: '问卷1', contentlist: [] }),
    [info(2)]: ok({ title: '问卷2', contentlist: [] }),
    [results(2)]: ok({ title: '投票2', contentCounts: [] }),
  });
  const m = await t.open<QuestionListModel>('questionlist', PARAMS);
  return { t, m };
}

const titles = (m: QuestionListModel) => m.votealllistData.rows.map((r) => r.qtitle);

describe('the poll list', () => {
  it('asks for the module’s questionnaires; loaded on opening and on activation, lists each once', async () => {
    const { t, m } = await list();
    expect(m.state).toMatchObject({ modelCode: 'M401', modelName: '问卷调查', type: 1 });
    // Opening and activation ask together: one exchange, its rows listed once.
    const sent = t.server.sent(LIST);
    expect(sent).toHaveLength(1);
    for (const r of sent) {
      expect(r).toMatchObject({
        blocking: false,
        query: { modelCode: 'M401', type: '1', page: '1', limit: '10' },
      });
    }
    expect(titles(m)).toEqual(['问卷1', '问卷2']);
    expect(m.votealllistData.rows[1]).toMatchObject({ gmtCreate: '2026-12-01', validdae: '2027-12-31' });
  });

  it('a tab switch asks for its kind under the overlay; an answer for the kind left is dropped', async () => {
    const { t, m } = await list();
    // The held reply belongs to the request for votes. The switch back to tab 1 sends a second
    // request, which is answered first with 投票9. The votes reply arrives after that and must not
    // replace the rows, although it is the last to come in.
    const slow = t.server.hold(LIST);
    const toVotes = m.tabClick(2);
    t.server.answer(LIST, page([poll(9, { qtitle: '投票9' })], 1, 1));
    const back = m.tabClick(1);
    slow.release(page([poll(8, { qtitle: '迟到的投票' })], 1, 1));
    await Promise.all([toVotes, back]);
    await t.settle();
    expect(t.ui.overlay.opened.slice(-2)).toEqual([FETCHING, FETCHING]);
    expect(
      t.server
        .sent(LIST)
        .slice(-2)
        .map((r) => r.query.type),
    ).toEqual(['2', '1']);
    expect(titles(m)).toEqual(['投票9']);
  });

  it('comes back from a poll to a list loaded again from page 1', async () => {
    // Two pages are announced, so the pull-up has a page 2 to ask for and the return can be seen
    // to start over from page 1.
    const { t, m } = await list(page([poll(1)], 11, 2));
    await m.paging.pullUp();
    await t.settle();
    expect(t.server.sent(LIST).at(-1)!.query.page).toBe('2');
    await m.list1Click(m.votealllistData.rows[0]!);
    await t.settle();
    expect(t.stack()).toEqual(['main', 'questionlist', 'questioncontent']);
    // Counting the requests before going back separates those caused by the return from the
    // earlier pages 1 and 2.
    const before = t.server.sent(LIST).length;
    t.app.shell.back();
    await t.settle();
    expect(
      t.server
        .sent(LIST)
        .slice(before)
        .map((r) => r.query.page),
    ).toEqual(['1']);
    // The reload replaces the rows instead of adding to them, so the poll is listed once.
    expect(titles(m)).toEqual(['问卷1']);
  });

  it('a pull-up on the last page asks for nothing', async () => {
    const { t, m } = await list();
    const before = t.server.requests.length;
    await m.paging.pullUp();
    expect(t.server.requests.length).toBe(before);
  });

  it('after a silent re-login loads again from page 1', async () => {
    const t = await pollApp({ [SIGN_IN]: ok({ token: 'tok-2' }) });
    // Opening and activation ask together: their one exchange meets 401; the
    // repeats after the sign-in load page 1.
    t.server.answer(LIST, expired(401), page([poll(1)], 1, 1));
    const m = await t.open<QuestionListModel>('questionlist', PARAMS);
    expect(t.server.sent(LIST).at(-1)).toMatchObject({ token: 'tok-2', query: { page: '1' } });
    expect(titles(m)).toEqual(['问卷1']);
  });
});

describe('a tap on a poll, by the tab shown', () => {
  // The columns are the tab, the poll's id and the outcome. A running poll opens for answering on
  // either tab. The ended poll 2 gives only a hint among questionnaires, but leads to its results
  // among votes.
  it.each([
    [1, 1, { page: 'questioncontent', params: { id: 1, type: 1, modelCode: 'M401' } }],
    [1, 2, { hint: EXPIRED }],
    [2, 1, { page: 'questioncontent', params: { id: 1, type: 2, modelCode: 'M401' } }],
    [2, 2, { page: 'questionresult', params: { id: 2 } }],
  ] as const)('tab %s, poll %s', async (tab, id, outcome) => {
    const { t, m } = await list();
    // Both tabs get the same reply, so ids 1 and 2 exist on each and the tab alone changes the
    // outcome.
    if (tab === 2) {
      await m.tabClick(2);
      await t.settle();
    }
    const rows = titles(m).length;
    const opens = t.ui.overlay.opened.length;
    await m.list1Click(m.votealllistData.rows.find((r) => r.id === id)!);
    await t.settle();
    if ('hint' in outcome) {
      expect(t.hints).toEqual([outcome.hint]);
      // An ended questionnaire is turned away on the spot: no overlay, no new page, and the rows
      // stay as they were.
      expect(t.ui.overlay.opened.length).toBe(opens);
      expect(t.stack()).toEqual(['main', 'questionlist']);
      expect(titles(m)).toHaveLength(rows);
      return;
    }
    expect(t.ui.overlay.opened.slice(opens)).toEqual([FETCHING]);
    expect(t.stack()).toEqual(['main', 'questionlist', outcome.page]);
    // The params handed over are looked for in the state of the screen now on top, which shows
    // that the opened page took them in.
    expect((t.top() as unknown as { state: object }).state).toMatchObject(outcome.params);
  });
});

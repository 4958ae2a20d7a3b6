/*
 * Follows a poll from loading through answering to saving, with a fake server in place of the real
 * one. content() opens the screen on a given poll, and the tests then work on the model's two flat
 * tables, questions and options, which are tied together by contentid. Taps change the ischeck of
 * option rows and typing changes a question's answerValue; submitBtnClick reads both back to build
 * the body. What was sent, hinted and left on the page stack shows the outcome.
 */
import { describe, expect, it } from 'vitest';
import { expired, ok, refused } from '../../../testing/fake-server';
import type { Params } from '../../../shell/screen-model';
import { SAVE, SIGN_IN, info, option, pollApp, question } from '../fixtures';
import { INCOMPLETE, type QuestionContentModel } from './model';

/**
 * One question of each kind: single choice, multiple choice and free text. The option ids begin
 * with their question's id, so 21 to 23 belong to question 2.
 */
const SURVEY = {
  title: '物业满意度调查',
  contentlist: [
    question(1, 1, [option(11, '满意'), option(12, '一般')]),
    question(2, 2, [option(21, '保洁'), option(22, '绿化'), option(23, '安保')]),
    question(3, 3, []),
  ],
};

/**
 * The poll's reply is registered under the id in params, so a test that opens id 8 needs no
 * further set-up. Saving succeeds unless a test queues another reply.
 */
async function content(data: unknown = SURVEY, params: Params = { id: 7, type: 1, modelCode: 'M401' }) {
  const t = await pollApp({ [info(params.id ?? '')]: ok(data), [SAVE]: ok() });
  const m = await t.open<QuestionContentModel>('questioncontent', params);
  return { t, m };
}

const marks = (m: QuestionContentModel) =>
  Object.fromEntries(m.voteanswerlistData.rows.map((o) => [o.id, o.ischeck]));

describe('loading a poll', () => {
  it('asks for it blocking and titles it by its kind', async () => {
    const { t, m } = await content();
    expect(t.server.sent(info(7))[0]!.blocking).toBe(true);
    expect(m.pageTitle).toBe('调查问卷');
    expect(m.state).toMatchObject({ title: '物业满意度调查', submitBar: true });
    expect(m.voteasklistData.rows.map((q) => q.id)).toEqual([1, 2, 3]);
    // pollRows flattens the options in poll order and gives each one its question's id and kind.
    // The free-text question 3 adds no row.
    expect(m.voteanswerlistData.rows.map((o) => [o.id, o.contentid, o.optiontype])).toEqual([
      [11, 1, 1],
      [12, 1, 1],
      [21, 2, 2],
      [22, 2, 2],
      [23, 2, 2],
    ]);
    const vote = await content(SURVEY, { id: 8, type: 2 });
    expect(vote.m.pageTitle).toBe('投票');
  });

  it.each([
    ['single "15"', 1, '15', [15]],
    ['single sent as a number', 1, 15, [15]],
    ['multiple "12,15"', 2, '12,15', [12, 15]],
    ['multiple with a space', 2, '12, 120', [12, 120]],
    ['none', 2, '', []],
  ])('marks an earlier answer: %s', async (_n, type, answerValue, checked) => {
    // The ids overlap as text on purpose: "15" contains 5, and "120" contains 12. chosenIds
    // splits, trims and compares whole ids, so '12, 120' marks 12 and 120, and a single "15"
    // leaves 5 unmarked.
    const options = [option(5, 'a'), option(12, 'b'), option(15, 'c'), option(120, 'd')];
    const { m } = await content({ title: 't', contentlist: [question(1, type, options, answerValue)] });
    expect(m.voteanswerlistData.rows.filter((o) => o.ischeck === 1).map((o) => o.id)).toEqual(checked);
  });

  it.each([
    [
      'a question without its id',
      { title: '物业满意度调查', contentlist: [...SURVEY.contentlist, { title: '缺编号', optiontype: 3 }] },
    ],
    ['a question that is null', { title: '物业满意度调查', contentlist: [SURVEY.contentlist[0], null] }],
    [
      'an option of the wrong kind',
      { title: 't', contentlist: [question(1, 1, [option(11, '满意'), 'x' as never])] },
    ],
  ])('a poll with %s fails whole: nothing drawn, nothing can be submitted', async (_n, data) => {
    const { t, m } = await content(data);
    expect([m.state.loaded, m.state.failed]).toEqual([false, true]);
    expect(m.voteasklistData.count).toBe(0);
    expect(t.ui.overlay.count).toBe(0);
    // The loaded check must come before answers(): with no question rows, answers() finds nothing
    // incomplete and returns an empty list, which would be sent as a save. The early return also
    // explains why there is no hint.
    await m.submitBtnClick();
    expect(t.server.sent(SAVE)).toEqual([]);
    expect(t.hints).toEqual([]);
  });

  it('shows an earlier free-text answer in its field', async () => {
    const { m } = await content({ title: 't', contentlist: [question(3, 3, [], '希望加强照明')] });
    expect(m.voteasklistData.rows[0]!.answerValue).toBe('希望加强照明');
  });

  // Each option row overwrites submitBar with whether its question was unanswered, so question 2
  // has the last word here. With ['11', '', ''] question 1 sets false, then question 2 sets true;
  // question 3 has no options and changes nothing.
  it.each([
    ['nothing answered', ['', '', ''], true],
    ['everything answered', ['11', '21', '好'], false],
    ['the last question with options answered', ['', '22', ''], false],
    ['only an earlier question answered', ['11', '', ''], true],
  ])('the submit bar with %s', async (_n, answers, bar) => {
    const contentlist = SURVEY.contentlist.map((q, i) => ({ ...q, answerValue: answers[i] }));
    const { m } = await content({ title: 't', contentlist });
    expect(m.state.submitBar).toBe(bar);
  });

  // submitBar starts as true and is changed only inside the option loop, which a free-text
  // question skips.
  it('a poll without options leaves the submit bar shown, answered or not', async () => {
    const { m } = await content({ title: 't', contentlist: [question(3, 3, [], '写过了')] });
    expect(m.state.submitBar).toBe(true);
  });

  it('a refusal shows its message; after a silent re-login the poll loads again', async () => {
    const t = await pollApp({ [info(7)]: refused('该问卷不存在') });
    await t.open('questioncontent', { id: 7, type: 1 });
    expect(t.hints).toEqual(['该问卷不存在']);
    const again = await pollApp({ [SIGN_IN]: ok({ token: 'tok-2' }) });
    // The first request meets the 402 and the second gets the poll; the repeat handler calls
    // load() again between them.
    again.server.answer(info(7), expired(402), ok(SURVEY));
    const m = await again.open<QuestionContentModel>('questioncontent', { id: 7, type: 1 });
    expect(again.server.sent(info(7)).map((r) => r.token)).toEqual(['tok-1', 'tok-2']);
    expect(m.voteasklistData.count).toBe(3);
  });
});

describe('answering', () => {
  it('a radio mark chooses one option of its question; a check mark flips; typing fills the text', async () => {
    const { m } = await content();
    const [a, b, c, d] = m.voteanswerlistData.rows;
    // Options 11 and 12 share question 1, so choosing 12 clears 11. Option 21 is flipped twice and
    // ends at 0, while 22 is flipped once and ends at 1.
    m.radioClick(a!);
    m.radioClick(b!);
    m.checkClick(c!);
    m.checkClick(d!);
    m.checkClick(c!);
    m.textInput(m.voteasklistData.rows[2]!, '很好');
    expect(marks(m)).toEqual({ 11: 0, 12: 1, 21: 0, 22: 1, 23: 0 });
    expect(m.voteasklistData.rows[2]!.answerValue).toBe('很好');
  });

  it('sends the answers in order, each chosen option one entry, then says "成功" and closes', async () => {
    const { t, m } = await content();
    // The gap skips option 12. The taps below go 23, 21, 22, but answers() walks the rows, so the
    // entries come out as 21, 22, 23.
    const [a, , c, d, e] = m.voteanswerlistData.rows;
    m.radioClick(a!);
    m.checkClick(e!);
    m.checkClick(c!);
    m.checkClick(d!);
    m.textInput(m.voteasklistData.rows[2]!, '保洁很好');
    await m.submitBtnClick();
    await t.settle();
    expect(t.server.sent(SAVE)).toMatchObject([
      {
        blocking: false,
        body: {
          questionId: 7,
          type: 1,
          modelCode: 'M401',
          questionAnswerForms: [
            { acontent: '满意', contentId: 1, optionId: 11 },
            { acontent: '保洁', contentId: 2, optionId: 21 },
            { acontent: '绿化', contentId: 2, optionId: 22 },
            { acontent: '安保', contentId: 2, optionId: 23 },
            { acontent: '保洁很好', contentId: 3 },
          ],
        },
      },
    ]);
    // toMatchObject accepts extra keys, so the absence of optionId on the free-text entry, the
    // fifth, needs its own check.
    expect(t.server.sent(SAVE)[0]!.body).not.toHaveProperty('questionAnswerForms.4.optionId');
    expect(t.hints).toEqual(['成功']);
    expect(t.stack()).toEqual(['main']);
  });

  it('opened from a message, sends no modelCode', async () => {
    const { t, m } = await content(
      { title: 't', contentlist: [question(1, 1, [option(11, '同意')])] },
      { id: 8, type: 2 },
    );
    m.radioClick(m.voteanswerlistData.rows[0]!);
    await m.submitBtnClick();
    // toEqual compares the whole body, so a modelCode value slipping in would fail here.
    expect(t.server.sent(SAVE)[0]!.body).toEqual({
      questionId: 8,
      type: 2,
      questionAnswerForms: [{ acontent: '同意', contentId: 1, optionId: 11 }],
    });
  });

  it.each([
    ['two choices on the first question do not make up for none on the second', 'two', ''],
    ['a free text left empty', 'all', ''],
    ['a free text of spaces', 'all', '   '],
  ])('%s: "%s" and nothing is sent', async (_n, which, text) => {
    // In the 'two' case there are two entries for two questions, so comparing totals would let it
    // through. answers() demands a choice from each question instead.
    const data =
      which === 'two'
        ? {
            title: 't',
            contentlist: [
              question(1, 2, [option(11, 'a'), option(12, 'b')]),
              question(2, 1, [option(21, 'c')]),
            ],
          }
        : SURVEY;
    const { t, m } = await content(data);
    const rows = m.voteanswerlistData.rows;
    if (which === 'two') {
      m.checkClick(rows[0]!);
      m.checkClick(rows[1]!);
    } else {
      // Both choice questions are answered here, which leaves the blank text as the sole reason
      // for the hint.
      m.radioClick(rows[0]!);
      m.checkClick(rows[2]!);
      m.textInput(m.voteasklistData.rows[2]!, text);
    }
    await m.submitBtnClick();
    expect(t.hints).toEqual([INCOMPLETE]);
    expect(t.server.sent(SAVE)).toEqual([]);
  });

  it.each([
    ['a refusal', refused('您已参与过此问卷，不能重复提交')],
    ['401, shown like any refusal', { ...expired(401), msg: '请先登录' }],
  ])('%s shows its message; the screen stays with the choices', async (_n, reply) => {
    const { t, m } = await content({ title: 't', contentlist: [question(1, 1, [option(11, '满意')])] });
    t.server.answer(SAVE, reply);
    m.radioClick(m.voteanswerlistData.rows[0]!);
    await m.submitBtnClick();
    await t.settle();
    expect(t.hints).toEqual([reply.msg]);
    // The save passes expired: 'hint' and no repeat, so even a 401 ends as a message without a
    // sign-in. The option rows are not reloaded, and the resident can submit the same choices
    // again.
    expect(t.server.sent(SIGN_IN)).toEqual([]);
    expect(t.stack()).toEqual(['main', 'questioncontent']);
    expect(marks(m)).toEqual({ 11: 1 });
    expect(t.ui.overlay.count).toBe(0);
  });

  it('a second tap while the answers are on their way sends nothing more', async () => {
    const { t, m } = await content({ title: 't', contentlist: [question(1, 1, [option(11, '满意')])] });
    m.radioClick(m.voteanswerlistData.rows[0]!);
    // Both calls start before an answer can arrive and both have complete answers, so it is
    // exclusive() that holds back the second.
    await Promise.all([m.submitBtnClick(), m.submitBtnClick()]);
    expect(t.server.sent(SAVE)).toHaveLength(1);
  });
});

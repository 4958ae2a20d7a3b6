/*
 * Drives the poll endpoints through the test harness: listing polls, reading one with the
 * resident's own answers, saving answers and reading vote results. The tests sign in for a token,
 * find a poll by title in the list, pass its id to the detail call and build answers from the
 * question and option ids that come back. Ids come from responses, while titles, head counts and
 * floor areas are fixed to the seeded data. Each test makes its own harness, so a saved answer or
 * a moved clock stays within that test.
 */
import { describe, expect, it } from 'vitest';
import type { Static } from 'typebox';
import * as answers from '../src/areas/questionnaires/answers.ts';
import { POLL_RESIDENT } from '../src/areas/questionnaires/seed.ts';
import { A, B, C, harness, type Harness } from './harness.ts';

type Question = Static<typeof answers.Question>;
type Poll = Static<typeof answers.Poll>;
type Tally = Static<typeof answers.QuestionTally>;

/**
 * Reads just the first page of ten, so a poll further down its module and kind would look absent
 * to the tests.
 */
async function polls(h: Harness, token: string, modelCode: string, type: '1' | '2') {
  const r = await h.get('app/question/list', token, {
    modelCode,
    type,
    page: '1',
    limit: '10',
  });
  return r.body.data.list;
}

/**
 * The title must match exactly. A missing poll throws here with its title, instead of failing
 * later on an undefined id.
 */
async function pollByTitle(h: Harness, token: string, title: string, type: '1' | '2', modelCode = 'M401') {
  const row = (await polls(h, token, modelCode, type)).find((p) => p.qtitle === title);
  if (!row) throw new Error(`no poll ${title}`);
  return row;
}

/**
 * The answers in the result belong to the token's resident, so one id gives different answerValue
 * texts for different tokens.
 */
const info = (h: Harness, token: string, id: number) => h.get(`app/question/info/${id}`, token);

/** A complete answer: the first option of every choice question, a text for every free-text one. */
function fullAnswer(poll: Poll) {
  // Type 3 is free text and has no options, so its entry carries no optionId. The entries keep the
  // question order, and the refusal cases further down rely on that when they change f[0] or f[2].
  return poll.contentlist.map((q) =>
    q.optiontype === 3
      ? { acontent: '保洁很好', contentId: q.id }
      : { acontent: q.options[0]!.qkey, contentId: q.id, optionId: q.options[0]!.id },
  );
}

/**
 * The tests rely on its shape: three questions, the first a single choice and the third a free
 * text.
 */
const SURVEY = '2026年度物业服务满意度调查';

describe('poll list', () => {
  it('lists the polls of one module and kind in the resident’s community, running or ended', async () => {
    const h = harness();
    const a = await h.signIn(A.mobile);
    const surveys = await polls(h, a, 'M401', '1');
    // pastStatus is 1 while a poll runs and -1 once it has ended. Ended polls stay in the list.
    expect(surveys.map((p) => [p.qtitle, p.pastStatus])).toEqual([
      [SURVEY, 1],
      ['小区停车管理意见征集', 1],
      ['夏季绿化养护意见调查', -1],
    ]);
    expect(surveys[0]).toMatchObject({ gmtCreate: '2026-12-01 09:00:00', validdae: '2027-12-31 23:59:59' });
    const votes = await polls(h, a, 'M401', '2');
    expect(votes.map((p) => p.qtitle)).toEqual(['关于增设电动车充电桩的投票', '关于更换1号楼电梯的投票']);
    expect((await polls(h, a, 'M402', '2')).map((p) => p.qtitle)).toEqual([
      '小区大门改造方案投票',
      '业主委员会换届选举',
    ]);
    // Another community's poll is never listed; without a house there are none.
    expect(surveys.some((p) => p.qtitle === '凤凰新城垃圾分类调查')).toBe(false);
    expect(await polls(h, await h.signIn(B.mobile), 'M401', '1')).toEqual([]);
    // The family member of another house of the community sees the same polls.
    expect(await polls(h, await h.signIn(POLL_RESIDENT.mobile), 'M401', '1')).toEqual(surveys);
  });

  it('marks a poll ended once its end has passed', async () => {
    const h = harness();
    // The harness clock starts on 2026-12-01, so 300 days lead to 2027-09-27. The survey runs
    // until 2027-12-31 and keeps its 1, while the second poll has ended by then. Signing in after
    // the jump keeps the test independent of how long a token lasts.
    h.advance(300 * 24 * 3600 * 1000);
    const a = await h.signIn(A.mobile);
    expect((await polls(h, a, 'M401', '1')).map((p) => p.pastStatus)).toEqual([1, -1, -1]);
  });
});

describe('answering', () => {
  it('gives the resident’s earlier answers: an option id, ids joined by ",", the text', async () => {
    const h = harness();
    const a = await h.signIn(A.mobile);
    const poll = (await info(h, a, (await pollByTitle(h, a, '小区停车管理意见征集', '1')).id)).body.data;
    const [cars, places, other] = poll.contentlist as [Question, Question, Question];
    // answerValue holds option ids as text, so the numeric id becomes a string before the
    // comparison.
    const idOf = (q: Question, text: string) => String(q.options.find((o) => o.qkey === text)!.id);
    expect(cars.answerValue).toBe(idOf(cars, '1辆'));
    // The comparison is on the whole text, so the order of the joined ids matters as well.
    expect(places.answerValue).toBe(`${idOf(places, '地面车位')},${idOf(places, '充电桩')}`);
    // A free-text question gives its options as an empty list, and its answerValue is the text
    // itself.
    expect(other).toMatchObject({ optiontype: 3, answerValue: '希望夜间加强地下车库照明', options: [] });
    // Someone else sees the same poll without those answers.
    const c = await h.signIn(C.mobile);
    const theirs = (await info(h, c, (await pollByTitle(h, c, '小区停车管理意见征集', '1')).id)).body.data;
    // A question without an answer reads as empty text, not as null.
    expect(theirs.contentlist.map((q) => q.answerValue)).toEqual(['', '', '']);
    expect(cars.options.every((o) => o.contentid === cars.id)).toBe(true);
  });

  it('takes one answer per resident and poll and refuses a second with a clear message', async () => {
    const h = harness();
    const a = await h.signIn(A.mobile);
    const { id } = await pollByTitle(h, a, SURVEY, '1');
    const poll = (await info(h, a, id)).body.data;
    const body = { questionId: id, type: 1, questionAnswerForms: fullAnswer(poll) };
    expect((await h.post('app/question/save', body, a)).body).toEqual({ code: 0, msg: '', data: null });
    // The repeat also carries modelCode, so its body is not identical to the first, and it still
    // meets the one-answer rule.
    const again = await h.post('app/question/save', { ...body, modelCode: 'M401' }, a);
    expect(again.body).toEqual({ code: 1, msg: '您已参与过此问卷，不能重复提交', data: null });
    // Choices are read back as option ids and the free text as it was sent; the qkey texts sent
    // along as acontent do not appear.
    const stored = (await info(h, a, id)).body.data.contentlist;
    expect(stored.map((q) => q.answerValue)).toEqual([
      String(poll.contentlist[0]!.options[0]!.id),
      String(poll.contentlist[1]!.options[0]!.id),
      '保洁很好',
    ]);
    // Another resident still answers.
    const c = await h.signIn(C.mobile);
    expect((await h.post('app/question/save', body, c)).body.code).toBe(0);
  });

  type Forms = ReturnType<typeof fullAnswer>;
  // Each change receives a valid full answer and breaks one thing in it. Missing and blank answers
  // share one message, and answers that do not fit the poll share another. The two-option and
  // unknown-question cases append to a full answer, so incompleteness cannot be the cause of their
  // refusal.
  it.each([
    ['a question left out', (f: Forms) => f.slice(0, 2), '您还有未答的题，请全部作答后提交'],
    [
      'an empty free text',
      (f: Forms) => [...f.slice(0, 2), { ...f[2]!, acontent: '  ' }],
      '您还有未答的题，请全部作答后提交',
    ],
    [
      'two options on a single choice',
      (f: Forms, p: Poll) => [...f, { ...f[0]!, optionId: p.contentlist[0]!.options[1]!.id }],
      '提交的答案与问卷不符',
    ],
    [
      'an option of another question',
      (f: Forms, p: Poll) => [{ ...f[0]!, optionId: p.contentlist[1]!.options[0]!.id }, ...f.slice(1)],
      '提交的答案与问卷不符',
    ],
    ['an unknown question', (f: Forms) => [...f, { acontent: 'x', contentId: 999 }], '提交的答案与问卷不符'],
  ])('refuses %s and stores nothing', async (_n, change, msg) => {
    const h = harness();
    const a = await h.signIn(A.mobile);
    const { id } = await pollByTitle(h, a, SURVEY, '1');
    const poll = (await info(h, a, id)).body.data;
    const r = await h.post(
      'app/question/save',
      { questionId: id, type: 1, questionAnswerForms: change(fullAnswer(poll), poll) },
      a,
    );
    expect(r.body).toEqual({ code: 1, msg, data: null });
    // The other entries of the form were valid, so this shows that a refused form is dropped whole
    // and not stored in part.
    expect((await info(h, a, id)).body.data.contentlist.map((q) => q.answerValue)).toEqual(['', '', '']);
  });

  it('refuses an ended poll, the wrong kind, and polls of other communities', async () => {
    const h = harness();
    const a = await h.signIn(A.mobile);
    const ended = await pollByTitle(h, a, '夏季绿化养护意见调查', '1');
    const endedPoll = (await info(h, a, ended.id)).body.data;
    const save = (questionId: number, type: number, forms: unknown[]) =>
      h.post('app/question/save', { questionId, type, questionAnswerForms: forms }, a);
    // An ended poll can still be read, which is how its forms were built; only saving is refused.
    expect((await save(ended.id, 1, fullAnswer(endedPoll))).body.msg).toBe('该问卷已过期');
    const vote = await pollByTitle(h, a, '关于增设电动车充电桩的投票', '2');
    const votePoll = (await info(h, a, vote.id)).body.data;
    expect((await save(vote.id, 1, fullAnswer(votePoll))).body.msg).toBe('问卷类型不符');
    // The same forms pass once the type is 2. The refusal above was therefore about the kind
    // alone, and it did not use up the resident's one answer.
    expect((await save(vote.id, 2, fullAnswer(votePoll))).body.code).toBe(0);

    // The poll of 凤凰新城 exists, but not for this resident.
    const ids = new Set<number>();
    for (const [code, type] of [
      ['M401', '1'],
      ['M401', '2'],
      ['M402', '2'],
    ] as const) {
      for (const p of await polls(h, a, code, type)) ids.add(p.id);
    }
    // The lists do not show the other community's poll, so its id is taken as one past the highest
    // id listed. This rests on the order in which the seed numbers the polls.
    const foreign = Math.max(...ids) + 1;
    expect((await info(h, a, foreign)).body).toEqual({ code: 1, msg: '该问卷不存在', data: null });
    // The empty form would be incomplete too, yet the message is about the poll, so its existence
    // is checked before the answers.
    expect((await save(foreign, 1, [])).body.msg).toBe('该问卷不存在');
    expect((await info(h, await h.signIn(B.mobile), ended.id)).body.msg).toBe('该问卷不存在');
  });
});

describe('voting results', () => {
  it('counts heads and the floor area of the seeded houses behind each option', async () => {
    const h = harness();
    const a = await h.signIn(A.mobile);
    const { id } = await pollByTitle(h, a, '关于更换1号楼电梯的投票', '2');
    // The empty type and page must be accepted as sent. The multiple-choice test leaves the query
    // out altogether.
    const r = await h.get(`app/question/votingResults/${id}`, a, {
      limit: '10',
      type: '',
      page: '',
    });
    expect(r.body.data).toMatchObject({
      title: '关于更换1号楼电梯的投票',
      startingTime: '2026-09-01 09:00:00',
      endTime: '2026-10-31 23:59:59',
    });
    // personCount and mapCounts count people; the two proportion fields hold square metres, not
    // percentages. In all 3 × 89.5 + 2 × 120.3 = 509.1, and the three who agree hold 2 × 89.5 +
    // 120.3 = 299.3.
    const [agree, brand] = r.body.data.contentCounts as [Tally, Tally];
    // Voters: 1-1-101, 2-2-201, 1-2-201 (89.50 m² each), 1-1-102 and 2-1-302 (120.30 m² each).
    expect(agree).toMatchObject({
      personCount: 5,
      proportion: 509.1,
      mapCounts: [
        { name: '同意', value: 3 },
        { name: '不同意', value: 1 },
        { name: '弃权', value: 1 },
      ],
      proportionMapCounts: [
        { name: '同意', value: 299.3 },
        { name: '不同意', value: 89.5 },
        { name: '弃权', value: 120.3 },
      ],
    });
    expect(brand.mapCounts).toEqual([
      { name: '国产品牌', value: 3 },
      { name: '进口品牌', value: 2 },
    ]);
  });

  it('counts each voter once per question on a multiple choice', async () => {
    const h = harness();
    const a = await h.signIn(A.mobile);
    const { id } = await pollByTitle(h, a, '业主委员会换届选举', '2', 'M402');
    // The options were picked 3 + 3 + 2 + 1 = 9 times by four voters. Adding up the options would
    // give nine heads, so the totals must come from distinct voters: 2 × 89.5 + 2 × 120.3 = 419.6.
    const [q] = (await h.get(`app/question/votingResults/${id}`, a)).body.data.contentCounts as [Tally];
    expect(q.personCount).toBe(4);
    expect(q.proportion).toBe(419.6);
    expect(q.mapCounts.map((m) => m.value)).toEqual([3, 3, 2, 1]);
  });

  // The questionnaire chosen here has already ended, so it is refused for its kind and not for
  // still running. The const assertion keeps the type column as '1' or '2', which pollByTitle
  // requires.
  it.each([
    ['a running vote', '关于增设电动车充电桩的投票', '2', '投票尚未结束，暂无结果'],
    ['a questionnaire', '夏季绿化养护意见调查', '1', '该问卷没有投票结果'],
  ] as const)('has none for %s', async (_n, title, type, msg) => {
    const h = harness();
    const a = await h.signIn(A.mobile);
    const { id } = await pollByTitle(h, a, title, type);
    expect((await h.get(`app/question/votingResults/${id}`, a)).body).toEqual({ code: 1, msg, data: null });
  });
});

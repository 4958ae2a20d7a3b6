/*
 * Checks the arithmetic of the shares and bars by themselves, then the result screen that uses
 * them against a fake server. `RESULT` feeds the screen tests, where the model turns one reply
 * into a question table and two tally tables that are read back per question.
 */
import { describe, expect, it } from 'vitest';
import { expired, ok, refused } from '../../../testing/fake-server';
import { SIGN_IN, pollApp, results } from '../fixtures';
import { barWidth, share, type QuestionResultModel } from './model';

/**
 * The first question's totals differ, 3 heads against an area of 300, so each tally has to be
 * divided by its own total. The second has no votes and no area entries.
 */
const RESULT = {
  title: '关于更换电梯的投票',
  startingTime: '2026-09-01 09:00:00',
  endTime: '2026-10-31 23:59:59',
  contentCounts: [
    {
      id: 1,
      title: '是否同意',
      personCount: 3,
      proportion: 300,
      mapCounts: [
        { name: '同意', value: 2 },
        { name: '不同意', value: 1 },
      ],
      proportionMapCounts: [
        { name: '同意', value: 200 },
        { name: '不同意', value: 100 },
      ],
    },
    { id: 2, title: '无人作答', personCount: 0, proportion: 0, mapCounts: [{ name: 'A', value: 0 }] },
  ],
};

describe('shares', () => {
  // 1 of 8 is 12.5 per cent and rounds up to 0.13. A zero or negative total and a value that is
  // not a number all give 0 instead of NaN or Infinity.
  it.each([
    [1, 3, 0.33],
    [2, 3, 0.67],
    [1, 8, 0.13],
    [299.3, 509.1, 0.59],
    [5, 5, 1],
    [0, 4, 0],
    [3, 0, 0],
    [3, -1, 0],
    [Number.NaN, 4, 0],
  ])('%s of %s is %s', (value, total, percent) => {
    expect(share(value, total)).toBe(percent);
  });

  // 0.29 * 100 falls just below 29 in floating point, so cutting off the decimals would give 28%.
  // A share of 1.4 stops at the full bar.
  it.each([
    [0.33, '33%'],
    [0.29, '29%'],
    [0, '0%'],
    [1.4, '100%'],
  ])('a bar at %s is filled to %s', (percent, width) => {
    expect(barWidth(percent)).toBe(width);
  });
});

describe('the result screen', () => {
  it('asks for the vote’s result blocking, with the paging keys empty, and builds both tallies per question', async () => {
    const t = await pollApp({ [results(9)]: ok(RESULT) });
    const m = await t.open<QuestionResultModel>('questionresult', { id: 9 });
    // Matching against an array also fixes its length: exactly one request was sent.
    expect(t.server.sent(results(9))).toMatchObject([
      { blocking: true, query: { limit: '10', type: '', page: '' } },
    ]);
    expect(m.state).toMatchObject({
      title: RESULT.title,
      startingTime: RESULT.startingTime,
      endTime: RESULT.endTime,
    });
    const [q1, q2] = m.voteresultlistData.rows;
    // Heads are divided by `personCount`: 2 of 3 gives 0.67 and 1 of 3 gives 0.33. The areas below
    // come to the same shares from 200 and 100 of 300.
    expect(m.headsOf(q1!).map((r) => [r.name, r.value, r.percent])).toEqual([
      ['同意', 2, 0.67],
      ['不同意', 1, 0.33],
    ]);
    expect(m.areasOf(q1!).map((r) => r.percent)).toEqual([0.67, 0.33]);
    // Nobody voted: empty bars; no area entries: no bars at all.
    expect(m.headsOf(q2!).map((r) => r.percent)).toEqual([0]);
    expect(m.areasOf(q2!)).toEqual([]);
  });

  it('a refusal shows its message; after a silent re-login the result is asked for again', async () => {
    const t = await pollApp({ [results(9)]: refused('投票尚未结束，暂无结果') });
    await t.open('questionresult', { id: 9 });
    expect(t.hints).toEqual(['投票尚未结束，暂无结果']);
    const again = await pollApp({ [SIGN_IN]: ok({ token: 'tok-2' }) });
    // The replies are used in order: the first request meets the 401, the repeated one gets the
    // result.
    again.server.answer(results(9), expired(401), ok(RESULT));
    const m = await again.open<QuestionResultModel>('questionresult', { id: 9 });
    // The second token shows that the repeat ran after the sign-in and not with the old token.
    expect(again.server.sent(results(9)).map((r) => r.token)).toEqual(['tok-1', 'tok-2']);
    expect(m.voteresultlistData.count).toBe(2);
  });
});

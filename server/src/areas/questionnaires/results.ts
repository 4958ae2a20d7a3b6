/*
 * An ended vote is tallied per question, once by heads and once by the floor area behind each
 * answer. The route first makes sure the poll is in the resident's community, is a vote and is
 * over. It then loads the distinct answer items in one query and groups them in memory by question
 * and option. Areas stay whole hundredths until the answer is built.
 */
import type { AppContext } from '../../context.ts';
import { sql } from '../../db/statements.ts';
import { residentOf } from '../../http/auth.ts';
import { answers, ok, refuse } from '../../http/envelope.ts';
import { fields, id, type Api } from '../../http/schema.ts';
import { VoteResult } from './answers.ts';
import { ended, POLL_TEXT, pollOf, questionsOf } from './poll-data.ts';

// The tally of an ended vote: heads and floor area per option.

/** Square metres from hundredths, exact to the hundredth. */
const squareMetres = (centi: number) => centi / 100;

export function resultRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;

  api.get(
    '/app/question/votingResults/:id',
    { schema: { params: fields({ id: id() }), response: answers(VoteResult) } },
    async (request) => {
      const poll = pollOf(db, residentOf(request).personId, request.params.id);
      if (!poll) return refuse(POLL_TEXT.notFound);
      // Tested before the end time, so a questionnaire gets this text even while it is running.
      if (poll.type !== 2) return refuse(POLL_TEXT.noResult);
      if (!ended(poll, ctx.now())) return refuse(POLL_TEXT.running);
      // There is no condition on person_id, so answers without a resident count too. DISTINCT
      // keeps an option stored twice in one answer from counting twice.
      const votes = sql<{ question_id: number; option_id: number | null; answer_id: number; area: number }>(
        db,
        `SELECT DISTINCT i.question_id, i.option_id, a.id AS answer_id, a.floor_area_centi AS area
         FROM poll_answer_items i JOIN poll_answers a ON a.id = i.answer_id WHERE a.poll_id = ?`,
      ).all(poll.id);
      const contentCounts = questionsOf(db, poll.id).map(({ question, options }) => {
        const mine = votes.filter((v) => v.question_id === question.id);
        // Keyed by answer, so a voter who ticked several options counts once. If answer 1 (8950)
        // picks A and B and answer 2 (12000) picks A, there are 2 voters and a total of 20950,
        // shown as 209.5.
        const voters = new Map(mine.map((v) => [v.answer_id, v.area]));
        const total = [...voters.values()].reduce((s, a) => s + a, 0);
        // In that example A gets 2 heads and 20950, B gets 1 and 8950: with multiple choice the
        // options can add up to more than the totals. An option nobody chose stays in the list
        // with 0.
        const tally = options.map((o) => {
          const chose = mine.filter((v) => v.option_id === o.id);
          return { name: o.qkey, heads: chose.length, area: chose.reduce((s, v) => s + v.area, 0) };
        });
        return {
          id: question.id,
          title: question.title,
          personCount: voters.size,
          proportion: squareMetres(total),
          mapCounts: tally.map((t) => ({ name: t.name, value: t.heads })),
          proportionMapCounts: tally.map((t) => ({ name: t.name, value: squareMetres(t.area) })),
        };
      });
      return ok({ title: poll.title, startingTime: poll.starts_at, endTime: poll.ends_at, contentCounts });
    },
  );
}

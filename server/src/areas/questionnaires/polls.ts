/*
 * Residents browse the polls of one module in their community and open a single poll with what
 * they answered before. The list pages through polls by module and type, marking those that have
 * ended. Opening one resolves it through the resident's current house, then joins its questions
 * and options with the stored answer items. Chosen options and free texts are read separately and
 * merged per question into one answerValue string.
 */
import type { AppContext } from '../../context.ts';
import { sql } from '../../db/statements.ts';
import { residentOf } from '../../http/auth.ts';
import { answers, ok, refuse } from '../../http/envelope.ts';
import { emptyPage, readPage } from '../../http/paging.ts';
import { fields, id, integer, pageQuery, textOr, type Api } from '../../http/schema.ts';
import { currentHouse } from '../../services/residents.ts';
import { Poll, PollPage } from './answers.ts';
import { ended, FREE_TEXT, POLL_TEXT, pollOf, questionsOf, type PollRow } from './poll-data.ts';

// The polls of a service module, and one poll with the resident's earlier answer.

export function pollRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;

  api.get(
    '/app/question/list',
    {
      schema: {
        querystring: fields({
          modelCode: textOr(32, ''),
          type: integer({ min: 1, max: 2, fallback: 1 }),
          ...pageQuery,
        }),
        response: answers(PollPage),
      },
    },
    async (request) => {
      const { modelCode, type } = request.query;
      const house = currentHouse(db, residentOf(request).personId);
      // Without a house there is no community to list, which gives an empty page here, not a
      // refusal.
      if (!house) return ok(emptyPage(request.query));
      // The count and the page query share the same three parameters, so their WHERE clauses must
      // stay alike and in this order; LIMIT and OFFSET come after them. A poll whose ends_at
      // equals the current time still counts as running.
      return ok(
        readPage(
          db,
          request.query,
          'SELECT COUNT(*) AS n FROM polls WHERE community_id = ? AND model_code = ? AND type = ?',
          `SELECT id, type, title, starts_at, ends_at, model_code FROM polls
           WHERE community_id = ? AND model_code = ? AND type = ?
           ORDER BY starts_at DESC, id DESC LIMIT ? OFFSET ?`,
          [house.communityId, modelCode, type],
          (p: PollRow) => ({
            id: p.id,
            qtitle: p.title,
            gmtCreate: p.starts_at,
            validdae: p.ends_at,
            pastStatus: ended(p, ctx.now()) ? -1 : 1,
          }),
        ),
      );
    },
  );

  const info = { params: fields({ id: id() }), response: answers(Poll) };
  api.get('/app/question/info/:id', { schema: info }, async (request) => {
    const { personId } = residentOf(request);
    const poll = pollOf(db, personId, request.params.id);
    if (!poll) return refuse(POLL_TEXT.notFound);
    // The inner join on poll_options drops free-text items, which have no option, and makes the
    // option order available for sorting. Ids therefore come out in the order the options are
    // shown, whatever order they were submitted in.
    const earlier = sql<{ question_id: number; option_id: number | null; content: string }>(
      db,
      `SELECT i.question_id, i.option_id, i.content FROM poll_answer_items i
       JOIN poll_answers a ON a.id = i.answer_id
       JOIN poll_options o ON o.id = i.option_id
       WHERE a.poll_id = ? AND a.person_id = ? ORDER BY o.sort, o.id`,
    ).all(poll.id, personId);
    // Free texts are the items without an option; the query above cannot return them.
    const texts = sql<{ question_id: number; content: string }>(
      db,
      `SELECT i.question_id, i.content FROM poll_answer_items i JOIN poll_answers a ON a.id = i.answer_id
       WHERE a.poll_id = ? AND a.person_id = ? AND i.option_id IS NULL`,
    ).all(poll.id, personId);
    // A choice question with options 12 and 15 ticked gives "12,15", a single choice gives "12",
    // and a free-text question gives its text. Without an earlier answer the value is ''.
    const contentlist = questionsOf(db, poll.id).map(({ question, options }) => {
      const answerValue =
        question.option_type === FREE_TEXT
          ? (texts.find((t) => t.question_id === question.id)?.content ?? '')
          : earlier
              .filter((e) => e.question_id === question.id)
              .map((e) => String(e.option_id))
              .join(',');
      // contentid repeats the question's id on each option.
      return {
        id: question.id,
        title: question.title,
        optiontype: question.option_type,
        answerValue,
        options: options.map((o) => ({ id: o.id, qkey: o.qkey, contentid: question.id })),
      };
    });
    return ok({ id: poll.id, title: poll.title, type: poll.type, contentlist });
  });
}

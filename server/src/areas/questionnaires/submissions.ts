/*
 * Takes a resident's complete answer to one poll and stores it as one answer row with its items.
 * The route first checks the poll itself (found, of the stated type, not ended, not yet answered),
 * then has the submitted entries checked and turned into items, and writes only when all of that
 * passes. The database has the last word on answering once: the insert skips a second answer by
 * the same person, and the route reports that like an earlier one.
 */
import type { Static } from 'typebox';
import type { AppContext } from '../../context.ts';
import { sql } from '../../db/statements.ts';
import { residentOf } from '../../http/auth.ts';
import { answers, Nothing, ok, refuse, type Outcome } from '../../http/envelope.ts';
import { fields, id, integer, list, optionalText, storedLinesOr, type Api } from '../../http/schema.ts';
import { estateTime } from '../../services/estate-time.ts';
import { currentHouse } from '../../services/residents.ts';
import { ended, FREE_TEXT, POLL_TEXT, pollOf, questionsOf, SINGLE } from './poll-data.ts';

// A resident's answer to a poll: given once, whole, from their current house.

const saveBody = fields({
  questionId: id(),
  type: integer({ min: 1, max: 2 }),
  questionAnswerForms: list(
    fields({
      // Free-text answers keep their lines; choice entries may leave the text out.
      acontent: storedLinesOr(500, ''),
      contentId: id(),
      /** 0: none (a free-text entry). */
      optionId: integer({ min: 0, fallback: 0 }),
    }),
    500,
  ),
  modelCode: optionalText(32),
});
type SaveBody = Static<typeof saveBody>;

/**
 * Becomes one row of poll_answer_items. A multiple-choice question yields one item per chosen
 * option; a free-text item has a null option.
 */
interface AnswerItem {
  questionId: number;
  optionId: number | null;
  content: string;
}

/** Checks a set of answers against the poll: every question answered, every option its own question's. */
function answerItems(
  questions: ReturnType<typeof questionsOf>,
  forms: SaveBody['questionAnswerForms'],
): Outcome<AnswerItem[]> {
  const byQuestion = new Map(questions.map((q) => [q.question.id, q]));
  const items: AnswerItem[] = [];
  // Counts the accepted entries per question, for the completeness check at the end. `chosen` can
  // be one set for the whole poll because option ids are unique across questions.
  const answered = new Map<number, number>();
  const chosen = new Set<number>();
  for (const form of forms) {
    const q = byQuestion.get(form.contentId);
    if (!q) return { ok: false, msg: POLL_TEXT.mismatch };
    if (q.question.option_type === FREE_TEXT) {
      // Free text is accepted once per question and must not name an option.
      if (answered.has(q.question.id) || form.optionId) return { ok: false, msg: POLL_TEXT.mismatch };
      const text = form.acontent.trim();
      // A blank text is skipped without being counted, so its question still has 0 entries below
      // and the submission is refused as incomplete. Free-text questions are therefore required
      // too.
      if (text === '') continue;
      items.push({ questionId: q.question.id, optionId: null, content: text });
    } else {
      // Searching only this question's options refuses an id that belongs to another question.
      const option = q.options.find((o) => o.id === form.optionId);
      if (!option || chosen.has(option.id)) return { ok: false, msg: POLL_TEXT.mismatch };
      chosen.add(option.id);
      // The option's own text is kept, whatever the app sent beside its id.
      items.push({ questionId: q.question.id, optionId: option.id, content: option.qkey });
    }
    answered.set(q.question.id, (answered.get(q.question.id) ?? 0) + 1);
  }
  // Runs over the poll's questions, not the entries, because a question that was left out has no
  // entry to notice. Three entries for a multiple-choice question pass with n = 3; two for a
  // single-choice one are refused.
  for (const { question } of questions) {
    const n = answered.get(question.id) ?? 0;
    if (n === 0) return { ok: false, msg: POLL_TEXT.incomplete };
    if (question.option_type === SINGLE && n > 1) return { ok: false, msg: POLL_TEXT.mismatch };
  }
  return { ok: true, value: items };
}

export function submissionRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;

  // Answer and items are written in one transaction, so a failing item leaves no answer behind
  // that would block a new attempt.
  const storeAnswer = db.transaction(
    (pollId: number, personId: number, houseId: number, areaCenti: number, items: AnswerItem[]) => {
      const answer = sql(
        db,
        `INSERT INTO poll_answers (poll_id, person_id, house_id, floor_area_centi, created_at)
         VALUES (?, ?, ?, ?, ?) ON CONFLICT (poll_id, person_id) DO NOTHING`,
      ).run(pollId, personId, houseId, areaCenti, estateTime(ctx.now()));
      // Zero changes means this person already has an answer to the poll. Stopping here matters,
      // since lastInsertRowid would not belong to a new row.
      if (answer.changes === 0) return false;
      const add = sql(
        db,
        'INSERT INTO poll_answer_items (answer_id, question_id, option_id, content) VALUES (?, ?, ?, ?)',
      );
      for (const item of items) add.run(answer.lastInsertRowid, item.questionId, item.optionId, item.content);
      return true;
    },
  );

  api.post(
    '/app/question/save',
    { schema: { body: saveBody, response: answers(Nothing) } },
    async (request) => {
      const { personId } = residentOf(request);
      const body = request.body;
      // The body's questionId is the id of the poll; the single questions are named by contentId
      // in each entry.
      const poll = pollOf(db, personId, body.questionId);
      if (!poll) return refuse(POLL_TEXT.notFound);
      if (poll.type !== body.type) return refuse(POLL_TEXT.wrongType);
      if (ended(poll, ctx.now())) return refuse(POLL_TEXT.expired[poll.type]);
      // Checked before the entries, so someone who has already answered is told so even when the
      // new entries are faulty.
      const answered = sql(db, 'SELECT 1 FROM poll_answers WHERE poll_id = ? AND person_id = ?').get(
        poll.id,
        personId,
      );
      if (answered) return refuse(POLL_TEXT.answered[poll.type]);
      const items = answerItems(questionsOf(db, poll.id), body.questionAnswerForms);
      if (!items.ok) return refuse(items.msg);
      // The floor area behind the answer is the one of the house it was given from.
      const house = currentHouse(db, personId)!;
      const { floor_area_centi } = sql<{ floor_area_centi: number }>(
        db,
        'SELECT floor_area_centi FROM houses WHERE id = ?',
      ).get(house.houseId)!;
      // False when an answer was stored after the check above; the resident gets the same message.
      if (!storeAnswer(poll.id, personId, house.houseId, floor_area_centi, items.value)) {
        return refuse(POLL_TEXT.answered[poll.type]);
      }
      return ok();
    },
  );
}

/*
 * Lists the polls of the resident's community, shows one with the resident's earlier answers,
 * takes a set of answers and publishes voting results. The routes for a single poll go through
 * pollOf(), which ties the id to the resident's community. A submission passes from answerItems(),
 * which checks it against the questions, to storeAnswer(), which writes it in one transaction and
 * allows one answer per person and poll. The floor area is copied into the answer at that moment,
 * and the results later add up these copies.
 */
import type { Static } from 'typebox';
import type { AppContext } from '../context.ts';
import type { Db } from '../db/schema.ts';
import { sql } from '../db/statements.ts';
import { residentOf } from '../http/auth.ts';
import { ok, refuse, type Outcome } from '../http/envelope.ts';
import {
  fields,
  id,
  integer,
  list,
  optionalText,
  pageQuery,
  storedLinesOr,
  textOr,
  type Api,
} from '../http/schema.ts';
import { estateTime } from '../services/estate-time.ts';
import { currentHouse } from '../services/residents.ts';
import { emptyPage, readPage } from '../http/paging.ts';

/**
 * The texts under `expired` and `answered` are looked up by poll type, so a further type needs an
 * entry in both.
 */
export const POLL_TEXT = {
  notFound: '该问卷不存在',
  wrongType: '问卷类型不符',
  expired: { 1: '该问卷已过期', 2: '该投票已结束' },
  answered: { 1: '您已参与过此问卷，不能重复提交', 2: '您已参与过此投票，不能重复提交' },
  incomplete: '您还有未答的题，请全部作答后提交',
  mismatch: '提交的答案与问卷不符',
  noResult: '该问卷没有投票结果',
  running: '投票尚未结束，暂无结果',
} as const;

/** 1 single choice, 2 multiple choice, 3 free text. */
const FREE_TEXT = 3;
/**
 * Multiple choice has no constant of its own: a question that is neither free text nor single
 * choice accepts any number of different options.
 */
const SINGLE = 1;

/**
 * The times are strings compared directly with the output of estateTime(), so both must share a
 * format whose text order is also its time order.
 */
interface PollRow {
  id: number;
  type: 1 | 2;
  title: string;
  starts_at: string;
  ends_at: string;
  model_code: string;
}

interface QuestionRow {
  id: number;
  title: string;
  option_type: number;
}

interface OptionRow {
  id: number;
  question_id: number;
  qkey: string;
}

/**
 * `questionId` is the id of the poll, while `contentId` in an entry is the id of a question. A
 * multiple-choice answer arrives as several entries with the same `contentId`, one per chosen
 * option.
 */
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

/** A poll of the resident's own community, or null (someone else's ids read as missing). */
function pollOf(db: Db, personId: number, pollId: number): PollRow | null {
  const house = currentHouse(db, personId);
  if (!house) return null;
  return (
    sql<PollRow>(
      db,
      'SELECT id, type, title, starts_at, ends_at, model_code FROM polls WHERE id = ? AND community_id = ?',
    ).get(pollId, house.communityId) ?? null
  );
}

/**
 * Two queries load the whole poll and the options are distributed in memory, which keeps their
 * order. A question without options, such as free text, gets an empty list.
 */
function questionsOf(db: Db, pollId: number): { question: QuestionRow; options: OptionRow[] }[] {
  const questions = sql<QuestionRow>(
    db,
    'SELECT id, title, option_type FROM poll_questions WHERE poll_id = ? ORDER BY sort, id',
  ).all(pollId);
  const options = sql<OptionRow>(
    db,
    `SELECT o.id, o.question_id, o.qkey FROM poll_options o JOIN poll_questions q ON q.id = o.question_id
     WHERE q.poll_id = ? ORDER BY o.sort, o.id`,
  ).all(pollId);
  return questions.map((question) => ({
    question,
    options: options.filter((o) => o.question_id === question.id),
  }));
}

/** Square metres from hundredths, exact to the hundredth. */
const squareMetres = (centi: number) => centi / 100;

/**
 * A null `optionId` marks free text; the info route relies on it to tell the two kinds of answer
 * apart.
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
  // Counts accepted entries per question, for the completeness check at the end, while `chosen`
  // catches an option sent twice.
  const answered = new Map<number, number>();
  const chosen = new Set<number>();
  for (const form of forms) {
    const q = byQuestion.get(form.contentId);
    if (!q) return { ok: false, msg: POLL_TEXT.mismatch };
    if (q.question.option_type === FREE_TEXT) {
      // Free text allows one filled entry per question, and it must not name an option.
      if (answered.has(q.question.id) || form.optionId) return { ok: false, msg: POLL_TEXT.mismatch };
      const text = form.acontent.trim();
      // Skipped before it is counted, so blank text leaves the question unanswered and ends as
      // incomplete, not as a mismatch.
      if (text === '') continue;
      items.push({ questionId: q.question.id, optionId: null, content: text });
    } else {
      // The search covers this question's options only, so an option of another question is
      // refused. An entry without an option id falls back to 0 and finds none either.
      const option = q.options.find((o) => o.id === form.optionId);
      if (!option || chosen.has(option.id)) return { ok: false, msg: POLL_TEXT.mismatch };
      chosen.add(option.id);
      // The option's own text is kept, whatever the app sent beside its id.
      items.push({ questionId: q.question.id, optionId: option.id, content: option.qkey });
    }
    answered.set(q.question.id, (answered.get(q.question.id) ?? 0) + 1);
  }
  // Walks the poll's questions, not the submitted entries, since only that reveals a missing one.
  // With options 11 and 12 both sent for one question, n is 2: refused for single choice, accepted
  // for multiple choice.
  for (const { question } of questions) {
    const n = answered.get(question.id) ?? 0;
    if (n === 0) return { ok: false, msg: POLL_TEXT.incomplete };
    if (question.option_type === SINGLE && n > 1) return { ok: false, msg: POLL_TEXT.mismatch };
  }
  return { ok: true, value: items };
}

export function questionnaireRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;
  // The comparison is strict, so a poll is still open at the very moment given as its end.
  const ended = (poll: PollRow) => poll.ends_at < estateTime(ctx.now());

  api.get(
    '/app/question/list',
    {
      schema: {
        querystring: fields({
          modelCode: textOr(32, ''),
          type: integer({ min: 1, max: 2, fallback: 1 }),
          ...pageQuery,
        }),
      },
    },
    async (request) => {
      const { modelCode, type } = request.query;
      const house = currentHouse(db, residentOf(request).personId);
      if (!house) return ok(emptyPage(request.query));
      // Both statements take the same three parameters in the same order; the page query has two
      // more placeholders at its end, for limit and offset.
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
            pastStatus: ended(p) ? -1 : 1,
          }),
        ),
      );
    },
  );

  api.get('/app/question/info/:id', { schema: { params: fields({ id: id() }) } }, async (request) => {
    const { personId } = residentOf(request);
    const poll = pollOf(db, personId, request.params.id);
    if (!poll) return refuse(POLL_TEXT.notFound);
    // The inner join on options drops free-text rows, whose option is null, and sorts the choices
    // as they are displayed. The next query fetches exactly those null rows.
    const earlier = sql<{ question_id: number; option_id: number | null; content: string }>(
      db,
      `SELECT i.question_id, i.option_id, i.content FROM poll_answer_items i
       JOIN poll_answers a ON a.id = i.answer_id
       JOIN poll_options o ON o.id = i.option_id
       WHERE a.poll_id = ? AND a.person_id = ? ORDER BY o.sort, o.id`,
    ).all(poll.id, personId);
    const texts = sql<{ question_id: number; content: string }>(
      db,
      `SELECT i.question_id, i.content FROM poll_answer_items i JOIN poll_answers a ON a.id = i.answer_id
       WHERE a.poll_id = ? AND a.person_id = ? AND i.option_id IS NULL`,
    ).all(poll.id, personId);
    const contentlist = questionsOf(db, poll.id).map(({ question, options }) => {
      // Choices become one string of option ids, so options 12 and 15 give "12,15". A question
      // without an earlier answer yields an empty string in both branches.
      const answerValue =
        question.option_type === FREE_TEXT
          ? (texts.find((t) => t.question_id === question.id)?.content ?? '')
          : earlier
              .filter((e) => e.question_id === question.id)
              .map((e) => String(e.option_id))
              .join(',');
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

  // Answer and items are written together or not at all; a failure halfway would otherwise leave
  // an answer that blocks a second attempt with part of its items missing.
  const storeAnswer = db.transaction(
    (pollId: number, personId: number, houseId: number, areaCenti: number, items: AnswerItem[]) => {
      const answer = sql(
        db,
        `INSERT INTO poll_answers (poll_id, person_id, house_id, floor_area_centi, created_at)
         VALUES (?, ?, ?, ?, ?) ON CONFLICT (poll_id, person_id) DO NOTHING`,
      ).run(pollId, personId, houseId, areaCenti, estateTime(ctx.now()));
      // No row was added because this person has already answered. Leaving here matters:
      // lastInsertRowid would not belong to this submission, and its items would be attached to a
      // wrong answer.
      if (answer.changes === 0) return false;
      const add = sql(
        db,
        'INSERT INTO poll_answer_items (answer_id, question_id, option_id, content) VALUES (?, ?, ?, ?)',
      );
      for (const item of items) add.run(answer.lastInsertRowid, item.questionId, item.optionId, item.content);
      return true;
    },
  );

  api.post('/app/question/save', { schema: { body: saveBody } }, async (request) => {
    const { personId } = residentOf(request);
    const body = request.body;
    const poll = pollOf(db, personId, body.questionId);
    if (!poll) return refuse(POLL_TEXT.notFound);
    if (poll.type !== body.type) return refuse(POLL_TEXT.wrongType);
    if (ended(poll)) return refuse(POLL_TEXT.expired[poll.type]);
    // Gives the repeat message before the answers are examined. The conflict rule in storeAnswer()
    // remains the deciding check.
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
    if (!storeAnswer(poll.id, personId, house.houseId, floor_area_centi, items.value)) {
      return refuse(POLL_TEXT.answered[poll.type]);
    }
    return ok();
  });

  api.get(
    '/app/question/votingResults/:id',
    { schema: { params: fields({ id: id() }) } },
    async (request) => {
      const poll = pollOf(db, residentOf(request).personId, request.params.id);
      if (!poll) return refuse(POLL_TEXT.notFound);
      // Results exist for type 2 only, and only after the end, so no interim count is shown while
      // voting goes on.
      if (poll.type !== 2) return refuse(POLL_TEXT.noResult);
      if (!ended(poll)) return refuse(POLL_TEXT.running);
      const votes = sql<{ question_id: number; option_id: number | null; answer_id: number; area: number }>(
        db,
        `SELECT DISTINCT i.question_id, i.option_id, a.id AS answer_id, a.floor_area_centi AS area
         FROM poll_answer_items i JOIN poll_answers a ON a.id = i.answer_id WHERE a.poll_id = ?`,
      ).all(poll.id);
      const contentCounts = questionsOf(db, poll.id).map(({ question, options }) => {
        const mine = votes.filter((v) => v.question_id === question.id);
        // Keyed by answer, so a voter who picked several options counts once. If answer 5 with
        // area 8050 chose two options and answer 6 with 10000 chose one, there are 2 voters and a
        // total of 18050, sent as 180.5; adding up the rows would give 26100.
        const voters = new Map(mine.map((v) => [v.answer_id, v.area]));
        const total = [...voters.values()].reduce((s, a) => s + a, 0);
        // Each chosen option receives the voter's full area, so with multiple choice the options
        // together can exceed the total. Starting from the options, not the votes, keeps those
        // nobody chose in the list with 0.
        const tally = options.map((o) => {
          const chose = mine.filter((v) => v.option_id === o.id);
          return { name: o.qkey, heads: chose.length, area: chose.reduce((s, v) => s + v.area, 0) };
        });
        // Despite their names, `proportion` and `proportionMapCounts` carry areas in square
        // metres, not shares; `personCount` and `mapCounts` carry heads.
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

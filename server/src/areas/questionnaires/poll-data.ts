import type { Db } from '../../db/schema.ts';
import { sql } from '../../db/statements.ts';
import { estateTime } from '../../services/estate-time.ts';
import { currentHouse } from '../../services/residents.ts';

// Reading a poll and its questions, for every route of the questionnaires.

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
export const FREE_TEXT = 3;
export const SINGLE = 1;

export interface PollRow {
  id: number;
  type: 1 | 2;
  title: string;
  starts_at: string;
  ends_at: string;
  model_code: string;
}

export interface QuestionRow {
  id: number;
  title: string;
  option_type: number;
}

export interface OptionRow {
  id: number;
  question_id: number;
  qkey: string;
}

/** A poll of the resident's own community, or null (someone else's ids read as missing). */
export function pollOf(db: Db, personId: number, pollId: number): PollRow | null {
  const house = currentHouse(db, personId);
  if (!house) return null;
  return (
    sql<PollRow>(
      db,
      'SELECT id, type, title, starts_at, ends_at, model_code FROM polls WHERE id = ? AND community_id = ?',
    ).get(pollId, house.communityId) ?? null
  );
}

export function questionsOf(db: Db, pollId: number): { question: QuestionRow; options: OptionRow[] }[] {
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

/** Whether the poll has ended at `now`. */
export function ended(poll: PollRow, now: number): boolean {
  return poll.ends_at < estateTime(now);
}

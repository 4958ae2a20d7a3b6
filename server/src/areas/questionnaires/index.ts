import type { Area } from '../../context.ts';
import { pollRoutes } from './polls.ts';
import { resultRoutes } from './results.ts';
import { seedQuestionnaires } from './seed.ts';
import { submissionRoutes } from './submissions.ts';

/** Questionnaires and votes of the service modules, the residents' answers and the tallies. */
export const questionnaires: Area = {
  name: 'questionnaires',
  after: ['accounts'],
  schema: [
    `CREATE TABLE polls (
      id INTEGER PRIMARY KEY,
      community_id INTEGER NOT NULL REFERENCES area_nodes(id),
      model_code TEXT NOT NULL,
      -- 1 questionnaire, 2 vote
      type INTEGER NOT NULL,
      title TEXT NOT NULL,
      -- local time of the estate, as shown
      starts_at TEXT NOT NULL,
      ends_at TEXT NOT NULL
    );
    CREATE INDEX polls_list ON polls (community_id, model_code, type, starts_at);
    CREATE TABLE poll_questions (
      id INTEGER PRIMARY KEY,
      poll_id INTEGER NOT NULL REFERENCES polls(id) ON DELETE CASCADE,
      sort INTEGER NOT NULL,
      title TEXT NOT NULL,
      -- 1 single choice, 2 multiple choice, 3 free text
      option_type INTEGER NOT NULL
    );
    CREATE INDEX poll_questions_poll ON poll_questions (poll_id, sort);
    CREATE TABLE poll_options (
      id INTEGER PRIMARY KEY,
      question_id INTEGER NOT NULL REFERENCES poll_questions(id) ON DELETE CASCADE,
      sort INTEGER NOT NULL,
      qkey TEXT NOT NULL
    );
    CREATE INDEX poll_options_question ON poll_options (question_id, sort);
    -- one answer per resident and poll; votes cast on paper at the office have no resident
    CREATE TABLE poll_answers (
      id INTEGER PRIMARY KEY,
      poll_id INTEGER NOT NULL REFERENCES polls(id) ON DELETE CASCADE,
      person_id INTEGER REFERENCES persons(id) ON DELETE CASCADE,
      house_id INTEGER NOT NULL REFERENCES houses(id),
      -- the floor area behind the answer when it was given
      floor_area_centi INTEGER NOT NULL,
      created_at TEXT NOT NULL,
      UNIQUE (poll_id, person_id)
    );
    CREATE TABLE poll_answer_items (
      answer_id INTEGER NOT NULL REFERENCES poll_answers(id) ON DELETE CASCADE,
      question_id INTEGER NOT NULL REFERENCES poll_questions(id),
      option_id INTEGER REFERENCES poll_options(id),
      content TEXT NOT NULL
    );
    CREATE INDEX poll_answer_items_answer ON poll_answer_items (answer_id);
    CREATE INDEX poll_answer_items_question ON poll_answer_items (question_id, option_id);`,
  ],
  seed: seedQuestionnaires,
  routes: [pollRoutes, submissionRoutes, resultRoutes],
};

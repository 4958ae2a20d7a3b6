import { Type } from 'typebox';
import { Page } from '../../http/paging.ts';

/** A poll as its list row shows it; pastStatus -1 once it has ended, 1 before. */
export const PollRow = Type.Object({
  id: Type.Integer(),
  qtitle: Type.String(),
  gmtCreate: Type.String(),
  validdae: Type.String(),
  pastStatus: Type.Integer(),
});

export const PollPage = Page(PollRow);

/** A question with its options and the resident's earlier answer ('' for none). */
export const Question = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  optiontype: Type.Integer(),
  answerValue: Type.String(),
  options: Type.Array(Type.Object({ id: Type.Integer(), qkey: Type.String(), contentid: Type.Integer() })),
});

/** One poll, opened: 1 a questionnaire, 2 a vote. */
export const Poll = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  type: Type.Integer(),
  contentlist: Type.Array(Question),
});

/** The tally of one question: heads per option, and square metres per option (fractions kept). */
export const QuestionTally = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  personCount: Type.Integer(),
  proportion: Type.Number(),
  mapCounts: Type.Array(Type.Object({ name: Type.String(), value: Type.Integer() })),
  proportionMapCounts: Type.Array(Type.Object({ name: Type.String(), value: Type.Number() })),
});

/** The results of an ended vote. */
export const VoteResult = Type.Object({
  title: Type.String(),
  startingTime: Type.String(),
  endTime: Type.String(),
  contentCounts: Type.Array(QuestionTally),
});

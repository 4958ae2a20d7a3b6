import * as v from 'valibot';
import { endpoint, ONCE, postBody } from '../../net/endpoint';
import { Day, Id, Ignored, OptText, optNum, record, wholeList } from '../../net/schema';
import { pagedEndpoint } from '../../lists/page';

// Questionnaires and votes: the list of a module, one poll, the answers, the
// results. A poll and its results are read whole: a question, option or count
// that does not fit fails the answer, so no poll is answered or tallied
// without part of it.

export const PollItem = record({
  id: Id,
  qtitle: OptText,
  gmtCreate: Day,
  validdae: Day,
  /** -1: ended. */
  pastStatus: optNum(0),
});
export type PollItem = v.InferOutput<typeof PollItem>;

const OptionItem = record({ id: Id, qkey: OptText, contentid: v.nullish(Id, '') });

export const QuestionItem = record({
  id: Id,
  title: OptText,
  /** 1 single choice, 2 multiple choice, 3 free text. */
  optiontype: optNum(1),
  /** The resident's earlier answer: an option id, ids joined by ",", or the text. */
  answerValue: OptText,
  options: wholeList(OptionItem),
});
export type QuestionItem = v.InferOutput<typeof QuestionItem>;

const Poll = record({ title: OptText, contentlist: wholeList(QuestionItem) });
export type Poll = v.InferOutput<typeof Poll>;

export interface AnswerEntry {
  acontent: string;
  contentId: string | number;
  optionId?: string | number;
}

export interface SaveBody {
  questionId: string | number;
  type: number;
  questionAnswerForms: AnswerEntry[];
  modelCode?: string;
}

const Tally = record({ name: OptText, value: optNum(0) });
const QuestionResult = record({
  id: Id,
  title: OptText,
  personCount: optNum(0),
  proportion: optNum(0),
  mapCounts: wholeList(Tally),
  proportionMapCounts: wholeList(Tally),
});
export type QuestionResult = v.InferOutput<typeof QuestionResult>;
const VoteResult = record({
  title: OptText,
  startingTime: OptText,
  endTime: OptText,
  contentCounts: wholeList(QuestionResult),
});
export type VoteResult = v.InferOutput<typeof VoteResult>;

export const questionApi = {
  list: pagedEndpoint('app/question/list', PollItem),
  info: endpoint<string | number, Poll>({
    method: 'GET',
    path: 'app/question/info/',
    data: Poll,
    send: (id) => ({ ids: [id] }),
  }),
  save: postBody<SaveBody, unknown>('app/question/save', Ignored, ONCE),
  // The whole result comes in one answer; the paging keys go along empty.
  votingResults: endpoint<string | number, VoteResult>({
    method: 'GET',
    path: 'app/question/votingResults/',
    data: VoteResult,
    send: (id) => ({ ids: [id], query: { limit: 10, type: '', page: '' } }),
  }),
};

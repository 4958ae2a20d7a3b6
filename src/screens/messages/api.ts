import * as v from 'valibot';
import { getQuery } from '../../net/endpoint';
import { Day, Id, OptText, optList, record } from '../../net/schema';
import { pagedEndpoint } from '../../lists/page';

// The resident's messages and the message centre's summaries.

/** The target's parameters as JSON text; a record sent as it is becomes its text. */
const ParamsText = v.pipe(
  v.unknown(),
  v.transform((x): string => {
    if (typeof x === 'string') return x;
    if (typeof x === 'object' && x !== null) return JSON.stringify(x);
    return x === undefined || x === null ? '' : String(x);
  }),
);

export const MessageItem = record({
  id: v.nullish(Id, ''),
  noticeTitle: OptText,
  noticeContent: OptText,
  gmtCreate: Day,
  readTime: OptText,
  noticeMsgTemplate: OptText,
  noticeMsgParams: ParamsText,
});
export type MessageItem = v.InferOutput<typeof MessageItem>;

/** A category as sent; one that is no number is none of the three (-1). */
const Category = v.pipe(
  v.unknown(),
  v.transform((x): number => {
    const n = typeof x === 'number' ? x : typeof x === 'string' && x.trim() !== '' ? Number(x) : NaN;
    return Number.isFinite(n) ? n : -1;
  }),
);

/** The latest message of one category. */
export const SummaryItem = record({
  noticeProperty: Category,
  newNoticeTitle: OptText,
  gmtCreate: OptText,
});
export type SummaryItem = v.InferOutput<typeof SummaryItem>;

const Summaries = v.nullable(optList(SummaryItem));

export const messagesApi = {
  myList: pagedEndpoint('app/notice/myList', MessageItem),
  typeLastMessageList: getQuery<Record<string, never>, v.InferOutput<typeof Summaries>>(
    'app/notice/typeLastMessageList',
    Summaries,
  ),
};

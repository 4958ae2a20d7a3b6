import * as v from 'valibot';
import { getById, getQuery, ONCE, postBody } from '../../net/endpoint';
import { Id, Ignored, OptText, optNum, record, Text, type Schema } from '../../net/schema';
import { pagedEndpoint } from '../../lists/page';

// The door pass, the visitors and the entry log.

/** The resident's door pass: the code and the expiry text "YYYY-MM-DD HH:mm:ss". */
const Pass = record({ id: Text, validdate: OptText });
export type Pass = v.InferOutput<typeof Pass>;

/** A visitor as the server keeps it; `vistorName` is the server's own spelling. */
const Visitor = record({
  id: Id,
  vistorName: OptText,
  phone: OptText,
  idcard: OptText,
  vistorDate: OptText,
  lockImg: OptText,
});
export type Visitor = v.InferOutput<typeof Visitor>;

/** One passage through an entrance lock. */
const LogEntry = record({
  gmtCreate: OptText,
  /** 1 in; anything else out */
  inOrOut: optNum(0),
  lockName: OptText,
  tbUserNickname: OptText,
  tbUserPersonType: OptText,
  tbUserPersonTypeDictText: OptText,
});
export type LogEntry = v.InferOutput<typeof LogEntry>;

/**
 * A visitor pass code as an answer's `data`: a text (or a number), else none.
 * Any other data is no reason to call a saved visitor a failure.
 */
const PassCode: Schema<string> = v.pipe(
  v.unknown(),
  v.transform((x) =>
    typeof x === 'string' ? x : typeof x === 'number' && Number.isFinite(x) ? String(x) : '',
  ),
);

export interface VisitorForm {
  vistorDate: string;
  idcard: string;
  phone: string;
  vistorName: string;
}

export const accessApi = {
  myBarcode: getQuery<Record<string, never>, Pass>('app/lock/myBarcode', Pass),
  myVisitorsList: pagedEndpoint('app/lock/myVisitorsList', Visitor),
  visitorsDetail: getById('app/lock/visitorsDetail/', Visitor),
  deleteVisitor: getById('app/lock/deleteVisitor/', Ignored),
  visitorAdd: postBody<VisitorForm, string>('app/lock/visitorAdd', PassCode, ONCE),
  updateVisitor: postBody<VisitorForm & { id: string | number }, string>(
    'app/lock/updateVisitor',
    PassCode,
    ONCE,
  ),
  lockLogList: pagedEndpoint('app/lock/lockLogList', LogEntry),
};

import { FETCHING, type OverlayText } from '../../../ui/overlay-texts';
import type { PageName } from '../../../shell/pages';
import type { Params } from '../../../shell/screen-model';

// What a tap on a message leads to, by its template and the parameters the
// server sent with it.

export const EXPIRED = '该问卷已过期';
/** Parameters that are missing or not of their kind: nothing opens. */
export const UNREADABLE = '消息内容有误，无法打开';

export type MessageAction =
  | {
      kind: 'open';
      page: PageName;
      params?: Params;
      /** The message list leaves the back path once the page is shown. */
      closes: boolean;
      /** A second overlay over the one the tap opened. */
      overlay?: OverlayText;
    }
  | { kind: 'feeGate' }
  | { kind: 'hint'; text: string }
  | { kind: 'none' };

type Record_ = Record<string, unknown>;

/** The parameters as a JSON record, or null. */
export function readParams(text: string): Record_ | null {
  if (text.trim() === '') return null;
  try {
    const p: unknown = JSON.parse(text);
    return typeof p === 'object' && p !== null && !Array.isArray(p) ? (p as Record_) : null;
  } catch {
    return null;
  }
}

/** An identifier: a finite number or a text that is not empty. */
function idOf(p: Record_): string | number | null {
  const id = p.id;
  if (typeof id === 'number') return Number.isFinite(id) ? id : null;
  if (typeof id === 'string') return id.trim() === '' ? null : id.trim();
  return null;
}

/** A whole number, sent as a number or as its text. */
function codeOf(p: Record_, key: string): number | null {
  const v = p[key];
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isInteger(n) ? n : null;
}

const unreadable: MessageAction = { kind: 'hint', text: UNREADABLE };

/** Opens `page` with the target's id, or says the message cannot be opened. */
function openWithId(p: Record_ | null, page: PageName): MessageAction {
  const id = p && idOf(p);
  return id === null ? unreadable : { kind: 'open', page, params: { id }, closes: true };
}

function poll(p: Record_ | null): MessageAction {
  const id = p && idOf(p);
  if (!p || id === null) return unreadable;
  const type = codeOf(p, 'type');
  const expired = codeOf(p, 'validate') === 1;
  if (type === 1 && expired) return { kind: 'hint', text: EXPIRED };
  if (type !== 1 && expired) {
    return { kind: 'open', page: 'questionresult', params: { id }, closes: true, overlay: FETCHING };
  }
  // The answering screen shows a questionnaire or a vote by its type: none, nothing to open.
  if (type === null) return unreadable;
  return { kind: 'open', page: 'questioncontent', params: { id, type }, closes: true, overlay: FETCHING };
}

export function messageAction(template: string, paramsText: string): MessageAction {
  const p = () => readParams(paramsText);
  switch (template) {
    case 'notice':
      return openWithId(p(), 'noticelistdetail');
    case 'advice':
      return openWithId(p(), 'historylistdetail');
    case 'houseAuth':
      return openWithId(p(), 'myhousedetail');
    case 'houseAuthMessage': {
      const params = p();
      if (!params) return unreadable;
      return codeOf(params, 'tg') === 2 ? openWithId(params, 'myhousedetail') : { kind: 'none' };
    }
    case 'question':
      return poll(p());
    case 'locationFee':
      return { kind: 'open', page: 'mypark', closes: true };
    case 'wyFee':
      return { kind: 'feeGate' };
    case 'repair':
      return openWithId(p(), 'repairdetail');
    default:
      return { kind: 'none' };
  }
}

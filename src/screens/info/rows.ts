import type { AnnItem, CommentItem, ItemId, NewsItem, NoticeListItem } from './endpoints';

// The rows of the information lists, taken from the server's list elements. The
// lists of My collections use the same rows. An element without an id cannot be
// opened and is left out.

export interface NoticeRow extends Record<string, unknown> {
  id: ItemId;
  noticeTitle: string;
  /** The date: the first 10 characters of the time. */
  gmtCreate: string;
  /** Thumbnail address; empty: no picture space. */
  minImg: string;
}

export interface AnnRow extends Record<string, unknown> {
  id: ItemId;
  noticeTitle: string;
  gmtCreate: string;
  img: string;
  /** Shown in a text field; what the resident types stays here and is never sent. */
  briefDescription: string;
  isSC: number;
  commentCount: number;
}

export interface NewsRow extends Record<string, unknown> {
  id: ItemId;
  articleType: number;
  title: string;
  articleSource: string;
  commentCount: number;
  gmtCreate: string;
  top: number;
  img: string;
  attachfile: string;
}

export interface CommentRow extends Record<string, unknown> {
  id: ItemId;
  commentContent: string;
  tbUserNickname: string;
  nickimg: string;
  /** -1 the resident has not liked it, 1 liked. */
  status: number;
  goodCount: number;
  time: string;
}

export function noticeRow(n: NoticeListItem): NoticeRow | null {
  if (n.id === '') return null;
  return { id: n.id, noticeTitle: n.noticeTitle, gmtCreate: n.gmtCreate, minImg: n.minImg };
}

export function annRow(a: AnnItem): AnnRow | null {
  if (a.id === '') return null;
  return {
    id: a.id,
    noticeTitle: a.noticeTitle,
    gmtCreate: a.gmtCreate,
    img: a.img,
    briefDescription: a.briefDescription,
    isSC: a.isSC,
    commentCount: a.commentCount,
  };
}

export function newsRow(n: NewsItem): NewsRow | null {
  if (n.id === '') return null;
  return {
    id: n.id,
    articleType: n.articleType,
    title: n.title,
    articleSource: n.articleSource,
    commentCount: n.commentCount,
    gmtCreate: n.gmtCreate,
    top: n.top,
    img: n.img,
    attachfile: n.attachfile,
  };
}

export const commentRow = (c: CommentItem): CommentRow => ({ ...c });

/** The announcement list's collect mark: outline, filled, or none for any other value. */
export function collectMark(isSC: number): 'outline' | 'filled' | 'none' {
  return isSC === -1 ? 'outline' : isSC === 1 ? 'filled' : 'none';
}

/** How an article row looks: by its type; any other type draws nothing. */
export function articleLook(row: NewsRow): 'text' | 'picture' | 'video' | 'none' {
  return ({ 1: 'text', 2: 'picture', 3: 'video' } as const)[row.articleType as 1 | 2 | 3] ?? 'none';
}

/** The red "置顶" tag: text articles whose `top` is 0. */
export function pinned(row: NewsRow): boolean {
  return row.articleType === 1 && row.top === 0;
}

/**
 * A video the app shows: a web address, https or plain http (the browser
 * upgrades or refuses an http load, and the video area says when it cannot
 * play); null for anything else.
 */
export function videoSource(address: string): string | null {
  if (address.trim() === '') return null;
  try {
    return /^https?:$/.test(new URL(address).protocol) ? address : null;
  } catch {
    return null;
  }
}

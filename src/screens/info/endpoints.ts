import * as v from 'valibot';
import { getById, getQuery, ONCE, postBody, type Endpoint } from '../../net/endpoint';
import { Day, Id, Ignored, OptText, optList, optNum, record, RowId } from '../../net/schema';
import { pagedEndpoint, type Page, type PageQuery } from '../../lists/page';

// Notices, announcements and news: their lists and details, and the comment,
// like and collect operations that each family has under its own path prefix.
// They load with the information pages; the home ticker's endpoint is in ./api.ts.

/** A notice of the notice list. */
export const NoticeListItem = record({ id: RowId, noticeTitle: OptText, gmtCreate: Day, minImg: OptText });

/** An announcement of the announcement list. */
export const AnnItem = record({
  id: RowId,
  noticeTitle: OptText,
  gmtCreate: Day,
  img: OptText,
  briefDescription: OptText,
  /** -1 not collected, 1 collected; anything else shows no mark. */
  isSC: optNum(0),
  commentCount: optNum(0),
});

/** An article of the article list. */
export const NewsItem = record({
  id: RowId,
  /** 1 text, 2 picture, 3 video. */
  articleType: optNum(0),
  title: OptText,
  articleSource: OptText,
  commentCount: optNum(0),
  gmtCreate: Day,
  /** 0 is the pinned mark; a missing value is no mark. */
  top: optNum(1),
  img: OptText,
  attachfile: OptText,
});

export const ArticleType = record({ id: Id, code: OptText, articleTypeName: OptText });

export const CollectCategory = record({ id: Id, mname: OptText, codeModelType: OptText, modelCode: OptText });

export const CommentItem = record({
  id: Id,
  commentContent: OptText,
  tbUserNickname: OptText,
  nickimg: OptText,
  status: optNum(-1),
  goodCount: optNum(0),
  time: OptText,
});

/** What every detail answer carries: the resident's marks (-1 off, anything else on). */
const marks = { isSC: optNum(-1), isGood: optNum(-1), commentCount: optNum(0) };

export const NoticeDetail = record({
  noticeTitle: OptText,
  areaName: OptText,
  gmtCreate: Day,
  noticeContent: OptText,
  ...marks,
});

export const AnnDetail = record({
  noticeTitle: OptText,
  gmtCreate: OptText,
  noticeContent: OptText,
  ...marks,
});

export const NewsDetail = record({
  title: OptText,
  areaName: OptText,
  days: OptText,
  content: OptText,
  articleType: optNum(0),
  attachfile: OptText,
  ...marks,
});

export type NoticeListItem = v.InferOutput<typeof NoticeListItem>;
export type AnnItem = v.InferOutput<typeof AnnItem>;
export type NewsItem = v.InferOutput<typeof NewsItem>;
export type ArticleType = v.InferOutput<typeof ArticleType>;
export type CollectCategory = v.InferOutput<typeof CollectCategory>;
export type CommentItem = v.InferOutput<typeof CommentItem>;
export type DetailMarks = { isSC: number; isGood: number; commentCount: number };
export type NoticeDetail = v.InferOutput<typeof NoticeDetail>;
export type AnnDetail = v.InferOutput<typeof AnnDetail>;
export type NewsDetail = v.InferOutput<typeof NewsDetail>;

/** An item's id, stored as it was received. */
export type ItemId = string | number;
/** 1 on, -1 off. */
export type Toggle = 1 | -1;

/** The comment, like and collect operations under one family's prefix. */
export interface FeedbackApi {
  commentList: Endpoint<PageQuery, Page<CommentItem>>;
  saveComment: Endpoint<{ noticeId: ItemId; commentContent: string }, unknown>;
  updateComment: Endpoint<{ id: ItemId; status: Toggle }, unknown>;
  saveGiveLike: Endpoint<{ noticeId: ItemId; status: Toggle }, unknown>;
  saveCollect: Endpoint<{ noticeId: ItemId; status: Toggle }, unknown>;
}

function feedbackApi(prefix: string): FeedbackApi {
  return {
    commentList: pagedEndpoint(`${prefix}commentList`, CommentItem),
    saveComment: postBody(`${prefix}saveComment`, Ignored, ONCE),
    updateComment: postBody(`${prefix}updateComment`, Ignored),
    saveGiveLike: postBody(`${prefix}saveGiveLike`, Ignored),
    saveCollect: postBody(`${prefix}saveCollect`, Ignored),
  };
}

export const infoEndpoints = {
  noticePage: pagedEndpoint('app/notice/list', NoticeListItem),
  noticeInfo: getById('app/notice/info/', NoticeDetail),
  annPage: pagedEndpoint('app/ann/list', AnnItem),
  annInfo: getById('app/ann/info/', AnnDetail),
  articleTypes: getById('app/carticle/select/', optList(ArticleType)),
  newsPage: pagedEndpoint('app/carticle/list', NewsItem),
  newsInfo: getById('app/carticle/info/', NewsDetail),
  collectBar: getQuery<Record<string, never>, CollectCategory[]>(
    'app/personal/myCollectBar',
    optList(CollectCategory),
  ),
  feedback: {
    notice: feedbackApi('app/notice/'),
    announcement: feedbackApi('app/ann/'),
    news: feedbackApi('app/carticle/'),
  },
};

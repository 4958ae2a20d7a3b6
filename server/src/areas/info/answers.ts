import { Type } from 'typebox';
import { Page } from '../../http/paging.ts';
import { Feedback } from '../../services/feedback-answers.ts';

/** An announcement as its list row shows it; isSC 1 collected, -1 not. */
export const AnnRow = Type.Object({
  id: Type.Integer(),
  noticeTitle: Type.String(),
  gmtCreate: Type.String(),
  img: Type.String(),
  briefDescription: Type.String(),
  isSC: Type.Integer(),
  commentCount: Type.Integer(),
});

export const AnnPage = Page(AnnRow);

/** One announcement, opened. */
export const AnnInfo = Type.Object({
  id: Type.Integer(),
  noticeTitle: Type.String(),
  gmtCreate: Type.String(),
  briefDescription: Type.String(),
  img: Type.String(),
  noticeContent: Type.String(),
  ...Feedback.properties,
});

/** The article types of a service module, in their tabs' order. */
export const ArticleTypes = Type.Array(
  Type.Object({ id: Type.Integer(), code: Type.String(), articleTypeName: Type.String() }),
);

/** An article as its list row shows it; top 0 is pinned. */
export const NewsRow = Type.Object({
  id: Type.Integer(),
  articleType: Type.Integer(),
  title: Type.String(),
  articleSource: Type.String(),
  commentCount: Type.Integer(),
  gmtCreate: Type.String(),
  top: Type.Integer(),
  img: Type.String(),
  attachfile: Type.String(),
});

export const NewsPage = Page(NewsRow);

/** One article, opened; days is how long ago it was written, as shown. */
export const NewsInfo = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  areaName: Type.String(),
  articleSource: Type.String(),
  gmtCreate: Type.String(),
  days: Type.String(),
  content: Type.String(),
  articleType: Type.Integer(),
  img: Type.String(),
  attachfile: Type.String(),
  ...Feedback.properties,
});

/** The kinds of item a resident can collect. */
export const CollectBar = Type.Array(
  Type.Object({
    id: Type.Integer(),
    mname: Type.String(),
    codeModelType: Type.String(),
    modelCode: Type.String(),
  }),
);

/** A comment; status 1 when the resident likes it, -1 when not. */
export const CommentRow = Type.Object({
  id: Type.Integer(),
  commentContent: Type.String(),
  tbUserNickname: Type.String(),
  nickimg: Type.String(),
  status: Type.Integer(),
  goodCount: Type.Integer(),
  time: Type.String(),
});

export const CommentPage = Page(CommentRow);

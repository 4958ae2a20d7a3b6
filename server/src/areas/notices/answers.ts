import { Type } from 'typebox';
import { Page } from '../../http/paging.ts';
import { Feedback } from '../../services/feedback-answers.ts';

/** A notice as its list row shows it. */
export const NoticeRow = Type.Object({
  id: Type.Integer(),
  noticeTitle: Type.String(),
  gmtCreate: Type.String(),
  minImg: Type.String(),
  areaName: Type.String(),
});

export const NoticePage = Page(NoticeRow);

/** One notice, opened: its body and the resident's own marks on it. */
export const NoticeInfo = Type.Object({
  ...NoticeRow.properties,
  noticeContent: Type.String(),
  ...Feedback.properties,
});

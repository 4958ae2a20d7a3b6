import { Type } from 'typebox';
import { Page } from '../../http/paging.ts';

/** A message of the resident's; readTime null until the list first showed it. */
export const MessageRow = Type.Object({
  id: Type.Integer(),
  noticeTitle: Type.String(),
  noticeContent: Type.String(),
  gmtCreate: Type.String(),
  readTime: Type.Union([Type.String(), Type.Null()]),
  noticeMsgTemplate: Type.String(),
  /** the target's parameters, as JSON text */
  noticeMsgParams: Type.String(),
});

export const MessagePage = Page(MessageRow);

/** The latest message of each category, in the centre's order; nulls for a category without any. */
export const Summaries = Type.Array(
  Type.Object({
    noticeProperty: Type.Integer(),
    newNoticeTitle: Type.Union([Type.String(), Type.Null()]),
    gmtCreate: Type.Union([Type.String(), Type.Null()]),
  }),
);

/** The message the property office left. */
export const LeftMessage = Type.Object({ id: Type.Integer() });

import { Type } from 'typebox';

/** The resident's marks on a notice or news item, and its comment count. */
export const Feedback = Type.Object({
  isSC: Type.Integer(),
  isGood: Type.Integer(),
  commentCount: Type.Integer(),
});

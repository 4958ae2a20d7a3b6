import { Type } from 'typebox';
import { Page } from '../../http/paging.ts';

/** The resident's own door pass: the code and when it stops opening. */
export const DoorPass = Type.Object({ id: Type.String(), validdate: Type.String() });

/** A visitor; lockImg is always '' (no picture is kept). */
export const Visitor = Type.Object({
  id: Type.Integer(),
  vistorName: Type.String(),
  phone: Type.String(),
  idcard: Type.String(),
  vistorDate: Type.String(),
  lockImg: Type.String(),
});

export const VisitorPage = Page(Visitor);

/** The pass code a saved visitor gets, to share. */
export const VisitorPassCode = Type.String();

/** One passage through an entrance lock; inOrOut 1 is in. */
export const LockLogRow = Type.Object({
  gmtCreate: Type.String(),
  inOrOut: Type.Integer(),
  lockName: Type.String(),
  tbUserNickname: Type.String(),
  tbUserPersonType: Type.String(),
  tbUserPersonTypeDictText: Type.String(),
});

export const LockLogPage = Page(LockLogRow);

/**
 * What the visitor-pass page learns of a code, refused or not: state 'valid',
 * 'expired' or 'void', and the end of a valid one.
 */
export const VisitorPassState = Type.Object({
  code: Type.String(),
  state: Type.String(),
  validUntil: Type.Optional(Type.String()),
});

import { Type } from 'typebox';

/** A signed-in resident: the token the app sends from now on, and the number. */
export const SignedIn = Type.Object({ token: Type.String(), username: Type.String() });

/** The resident's profile; auth 1 once real-name authenticated. */
export const MyInfo = Type.Object({
  nickname: Type.String(),
  houseName: Type.String(),
  nickimg: Type.String(),
  username: Type.String(),
  name: Type.String(),
  cid: Type.String(),
  codeSex: Type.String(),
  codeSexDictText: Type.String(),
  auth: Type.Integer(),
  /** the identifier the resident's invitation link carries */
  inviteCode: Type.String(),
});

import type { Static } from 'typebox';
import type { AppContext } from '../../context.ts';
import { sql } from '../../db/statements.ts';
import type { Resident } from '../../http/auth.ts';
import { refuse, type Outcome } from '../../http/envelope.ts';
import { fields, integer, optionalStoredText, textOr } from '../../http/schema.ts';
import { ownPicture } from '../../services/own-uploads.ts';
import { isIdentityNumber, isMobile } from '../../services/mobile.ts';
import { findPersonByMobile, type PersonRow } from '../../services/residents.ts';
import { hasCode } from '../../services/code-tables.ts';
import { ACCOUNT_TEXT } from './account-forms.ts';

// The profile's fields and their checks, shared by the profile's forms.

export const PROFILE_TEXT = {
  badMobile: '请输入有效的手机号码',
  samePhone: '新手机号与当前手机号相同',
  phoneTaken: '该手机号已被使用',
  noCode: '请输入验证码',
  unsupported: '暂不支持',
  badCid: '身份证号填写有误',
  badSex: '性别选择有误',
  badNickimg: '头像地址无效',
  nameTooLong: '姓名不能超过30个字',
  nicknameEmpty: '昵称不能为空',
  nicknameRule: '昵称不能超过8位，只能包含字母、数字、汉字',
  nicknameTaken: '该昵称已被使用',
  nameEmpty: '姓名不能为空',
  sexEmpty: '请选择性别',
} as const;

/** The profile update body. Every site sends all fields; one left out stays as it is. */
export const updateBody = fields({
  cid: optionalStoredText(32),
  name: optionalStoredText(64),
  codeSex: optionalStoredText(16),
  nickname: optionalStoredText(64),
  nickimg: optionalStoredText(512),
  username: textOr(32, ''),
  validCode: textOr(16, ''),
  updatetype: integer({ min: 0, max: 99 }),
});
export type UpdateBody = Static<typeof updateBody>;

export interface ProfileColumns {
  cid: string;
  name: string;
  code_sex: string;
  nickname: string;
  nickimg: string;
}

export type Updater = (
  resident: Resident,
  person: PersonRow,
  body: UpdateBody,
) => Promise<{ code: number; msg: string; data: null }>;

/** The `updatetype` of a phone change. */
export const PHONE_CHANGE = 3;

/** The checks of the profile's fields against the database. */
export function profileChecks(ctx: AppContext) {
  const { db } = ctx;
  // Both phone-change forms tell whether a number is registered: counted per resident like the account forms.
  const tooOften = (personId: number) => {
    const wait = ctx.phoneForms.take(String(personId));
    return wait > 0 ? refuse(ACCOUNT_TEXT.tooOften(wait)) : null;
  };

  /**
   * Checks the shared profile fields. A field the resident did not change passes
   * as it is, so a change of one field never fails on another's stricter rule.
   */
  function profileColumns(person: PersonRow, body: UpdateBody): Outcome<ProfileColumns> {
    const nickimg = body.nickimg === undefined ? person.nickimg : avatarOf(person, body.nickimg);
    if (nickimg === null) return { ok: false, msg: PROFILE_TEXT.badNickimg };
    const next: ProfileColumns = {
      cid: body.cid ?? person.cid,
      name: body.name ?? person.name,
      code_sex: body.codeSex ?? person.code_sex,
      nickname: body.nickname ?? person.nickname,
      nickimg,
    };
    if (next.cid !== person.cid && next.cid !== '' && !isIdentityNumber(next.cid)) {
      return { ok: false, msg: PROFILE_TEXT.badCid };
    }
    if (next.name !== person.name && [...next.name].length > 30)
      return { ok: false, msg: PROFILE_TEXT.nameTooLong };
    if (
      next.code_sex !== person.code_sex &&
      next.code_sex !== '' &&
      !hasCode(db, 'code_sex', next.code_sex)
    ) {
      return { ok: false, msg: PROFILE_TEXT.badSex };
    }
    if (next.nickname !== person.nickname) {
      const problem = nicknameProblem(next.nickname, person.id);
      if (problem) return { ok: false, msg: problem };
    }
    return { ok: true, value: next };
  }

  /** The avatar as stored: the one the resident has, none, or one of the resident's own uploads. */
  function avatarOf(person: PersonRow, address: string): string | null {
    return ownPicture(db, ctx.publicOrigin, person.id, address, person.nickimg);
  }

  function nicknameProblem(nickname: string, personId: number): string | null {
    if (nickname === '') return PROFILE_TEXT.nicknameEmpty;
    if ([...nickname].length > 8 || !/^[\p{Script=Han}A-Za-z0-9]+$/u.test(nickname))
      return PROFILE_TEXT.nicknameRule;
    const taken = sql(db, 'SELECT 1 FROM persons WHERE nickname = ? AND id != ?').get(nickname, personId);
    return taken ? PROFILE_TEXT.nicknameTaken : null;
  }

  /** A number the resident may move to, or the refusal text. */
  function phoneProblem(phone: string, person: PersonRow): string | null {
    if (!isMobile(phone)) return PROFILE_TEXT.badMobile;
    if (phone === person.mobile) return PROFILE_TEXT.samePhone;
    if (findPersonByMobile(db, phone)) return PROFILE_TEXT.phoneTaken;
    return null;
  }

  return { tooOften, profileColumns, avatarOf, nicknameProblem, phoneProblem };
}

export type ProfileChecks = ReturnType<typeof profileChecks>;

/*
 * Shows the resident's profile and changes it through one update endpoint, where `updatetype`
 * picks a function from a table. That function receives the signed-in resident, the freshly loaded
 * person row and the body, and answers with success or a refusal text. Four of the five write only
 * the fields they stand for; the phone change writes the whole set that profileColumns() has
 * checked. A phone change takes two requests: the captcha route sends a code to the new number,
 * and the update then consumes it.
 */
import type { Static } from 'typebox';
import type { AppContext } from '../context.ts';
import { sql } from '../db/statements.ts';
import { clientOf, residentOf, type Resident } from '../http/auth.ts';
import { ok, refuse, type Envelope, type Outcome } from '../http/envelope.ts';
import { fields, integer, mobile, optionalStoredText, textOr, type Api } from '../http/schema.ts';
import { absoluteMedia } from '../services/media.ts';
import { makePublic, ownPicture } from '../services/own-uploads.ts';
import { isIdentityNumber, isMobile } from '../services/mobile.ts';
import { currentHouse, findPersonById, findPersonByMobile, type PersonRow } from '../services/residents.ts';
import { referralCode } from '../areas/access/referrals.ts';
import { ACCOUNT_TEXT } from './account.ts';
import { codeTable, hasCode } from './codes.ts';

/**
 * The limits of 30 and 8 characters in these texts appear again as plain numbers in the checks
 * below; change both together.
 */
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
const updateBody = fields({
  cid: optionalStoredText(32),
  name: optionalStoredText(64),
  codeSex: optionalStoredText(16),
  nickname: optionalStoredText(64),
  nickimg: optionalStoredText(512),
  username: textOr(32, ''),
  validCode: textOr(16, ''),
  updatetype: integer({ min: 0, max: 99 }),
});
type UpdateBody = Static<typeof updateBody>;

/**
 * These keys are also the named parameters of the UPDATE in changePhone, so the two must match.
 */
interface ProfileColumns {
  cid: string;
  name: string;
  code_sex: string;
  nickname: string;
  nickimg: string;
}

/**
 * One signature for the whole table. Only the phone change needs the resident, for the id of the
 * current token; the others work from the person row.
 */
type Updater = (resident: Resident, person: PersonRow, body: UpdateBody) => Promise<Envelope>;

/** The `updatetype` of a phone change. */
const PHONE_CHANGE = 3;

export function profileRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;
  // Both phone-change forms tell whether a number is registered: counted per resident like the account forms.
  const tooOften = (personId: number) => {
    // Both phone routes pass the same key, so they draw on one count. A positive result is the
    // wait that goes into the refusal text; zero lets the request through.
    const wait = ctx.phoneForms.take(String(personId));
    return wait > 0 ? refuse(ACCOUNT_TEXT.tooOften(wait)) : null;
  };

  /**
   * Checks the shared profile fields. A field the resident did not change passes
   * as it is, so a change of one field never fails on another's stricter rule.
   */
  function profileColumns(person: PersonRow, body: UpdateBody): Outcome<ProfileColumns> {
    // Null alone means a refused picture. The comparison is strict because an empty avatar is a
    // valid value and must not be mistaken for a refusal.
    const nickimg = body.nickimg === undefined ? person.nickimg : avatarOf(person, body.nickimg);
    if (nickimg === null) return { ok: false, msg: PROFILE_TEXT.badNickimg };
    // `??` falls back only for a field that was left out. An empty string counts as a new value,
    // so identity number and sex can be cleared this way, while an emptied nickname is stopped by
    // nicknameProblem().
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
    // Spreading counts characters, not UTF-16 units: a name of 30 rare Han characters outside the
    // basic plane has a `length` of 60 but counts as 30 and passes.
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

  // Gives the refusal text, or null when the nickname may be used. The format is settled before
  // the database is asked, and the resident's own row is left out of the search.
  function nicknameProblem(nickname: string, personId: number): string | null {
    if (nickname === '') return PROFILE_TEXT.nicknameEmpty;
    // The pattern is anchored at both ends, so a single blank, underscore or emoji anywhere
    // refuses the whole nickname. The `u` flag is needed for the Han class and for treating rare
    // characters as one.
    if ([...nickname].length > 8 || !/^[\p{Script=Han}A-Za-z0-9]+$/u.test(nickname))
      return PROFILE_TEXT.nicknameRule;
    const taken = sql(db, 'SELECT 1 FROM persons WHERE nickname = ? AND id != ?').get(nickname, personId);
    return taken ? PROFILE_TEXT.nicknameTaken : null;
  }

  /** A number the resident may move to, or the refusal text. */
  function phoneProblem(phone: string, person: PersonRow): string | null {
    if (!isMobile(phone)) return PROFILE_TEXT.badMobile;
    // Must come before the lookup: the resident's own number would be found there and reported as
    // used by someone.
    if (phone === person.mobile) return PROFILE_TEXT.samePhone;
    if (findPersonByMobile(db, phone)) return PROFILE_TEXT.phoneTaken;
    return null;
  }

  const changePhone: Updater = async (resident, person, body) => {
    const problem = phoneProblem(body.username, person);
    if (problem) return refuse(problem);
    if (!body.validCode) return refuse(PROFILE_TEXT.noCode);
    // The profile fields are checked before the code is consumed, so a bad name or nickname does
    // not cost the resident the code just received.
    const columns = profileColumns(person, body);
    if (!columns.ok) return refuse(columns.msg);
    const used = ctx.sms.consume(body.username, 'changePhone', body.validCode, person.id);
    if (!used.ok) return refuse(used.msg);
    // The earlier lookup gives the friendly answer, but the database has the last word: a
    // uniqueness violation during the write becomes a refusal, and other errors are passed on
    // unchanged.
    try {
      sql(
        db,
        `UPDATE persons SET mobile = @mobile, cid = @cid, name = @name, code_sex = @code_sex,
           nickname = @nickname, nickimg = @nickimg WHERE id = @id`,
      ).run({ ...columns.value, mobile: body.username, id: person.id });
      makePublic(db, columns.value.nickimg);
    } catch (err) {
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
        return refuse(PROFILE_TEXT.phoneTaken);
      throw err;
    }
    // Reached only after the new number is stored; a refused or failed change leaves the
    // resident's tokens alone.
    ctx.tokens.endAll(person.id, 'phone', resident.tokenId);
    return ok(null, '修改成功');
  };

  // The screens send their copy of every field; only the field a type names is
  // taken, so a copy read before another change never undoes it.

  /** Real-name authentication: legal name and identity number. */
  const changeRealName: Updater = async (_resident, person, body) => {
    // A field left out counts as empty here instead of keeping the stored value as in
    // profileColumns(), so authentication cannot succeed without a name in the request.
    const cid = body.cid ?? '';
    const name = body.name ?? '';
    if (!isIdentityNumber(cid)) return refuse(PROFILE_TEXT.badCid);
    if (name.trim() === '') return refuse(PROFILE_TEXT.nameEmpty);
    if ([...name].length > 30) return refuse(PROFILE_TEXT.nameTooLong);
    // The `auth` mark is set in the same statement as number and name, so it never gets ahead of
    // the values it belongs to.
    sql(db, 'UPDATE persons SET cid = ?, name = ?, auth = 1 WHERE id = ?').run(cid, name, person.id);
    return ok(null, '修改成功');
  };

  const changeNickname: Updater = async (_resident, person, body) => {
    const next = body.nickname ?? '';
    // An unchanged nickname skips the rules, so one stored before they applied can still be sent
    // back without a refusal.
    if (next !== person.nickname) {
      const problem = nicknameProblem(next, person.id);
      if (problem) return refuse(problem);
    }
    sql(db, 'UPDATE persons SET nickname = ? WHERE id = ?').run(next, person.id);
    return ok(null, '修改成功');
  };

  const changeSex: Updater = async (_resident, person, body) => {
    const code = body.codeSex ?? '';
    if (code === '') return refuse(PROFILE_TEXT.sexEmpty);
    if (!hasCode(db, 'code_sex', code)) return refuse(PROFILE_TEXT.badSex);
    sql(db, 'UPDATE persons SET code_sex = ? WHERE id = ?').run(code, person.id);
    return ok(null, '修改成功');
  };

  const changeAvatar: Updater = async (_resident, person, body) => {
    const stored = avatarOf(person, body.nickimg ?? '');
    if (stored === null) return refuse(PROFILE_TEXT.badNickimg);
    // The row is written before the picture is opened to others, so a failed write leaves its
    // visibility untouched.
    sql(db, 'UPDATE persons SET nickimg = ? WHERE id = ?').run(stored, person.id);
    // Others see an avatar beside the resident's comments: public from now on.
    makePublic(db, stored);
    return ok(null, '修改成功');
  };

  // Partial makes a lookup possibly undefined, which forces the handler to deal with unknown
  // types. The schema accepts 0 to 99, so a request with type 6 gets this far and is refused as
  // unsupported.
  const updaters: Partial<Record<number, Updater>> = {
    1: changeRealName,
    2: changeNickname,
    [PHONE_CHANGE]: changePhone,
    4: changeSex,
    5: changeAvatar,
  };

  api.get('/app/updatelog/myInfo', async (request) => {
    const person = findPersonById(db, residentOf(request).personId)!;
    // Finds nothing when no sex is set or its code has left the table; the text is then sent empty
    // while the code itself still goes out.
    const sex = codeTable(db, 'code_sex').find((e) => e.code === person.code_sex);
    return ok({
      nickname: person.nickname,
      houseName: currentHouse(db, person.id)?.houseName ?? '',
      nickimg: person.nickimg ? absoluteMedia(ctx.publicOrigin, person.nickimg) : '',
      username: person.mobile,
      name: person.name,
      cid: person.cid,
      codeSex: person.code_sex,
      codeSexDictText: sex?.codeText ?? '',
      auth: person.auth,
      // The identifier the resident's invitation link carries.
      inviteCode: referralCode(db, person.id),
    });
  });

  api.get(
    '/app/updatelog/captcha',
    { schema: { querystring: fields({ phone: mobile() }) } },
    async (request) => {
      const { phone } = request.query;
      const person = findPersonById(db, residentOf(request).personId)!;
      // Counted before the number is examined, because phoneProblem() already reveals whether it
      // is registered. Swapping the two would leave refused attempts uncounted.
      const refused = tooOften(person.id);
      if (refused) return refused;
      const problem = phoneProblem(phone, person);
      if (problem) return refuse(problem);
      // Purpose, phone and person id are the same values changePhone later hands to consume();
      // they have to be kept in step.
      const sent = ctx.sms.send({
        phone,
        purpose: 'changePhone',
        client: clientOf(request),
        personId: person.id,
      });
      return sent.ok ? ok(null, '验证码发送成功') : refuse(sent.msg);
    },
  );

  api.post('/app/updatelog/update', { schema: { body: updateBody } }, async (request) => {
    const updater = updaters[request.body.updatetype];
    if (!updater) return refuse(PROFILE_TEXT.unsupported);
    const resident = residentOf(request);
    if (request.body.updatetype === PHONE_CHANGE) {
      const refused = tooOften(resident.personId);
      if (refused) return refused;
    }
    // Loaded anew for each request, so the updaters compare the form with what is stored now, not
    // with what the screen once showed.
    const person = findPersonById(db, resident.personId)!;
    return updater(resident, person, request.body);
  });
}

/*
 * Serves the resident's profile and applies changes to it. The update route picks an updater by
 * the body's updatetype, loads the person's row and hands both over; the updater checks its input
 * against that row and the database, writes, and answers with a message. Checks shared with the
 * phone change come from one profileChecks object, which is also passed to phoneChange.
 */
import type { AppContext } from '../../context.ts';
import { sql } from '../../db/statements.ts';
import { residentOf } from '../../http/auth.ts';
import { answers, Nothing, ok, refuse } from '../../http/envelope.ts';
import type { Api } from '../../http/schema.ts';
import { absoluteMedia } from '../../services/media.ts';
import { makePublic } from '../../services/own-uploads.ts';
import { isIdentityNumber } from '../../services/mobile.ts';
import { currentHouse, findPersonById } from '../../services/residents.ts';
import { referralCode } from '../access/referrals.ts';
import { codeTable, hasCode } from '../../services/code-tables.ts';
import { MyInfo } from './answers.ts';
import { phoneChange } from './phone-change.ts';
import { PHONE_CHANGE, PROFILE_TEXT, profileChecks, updateBody, type Updater } from './profile-checks.ts';

// The resident's profile, and its changes one field at a time.

export function profileRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;
  const checks = profileChecks(ctx);
  const { tooOften, avatarOf, nicknameProblem } = checks;

  // The screens send their copy of every field; only the field a type names is
  // taken, so a copy read before another change never undoes it.

  /** Real-name authentication: legal name and identity number. */
  const changeRealName: Updater = async (_resident, person, body) => {
    // A missing field becomes an empty string, which the checks below refuse rather than keeping
    // the stored value.
    const cid = body.cid ?? '';
    const name = body.name ?? '';
    if (!isIdentityNumber(cid)) return refuse(PROFILE_TEXT.badCid);
    if (name.trim() === '') return refuse(PROFILE_TEXT.nameEmpty);
    // Spreading counts code points, not UTF-16 units: 30 rare characters outside the basic plane
    // pass, although name.length would be 60.
    if ([...name].length > 30) return refuse(PROFILE_TEXT.nameTooLong);
    // One statement writes number, name and flag, so they are saved together or not at all.
    sql(db, 'UPDATE persons SET cid = ?, name = ?, auth = 1 WHERE id = ?').run(cid, name, person.id);
    return ok(null, '修改成功');
  };

  const changeNickname: Updater = async (_resident, person, body) => {
    const next = body.nickname ?? '';
    // Sending the current nickname again succeeds without a check, even if it would fail today's
    // rule.
    if (next !== person.nickname) {
      const problem = nicknameProblem(next, person.id);
      if (problem) return refuse(problem);
    }
    sql(db, 'UPDATE persons SET nickname = ? WHERE id = ?').run(next, person.id);
    return ok(null, '修改成功');
  };

  const changeSex: Updater = async (_resident, person, body) => {
    const code = body.codeSex ?? '';
    // Stricter than profileColumns, which lets an empty code through: this form exists to make a
    // choice.
    if (code === '') return refuse(PROFILE_TEXT.sexEmpty);
    if (!hasCode(db, 'code_sex', code)) return refuse(PROFILE_TEXT.badSex);
    sql(db, 'UPDATE persons SET code_sex = ? WHERE id = ?').run(code, person.id);
    return ok(null, '修改成功');
  };

  const changeAvatar: Updater = async (_resident, person, body) => {
    const stored = avatarOf(person, body.nickimg ?? '');
    // Compared with null because an empty string is falsy too, yet stands for having no avatar and
    // is not a refusal.
    if (stored === null) return refuse(PROFILE_TEXT.badNickimg);
    sql(db, 'UPDATE persons SET nickimg = ? WHERE id = ?').run(stored, person.id);
    // Others see an avatar beside the resident's comments: public from now on.
    makePublic(db, stored);
    return ok(null, '修改成功');
  };

  // Keyed by updatetype. The body schema admits 0 to 99, so a number without an entry, such as 7,
  // yields undefined and is refused as unsupported.
  const updaters: Partial<Record<number, Updater>> = {
    1: changeRealName,
    2: changeNickname,
    [PHONE_CHANGE]: phoneChange(ctx, checks),
    4: changeSex,
    5: changeAvatar,
  };

  api.get('/app/updatelog/myInfo', { schema: { response: answers(MyInfo) } }, async (request) => {
    const person = findPersonById(db, residentOf(request).personId)!;
    // A stored code that is empty or no longer in the table finds no entry, and the text is then
    // sent as an empty string.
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

  api.post(
    '/app/updatelog/update',
    { schema: { body: updateBody, response: answers(Nothing) } },
    async (request) => {
      const updater = updaters[request.body.updatetype];
      if (!updater) return refuse(PROFILE_TEXT.unsupported);
      const resident = residentOf(request);
      // Only a phone change uses up an attempt, and it does so before any check runs, so failed
      // tries count as well.
      if (request.body.updatetype === PHONE_CHANGE) {
        const refused = tooOften(resident.personId);
        if (refused) return refused;
      }
      const person = findPersonById(db, resident.personId)!;
      return updater(resident, person, request.body);
    },
  );
}

/*
 * Moves a resident to another mobile number in two requests. The GET route checks the new number
 * and sends it a changePhone code; the updater built by phoneChange later checks the number again,
 * consumes that code and writes the number together with the other profile fields. Both steps tie
 * the code to the person's id.
 */
import type { AppContext } from '../../context.ts';
import { sql } from '../../db/statements.ts';
import { clientOf, residentOf } from '../../http/auth.ts';
import { answers, Nothing, ok, refuse } from '../../http/envelope.ts';
import { fields, mobile, type Api } from '../../http/schema.ts';
import { makePublic } from '../../services/own-uploads.ts';
import { findPersonById } from '../../services/residents.ts';
import { PROFILE_TEXT, profileChecks, type ProfileChecks, type Updater } from './profile-checks.ts';

// A move to another phone number, proved by a code sent to the new number.

/** The profile update that moves the resident to the number of the form. */
export function phoneChange(ctx: AppContext, checks: ProfileChecks): Updater {
  const { db } = ctx;
  const { phoneProblem, profileColumns } = checks;
  return async (resident, person, body) => {
    const problem = phoneProblem(body.username, person);
    if (problem) return refuse(problem);
    if (!body.validCode) return refuse(PROFILE_TEXT.noCode);
    // A field missing from the body comes back with its stored value, which is why the UPDATE
    // below can set all the columns.
    const columns = profileColumns(person, body);
    if (!columns.ok) return refuse(columns.msg);
    // Last of the checks, so a refused number or field leaves the code unconsumed.
    const used = ctx.sms.consume(body.username, 'changePhone', body.validCode, person.id);
    if (!used.ok) return refuse(used.msg);
    try {
      sql(
        db,
        `UPDATE persons SET mobile = @mobile, cid = @cid, name = @name, code_sex = @code_sex,
           nickname = @nickname, nickimg = @nickimg WHERE id = @id`,
      ).run({ ...columns.value, mobile: body.username, id: person.id });
      makePublic(db, columns.value.nickimg);
    } catch (err) {
      // The lookup in phoneProblem and this UPDATE are separate statements, so the constraint has
      // the last word; a violation gets the same text as the lookup.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
        return refuse(PROFILE_TEXT.phoneTaken);
      throw err;
    }
    ctx.tokens.endAll(person.id, 'phone', resident.tokenId);
    return ok(null, '修改成功');
  };
}

export function phoneCodeRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;
  const { tooOften, phoneProblem } = profileChecks(ctx);

  api.get(
    '/app/updatelog/captcha',
    { schema: { querystring: fields({ phone: mobile() }), response: answers(Nothing) } },
    async (request) => {
      const { phone } = request.query;
      const person = findPersonById(db, residentOf(request).personId)!;
      // Counted before phoneProblem answers, on the same per-resident count the update route uses.
      const refused = tooOften(person.id);
      if (refused) return refused;
      const problem = phoneProblem(phone, person);
      if (problem) return refuse(problem);
      const sent = ctx.sms.send({
        phone,
        purpose: 'changePhone',
        client: clientOf(request),
        personId: person.id,
      });
      return sent.ok ? ok(null, '验证码发送成功') : refuse(sent.msg);
    },
  );
}

import type { AppContext } from '../../context.ts';
import { sql } from '../../db/statements.ts';
import { clientOf, residentOf } from '../../http/auth.ts';
import { answers, Nothing, ok, refuse } from '../../http/envelope.ts';
import { fields, password, type Api } from '../../http/schema.ts';
import { HASH_BUSY_TEXT } from '../../services/hash-gate.ts';
import { hashPassword, passwordProblem, verifyPassword } from '../../services/passwords.ts';
import { findPersonById, findPersonByMobile } from '../../services/residents.ts';
import { ACCOUNT_TEXT, codeForm, codeFormProblem, tooOften } from './account-forms.ts';

// A forgotten password reset by SMS code, and a known one changed.

export function passwordRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;
  const setPassword = (personId: number, hash: string) =>
    sql(db, 'UPDATE persons SET password_hash = ? WHERE id = ?').run(hash, personId);

  // The app sends whatever token it holds here; the SMS code is the proof.
  api.post(
    '/app/forgetPassword',
    { config: { public: true }, schema: { body: codeForm, response: answers(Nothing) } },
    async (request) => {
      const refused = tooOften(ctx, clientOf(request));
      if (refused) return refused;
      const form = request.body;
      const problem = codeFormProblem(form);
      if (!problem.ok) return refuse(problem.msg);
      const { username, password, validCode } = form;
      const person = findPersonByMobile(db, username);
      // As with registration: only the holder of the number's code learns it has no account.
      if (!person) {
        const proof = ctx.sms.verify(username, 'register', validCode);
        return refuse(proof.ok ? ACCOUNT_TEXT.notRegistered : proof.msg);
      }
      const used = ctx.sms.consume(username, 'resetPassword', validCode);
      if (!used.ok) return refuse(used.msg);

      setPassword(person.id, await ctx.hashes.always(username, () => hashPassword(password)));
      ctx.tokens.endAll(person.id, 'password');
      ctx.loginGuard.clear(username);
      return ok(null, '密码已重置');
    },
  );

  api.post(
    '/app/personPassword',
    {
      schema: {
        body: fields({ password: password(), newPassword: password() }),
        response: answers(Nothing),
      },
    },
    async (request) => {
      const { password, newPassword } = request.body;
      const problem = passwordProblem(newPassword);
      if (problem) return refuse(problem);
      const resident = residentOf(request);
      const person = findPersonById(db, resident.personId)!;
      // The old password can be guessed at like a sign-in (with a token taken from a
      // device, say), so it is guarded like one.
      const client = clientOf(request);
      const attempt = ctx.loginGuard.begin(person.mobile, client);
      if (!attempt.ok) return refuse(attempt.msg);
      if (attempt.delayMs > 0) await ctx.sleep(attempt.delayMs);
      const matches = await ctx.hashes.run(client, () => verifyPassword(password, person.password_hash));
      if (matches === null) return refuse(HASH_BUSY_TEXT);
      if (!matches) return refuse(ACCOUNT_TEXT.wrongOldPassword);
      ctx.loginGuard.succeed(person.mobile, client);
      if (password === newPassword) return refuse(ACCOUNT_TEXT.samePassword);

      setPassword(person.id, await ctx.hashes.always(client, () => hashPassword(newPassword)));
      // Other devices must sign in with the new password; this one carries on.
      ctx.tokens.endAll(person.id, 'password', resident.tokenId);
      return ok(null, '密码修改成功');
    },
  );
}

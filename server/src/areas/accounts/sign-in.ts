import type { AppContext } from '../../context.ts';
import { sql } from '../../db/statements.ts';
import { clientOf } from '../../http/auth.ts';
import { answers, ok, refuse } from '../../http/envelope.ts';
import { fields, mobile, password, storedTextOr, type Api } from '../../http/schema.ts';
import { isMobile } from '../../services/mobile.ts';
import { HASH_BUSY_TEXT } from '../../services/hash-gate.ts';
import { SignedIn } from './answers.ts';
import { dummyPasswordHash, hashPassword, needsRehash, verifyPassword } from '../../services/passwords.ts';

export const SIGN_IN_TEXT = {
  wrong: '用户名或密码错误',
} as const;

// Push registration IDs the app sends when it has none of its own.
const PLACEHOLDER_PHONE_IDS = new Set(['', '123']);

const signInBody = fields({ mobile: mobile(), password: password(), phoneId: storedTextOr(256, '') });

export function signInRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;
  const takeDevice = db.transaction((personId: number, phoneId: string) => {
    // A device belongs to whoever signed in on it last, so pushes follow the sign-in.
    if (!PLACEHOLDER_PHONE_IDS.has(phoneId)) {
      sql(db, "UPDATE persons SET phone_id = '' WHERE phone_id = ? AND id != ?").run(phoneId, personId);
    }
    sql(db, 'UPDATE persons SET phone_id = ? WHERE id = ?').run(phoneId, personId);
  });

  api.post(
    '/app/personlogin',
    { config: { public: true }, schema: { body: signInBody, response: answers(SignedIn) } },
    async (request) => {
      const { mobile, password, phoneId } = request.body;
      // Unknown and malformed numbers get the same answer as a wrong password.
      if (!isMobile(mobile)) return refuse(SIGN_IN_TEXT.wrong);
      const client = clientOf(request);
      const attempt = ctx.loginGuard.begin(mobile, client);
      if (!attempt.ok) return refuse(attempt.msg);
      // A number under attack from many clients: every attempt on it waits, the right one too.
      if (attempt.delayMs > 0) await ctx.sleep(attempt.delayMs);

      const person = sql<{ id: number; password_hash: string }>(
        db,
        'SELECT id, password_hash FROM persons WHERE mobile = ?',
      ).get(mobile);
      // An unknown number costs the same hash as a known one, so the answer's time tells nothing.
      const stored = person?.password_hash ?? dummyPasswordHash();
      // A resident at an address that proved the number before goes ahead of the strangers.
      const known = ctx.sms.trusted(mobile, client, ctx.now());
      const matches = await ctx.hashes.run(client, () => verifyPassword(password, stored), known);
      if (matches === null) return refuse(HASH_BUSY_TEXT);
      if (!person || !matches) return refuse(SIGN_IN_TEXT.wrong);

      // A hash of an older strength is replaced now that the password is at hand.
      if (needsRehash(person.password_hash)) {
        const fresh = await ctx.hashes.run(client, () => hashPassword(password));
        if (fresh !== null) {
          sql(db, 'UPDATE persons SET password_hash = ? WHERE id = ? AND password_hash = ?').run(
            fresh,
            person.id,
            person.password_hash,
          );
        }
      }

      ctx.loginGuard.succeed(mobile, client);
      // This client holds the number: its SMS codes get past the limits strangers can fill.
      ctx.sms.trust(mobile, client);
      takeDevice(person.id, phoneId);
      const token = ctx.tokens.issue(person.id);
      return ok({ token, username: mobile });
    },
  );
}

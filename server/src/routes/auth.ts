import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { ok, refuse } from '../http/envelope.ts';
import { parse, text } from '../http/validate.ts';
import { isMobile } from '../services/mobile.ts';
import { dummyPasswordHash, verifyPassword } from '../services/passwords.ts';

export const SIGN_IN_TEXT = {
  wrong: '用户名或密码错误',
  locked: '密码错误次数过多，请稍后再试',
} as const;

// Push registration IDs the app sends when it has none of its own.
const PLACEHOLDER_PHONE_IDS = new Set(['', '123']);

export function authRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api.post('/app/personlogin', { config: { public: true } }, async (request) => {
    const body = parse(request.body, {
      mobile: text({ max: 32 }),
      password: text({ max: 128 }),
      phoneId: text({ max: 256, fallback: '' }),
    });
    if (!body.ok) return refuse(body.msg);
    const { mobile, password, phoneId } = body.value;
    // Unknown and malformed numbers get the same answer as a wrong password.
    if (!isMobile(mobile)) return refuse(SIGN_IN_TEXT.wrong);
    if (!ctx.loginGuard.begin(mobile)) return refuse(SIGN_IN_TEXT.locked);

    const person = db.prepare('SELECT id, password_hash FROM persons WHERE mobile = ?').get(mobile) as
      { id: number; password_hash: string } | undefined;
    const matches = await verifyPassword(password, person?.password_hash ?? dummyPasswordHash());
    if (!person || !matches) return refuse(SIGN_IN_TEXT.wrong);

    ctx.loginGuard.clear(mobile);
    db.transaction(() => {
      // A device belongs to whoever signed in on it last, so pushes follow the sign-in.
      if (!PLACEHOLDER_PHONE_IDS.has(phoneId)) {
        db.prepare("UPDATE persons SET phone_id = '' WHERE phone_id = ? AND id != ?").run(phoneId, person.id);
      }
      db.prepare('UPDATE persons SET phone_id = ? WHERE id = ?').run(phoneId, person.id);
    })();
    const token = ctx.tokens.issue(person.id);
    return ok({ token, username: mobile });
  });
}

import type { AppContext } from '../context.ts';
import { HASH_BUSY_TEXT } from '../services/hash-gate.ts';
import { sql } from '../db/statements.ts';
import { clientOf, residentOf } from '../http/auth.ts';
import { ok, refuse, type Outcome } from '../http/envelope.ts';
import { fields, mobile, password, smsCode, type Api } from '../http/schema.ts';
import { isMobile } from '../services/mobile.ts';
import { hashPassword, passwordProblem, verifyPassword } from '../services/passwords.ts';
import { findPersonById, findPersonByMobile } from '../services/residents.ts';

export const ACCOUNT_TEXT = {
  badMobile: '请输入有效的手机号码',
  registered: '该手机号已注册',
  notRegistered: '该手机号未注册',
  noCode: '验证码不能为空',
  wrongOldPassword: '原密码错误',
  samePassword: '新密码不能与原密码相同',
  codeSent: '验证码发送成功',
  tooOften: (waitMs: number) => `操作过于频繁，请${Math.max(1, Math.ceil(waitMs / 60_000))}分钟后再试`,
} as const;

/** Number, new password and SMS code, as registration and recovery send them. */
const codeForm = fields({ username: mobile(), password: password(), validCode: smsCode() });

export interface CodeForm {
  username: string;
  password: string;
  validCode: string;
}

/** The business checks of that form, before anything is looked up. */
function codeFormProblem({ username, password, validCode }: CodeForm): Outcome<null> {
  if (!isMobile(username)) return { ok: false, msg: ACCOUNT_TEXT.badMobile };
  const problem = passwordProblem(password);
  if (problem) return { ok: false, msg: problem };
  if (!validCode) return { ok: false, msg: ACCOUNT_TEXT.noCode };
  return { ok: true, value: null };
}

function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * A new account from the registration form: the checks, the SMS code, the
 * person row. Gives the new person's id; other registration pages use it too.
 */
export async function register(ctx: AppContext, form: CodeForm): Promise<Outcome<number>> {
  const { db } = ctx;
  const problem = codeFormProblem(form);
  if (!problem.ok) return problem;
  const { username, password, validCode } = form;
  // Whether the number has an account is told only to whoever holds its code: a
  // registered number is sent a reset code, which proves the number all the same.
  if (findPersonByMobile(db, username)) {
    const proof = ctx.sms.verify(username, 'resetPassword', validCode);
    return { ok: false, msg: proof.ok ? ACCOUNT_TEXT.registered : proof.msg };
  }
  const used = ctx.sms.consume(username, 'register', validCode);
  if (!used.ok) return { ok: false, msg: used.msg };

  const hash = await ctx.hashes.always(username, () => hashPassword(password));
  try {
    const added = sql(
      db,
      'INSERT INTO persons (mobile, password_hash, nickname, created_at) VALUES (?, ?, ?, ?)',
    ).run(username, hash, `用户${username.slice(-4)}`, ctx.now());
    return { ok: true, value: Number(added.lastInsertRowid) };
  } catch (err) {
    if (isUniqueViolation(err)) return { ok: false, msg: ACCOUNT_TEXT.registered };
    throw err;
  }
}

export function accountRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;
  const setPassword = (personId: number, hash: string) =>
    sql(db, 'UPDATE persons SET password_hash = ? WHERE id = ?').run(hash, personId);
  /** The refusal for a client that sent these forms too often, or null. */
  const tooOften = (client: string) => {
    const wait = ctx.accountForms.take(client);
    return wait > 0 ? refuse(ACCOUNT_TEXT.tooOften(wait)) : null;
  };

  // One request serves registration and password recovery: a number without an
  // account gets a registration code, a registered one a reset code.
  api.get(
    '/app/registCaptcha',
    { config: { public: true }, schema: { querystring: fields({ phone: mobile() }) } },
    async (request) => {
      const { phone } = request.query;
      if (!isMobile(phone)) return refuse(ACCOUNT_TEXT.badMobile);
      const purpose = findPersonByMobile(db, phone) ? 'resetPassword' : 'register';
      const sent = ctx.sms.send({ phone, purpose, client: clientOf(request) });
      return sent.ok ? ok(null, ACCOUNT_TEXT.codeSent) : refuse(sent.msg);
    },
  );

  api.post(
    '/app/register',
    { config: { public: true, keyedSignedOut: true }, schema: { body: codeForm } },
    async (request) => {
      const refused = tooOften(clientOf(request));
      if (refused) return refused;
      const done = await register(ctx, request.body);
      return done.ok ? ok(null, '注册成功') : refuse(done.msg);
    },
  );

  // The app sends whatever token it holds here; the SMS code is the proof.
  api.post(
    '/app/forgetPassword',
    { config: { public: true }, schema: { body: codeForm } },
    async (request) => {
      const refused = tooOften(clientOf(request));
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
    { schema: { body: fields({ password: password(), newPassword: password() }) } },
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

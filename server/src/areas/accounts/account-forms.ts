import type { AppContext } from '../../context.ts';
import { sql } from '../../db/statements.ts';
import { refuse, type Outcome } from '../../http/envelope.ts';
import { fields, mobile, password, smsCode } from '../../http/schema.ts';
import { isMobile } from '../../services/mobile.ts';
import { hashPassword, passwordProblem } from '../../services/passwords.ts';
import { findPersonByMobile } from '../../services/residents.ts';

// The forms of the signed-out account: registration and password recovery.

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

/** The refusal for a client that sent these forms too often, or null. */
export function tooOften(ctx: AppContext, client: string) {
  const wait = ctx.accountForms.take(client);
  return wait > 0 ? refuse(ACCOUNT_TEXT.tooOften(wait)) : null;
}

/** Number, new password and SMS code, as registration and recovery send them. */
export const codeForm = fields({ username: mobile(), password: password(), validCode: smsCode() });

export interface CodeForm {
  username: string;
  password: string;
  validCode: string;
}

/** The business checks of that form, before anything is looked up. */
export function codeFormProblem({ username, password, validCode }: CodeForm): Outcome<null> {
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

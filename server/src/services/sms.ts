import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import { sql } from '../db/statements.ts';
import type { Outcome } from '../http/envelope.ts';

/** A house binding's code is bound to its house as well: one purpose per house. */
export type SmsPurpose = 'register' | 'resetPassword' | 'changePhone' | `bindHouse:${number}`;

export interface SmsMessage {
  phone: string;
  purpose: SmsPurpose;
  code: string;
  sentAt: number;
}

const VALID_MS = 10 * 60 * 1000;
const RESEND_MS = 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
/** codes of one number asked for by one client per hour */
const PER_HOUR = 5;
/** codes of one number per hour from all clients together, beyond those its trusted clients ask for */
export const NUMBER_PER_HOUR = 10;
const MAX_ATTEMPTS = 5;
/** how long a client that proved a number (a code used, a sign-in) stays trusted for it */
export const TRUST_MS = 30 * 24 * HOUR_MS;
/** past this many times the hourly budget, only trusted and signed-in requests get codes */
export const HARD_FACTOR = 5;

/** Codes sent per hour beyond the rules of each number. */
export interface SmsLimits {
  /** at the request of one client (address), over all numbers */
  perClientHour: number;
  /** by the whole server, before it sends each unknown client only its first code of the hour */
  perHour: number;
}

export const DEFAULT_SMS_LIMITS: SmsLimits = { perClientHour: 10, perHour: 200 };

const minutes = (ms: number) => Math.max(1, Math.ceil(ms / 60_000));

export const SMS_TEXT = {
  tooSoon: '请60秒后再试',
  tooMany: '验证码发送次数过多，请1小时后再试',
  clientTooMany: (waitMs: number) => `获取验证码过于频繁，请${minutes(waitMs)}分钟后再试`,
  busy: (waitMs: number) => `短信发送繁忙，请${minutes(waitMs)}分钟后再试`,
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
  exhausted: '验证码错误次数过多，请重新获取',
} as const;

export interface SmsRequest {
  phone: string;
  purpose: SmsPurpose;
  /** the asking client's key (services/clients.ts), for the per-client limit */
  client: string;
  /** the signed-in resident who asked, for purposes that need one */
  personId?: number | null;
}

export function randomSmsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

// The code itself is only handed to the delivery; the table keeps a salted hash.
function digest(salt: string, code: string): string {
  return `${salt}$${createHash('sha256').update(`${salt}:${code}`, 'utf8').digest('hex')}`;
}

function matches(stored: string, code: string): boolean {
  const salt = stored.slice(0, stored.indexOf('$'));
  const a = Buffer.from(stored);
  const b = Buffer.from(digest(salt, code));
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * SMS verification codes: bound to one number and one purpose (and, for a signed-in
 * purpose, to the resident who asked), valid ten minutes, single use; of the codes
 * one client asked for a number and purpose, only the newest counts. Sending is
 * limited per number and client, per number, per client and in all, so that nobody
 * can send texts to strangers in bulk, nor use up a number's codes or the server's
 * budget for the people who hold them (see `limitProblem`).
 */
export class SmsService {
  private readonly store: (request: Required<SmsRequest>, hash: string, at: number) => void;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly generate: () => string,
    private readonly deliver: (message: SmsMessage) => void,
    private readonly limits: SmsLimits = DEFAULT_SMS_LIMITS,
  ) {
    this.store = db.transaction((r: Required<SmsRequest>, hash: string, at: number) => {
      // Older than the hourly limits look back: no longer needed for any rule.
      sql(db, 'DELETE FROM sms_codes WHERE sent_at < ?').run(at - 2 * HOUR_MS);
      // A new code replaces the client's own earlier one; a stranger's request leaves it valid.
      sql(
        db,
        'UPDATE sms_codes SET closed_at = ? WHERE phone = ? AND purpose = ? AND client = ? AND closed_at IS NULL',
      ).run(at, r.phone, r.purpose, r.client);
      sql(
        db,
        `INSERT INTO sms_codes (phone, purpose, person_id, client, code_hash, sent_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(r.phone, r.purpose, r.personId, r.client, hash, at, at + VALID_MS);
    });
  }

  /** Whether `client` proved it holds `phone` lately: it used a code of it, or signed in with it. */
  trusted(phone: string, client: string, at: number): boolean {
    return (
      sql(this.db, 'SELECT 1 FROM sms_trust WHERE phone = ? AND client = ? AND at > ?').get(
        phone,
        client,
        at - TRUST_MS,
      ) !== undefined
    );
  }

  /** Remembers that `client` holds `phone` (a successful sign-in, say). */
  trust(phone: string, client: string): void {
    if (client === '') return;
    const at = this.now();
    sql(this.db, 'DELETE FROM sms_trust WHERE at <= ?').run(at - TRUST_MS);
    sql(
      this.db,
      `INSERT INTO sms_trust (phone, client, at) VALUES (?, ?, ?)
       ON CONFLICT (phone, client) DO UPDATE SET at = excluded.at`,
    ).run(phone, client, at);
  }

  /**
   * The refusal text when one more code would pass a limit, or null. The rules of
   * a number count per asking client, so a stranger's requests use up only the
   * stranger's share; the number's own cap and the server's budget spare the
   * clients that proved the number and the signed-in purposes.
   */
  private limitProblem(request: SmsRequest, at: number): string | null {
    const { phone, client } = request;
    const since = at - HOUR_MS;
    const pair = sql<{ n: number; last: number | null }>(
      this.db,
      'SELECT COUNT(*) AS n, MAX(sent_at) AS last FROM sms_codes WHERE phone = ? AND client = ? AND sent_at > ?',
    ).get(phone, client, since)!;
    if (pair.last !== null && at - pair.last < RESEND_MS) return SMS_TEXT.tooSoon;
    if (pair.n >= PER_HOUR) return SMS_TEXT.tooMany;

    const byClient = sql<{ n: number; oldest: number | null }>(
      this.db,
      'SELECT COUNT(*) AS n, MIN(sent_at) AS oldest FROM sms_codes WHERE client = ? AND sent_at > ?',
    ).get(client, since)!;
    // A slot frees when the oldest code of the last hour leaves the hour.
    if (byClient.n >= this.limits.perClientHour)
      return SMS_TEXT.clientTooMany(byClient.oldest! + HOUR_MS - at);

    const trusted = this.trusted(phone, client, at);
    if (!trusted) {
      // Texts to one number from many clients: a flood stops here.
      const toNumber = sql<{ n: number }>(
        this.db,
        'SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND sent_at > ?',
      ).get(phone, since)!;
      if (toNumber.n >= NUMBER_PER_HOUR) return SMS_TEXT.tooMany;
    }

    // The server's budget is a circuit breaker: once spent, an unknown client gets
    // only its first code of the hour, and past HARD_FACTOR times it none; a client
    // the number trusts and a signed-in resident (limited per client above) still get theirs.
    if (trusted || request.personId != null) return null;
    const all = sql<{ n: number; oldest: number | null }>(
      this.db,
      'SELECT COUNT(*) AS n, MIN(sent_at) AS oldest FROM sms_codes WHERE sent_at > ?',
    ).get(since)!;
    if (all.n < this.limits.perHour) return null;
    if (byClient.n === 0 && all.n < this.limits.perHour * HARD_FACTOR) return null;
    return SMS_TEXT.busy(all.oldest! + HOUR_MS - at);
  }

  send(request: SmsRequest): Outcome<null> {
    const at = this.now();
    const problem = this.limitProblem(request, at);
    if (problem) return { ok: false, msg: problem };
    const code = this.generate();
    this.store(
      { ...request, personId: request.personId ?? null },
      digest(randomBytes(8).toString('hex'), code),
      at,
    );
    this.deliver({ phone: request.phone, purpose: request.purpose, code, sentAt: at });
    return { ok: true, value: null };
  }

  /** Checks a code and, when it fits, uses it up. */
  consume(phone: string, purpose: SmsPurpose, code: string, personId: number | null = null): Outcome<null> {
    return this.check(phone, purpose, code, personId, true);
  }

  /**
   * Checks a code without using it up: proof that the asker holds the number,
   * for a refusal that would otherwise tell strangers about the number's account.
   * Wrong codes count against the code all the same.
   */
  verify(phone: string, purpose: SmsPurpose, code: string, personId: number | null = null): Outcome<null> {
    return this.check(phone, purpose, code, personId, false);
  }

  private check(
    phone: string,
    purpose: SmsPurpose,
    code: string,
    personId: number | null,
    useUp: boolean,
  ): Outcome<null> {
    const at = this.now();
    // Every open code of the number and purpose counts (one per asking client), so a
    // stranger's request cannot void the holder's code; a wrong guess counts against each.
    const open = sql<{ id: number; client: string; code_hash: string; expires_at: number; attempts: number }>(
      this.db,
      `SELECT id, client, code_hash, expires_at, attempts FROM sms_codes
       WHERE phone = ? AND purpose = ? AND person_id IS ? AND closed_at IS NULL ORDER BY sent_at DESC, id DESC`,
    ).all(phone, purpose, personId);
    if (open.length === 0) return { ok: false, msg: SMS_TEXT.wrong };
    const live = open.filter((r) => r.expires_at > at);
    if (live.length === 0) return { ok: false, msg: SMS_TEXT.expired };
    const hit = live.find((r) => matches(r.code_hash, code));
    if (!hit) {
      let burnt = false;
      for (const row of live) {
        const attempts = row.attempts + 1;
        if (row === live[0]) burnt = attempts >= MAX_ATTEMPTS;
        sql(this.db, 'UPDATE sms_codes SET attempts = ?, closed_at = ? WHERE id = ?').run(
          attempts,
          attempts >= MAX_ATTEMPTS ? at : null,
          row.id,
        );
      }
      return { ok: false, msg: burnt ? SMS_TEXT.exhausted : SMS_TEXT.wrong };
    }
    if (!useUp) return { ok: true, value: null };
    const used = sql(this.db, 'UPDATE sms_codes SET closed_at = ? WHERE id = ? AND closed_at IS NULL').run(
      at,
      hit.id,
    );
    if (used.changes !== 1) return { ok: false, msg: SMS_TEXT.wrong };
    // Used once: the number's other open codes for this purpose go with it.
    sql(
      this.db,
      'UPDATE sms_codes SET closed_at = ? WHERE phone = ? AND purpose = ? AND person_id IS ? AND closed_at IS NULL',
    ).run(at, phone, purpose, personId);
    // Whoever asked for the code that came back holds the number.
    this.trust(phone, hit.client);
    return { ok: true, value: null };
  }
}

/** Development only: what would have gone out by SMS, newest first. */
export class SmsOutbox {
  private readonly messages: SmsMessage[] = [];

  add(message: SmsMessage): void {
    this.messages.unshift(message);
    this.messages.length = Math.min(this.messages.length, 500);
  }

  list(phone: string): SmsMessage[] {
    return this.messages.filter((m) => m.phone === phone);
  }
}

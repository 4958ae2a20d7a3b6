import type { Db } from '../db/schema.ts';
import { sql } from '../db/statements.ts';

const WINDOW_MS = 15 * 60 * 1000;
const LOCK_MS = 15 * 60 * 1000;
/** wrong passwords of one client for one number before that client is locked out for it */
const MAX_FAILURES = 5;
/** wrong passwords of one client over all numbers before it is locked out of every sign-in */
export const MAX_CLIENT_FAILURES = 30;
/** wrong passwords of a number from all clients before its attempts are slowed down */
const FREE_FAILURES = 5;
const FIRST_DELAY_MS = 500;
const MAX_DELAY_MS = 8000;

export const GUARD_TEXT = {
  locked: (waitMs: number) => `密码错误次数过多，请${Math.max(1, Math.ceil(waitMs / 60_000))}分钟后再试`,
} as const;

/** The delay before a password for a number is checked, after `failures` recent wrong ones. */
export function delayAfter(failures: number): number {
  if (failures < FREE_FAILURES) return 0;
  return Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** (failures - FREE_FAILURES));
}

export type Attempt = { ok: false; msg: string } | { ok: true; delayMs: number };

interface ClientRow {
  failures: number;
  window_start: number;
  locked_until: number;
}

interface PairRow {
  failures: number;
  window_start: number;
  locked_until: number;
}

/**
 * Limits password guessing (sign-in and the old password of a change). A client
 * that gets a number's password wrong five times in a quarter hour is locked out
 * for that number for a quarter hour; other clients are not, so a stranger
 * cannot lock the owner out. Wrong passwords of a number from many clients slow
 * every attempt on it down instead, more the more there are.
 *
 * A client that gets thirty passwords wrong in a quarter hour, whatever the
 * numbers (one address trying the demo password on every number), is locked
 * out of every sign-in for a quarter hour from the thirtieth.
 *
 * An attempt is counted before the password is checked, so parallel guesses cannot
 * slip past the limit; a correct password then clears the client's count.
 */
export class LoginGuard {
  /** Counts an attempt of `client` on `mobile`, or refuses it while that client is locked out. */
  readonly begin: (mobile: string, client: string) => Attempt;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.begin = db.transaction((mobile: string, client: string): Attempt => {
      const at = this.now();
      const own = sql<ClientRow>(
        db,
        'SELECT failures, window_start, locked_until FROM login_clients WHERE client = ?',
      ).get(client);
      if (own && own.locked_until > at) return { ok: false, msg: GUARD_TEXT.locked(own.locked_until - at) };
      const pair = sql<PairRow>(
        db,
        'SELECT failures, window_start, locked_until FROM login_failures WHERE mobile = ? AND client = ?',
      ).get(mobile, client);
      if (pair && pair.locked_until > at)
        return { ok: false, msg: GUARD_TEXT.locked(pair.locked_until - at) };

      // Rows that went quiet say nothing any more.
      sql(db, 'DELETE FROM login_failures WHERE window_start < ? AND locked_until < ?').run(
        at - WINDOW_MS,
        at,
      );
      sql(db, 'DELETE FROM login_pressure WHERE window_start < ?').run(at - WINDOW_MS);
      sql(db, 'DELETE FROM login_clients WHERE window_start < ? AND locked_until < ?').run(
        at - WINDOW_MS,
        at,
      );

      const ownFresh = !own || at - own.window_start > WINDOW_MS || own.locked_until > 0;
      const ownFailures = ownFresh ? 1 : own.failures + 1;
      sql(
        db,
        `INSERT INTO login_clients (client, failures, window_start, locked_until) VALUES (?, ?, ?, ?)
         ON CONFLICT (client) DO UPDATE SET failures = excluded.failures,
           window_start = excluded.window_start, locked_until = excluded.locked_until`,
      ).run(
        client,
        ownFailures,
        ownFresh ? at : own.window_start,
        ownFailures >= MAX_CLIENT_FAILURES ? at + LOCK_MS : 0,
      );

      const fresh = !pair || at - pair.window_start > WINDOW_MS || pair.locked_until > 0;
      const failures = fresh ? 1 : pair.failures + 1;
      sql(
        db,
        `INSERT INTO login_failures (mobile, client, failures, window_start, locked_until) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (mobile, client) DO UPDATE SET failures = excluded.failures,
           window_start = excluded.window_start, locked_until = excluded.locked_until`,
      ).run(
        mobile,
        client,
        failures,
        fresh ? at : pair.window_start,
        failures >= MAX_FAILURES ? at + LOCK_MS : 0,
      );

      const before =
        sql<{ failures: number }>(db, 'SELECT failures FROM login_pressure WHERE mobile = ?').get(mobile)
          ?.failures ?? 0;
      sql(
        db,
        `INSERT INTO login_pressure (mobile, failures, window_start) VALUES (?, 1, ?)
         ON CONFLICT (mobile) DO UPDATE SET failures = failures + 1`,
      ).run(mobile, at);
      return { ok: true, delayMs: delayAfter(before) };
    });
  }

  /** The right password: the client's count for the number starts again, and the attempt was no failure. */
  succeed(mobile: string, client: string): void {
    sql(this.db, 'DELETE FROM login_failures WHERE mobile = ? AND client = ?').run(mobile, client);
    // The attempt that made the thirtieth was no failure after all: then no lock either.
    sql(
      this.db,
      `UPDATE login_clients SET failures = MAX(failures - 1, 0),
         locked_until = CASE WHEN failures - 1 < ? THEN 0 ELSE locked_until END
       WHERE client = ?`,
    ).run(MAX_CLIENT_FAILURES, client);
    sql(this.db, 'UPDATE login_pressure SET failures = MAX(failures - 1, 0) WHERE mobile = ?').run(mobile);
  }

  /** A new password set by SMS code: every count of the number starts again. */
  clear(mobile: string): void {
    sql(this.db, 'DELETE FROM login_failures WHERE mobile = ?').run(mobile);
    sql(this.db, 'DELETE FROM login_pressure WHERE mobile = ?').run(mobile);
  }
}

import type { Db } from '../db/schema.ts';
import { sql } from '../db/statements.ts';

const WINDOW_MS = 15 * 60 * 1000;
const LOCK_MS = 15 * 60 * 1000;
const MAX_FAILURES = 5;

interface GuardRow {
  failures: number;
  window_start: number;
  locked_until: number;
}

/**
 * Limits password guessing per mobile number. An attempt is counted before the
 * password is checked, so parallel guesses cannot slip past the limit; a correct
 * password then clears the count.
 */
export class LoginGuard {
  /** False when the number is locked; otherwise counts the attempt. */
  readonly begin: (mobile: string) => boolean;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.begin = db.transaction((mobile: string) => {
      const at = this.now();
      const row = sql<GuardRow>(
        db,
        'SELECT failures, window_start, locked_until FROM login_guard WHERE mobile = ?',
      ).get(mobile);
      if (row && row.locked_until > at) return false;
      // Rows of numbers that went quiet say nothing any more.
      sql(db, 'DELETE FROM login_guard WHERE window_start < ? AND locked_until < ?').run(at - WINDOW_MS, at);
      const fresh = !row || at - row.window_start > WINDOW_MS || row.locked_until > 0;
      const failures = fresh ? 1 : row.failures + 1;
      const windowStart = fresh ? at : row.window_start;
      const lockedUntil = failures >= MAX_FAILURES ? at + LOCK_MS : 0;
      sql(
        db,
        `INSERT INTO login_guard (mobile, failures, window_start, locked_until) VALUES (?, ?, ?, ?)
         ON CONFLICT (mobile) DO UPDATE SET failures = excluded.failures,
           window_start = excluded.window_start, locked_until = excluded.locked_until`,
      ).run(mobile, failures, windowStart, lockedUntil);
      return true;
    });
  }

  clear(mobile: string): void {
    sql(this.db, 'DELETE FROM login_guard WHERE mobile = ?').run(mobile);
  }
}

import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import { sql } from '../db/statements.ts';

export type EndReason = 'signin' | 'password' | 'phone';

export type TokenCheck =
  | { kind: 'ok'; personId: number; tokenId: number }
  | { kind: 'unknown' }
  | { kind: 'expired' }
  | { kind: 'ended'; reason: EndReason };

function digest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

interface TokenRow {
  id: number;
  person_id: number;
  expires_at: number;
  ended_at: number | null;
  end_reason: EndReason | null;
}

/**
 * Sign-in tokens: 128 random bits handed to the app, only their SHA-256 kept here.
 * Ended tokens stay until they expire, so the app can be told why (402) instead of
 * a plain "unknown" (401).
 */
export class TokenService {
  private readonly store: (personId: number, hash: string, at: number) => void;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly ttlMs: number,
  ) {
    this.store = db.transaction((personId: number, hash: string, at: number) => {
      sql(db, 'DELETE FROM tokens WHERE person_id = ? AND expires_at <= ?').run(personId, at);
      this.endAll(personId, 'signin');
      sql(db, 'INSERT INTO tokens (person_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
        personId,
        hash,
        at,
        at + this.ttlMs,
      );
    });
  }

  /** Issues a new token and ends every other token of the resident. */
  issue(personId: number): string {
    const token = randomBytes(16).toString('hex');
    this.store(personId, digest(token), this.now());
    return token;
  }

  check(token: string | undefined): TokenCheck {
    if (!token) return { kind: 'unknown' };
    const row = sql<TokenRow>(
      this.db,
      'SELECT id, person_id, expires_at, ended_at, end_reason FROM tokens WHERE token_hash = ?',
    ).get(digest(token));
    if (!row) return { kind: 'unknown' };
    if (row.expires_at <= this.now()) return { kind: 'expired' };
    if (row.ended_at !== null) return { kind: 'ended', reason: row.end_reason ?? 'signin' };
    return { kind: 'ok', personId: row.person_id, tokenId: row.id };
  }

  /** Ends the resident's live tokens, optionally sparing the one in use. */
  endAll(personId: number, reason: EndReason, exceptTokenId?: number): void {
    sql(
      this.db,
      'UPDATE tokens SET ended_at = ?, end_reason = ? WHERE person_id = ? AND ended_at IS NULL AND id != ?',
    ).run(this.now(), reason, personId, exceptTokenId ?? -1);
  }
}

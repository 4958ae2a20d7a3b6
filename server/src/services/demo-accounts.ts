import type { Db } from '../db/schema.ts';
import { sql } from '../db/statements.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, type DemoAccount } from '../seed/accounts.ts';
import { FEES_PAID_UP, FEES_PAYER } from '../areas/fees/seed.ts';
import { HOUSE_DEMO } from '../areas/houses/seed.ts';
import { PARKING_DRIVER } from '../areas/parking/seed.ts';
import { POLL_RESIDENT } from '../areas/questionnaires/seed.ts';
import { REPAIRS_RESIDENT } from '../areas/repairs/seed.ts';
import { hashPasswordSync, verifyPasswordSync } from './passwords.ts';

// The demo data seeds its residents with the development password. Where the
// server runs with another demo password (a setting), or with none, as
// production mode does unless told otherwise, the demo accounts that still have
// the development password get the configured one, or are locked: no password
// opens them. Their rows stay, since the estate's records name them.

/** Every resident the demo data seeds, by number: the accounts the start banner names. */
export const SEEDED_RESIDENTS: readonly DemoAccount[] = [
  ...Object.values(DEMO_ACCOUNTS),
  ...Object.values(HOUSE_DEMO),
  FEES_PAYER,
  FEES_PAID_UP,
  REPAIRS_RESIDENT,
  POLL_RESIDENT,
  PARKING_DRIVER,
].sort((a, b) => a.mobile.localeCompare(b.mobile));

/** Stored instead of a hash: no password verifies against it. */
export const LOCKED_PASSWORD = 'locked:demo';

/** Sets the demo residents' password to `password`, or locks them when it is null. */
export function settleDemoPassword(db: Db, password: string | null): void {
  // With the development password only the locked ones change; no hash needs checking.
  const development = password === DEMO_PASSWORD;
  const stored = sql<{ id: number; password_hash: string }>(
    db,
    'SELECT id, password_hash FROM persons WHERE mobile = ?',
  );
  const set = sql(db, 'UPDATE persons SET password_hash = ? WHERE id = ?');
  let hash: string | undefined;
  for (const { mobile } of SEEDED_RESIDENTS) {
    const row = stored.get(mobile);
    if (!row) continue;
    const locked = row.password_hash === LOCKED_PASSWORD;
    // A resident who chose a password of their own keeps it.
    if (!locked && (development || !verifyPasswordSync(DEMO_PASSWORD, row.password_hash))) continue;
    if (password === null) set.run(LOCKED_PASSWORD, row.id);
    else set.run((hash ??= hashPasswordSync(password)), row.id);
  }
}

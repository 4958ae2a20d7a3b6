import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

// `npm run backup -- <copy>`: a consistent copy of the database file while the
// server runs, by SQLite's online backup. DB_FILE names the database as for the
// server. The copy is written beside its target first, so a cut-short run
// leaves no half copy under the name.

/** Copies the database `from` (live or not) to `to`, whole. */
export async function backupDatabase(from: string, to: string): Promise<void> {
  if (!existsSync(from)) throw new Error(`no database at ${from}`);
  mkdirSync(dirname(resolve(to)), { recursive: true });
  const partial = `${to}.partial`;
  rmSync(partial, { force: true });
  const db = new Database(from, { readonly: true, fileMustExist: true });
  try {
    await db.backup(partial);
  } finally {
    db.close();
  }
  // The copy takes the journal mode of the original; a backup is one file of its own.
  const check = new Database(partial);
  try {
    check.pragma('journal_mode = DELETE');
    const result = check.pragma('quick_check', { simple: true });
    if (result !== 'ok') throw new Error(`the copy does not check out: ${String(result)}`);
  } finally {
    check.close();
  }
  for (const side of ['-wal', '-shm']) rmSync(`${partial}${side}`, { force: true });
  renameSync(partial, to);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const target = process.argv[2];
  const source = process.env.DB_FILE || fileURLToPath(new URL('../../var/estate.db', import.meta.url));
  if (!target) {
    console.error('usage: npm run backup -- <file of the copy>   (DB_FILE names the database)');
    process.exit(1);
  }
  try {
    await backupDatabase(source, target);
    console.log(`backed up ${source} to ${target}`);
  } catch (err) {
    console.error(`backup failed: ${err instanceof Error ? err.message : err}`);
    process.exit(1);
  }
}

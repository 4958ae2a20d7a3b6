import type Database from 'better-sqlite3';
import type { Db } from './schema.ts';

// Each SQL text is compiled once per database and reused for every request.
const caches = new WeakMap<Db, Map<string, Database.Statement>>();

/** The prepared statement of `source` on `db`; `Row` types what it reads. */
export function sql<Row = unknown>(db: Db, source: string): Database.Statement<unknown[], Row> {
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = new Map()));
  let statement = cache.get(source);
  if (!statement) cache.set(source, (statement = db.prepare(source)));
  return statement as Database.Statement<unknown[], Row>;
}

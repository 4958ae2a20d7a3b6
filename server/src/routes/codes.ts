/*
 * Serves lookup tables kept in code_entries, one by name or several in a single request, and lets
 * other code test whether a table holds a given code. Both routes read through the same query, so
 * a table has the same rows and order in either answer. A name without entries yields an empty
 * list, not a refusal.
 */
import type { AppContext } from '../context.ts';
import type { Db } from '../db/schema.ts';
import { sql } from '../db/statements.ts';
import { ok, refuse } from '../http/envelope.ts';
import { fields, text, type Api } from '../http/schema.ts';

export interface CodeTableEntry {
  id: number;
  maincode: string;
  code: string;
  codeText: string;
  status: number;
}

const MAX_TABLES = 20;

export function codeTable(db: Db, maincode: string): CodeTableEntry[] {
  return sql<CodeTableEntry>(
    db,
    `SELECT id, maincode, code, code_text AS codeText, status FROM code_entries
     WHERE maincode = ? ORDER BY sort, id`,
  ).all(maincode);
}

/**
 * The entry's status is not looked at, so a code counts whatever its status.
 */
export function hasCode(db: Db, maincode: string, code: string): boolean {
  return (
    sql(db, 'SELECT 1 FROM code_entries WHERE maincode = ? AND code = ?').get(maincode, code) !== undefined
  );
}

export function codeRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;

  api.get('/app/queryone', { schema: { querystring: fields({ maincode: text(64) }) } }, async (request) =>
    ok(codeTable(db, request.query.maincode)),
  );

  api.get(
    '/app/queryall',
    { schema: { querystring: fields({ maincode: text(64 * MAX_TABLES) }) } },
    async (request) => {
      // Lists come back in request order with repeats kept: "a,b,a" gives three lists, matched to
      // names by position.
      const names = request.query.maincode.split(',');
      if (names.length > MAX_TABLES) return refuse(`一次最多查询${MAX_TABLES}个代码表`);
      return ok(names.map((name) => codeTable(db, name)));
    },
  );
}

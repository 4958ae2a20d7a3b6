import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import type { Db } from '../db/schema.ts';
import { ok, refuse } from '../http/envelope.ts';
import { parse, text } from '../http/validate.ts';

export interface CodeTableEntry {
  id: number;
  maincode: string;
  code: string;
  codeText: string;
  status: number;
}

const MAX_TABLES = 20;

export function codeTable(db: Db, maincode: string): CodeTableEntry[] {
  return db
    .prepare(
      `SELECT id, maincode, code, code_text AS codeText, status FROM code_entries
       WHERE maincode = ? ORDER BY sort, id`,
    )
    .all(maincode) as CodeTableEntry[];
}

export function hasCode(db: Db, maincode: string, code: string): boolean {
  return (
    db.prepare('SELECT 1 FROM code_entries WHERE maincode = ? AND code = ?').get(maincode, code) !== undefined
  );
}

export function codeRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api.get('/app/queryone', async (request) => {
    const q = parse(request.query, { maincode: text({ max: 64 }) });
    if (!q.ok) return refuse(q.msg);
    return ok(codeTable(db, q.value.maincode));
  });

  api.get('/app/queryall', async (request) => {
    const q = parse(request.query, { maincode: text({ max: 64 * MAX_TABLES }) });
    if (!q.ok) return refuse(q.msg);
    const names = q.value.maincode.split(',');
    if (names.length > MAX_TABLES) return refuse(`一次最多查询${MAX_TABLES}个代码表`);
    return ok(names.map((name) => codeTable(db, name)));
  });
}

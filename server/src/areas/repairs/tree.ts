/*
 * Serves the service catalogue as a tree of two levels, built in memory from one query over all
 * services.
 */
import type { AppContext } from '../../context.ts';
import { sql } from '../../db/statements.ts';
import { answers, ok } from '../../http/envelope.ts';
import type { Api } from '../../http/schema.ts';
import { RepairTree } from './answers.ts';
import type { ServiceRow } from './records.ts';

/** The repair services: categories in order, each with its items. */
export function repairTreeRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;

  api.get('/app/repair/tree', { schema: { response: answers(RepairTree) } }, async () => {
    const rows = sql<ServiceRow>(
      db,
      'SELECT id, pid, code, name FROM repair_services ORDER BY sort, id',
    ).all();
    // Filtering keeps the query's order in both levels. A category's null pid goes out as 0, and
    // one without items, such as code 05, gets an empty children list.
    const tree = rows
      .filter((r) => r.pid === null)
      .map((c) => ({
        id: c.id,
        name: c.name,
        code: c.code,
        pid: 0,
        children: rows
          .filter((r) => r.pid === c.id)
          .map((i) => ({ id: i.id, name: i.name, code: i.code, pid: c.id })),
      }));
    return ok(tree);
  });
}

/*
 * Answers lookups of code tables, either one by name or several from a comma-separated list, both
 * through codeTable.
 */
import type { AppContext } from '../../context.ts';
import { answers, ok, refuse } from '../../http/envelope.ts';
import { fields, text, type Api } from '../../http/schema.ts';
import { codeTable } from '../../services/code-tables.ts';
import { CodeTable, CodeTables } from './answers.ts';

/**
 * Also sets the length limit of the list: 64 * 20 = 1280 characters, commas included.
 */
const MAX_TABLES = 20;

export function codeTableRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;

  api.get(
    '/app/queryone',
    { schema: { querystring: fields({ maincode: text(64) }), response: answers(CodeTable) } },
    async (request) => ok(codeTable(db, request.query.maincode)),
  );

  api.get(
    '/app/queryall',
    {
      schema: { querystring: fields({ maincode: text(64 * MAX_TABLES) }), response: answers(CodeTables) },
    },
    async (request) => {
      // Names are used exactly as split: 'a,b,' gives three, the last one empty, and a repeated
      // name is looked up again, so answers line up with the request.
      const names = request.query.maincode.split(',');
      if (names.length > MAX_TABLES) return refuse(`一次最多查询${MAX_TABLES}个代码表`);
      return ok(names.map((name) => codeTable(db, name)));
    },
  );
}

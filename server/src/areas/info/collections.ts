import type { AppContext } from '../../context.ts';
import { sql } from '../../db/statements.ts';
import { answers, ok } from '../../http/envelope.ts';
import type { Api } from '../../http/schema.ts';
import { CollectBar } from './answers.ts';

// The tabs of the resident's collections page.

export function collectionRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;

  // The kinds of item a resident can collect, each under its service module.
  api.get('/app/personal/myCollectBar', { schema: { response: answers(CollectBar) } }, async () =>
    ok(
      sql<{ id: number; mname: string; codeModelType: string; modelCode: string }>(
        db,
        `SELECT id, mname, CASE WHEN model_code = 'MNotice' THEN '0' ELSE code_model_type END AS codeModelType,
                model_code AS modelCode
         FROM grid_models WHERE model_code = 'MNotice' OR code_model_type IN ('1', '5')
         ORDER BY CASE WHEN model_code = 'MNotice' THEN 0 WHEN code_model_type = '1' THEN 1 ELSE 2 END, id`,
      ).all(),
    ),
  );
}

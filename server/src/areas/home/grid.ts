/*
 * Serves one panel of the home screen's grid, chosen by the service type in the query string. The
 * panel table supplies which entries appear and in what order, and the model table supplies how
 * each looks and what it opens.
 */
import type { AppContext } from '../../context.ts';
import { sql } from '../../db/statements.ts';
import { residentOf } from '../../http/auth.ts';
import { answers, CODE, NO_HOUSE_TEXT, ok, refuse } from '../../http/envelope.ts';
import { fields, textOr, type Api } from '../../http/schema.ts';
import { currentHouse } from '../../services/residents.ts';
import { Grid } from './answers.ts';

/** The home screen's service grid, one panel at a time. */
export function gridRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;

  api.get(
    '/app/getGridModels',
    { schema: { querystring: fields({ serviceType: textOr(16, '') }), response: answers(Grid) } },
    async (request) => {
      if (!currentHouse(db, residentOf(request).personId)) return refuse(NO_HOUSE_TEXT, CODE.noHouse);
      // The SQL aliases must match these names, since the rows go out unchanged as the answer. A
      // service type without panels gives an empty list, not a refusal.
      const rows = sql<{
        id: number;
        mname: string;
        icon: string;
        iconColor: string;
        codeModelType: string;
        modelCode: string;
      }>(
        db,
        `SELECT m.id, m.mname, m.icon, m.icon_color AS iconColor, m.code_model_type AS codeModelType,
                m.model_code AS modelCode
         FROM grid_panels p JOIN grid_models m ON m.id = p.model_id
         WHERE p.service_type = ? ORDER BY p.sort`,
      ).all(request.query.serviceType);
      return ok(rows);
    },
  );
}

import type { AppContext } from '../../context.ts';
import type { Db } from '../../db/schema.ts';
import { sql } from '../../db/statements.ts';
import { residentOf } from '../../http/auth.ts';
import { answers, ok } from '../../http/envelope.ts';
import type { Api } from '../../http/schema.ts';
import { registerBillSubject } from '../../services/fee-kinds.ts';
import { formatFen } from '../../services/money.ts';
import { Places } from './answers.ts';

/** The parking place `placeId` of the resident, as the fee routes bill it. */
function placeSubject(db: Db) {
  return (personId: number, placeId: number | undefined) => {
    // A parking fee is always for one named place.
    if (placeId === undefined) return null;
    const row = sql<{ community_id: number }>(
      db,
      'SELECT community_id FROM parking_places WHERE id = ? AND person_id = ?',
    ).get(placeId, personId);
    return row ? { communityId: row.community_id, houseId: null, placeId } : null;
  };
}

/** The parking places the resident rents with what is owed on each; their bills are the fee routes'. */
export function parkingPlaceRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;
  registerBillSubject(db, 'location', placeSubject(db), 'month');

  api.get('/app/fee/myCarLocation', { schema: { response: answers(Places) } }, async (request) => {
    const places = sql<{
      id: number;
      lib_name: string;
      position_code: string;
      car_number: string;
      owed: number;
    }>(
      db,
      `SELECT p.id, p.lib_name, p.position_code, p.car_number,
         COALESCE((SELECT SUM(b.amount_fen - b.paid_fen) FROM fee_bills b
                   WHERE b.place_id = p.id AND b.fee_code = 'location' AND b.status = -1), 0) AS owed
       FROM parking_places p WHERE p.person_id = ? ORDER BY p.id`,
    ).all(residentOf(request).personId);
    return ok(
      places.map((p) => ({
        id: p.id,
        carLibName: p.lib_name,
        carPositionCode: p.position_code,
        carNumber: p.car_number,
        waitFeeAmount: formatFen(p.owed),
      })),
    );
  });
}

/*
 * Lists the resident's houses together with their waiting applications, and changes that list: a
 * tie is removed, an application withdrawn, or another house made current. Ties and applications
 * live in separate tables with separate numbering, so an application's id carries a prefix in the
 * list, and the delete route uses it to choose the table. Each change first confirms that the row
 * belongs to the caller.
 */
import type { AppContext } from '../../context.ts';
import { sql } from '../../db/statements.ts';
import { residentOf } from '../../http/auth.ts';
import { answers, CODE, NO_HOUSE_TEXT, Nothing, ok, refuse } from '../../http/envelope.ts';
import { fields, id, pageQuery, type Api } from '../../http/schema.ts';
import { findHouse, makeCurrent, ownTie, tieTo, unbind } from '../../services/houses.ts';
import { HouseList } from './answers.ts';
import {
  APPLICATION_ID,
  HOUSE_TEXT,
  houseNames,
  listId,
  ownWaiting,
  recordNumber,
  sameHouse,
  WAITING,
} from './records.ts';

/** The resident's houses and waiting applications: listed, made current, deleted or withdrawn. */
export function myHouseRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;

  const list = { querystring: fields(pageQuery), response: answers(HouseList) };
  api.get('/app/userhouse/list', { schema: list }, async (request) => {
    const { personId } = residentOf(request);
    // Oldest first, with the id deciding between equal times, so the order stays the same from one
    // call to the next.
    const ties = sql<{ id: number; house_id: number; is_current: number }>(
      db,
      'SELECT id, house_id, is_current FROM person_houses WHERE person_id = ? ORDER BY created_at, id',
    ).all(personId);
    const waiting = sql<{ id: number; house_id: number }>(
      db,
      'SELECT id, house_id FROM house_applications WHERE person_id = ? AND status = ? ORDER BY created_at, id',
    ).all(personId, WAITING);
    // Each tie needs two lookups: the record for the ids that a switch must send back, and the
    // description for the names. The `!` relies on every tie pointing at an existing house.
    const rows = ties.map((t) => {
      const house = findHouse(db, t.house_id)!;
      const names = houseNames(db, t.house_id);
      return {
        id: t.id,
        status: t.is_current === 1 ? 1 : -1,
        areaName: names.areaName,
        houseName: names.houseName,
        areaId: house.community_id,
        buildingId: house.building_id,
        unitId: house.unit_id,
        houseId: house.id,
      };
    });
    // An application waiting for the owner shows as another house, without the switch,
    // under an id of its own kind: the detail tells what it is, a delete withdraws it.
    const applications = waiting.map((a) => {
      const house = findHouse(db, a.house_id)!;
      const names = houseNames(db, a.house_id);
      return {
        id: `${APPLICATION_ID}${a.id}`,
        status: 0,
        areaName: names.areaName,
        houseName: `${names.houseName}${HOUSE_TEXT.waitingSuffix}`,
        areaId: house.community_id,
        buildingId: house.building_id,
        unitId: house.unit_id,
        houseId: house.id,
      };
    });
    // Applications follow all the ties, however old they are; each part keeps its own order by
    // time.
    return ok([...rows, ...applications]);
  });

  // This GET changes data, which its `changes` setting declares.
  api.get(
    '/app/userhouse/del/:id',
    { config: { changes: true }, schema: { params: fields({ id: listId }), response: answers(Nothing) } },
    async (request) => {
      const { personId } = residentOf(request);
      // Tie 7 and application 7 can both exist, so the prefix decides: "apply-7" is withdrawn
      // here, while "7" falls through to the ties.
      const application = ownWaiting(db, personId, request.params.id);
      if (application) {
        // The row is deleted, not marked, which also frees the unique index on waiting
        // applications, so the resident can apply for the same house again.
        sql(db, 'DELETE FROM house_applications WHERE id = ?').run(application.id);
        return ok(null, HOUSE_TEXT.withdrawn);
      }
      const tieId = recordNumber(request.params.id);
      // A malformed id such as "07" or "abc" becomes null and gets the same refusal as a tie that
      // is not the caller's.
      if (tieId === null || !ownTie(db, personId, tieId)) return refuse(HOUSE_TEXT.noHouse);
      // `db.transaction` only builds a function; the trailing call runs it. Whatever unbinding
      // writes is kept as a whole or rolled back if it throws.
      db.transaction(() => unbind(db, personId, tieId))();
      return ok(null, '删除成功');
    },
  );

  api.post(
    '/app/userhouse/save',
    {
      schema: {
        body: fields({ areaId: id(), buildingId: id(), unitId: id(), houseId: id() }),
        response: answers(Nothing),
      },
    },
    async (request) => {
      const { personId } = residentOf(request);
      const b = request.body;
      // The body names the house, but making it current needs the tie's id, so the tie is looked
      // up from the person and the house.
      const tie = tieTo(db, personId, b.houseId);
      const house = findHouse(db, b.houseId);
      // Not one of the resident's verified houses: the app leads into binding.
      if (!tie || !house || !sameHouse(house, b)) return refuse(NO_HOUSE_TEXT, CODE.noHouseFee);
      // In a transaction, so that a failure halfway leaves the previous current house as it was.
      db.transaction(() => makeCurrent(db, personId, tie.id))();
      return ok(null, '切换成功');
    },
  );
}

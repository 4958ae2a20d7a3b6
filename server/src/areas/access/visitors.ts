/*
 * Lets a resident list, view, add, change and delete their visitors, and hands out a pass code
 * with each addition or change. Both of these writes go through checkedVisit, which trims and
 * checks the form, works out the pass's expiry and finds the house, before one transaction stores
 * the visitor and issues the pass. Work on a single existing visitor starts with ownVisitor, so
 * another resident's id is answered like a missing one. The plain code is handed over in the
 * answer, since door_passes keeps just its digest.
 */
import type { Static } from 'typebox';
import type { AppContext } from '../../context.ts';
import { sql } from '../../db/statements.ts';
import { residentOf } from '../../http/auth.ts';
import { answers, Nothing, ok, refuse, type Outcome } from '../../http/envelope.ts';
import { readPage } from '../../http/paging.ts';
import { fields, id, mobile, pageQuery, storedText, text, type Api } from '../../http/schema.ts';
import { isIdentityNumber, isMobile } from '../../services/mobile.ts';
import { Visitor, VisitorPage, VisitorPassCode } from './answers.ts';
import { ACCESS_TEXT, issue, passHouse, visitDayEnd } from './pass-codes.ts';
import { ownVisitor, type VisitorRow } from './visitor-rows.ts';

// The resident's visitors, each with a pass for the day of the visit.

const visitorBody = {
  vistorName: storedText(30),
  phone: mobile(),
  idcard: text(32),
  vistorDate: text(32),
};
const addBody = fields(visitorBody);
/**
 * Has the add fields plus id, so an update body also fits VisitorForm and checkedVisit serves both
 * routes.
 */
const updateBody = fields({ id: id(), ...visitorBody });
type VisitorForm = Static<typeof addBody>;

const asVisitor = (v: VisitorRow) => ({
  id: v.id,
  vistorName: v.name,
  phone: v.phone,
  idcard: v.idcard,
  vistorDate: v.visit_at,
  lockImg: '',
});

/** The checks of the visitor form, in the app's order; the form with its texts trimmed. */
function visitorProblem(form: VisitorForm, now: number): Outcome<VisitorForm & { expiresAt: number }> {
  // Trimming comes before the checks, so a name of spaces becomes '' and is refused as empty, and
  // the trimmed texts are the ones stored.
  const f = {
    vistorName: form.vistorName.trim(),
    phone: form.phone.trim(),
    idcard: form.idcard.trim(),
    vistorDate: form.vistorDate.trim(),
  };
  if (!f.vistorName || !f.phone || !f.idcard || !f.vistorDate) return { ok: false, msg: ACCESS_TEXT.empty };
  if (!isIdentityNumber(f.idcard)) return { ok: false, msg: ACCESS_TEXT.badIdcard };
  if (!isMobile(f.phone)) return { ok: false, msg: ACCESS_TEXT.badMobile };
  // The pass lasts to the end of the visit day, whatever the hour: '2026-11-28 14:00' gives
  // 23:59:59.999 on the 28th in estate time, so a form sent at 20:00 that day is still accepted.
  const expiresAt = visitDayEnd(f.vistorDate);
  if (expiresAt === null) return { ok: false, msg: ACCESS_TEXT.badDate };
  // A visit day already over would get a pass that opens nothing.
  if (expiresAt < now) return { ok: false, msg: ACCESS_TEXT.pastDate };
  return { ok: true, value: { ...f, expiresAt } };
}

/** The form checked, then the house its pass opens: the first refusal, or both. */
function checkedVisit(ctx: AppContext, personId: number, form: VisitorForm) {
  const checked = visitorProblem(form, ctx.now());
  if (!checked.ok) return refuse(checked.msg);
  const house = passHouse(ctx.db, personId);
  if (!house.ok) return refuse(house.msg, house.code);
  // The handlers tell a refusal by its code key, so this result must not get a field named code.
  return { f: checked.value, houseId: house.value.houseId };
}

export function visitorRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;

  api.get(
    '/app/lock/myVisitorsList',
    { schema: { querystring: fields(pageQuery), response: answers(VisitorPage) } },
    async (request) => {
      return ok(
        readPage(
          db,
          request.query,
          'SELECT COUNT(*) AS n FROM visitors WHERE person_id = ?',
          `SELECT id, name, phone, idcard, visit_at FROM visitors WHERE person_id = ?
         ORDER BY id DESC LIMIT ? OFFSET ?`,
          [residentOf(request).personId],
          asVisitor,
        ),
      );
    },
  );

  api.get(
    '/app/lock/visitorsDetail/:id',
    { schema: { params: fields({ id: id() }), response: answers(Visitor) } },
    async (request) => {
      const visitor = ownVisitor(db, residentOf(request).personId, request.params.id);
      return visitor ? ok(asVisitor(visitor)) : refuse(ACCESS_TEXT.noVisitor);
    },
  );

  api.post(
    '/app/lock/visitorAdd',
    { schema: { body: addBody, response: answers(VisitorPassCode) } },
    async (request) => {
      const { personId } = residentOf(request);
      const visit = checkedVisit(ctx, personId, request.body);
      if ('code' in visit) return visit;
      const { f, houseId } = visit;
      // The visitor and the pass are stored together or not at all; if issue throws, the new
      // visitor row is rolled back.
      const code = db.transaction(() => {
        const added = sql(
          db,
          `INSERT INTO visitors (person_id, house_id, name, phone, idcard, visit_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(personId, houseId, f.vistorName, f.phone, f.idcard, f.vistorDate, ctx.now());
        return issue(ctx, personId, houseId, Number(added.lastInsertRowid), f.expiresAt);
      })();
      return ok(code);
    },
  );

  // A new visit time gets a new pass, which the app can share; the visitor's
  // earlier pass stops working, so only the newest link opens the door.
  api.post(
    '/app/lock/updateVisitor',
    { schema: { body: updateBody, response: answers(VisitorPassCode) } },
    async (request) => {
      const { personId } = residentOf(request);
      // Ownership is settled here; the UPDATE and DELETE below match on the visitor's id alone.
      const visitor = ownVisitor(db, personId, request.body.id);
      if (!visitor) return refuse(ACCESS_TEXT.noVisitor);
      const visit = checkedVisit(ctx, personId, request.body);
      if ('code' in visit) return visit;
      const { f, houseId } = visit;
      const code = db.transaction(() => {
        // house_id moves to the resident's current house, the one the new pass is issued for.
        sql(
          db,
          'UPDATE visitors SET house_id = ?, name = ?, phone = ?, idcard = ?, visit_at = ? WHERE id = ?',
        ).run(houseId, f.vistorName, f.phone, f.idcard, f.vistorDate, visitor.id);
        // Must run before issue: the new pass has the same visitor_id and would be deleted too. An
        // accepted change, even of the name alone, replaces the pass.
        sql(db, 'DELETE FROM door_passes WHERE visitor_id = ?').run(visitor.id);
        return issue(ctx, personId, houseId, visitor.id, f.expiresAt);
      })();
      return ok(code, '修改成功');
    },
  );

  api.get(
    '/app/lock/deleteVisitor/:id',
    { config: { changes: true }, schema: { params: fields({ id: id() }), response: answers(Nothing) } },
    async (request) => {
      // The DELETE matches on id alone, so this lookup keeps it to the resident's own rows;
      // deleting the same visitor twice gets the refusal.
      const visitor = ownVisitor(db, residentOf(request).personId, request.params.id);
      if (!visitor) return refuse(ACCESS_TEXT.noVisitor);
      // Its passes and its entries go with it (foreign keys cascade).
      sql(db, 'DELETE FROM visitors WHERE id = ?').run(visitor.id);
      return ok(null, ACCESS_TEXT.deleted);
    },
  );
}

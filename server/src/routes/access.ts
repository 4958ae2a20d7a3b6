import { createHash, randomBytes } from 'node:crypto';
import type { Static } from 'typebox';
import type { AppContext } from '../context.ts';
import type { Db } from '../db/schema.ts';
import { sql } from '../db/statements.ts';
import { residentOf } from '../http/auth.ts';
import { CODE, NO_HOUSE_TEXT, ok, refuse, type Outcome } from '../http/envelope.ts';
import { fields, id, mobile, pageQuery, storedText, text, textOr, type Api } from '../http/schema.ts';
import { estateInstant, estateTime } from '../services/estate-time.ts';
import { isIdentityNumber, isMobile } from '../services/mobile.ts';
import { currentHouse, findPersonById, type HouseView } from '../services/residents.ts';
import { codeTable } from '../services/code-tables.ts';
import { readPage } from '../http/paging.ts';

// Door passes, visitors and their passes, the entry log, and the invitation
// link. A pass code is a random bearer credential: only its digest is kept,
// and it is bound to the resident and the house it was issued for.

export const ACCESS_TEXT = {
  empty: '姓名、身份证号、手机号码、到访时间不能为空',
  badIdcard: '身份证号填写有误',
  badMobile: '请输入有效的手机号码',
  badDate: '到访时间填写有误',
  pastDate: '到访时间不能早于今天',
  noVisitor: '访客不存在',
  arrears: '物业费欠缴，暂不能使用门禁',
  deleted: '删除成功',
  passUnknown: '通行码无效',
  passExpired: '通行码已过期',
} as const;

export { estateTime };

const VISIT_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;

/** The instant a visit day ends (the last millisecond of it, estate time), or null for a malformed time. */
export function visitDayEnd(vistorDate: string): number | null {
  const m = VISIT_TIME.exec(vistorDate);
  if (!m) return null;
  const [, y, mo, d, h, mi] = m.map(Number) as [number, number, number, number, number, number];
  const day = Date.UTC(y, mo - 1, d);
  const back = new Date(day);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  if (h > 23 || mi > 59) return null;
  return estateInstant(day + 24 * 60 * 60 * 1000) - 1;
}

const digest = (code: string) => createHash('sha256').update(code, 'utf8').digest('hex');
const newCode = () => randomBytes(16).toString('base64url');

const visitorBody = {
  vistorName: storedText(30),
  phone: mobile(),
  idcard: text(32),
  vistorDate: text(32),
};
const addBody = fields(visitorBody);
const updateBody = fields({ id: id(), ...visitorBody });
type VisitorForm = Static<typeof addBody>;

interface VisitorRow {
  id: number;
  name: string;
  phone: string;
  idcard: string;
  visit_at: string;
}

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
  const f = {
    vistorName: form.vistorName.trim(),
    phone: form.phone.trim(),
    idcard: form.idcard.trim(),
    vistorDate: form.vistorDate.trim(),
  };
  if (!f.vistorName || !f.phone || !f.idcard || !f.vistorDate) return { ok: false, msg: ACCESS_TEXT.empty };
  if (!isIdentityNumber(f.idcard)) return { ok: false, msg: ACCESS_TEXT.badIdcard };
  if (!isMobile(f.phone)) return { ok: false, msg: ACCESS_TEXT.badMobile };
  const expiresAt = visitDayEnd(f.vistorDate);
  if (expiresAt === null) return { ok: false, msg: ACCESS_TEXT.badDate };
  // A visit day already over would get a pass that opens nothing.
  if (expiresAt < now) return { ok: false, msg: ACCESS_TEXT.pastDate };
  return { ok: true, value: { ...f, expiresAt } };
}

/** The resident's own referral identifier, made on first use; unguessable, unlike a person's id. */
export function referralCode(db: Db, personId: number): string {
  const row = sql<{ code: string }>(db, 'SELECT code FROM referral_codes WHERE person_id = ?').get(personId);
  if (row) return row.code;
  const code = randomBytes(12).toString('base64url');
  sql(db, 'INSERT INTO referral_codes (person_id, code) VALUES (?, ?)').run(personId, code);
  return code;
}

/** The resident a referral identifier stands for, if any. */
export function referrerOf(db: Db, code: string): number | null {
  const row = sql<{ person_id: number }>(db, 'SELECT person_id FROM referral_codes WHERE code = ?').get(code);
  return row?.person_id ?? null;
}

export function accessRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;

  const inArrears = (houseId: number) =>
    sql(db, "SELECT 1 FROM fee_bills WHERE house_id = ? AND fee_code = 'fyed' AND status = -1 LIMIT 1").get(
      houseId,
    ) !== undefined;

  /** The house passes are issued for: verified, and its property fee paid up. */
  function passHouse(personId: number): Outcome<HouseView> & { code?: number } {
    const house = currentHouse(db, personId);
    if (!house) return { ok: false, msg: NO_HOUSE_TEXT, code: CODE.noHouse };
    if (inArrears(house.houseId)) return { ok: false, msg: ACCESS_TEXT.arrears };
    return { ok: true, value: house };
  }

  function issue(personId: number, houseId: number, visitorId: number | null, expiresAt: number): string {
    const code = newCode();
    sql(
      db,
      `INSERT INTO door_passes (code_hash, person_id, house_id, visitor_id, expires_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(digest(code), personId, houseId, visitorId, expiresAt, ctx.now());
    return code;
  }

  const ownVisitor = (personId: number, visitorId: number) =>
    sql<VisitorRow>(
      db,
      'SELECT id, name, phone, idcard, visit_at FROM visitors WHERE id = ? AND person_id = ?',
    ).get(visitorId, personId);

  api.get('/app/lock/myBarcode', async (request) => {
    const { personId } = residentOf(request);
    const house = passHouse(personId);
    if (!house.ok) return refuse(house.msg, house.code);
    const now = ctx.now();
    // Passes already expired are of no use to anyone.
    sql(db, 'DELETE FROM door_passes WHERE person_id = ? AND visitor_id IS NULL AND expires_at < ?').run(
      personId,
      now,
    );
    // Whole seconds, so that the expiry the app reads is the one the reader applies.
    const expiresAt = Math.floor(now / 1000) * 1000 + ctx.doorPassSeconds * 1000;
    const code = issue(personId, house.value.houseId, null, expiresAt);
    return ok({ id: code, validdate: estateTime(expiresAt) });
  });

  api.get('/app/lock/myVisitorsList', { schema: { querystring: fields(pageQuery) } }, async (request) => {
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
  });

  api.get('/app/lock/visitorsDetail/:id', { schema: { params: fields({ id: id() }) } }, async (request) => {
    const visitor = ownVisitor(residentOf(request).personId, request.params.id);
    return visitor ? ok(asVisitor(visitor)) : refuse(ACCESS_TEXT.noVisitor);
  });

  api.post('/app/lock/visitorAdd', { schema: { body: addBody } }, async (request) => {
    const { personId } = residentOf(request);
    const form = visitorProblem(request.body, ctx.now());
    if (!form.ok) return refuse(form.msg);
    const house = passHouse(personId);
    if (!house.ok) return refuse(house.msg, house.code);
    const f = form.value;
    const code = db.transaction(() => {
      const added = sql(
        db,
        `INSERT INTO visitors (person_id, house_id, name, phone, idcard, visit_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(personId, house.value.houseId, f.vistorName, f.phone, f.idcard, f.vistorDate, ctx.now());
      return issue(personId, house.value.houseId, Number(added.lastInsertRowid), f.expiresAt);
    })();
    return ok(code);
  });

  // A new visit time gets a new pass, which the app can share; the visitor's
  // earlier pass stops working, so only the newest link opens the door.
  api.post('/app/lock/updateVisitor', { schema: { body: updateBody } }, async (request) => {
    const { personId } = residentOf(request);
    const visitor = ownVisitor(personId, request.body.id);
    if (!visitor) return refuse(ACCESS_TEXT.noVisitor);
    const form = visitorProblem(request.body, ctx.now());
    if (!form.ok) return refuse(form.msg);
    const house = passHouse(personId);
    if (!house.ok) return refuse(house.msg, house.code);
    const f = form.value;
    const code = db.transaction(() => {
      sql(
        db,
        'UPDATE visitors SET house_id = ?, name = ?, phone = ?, idcard = ?, visit_at = ? WHERE id = ?',
      ).run(house.value.houseId, f.vistorName, f.phone, f.idcard, f.vistorDate, visitor.id);
      sql(db, 'DELETE FROM door_passes WHERE visitor_id = ?').run(visitor.id);
      return issue(personId, house.value.houseId, visitor.id, f.expiresAt);
    })();
    return ok(code, '修改成功');
  });

  api.get(
    '/app/lock/deleteVisitor/:id',
    { config: { changes: true }, schema: { params: fields({ id: id() }) } },
    async (request) => {
      const visitor = ownVisitor(residentOf(request).personId, request.params.id);
      if (!visitor) return refuse(ACCESS_TEXT.noVisitor);
      // Its passes and its entries go with it (foreign keys cascade).
      sql(db, 'DELETE FROM visitors WHERE id = ?').run(visitor.id);
      return ok(null, ACCESS_TEXT.deleted);
    },
  );

  api.get(
    '/app/lock/lockLogList',
    { schema: { querystring: fields({ ...pageQuery, visitorId: textOr(20, '') }) } },
    async (request) => {
      const { personId } = residentOf(request);
      const { visitorId } = request.query;
      let visitor: VisitorRow | undefined;
      if (visitorId !== '') {
        visitor = /^\d{1,15}$/.test(visitorId) ? ownVisitor(personId, Number(visitorId)) : undefined;
        if (!visitor) return refuse(ACCESS_TEXT.noVisitor);
      }
      const where = visitor ? 'person_id = ? AND visitor_id = ?' : 'person_id = ? AND visitor_id IS NULL';
      const args = visitor ? [personId, visitor.id] : [personId];
      const who = visitor ? { nickname: visitor.name, type: '', typeText: '访客' } : personOf(personId);
      return ok(
        readPage(
          db,
          request.query,
          `SELECT COUNT(*) AS n FROM lock_log WHERE ${where}`,
          `SELECT at, in_or_out, lock_name FROM lock_log WHERE ${where}
           ORDER BY at DESC, id DESC LIMIT ? OFFSET ?`,
          args,
          (r: { at: string; in_or_out: number; lock_name: string }) => ({
            gmtCreate: r.at,
            inOrOut: r.in_or_out,
            lockName: r.lock_name,
            tbUserNickname: who.nickname,
            tbUserPersonType: who.type,
            tbUserPersonTypeDictText: who.typeText,
          }),
        ),
      );
    },
  );

  function personOf(personId: number) {
    const person = findPersonById(db, personId);
    const type =
      sql<{ person_type: string }>(
        db,
        'SELECT person_type FROM person_houses WHERE person_id = ? AND is_current = 1',
      ).get(personId)?.person_type ?? '';
    const typeText = codeTable(db, 'auth_person_type').find((e) => e.code === type)?.codeText ?? '';
    return { nickname: person?.nickname ?? '', type, typeText };
  }

  // What the visitor-pass web page may learn from a pass code: whether it opens
  // the door and until when. Nothing about the resident, the house or the visitor.
  api.get(
    '/app/lock/visitorPass',
    { config: { public: true }, schema: { querystring: fields({ code: text(64) }) } },
    async (request) => {
      const pass = sql<{ expires_at: number }>(
        db,
        'SELECT expires_at FROM door_passes WHERE code_hash = ? AND visitor_id IS NOT NULL',
      ).get(digest(request.query.code));
      // Each answer names the pass it is about, so the page can tell it from
      // whatever another server at this address might answer.
      const { code } = request.query;
      if (!pass) return { ...refuse(ACCESS_TEXT.passUnknown), data: { code, state: 'void' } };
      if (pass.expires_at < ctx.now())
        return { ...refuse(ACCESS_TEXT.passExpired), data: { code, state: 'expired' } };
      return ok({ code, state: 'valid', validUntil: estateTime(pass.expires_at) });
    },
  );
}

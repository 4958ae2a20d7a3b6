/*
 * Registers the resident's repair and suggestion routes, each of which takes the person from the
 * request, checks the input, then reads or writes through prepared SQL. An order is inserted as
 * waiting, moves to done when its charge is recorded and to rated when it is scored; these are the
 * only states written here, and each write also adds a row to the order's log. The charge has no
 * route of its own: it is registered as a fee kind whose price step checks and whose record step
 * writes. Photos go through one pair of helpers for both orders and suggestions, stored as
 * relative paths and turned into full addresses when read.
 */
import { Type } from 'typebox';
import type { AppContext } from '../context.ts';
import type { Db } from '../db/schema.ts';
import { sql } from '../db/statements.ts';
import { residentOf } from '../http/auth.ts';
import { CODE, NO_HOUSE_TEXT, ok, refuse, type Outcome } from '../http/envelope.ts';
import {
  fields,
  id,
  integer,
  pageQuery,
  storedLines,
  storedTextOr,
  text,
  textOr,
  type Api,
} from '../http/schema.ts';
import { hasCode } from '../services/code-tables.ts';
import { readPage } from '../http/paging.ts';
import { registerFeeKind, type FeeKind, type PayRequest, type Priced } from '../services/fee-kinds.ts';
import { estateTime } from '../services/estate-time.ts';
import { absoluteMedia } from '../services/media.ts';
import { makePublic, ownPicture, uploadId } from '../services/own-uploads.ts';
import { formatFen } from '../services/money.ts';
import { currentHouse, describeHouse } from '../services/residents.ts';
import { nextOrderId, orderNumber, STEP_NAME } from '../seed/repairs.ts';

// Repair orders from filing to the rating, the repair charge the resident
// records, and suggestions with the office's replies. Every path reads and
// changes only the signed-in resident's own orders and suggestions; someone
// else's id reads exactly like one that does not exist.

export const REPAIR_TEXT = {
  noOrder: '工单不存在',
  noService: '请选择服务类型',
  noItem: '请选择服务项目',
  itemMismatch: '服务项目与服务类型不符',
  badImage: '图片地址无效，请重新上传',
  tooManyImages: '您最多只能上传五张图片',
  badTime: '预约上门时间格式错误',
  notFinished: '维修尚未完成，暂不能评价',
  rated: '该工单已评价',
  notPayable: '该工单当前无需支付',
  paid: '该工单已支付',
  amountMismatch: '支付金额与工单金额不符',
  noAmount: '支付金额必须大于0',
  noPayType: '请选择支付方式',
  noAdviceType: '请选择投诉类型',
  noAdvice: '记录不存在',
} as const;

/** Order states: 1 waiting to be taken, 2 in hand, 3 done, 4 rated, 5 waiting for payment. */
export const STATUS = { waiting: 1, inHand: 2, done: 3, rated: 4, toPay: 5 } as const;
/** The list's filters: 0 every order, 1 the open ones, 2 the finished ones. */
const FILTERS: Record<number, readonly number[] | null> = { 0: null, 1: [1, 2, 5], 2: [3, 4] };
/** States in which the resident records the charge. */
const PAYABLE: readonly number[] = [STATUS.inHand, STATUS.toPay];
/**
 * The refusal text in REPAIR_TEXT.tooManyImages spells out five, so a change here needs that text
 * changed too.
 */
export const MAX_PHOTOS = 5;

/**
 * Checks the shape only: month 13 or hour 99 still matches, and isDateTime rejects those
 * afterwards.
 */
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** A "yyyy-MM-dd HH:mm:ss" text that names a moment of the calendar (no 30 February). */
export function isDateTime(value: string): boolean {
  const m = DATE_TIME.exec(value);
  if (!m) return false;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  // Date.UTC rolls impossible parts over instead of failing, and the comparison below catches
  // that. "2024-02-30 10:00:00" becomes 1 March, so the month reads 2 where mo - 1 is 1, and the
  // result is false. "24:00:00" fails the same way by landing on the next day. Using UTC on both
  // sides keeps the server's own time zone and its clock changes out of the check.
  const at = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  return (
    at.getUTCFullYear() === y &&
    at.getUTCMonth() === mo - 1 &&
    at.getUTCDate() === d &&
    at.getUTCHours() === h &&
    at.getUTCMinutes() === mi &&
    at.getUTCSeconds() === s
  );
}

/**
 * The photos of a record as kept: the addresses of the resident's own uploads,
 * joined with ";" and relative to the origin; or why they are refused.
 */
export function keptPhotos(db: Db, origin: string, personId: number, img: string): Outcome<string> {
  // No photos is valid and must return here: splitting an empty text gives one empty part, which
  // the loop would refuse as a bad image.
  if (img === '') return { ok: true, value: '' };
  const parts = img.split(';');
  // Counted before any lookup, with empty parts included, so six parts are refused whatever they
  // hold.
  if (parts.length > MAX_PHOTOS) return { ok: false, msg: REPAIR_TEXT.tooManyImages };
  const kept: string[] = [];
  for (const part of parts) {
    // An empty part, as left by a trailing or doubled ";", refuses the whole text. A path must
    // also yield an upload id, so a picture that ownPicture accepts but that has no such id is
    // refused too.
    const path = part === '' ? null : ownPicture(db, origin, personId, part);
    if (!path || uploadId(path) === null) return { ok: false, msg: REPAIR_TEXT.badImage };
    kept.push(path);
  }
  return { ok: true, value: kept.join(';') };
}

/** Kept photos as the app shows them: full addresses, joined with ";". */
function shownPhotos(origin: string, kept: string): string {
  // Empty stays empty; split would otherwise hand one empty path to absoluteMedia.
  return kept === ''
    ? ''
    : kept
        .split(';')
        .map((p) => absoluteMedia(origin, p))
        .join(';');
}

/** An amount of an order: empty text when none is set (or it is nothing). */
function shownAmount(fen: number | null): string {
  // Both null and 0 are falsy, so neither is shown as a zero amount.
  return fen ? formatFen(fen) : '';
}

/**
 * A row of the ORDER query: the columns of repairs plus the two joined names. item_name is null
 * for an order filed without an item, and readers then fall back to service_name.
 */
interface OrderRow {
  id: number;
  person_id: number;
  house_id: number;
  /**
   * Holds the text built by orderNumber when the order is filed, shown to the resident as the
   * order's number.
   */
  product_id: string;
  service_name: string;
  item_name: string | null;
  remark: string;
  repair_address: string;
  here_time: string | null;
  img: string;
  status: number;
  /**
   * In fen. Filing does not set it; record writes the amount paid.
   */
  amount_fen: number | null;
  rate_value: number | null;
  comment: string | null;
  gmt_create: string;
  gmt_modified: string;
}

/**
 * The inner join needs the service row to exist, while the left join keeps orders whose item_id is
 * null. Callers append their own WHERE using the alias r.
 */
const ORDER = `SELECT r.*, s.name AS service_name, i.name AS item_name FROM repairs r
  JOIN repair_services s ON s.id = r.service_id LEFT JOIN repair_services i ON i.id = r.item_id`;

/** The resident's own order `id`, or undefined (also for someone else's). */
function ownOrder(db: Db, personId: number, orderId: number): OrderRow | undefined {
  return sql<OrderRow>(db, `${ORDER} WHERE r.id = ? AND r.person_id = ?`).get(orderId, personId);
}

/**
 * Appends one log row and leaves repairs.status alone, so callers change the state themselves, in
 * the same transaction. The step's name is stored with the row, and the info route shows that
 * stored text; a state without a name gets an empty one.
 */
function addStep(db: Db, orderId: number, status: number, time: string): void {
  sql(db, 'INSERT INTO repair_logs (repair_id, status, status_name, time) VALUES (?, ?, ?, ?)').run(
    orderId,
    status,
    STEP_NAME[status] ?? '',
    time,
  );
}

/**
 * Services and their items share one table: pid is null for a service and holds the service's id
 * for an item.
 */
interface ServiceRow {
  id: number;
  pid: number | null;
  code: string;
  name: string;
}

/** The repair charge: the order's own amount, or the one the resident typed when it has none. */
function repairCharge(now: () => number): FeeKind {
  // price only reads and gives the resident a precise reason for a refusal; record repeats the
  // decisive conditions inside its UPDATE, because the order may change between the two calls. The
  // clock is passed as a function so that each payment gets its own time.
  return {
    price(db: Db, req: PayRequest): Outcome<Priced> {
      const order = req.id === undefined ? undefined : ownOrder(db, req.personId, req.id);
      if (!order) return { ok: false, msg: REPAIR_TEXT.noOrder };
      // Looked up before the state: a paid order is already done, so the state check alone would
      // answer "not payable" instead of "already paid".
      if (sql(db, 'SELECT 1 FROM repair_payments WHERE repair_id = ?').get(order.id)) {
        return { ok: false, msg: REPAIR_TEXT.paid };
      }
      if (!PAYABLE.includes(order.status)) return { ok: false, msg: REPAIR_TEXT.notPayable };
      // A set amount must be matched exactly: with 12000 fen on the order, 11999 is refused. With
      // null or 0 this check is skipped and the typed amount stands.
      if (order.amount_fen && req.amountFen !== order.amount_fen) {
        return { ok: false, msg: REPAIR_TEXT.amountMismatch };
      }
      // Matters for orders without an amount, where nothing above limits what was typed.
      if (req.amountFen <= 0) return { ok: false, msg: REPAIR_TEXT.noAmount };
      if (!hasCode(db, 'code_pay_type', req.payType)) return { ok: false, msg: REPAIR_TEXT.noPayType };
      // Repair charges carry no discounts, so the final amount equals the amount requested.
      return { ok: true, value: { amountFen: req.amountFen, discounts: [], finalFen: req.amountFen } };
    },
    // Opens no transaction itself; the three writes belong together, so the caller has to run it
    // inside one.
    record(db: Db, req: PayRequest, priced: Priced): Outcome<void> {
      const time = estateTime(now());
      // Paid once: the state moves on only from a payable one, in the same transaction as the payment.
      const moved = sql(
        db,
        `UPDATE repairs SET status = ?, amount_fen = ?, gmt_modified = ?
         WHERE id = ? AND person_id = ? AND status IN (${PAYABLE.join(', ')})
           AND NOT EXISTS (SELECT 1 FROM repair_payments WHERE repair_id = repairs.id)`,
      ).run(STATUS.done, priced.finalFen, time, req.id, req.personId);
      // Zero changes means the order was paid or left its payable state since price ran. Nothing
      // has been written at this point.
      if (moved.changes !== 1) return { ok: false, msg: REPAIR_TEXT.paid };
      // Must follow the UPDATE: its NOT EXISTS would find this new row and refuse the very payment
      // being recorded.
      sql(
        db,
        'INSERT INTO repair_payments (repair_id, person_id, amount_fen, pay_type, paid_at) VALUES (?, ?, ?, ?, ?)',
      ).run(req.id, req.personId, priced.finalFen, req.payType, time);
      // The UPDATE matched a row by this id, so req.id is set here.
      addStep(db, req.id!, STATUS.done, time);
      return { ok: true, value: undefined };
    },
  };
}

export function repairRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;
  const origin = ctx.publicOrigin;
  // Makes the repair charge known to the fee kinds under the name 'repair'; ctx.now is handed over
  // uncalled.
  registerFeeKind(db, 'repair', repairCharge(ctx.now));

  api.get('/app/repair/tree', async () => {
    const rows = sql<ServiceRow>(
      db,
      'SELECT id, pid, code, name FROM repair_services ORDER BY sort, id',
    ).all();
    // Builds exactly two levels from one query. filter keeps the SQL order, so services and items
    // both stay sorted by sort, then id. A service's null pid is sent as 0.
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

  api.post(
    '/app/repair/save',
    {
      schema: {
        body: fields({
          serviceCode: textOr(32, ''),
          serviceProject: textOr(32, ''),
          remark: Type.Optional(storedLines(200)),
          repairAddress: storedTextOr(100, ''),
          hereTime: Type.Optional(text(32)),
          img: textOr(2000, ''),
        }),
      },
    },
    async (request) => {
      const { personId } = residentOf(request);
      const b = request.body;
      const house = currentHouse(db, personId);
      if (!house) return refuse(NO_HOUSE_TEXT, CODE.noHouse);
      // pid IS NULL keeps an item's code from being accepted as a service.
      const service = sql<ServiceRow>(
        db,
        'SELECT id, pid, code, name FROM repair_services WHERE code = ? AND pid IS NULL',
      ).get(b.serviceCode);
      if (!service) return refuse(REPAIR_TEXT.noService);
      const items = sql<ServiceRow>(db, 'SELECT id, pid, code, name FROM repair_services WHERE pid = ?').all(
        service.id,
      );
      let itemId: number | null = null;
      // A service with items requires one of them. A service without items accepts only an empty
      // project, since any code sent would find no match in the empty list; itemId then stays
      // null.
      if (items.length > 0 || b.serviceProject !== '') {
        if (b.serviceProject === '') return refuse(REPAIR_TEXT.noItem);
        const item = items.find((i) => i.code === b.serviceProject);
        if (!item) return refuse(REPAIR_TEXT.itemMismatch);
        itemId = item.id;
      }
      // The visit time is optional and stored as null when left out.
      if (b.hereTime !== undefined && !isDateTime(b.hereTime)) return refuse(REPAIR_TEXT.badTime);
      const photos = keptPhotos(db, origin, personId, b.img);
      if (!photos.ok) return refuse(photos.msg);

      const time = estateTime(ctx.now());
      // All checks are done by now. The id, the order, its first log step and the release of its
      // photos succeed or roll back together, and taking the id inside the transaction ties it to
      // the insert that uses it. The trailing () runs the function that transaction returns.
      db.transaction(() => {
        const orderId = nextOrderId(db);
        sql(
          db,
          `INSERT INTO repairs (id, person_id, house_id, product_id, service_id, item_id, remark, repair_address,
             here_time, img, status, gmt_create, gmt_modified)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          orderId,
          personId,
          house.houseId,
          orderNumber(time, orderId),
          service.id,
          itemId,
          b.remark ?? '',
          b.repairAddress,
          b.hereTime ?? null,
          photos.value,
          STATUS.waiting,
          time,
          time,
        );
        addStep(db, orderId, STATUS.waiting, time);
        makePublic(db, photos.value);
      })();
      return ok();
    },
  );

  api.get(
    '/app/repair/myRepair',
    { schema: { querystring: fields({ status: integer({ min: 0, max: 2, fallback: 0 }), ...pageQuery }) } },
    async (request) => {
      const { personId } = residentOf(request);
      const states = FILTERS[request.query.status];
      // Status 1 adds "AND r.status IN (1, 2, 5)"; status 0 maps to null and adds nothing. The
      // numbers come from FILTERS, not from the request. Count and page share this text, so the
      // total matches the filter, and both queries must name the table r.
      const where = `r.person_id = ?${states ? ` AND r.status IN (${states.join(', ')})` : ''}`;
      return ok(
        readPage(
          db,
          request.query,
          `SELECT COUNT(*) AS n FROM repairs r WHERE ${where}`,
          `${ORDER} WHERE ${where} ORDER BY r.gmt_create DESC, r.id DESC LIMIT ? OFFSET ?`,
          [personId],
          (r: OrderRow) => ({
            id: r.id,
            productId: r.product_id,
            servicePro: r.item_name ?? r.service_name,
            remark: r.remark,
            status: r.status,
            amount: shownAmount(r.amount_fen),
            gmtCreate: r.gmt_create,
          }),
        ),
      );
    },
  );

  api.get('/app/repair/info/:id', { schema: { params: fields({ id: id() }) } }, async (request) => {
    const order = ownOrder(db, residentOf(request).personId, request.params.id);
    if (!order) return refuse(REPAIR_TEXT.noOrder);
    // The id breaks ties between steps logged at the same time, keeping them in the order they
    // were added.
    const steps = sql<{ status: number; status_name: string; time: string }>(
      db,
      'SELECT status, status_name, time FROM repair_logs WHERE repair_id = ? ORDER BY time, id',
    ).all(order.id);
    const house = describeHouse(db, order.house_id);
    // An unrated order sends rateValue 0, which cannot be mistaken for a score because saveComment
    // accepts 1 to 5.
    return ok({
      id: order.id,
      status: order.status,
      productId: order.product_id,
      servicePro: order.item_name ?? order.service_name,
      gmtCreate: order.gmt_create,
      gmtModified: order.gmt_modified,
      amount: shownAmount(order.amount_fen),
      // The place: the address as filed, or the house when none was given.
      areaName: order.repair_address || (house ? `${house.areaName}${house.houseName}` : ''),
      remark: order.remark,
      hereTime: order.here_time,
      img: shownPhotos(origin, order.img),
      logEntities: steps.map((s) => ({ statusName: s.status_name, time: s.time, status: s.status })),
      rateValue: order.rate_value ?? 0,
      commentContent: order.comment ?? '',
    });
  });

  api.post(
    '/app/repair/saveComment',
    {
      schema: {
        body: fields({
          noticeId: id(),
          commentContent: Type.Optional(storedLines(200)),
          rateValue: integer({ min: 1, max: 5 }),
        }),
      },
    },
    async (request) => {
      const { personId } = residentOf(request);
      const b = request.body;
      const order = ownOrder(db, personId, b.noticeId);
      if (!order) return refuse(REPAIR_TEXT.noOrder);
      // Tested before the done check: a rated order is no longer done and would otherwise be told
      // that the repair is unfinished.
      if (order.status === STATUS.rated || order.rate_value !== null) return refuse(REPAIR_TEXT.rated);
      if (order.status !== STATUS.done) return refuse(REPAIR_TEXT.notFinished);
      const time = estateTime(ctx.now());
      // The rating and its log step are written together. The UPDATE tests the state again, so a
      // second rating that passed the checks above changes no row, adds no step and is answered as
      // already rated.
      const rated = db.transaction(() => {
        // Once per order: only a finished order without a rating takes one.
        const r = sql(
          db,
          `UPDATE repairs SET status = ?, rate_value = ?, comment = ?, gmt_modified = ?
           WHERE id = ? AND status = ? AND rate_value IS NULL`,
        ).run(STATUS.rated, b.rateValue, b.commentContent ?? '', time, order.id, STATUS.done);
        if (r.changes !== 1) return false;
        addStep(db, order.id, STATUS.rated, time);
        return true;
      })();
      return rated ? ok() : refuse(REPAIR_TEXT.rated);
    },
  );

  api.get('/app/repair/infopay/:id', { schema: { params: fields({ id: id() }) } }, async (request) => {
    const order = ownOrder(db, residentOf(request).personId, request.params.id);
    if (!order) return refuse(REPAIR_TEXT.noOrder);
    // The service is shown beside the order number: its name, not its code.
    return ok({
      amount: shownAmount(order.amount_fen),
      serviceCode: order.service_name,
      productId: order.product_id,
    });
  });

  adviceRoutes(api, ctx);
}

/**
 * A row of the ADVICE query. type_text is null when the stored code has no entry in code_entries,
 * and is then sent as empty text.
 */
interface AdviceRow {
  id: number;
  code_advice_type: string;
  type_text: string | null;
  advice_content: string;
  img: string;
  status: number;
  deal_content: string;
  deal_username: string;
  gmt_create: string;
}

/**
 * The maincode test sits in the join condition on purpose: in a WHERE it would drop suggestions
 * whose type has no entry.
 */
const ADVICE = `SELECT a.*, c.code_text AS type_text FROM advices a
  LEFT JOIN code_entries c ON c.maincode = 'code_advice_type' AND c.code = a.code_advice_type`;

function adviceRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;
  const origin = ctx.publicOrigin;
  // Shared by the list and the single view, so both send the same fields.
  const shown = (a: AdviceRow) => ({
    id: a.id,
    codeAdviceType: a.code_advice_type,
    codeAdviceTypeDictText: a.type_text ?? '',
    adviceContent: a.advice_content,
    img: shownPhotos(origin, a.img),
    status: a.status,
    dealContent: a.deal_content,
    dealUsername: a.deal_username,
    gmtCreate: a.gmt_create,
  });

  api.post(
    '/app/cadvice/save',
    {
      schema: {
        body: fields({
          codeAdviceType: textOr(32, ''),
          img: textOr(2000, ''),
          adviceContent: Type.Optional(storedLines(500)),
        }),
      },
    },
    async (request) => {
      const { personId } = residentOf(request);
      const b = request.body;
      if (!hasCode(db, 'code_advice_type', b.codeAdviceType)) return refuse(REPAIR_TEXT.noAdviceType);
      const photos = keptPhotos(db, origin, personId, b.img);
      if (!photos.ok) return refuse(photos.msg);
      // A new suggestion starts with status 1. The reply columns are not set here.
      sql(
        db,
        `INSERT INTO advices (person_id, code_advice_type, advice_content, img, status, gmt_create)
         VALUES (?, ?, ?, ?, 1, ?)`,
      ).run(personId, b.codeAdviceType, b.adviceContent ?? '', photos.value, estateTime(ctx.now()));
      // Runs after the insert, so a suggestion that could not be stored leaves its photos as they
      // were.
      makePublic(db, photos.value);
      return ok();
    },
  );

  // Newest first, with the id settling equal times so that the order stays fixed from page to
  // page.
  api.get('/app/cadvice/list', { schema: { querystring: fields(pageQuery) } }, async (request) => {
    return ok(
      readPage(
        db,
        request.query,
        'SELECT COUNT(*) AS n FROM advices WHERE person_id = ?',
        `${ADVICE} WHERE a.person_id = ? ORDER BY a.gmt_create DESC, a.id DESC LIMIT ? OFFSET ?`,
        [residentOf(request).personId],
        shown,
      ),
    );
  });

  api.get('/app/cadvice/info/:id', { schema: { params: fields({ id: id() }) } }, async (request) => {
    const row = sql<AdviceRow>(db, `${ADVICE} WHERE a.id = ? AND a.person_id = ?`).get(
      request.params.id,
      residentOf(request).personId,
    );
    return row ? ok(shown(row)) : refuse(REPAIR_TEXT.noAdvice);
  });
}

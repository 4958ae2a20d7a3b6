/*
 * Serves three GET routes over fee_bills: what a house or parking place still owes, its paged
 * history, and one bill by id. Both lists turn the fee code and optional id into a subject through
 * resolveSubject, and the subject's house and place ids then select the rows. The single bill goes
 * the other way, from the stored row to the resolver registered for its fee code. Amounts stay in
 * integer fen until formatFen writes them into the answer.
 */
import type { AppContext } from '../../context.ts';
import { sql } from '../../db/statements.ts';
import { residentOf } from '../../http/auth.ts';
import { answers, ok, refuse } from '../../http/envelope.ts';
import { readPage } from '../../http/paging.ts';
import { fields, id, pageQuery, type Api } from '../../http/schema.ts';
import { billSubjects, outstandingListing, registerBillSubject } from '../../services/fee-kinds.ts';
import { formatFen, yearMonth } from '../../services/money.ts';
import { BillDetail, HistoryPage, Outstanding } from './answers.ts';
import { feeCode, optionalId } from './fields.ts';
import { FEE_TEXT, houseSubject, resolveSubject, unpaidByMonth, unpaidByYear } from './pricing.ts';

/** The bills of a house or a parking place: what is outstanding, and the history month by month. */
export function feeBillRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;
  // The property fee's bills are a house's; the parking area registers whose a place is.
  registerBillSubject(db, 'fyed', houseSubject(db));

  api.get(
    '/app/fee/waitFeeList',
    { schema: { querystring: fields({ feecode: feeCode, id: optionalId }), response: answers(Outstanding) } },
    async (request) => {
      const { feecode, id } = request.query;
      // An unregistered fee code and an id this resident does not hold both come back with ok
      // false and their own message. For fyed an omitted id resolves to the current house.
      const found = resolveSubject(db, feecode, residentOf(request).personId, id);
      if (!found.ok) return refuse(found.msg);
      // A house's property fee is listed by year, a parking place's fee by month.
      const rows =
        outstandingListing(db, feecode) === 'month'
          ? unpaidByMonth(db, feecode, found.subject).map((m) => ({
              feeMonth: yearMonth(m.month),
              owed: m.owed,
            }))
          : unpaidByYear(db, feecode, found.subject).map((y) => ({ feeMonth: String(y.year), owed: y.owed }));
      // The total is summed in fen before formatting, so it matches the listed rows; with nothing
      // unpaid it is zero beside an empty list.
      return ok({
        amount: formatFen(rows.reduce((sum, r) => sum + r.owed, 0)),
        preFeeList: rows.map((r) => ({ feeMonth: r.feeMonth, amount: formatFen(r.owed) })),
      });
    },
  );

  api.get(
    '/app/fee/historyList',
    {
      schema: {
        querystring: fields({ feecode: feeCode, id: optionalId, ...pageQuery }),
        response: answers(HistoryPage),
      },
    },
    async (request) => {
      const { feecode, id } = request.query;
      const found = resolveSubject(db, feecode, residentOf(request).personId, id);
      if (!found.ok) return refuse(found.msg);
      const s = found.subject;
      // One of houseId and placeId is null, and SQL's = never matches null, hence IS. House 7
      // binds fyed, 7, null. Both queries need the same filter, or the count would disagree with
      // the rows.
      return ok(
        readPage(
          db,
          request.query,
          'SELECT COUNT(*) AS n FROM fee_bills WHERE fee_code = ? AND house_id IS ? AND place_id IS ?',
          `SELECT id, fl_year, fl_month, amount_fen, status FROM fee_bills
           WHERE fee_code = ? AND house_id IS ? AND place_id IS ?
           ORDER BY fl_year DESC, fl_month DESC LIMIT ? OFFSET ?`,
          [feecode, s.houseId, s.placeId],
          (r: { id: number; fl_year: number; fl_month: number; amount_fen: number; status: number }) => ({
            id: r.id,
            flYear: r.fl_year,
            flMonth: r.fl_month,
            amount: formatFen(r.amount_fen),
            status: r.status,
          }),
        ),
      );
    },
  );

  const info = { params: fields({ id: id() }), response: answers(BillDetail) };
  api.get('/app/fee/historyInfo/:id', { schema: info }, async (request) => {
    // Year and month are packed into one number for yearMonth: 2024 and 3 give 202403.
    const bill = sql<{
      fee_code: string;
      house_id: number | null;
      place_id: number | null;
      month: number;
      amount_fen: number;
      paid_fen: number;
      status: number;
    }>(
      db,
      `SELECT fee_code, house_id, place_id, fl_year * 100 + fl_month AS month, amount_fen, paid_fen, status
         FROM fee_bills WHERE id = ?`,
    ).get(request.params.id);
    // Someone else's bill reads exactly like one that does not exist.
    const subject = bill ? (bill.house_id ?? bill.place_id) : null;
    // The subject id is passed explicitly, so the resolver checks this bill's house and does not
    // fall back to the current one. The loose != null covers both a refused subject (null) and a
    // fee code with no resolver (undefined).
    const mine =
      bill &&
      subject !== null &&
      billSubjects(db, bill.fee_code)?.(residentOf(request).personId, subject) != null;
    if (!bill || !mine) return refuse(FEE_TEXT.noBill);
    return ok({
      feeMonth: yearMonth(bill.month),
      totalMoney: formatFen(bill.amount_fen),
      amountPaid: formatFen(bill.status === -1 ? 0 : bill.paid_fen),
      status: bill.status,
    });
  });
}

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context.ts';
import type { Db } from '../db/schema.ts';
import { sql } from '../db/statements.ts';
import { loopbackGuard } from '../http/loopback.ts';
import { RecentAnswers } from '../http/writes.ts';
import { fields, text, textOr } from '../http/schema.ts';
import { estateTime } from '../services/estate-time.ts';
import { bankCodeOwner } from '../services/bank-codes.ts';
import { formatFen, shareFen } from '../services/money.ts';
import { billedFee } from './fees.ts';

// A stand-in for the outside bank's payment-item page, at the address the app's
// config names as BankPayPageUrl. It shows what the app sent it. Outside
// production a tester on this machine can also play the bank's "paid" there,
// which marks the house's property bills paid, so the app's next fee check sees
// the house paid up. A house's own code and door number are no secret, so the
// page knows only the codes the house answer hands each resident (bank-codes.ts)
// and charges what the property server prices for that resident.

export const BANK_PATH = '/bank/pay';

export const BANK_TEXT = {
  title: '银行缴费（演示）',
  pay: '模拟支付成功',
  unknown: '未找到该缴费项目',
  nothingOwed: '该户暂无待缴账单',
  paid: '支付成功',
  productionNote: '此为演示页面，生产环境不提供模拟支付。',
  back: '请返回应用查看缴费结果。',
} as const;

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

/** The door number the app put in `userInput` ({"input1": …}); null when there is none. */
export function doorOf(userInput: string): string | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(userInput);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const door = (parsed as Record<string, unknown>).input1;
  if (typeof door === 'string') return door;
  return typeof door === 'number' && Number.isFinite(door) ? String(door) : null;
}

function owed(db: Db, houseId: number): { months: number; fen: number } {
  return sql<{ months: number; fen: number }>(
    db,
    `SELECT COUNT(*) AS months, COALESCE(SUM(amount_fen - paid_fen), 0) AS fen FROM fee_bills
     WHERE house_id = ? AND fee_code = 'fyed' AND status = -1`,
  ).get(houseId)!;
}

interface Due {
  houseId: number;
  /** the resident the code was handed to */
  personId: number;
  months: number;
  /** the bills' total */
  owedFen: number;
  /** what the property server prices them at, discounts taken off: what the bank charges */
  chargeFen: number;
}

/**
 * What a payment code is owed: priced as the property server priced it for the
 * resident the code was handed to. Null for a code never handed out or out of
 * date, a door number that is not the code's house, or a house the resident no
 * longer holds.
 */
function dueFor(db: Db, now: number, code: string, userInput: string): Due | null {
  const owner = bankCodeOwner(db, now, code);
  if (!owner) return null;
  const house = sql<{ door_no: string }>(db, 'SELECT door_no FROM houses WHERE id = ?').get(owner.houseId);
  if (!house || doorOf(userInput) !== house.door_no) return null;
  const { months, fen } = owed(db, owner.houseId);
  if (months === 0)
    return { houseId: owner.houseId, personId: owner.personId, months, owedFen: 0, chargeFen: 0 };
  const priced = PROPERTY_FEE.price(db, {
    personId: owner.personId,
    id: owner.houseId,
    amountFen: fen,
    preMonths: undefined,
    payType: '',
    now,
  });
  if (!priced.ok) return null;
  return {
    houseId: owner.houseId,
    personId: owner.personId,
    months,
    owedFen: fen,
    chargeFen: priced.value.finalFen,
  };
}

const PROPERTY_FEE = billedFee('fyed');

function page(reply: FastifyReply, appOrigins: readonly string[], body: string): FastifyReply {
  return (
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      // Framed by the app's bank pay screen, on this origin or in the native frame; by no other site.
      .header(
        'content-security-policy',
        `default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'self'; frame-ancestors ${["'self'", ...appOrigins].join(' ')}`,
      ).send(`<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${BANK_TEXT.title}</title>
<style>
body { margin: 0; padding: 16px; font: 15px/1.6 -apple-system, 'PingFang SC', sans-serif; color: #323233; background: #fff; }
h1 { font-size: 18px; margin: 0 0 12px; }
dl { display: grid; grid-template-columns: auto 1fr; gap: 6px 12px; margin: 0 0 16px; }
dt { color: #5c5d60; }
dd { margin: 0; word-break: break-all; }
.owed { font-size: 17px; margin: 12px 0; }
button { width: 100%; min-height: 44px; border: 0; border-radius: 22px; background: #c4161c; color: #fff; font-size: 16px; }
.note { color: #5c5d60; font-size: 13px; }
</style>
</head>
<body>
<h1>${BANK_TEXT.title}</h1>
${body}
</body>
</html>`)
  );
}

function received(code: string, userInput: string, showBill: string): string {
  const door = doorOf(userInput);
  return `<dl data-testid="received">
<dt>收费项目</dt><dd data-testid="code">${escapeHtml(code)}</dd>
<dt>缴费信息</dt><dd data-testid="user-input">${escapeHtml(userInput)}</dd>
<dt>户号</dt><dd data-testid="door">${escapeHtml(door ?? '')}</dd>
<dt>显示账单</dt><dd data-testid="show-bill">${escapeHtml(showBill)}</dd>
</dl>`;
}

export function bankRoutes(site: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  site.register(async (plain) => {
    const bank = plain.withTypeProvider<TypeBoxTypeProvider>();
    // The page's own form posts as a browser form does; only this scope reads that.
    bank.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );

    const params = { code: textOr(256, ''), userInput: textOr(2048, ''), showBill: textOr(16, '') };

    bank.get(BANK_PATH, { schema: { querystring: fields(params) } }, async (request, reply) => {
      const { code, userInput, showBill } = request.query;
      let action: string;
      if (ctx.production) {
        action = `<p class="note">${BANK_TEXT.productionNote}</p>`;
      } else {
        const due = dueFor(db, ctx.now(), code, userInput);
        if (due === null) action = `<p data-testid="outcome">${BANK_TEXT.unknown}</p>`;
        else if (due.months === 0) action = `<p data-testid="outcome">${BANK_TEXT.nothingOwed}</p>`;
        else
          action = `<p class="owed" data-testid="owed">应付金额：￥${formatFen(due.chargeFen)}（${due.months}个月）</p>
${due.chargeFen === due.owedFen ? '' : `<p class="note" data-testid="bills-total">账单合计￥${formatFen(due.owedFen)}，已按物业优惠计价</p>`}
<form method="post" action="${BANK_PATH}">
<input type="hidden" name="code" value="${escapeHtml(code)}">
<input type="hidden" name="userInput" value="${escapeHtml(userInput)}">
<button type="submit">${BANK_TEXT.pay}</button>
</form>`;
      }
      return page(reply, ctx.appOrigins, received(code, userInput, showBill) + action);
    });

    if (ctx.production) return;

    bank.post(
      BANK_PATH,
      {
        onRequest: loopbackGuard(bank),
        schema: { body: fields({ code: text(256), userInput: text(2048) }) },
      },
      async (request, reply) => {
        const { code, userInput } = request.body;
        const now = ctx.now();
        // Priced and paid in one step: a second submission finds nothing owed and takes nothing.
        const paid = db.transaction(() => {
          const due = dueFor(db, now, code, userInput);
          if (due === null || due.months === 0) return due;
          // The resident's price given a moment ago no longer holds.
          ctx.recentAnswers.wrote(RecentAnswers.resident(due.personId));
          // Each month's record keeps its share of what was charged, the discount spread
          // over the months, so the records add up to the payment.
          const bills = sql<{ id: number; owed: number }>(
            db,
            `SELECT id, amount_fen - paid_fen AS owed FROM fee_bills
             WHERE house_id = ? AND fee_code = 'fyed' AND status = -1
             ORDER BY fl_year, fl_month, id`,
          ).all(due.houseId);
          const shares = shareFen(
            due.chargeFen,
            bills.map((b) => b.owed),
          );
          const mark = sql(
            db,
            'UPDATE fee_bills SET paid_fen = paid_fen + ?, status = 1, paid_at = ? WHERE id = ?',
          );
          bills.forEach((b, i) => mark.run(shares[i]!, estateTime(now), b.id));
          return due;
        })();
        if (paid === null)
          return page(reply, ctx.appOrigins, `<p data-testid="outcome">${BANK_TEXT.unknown}</p>`);
        if (paid.months === 0)
          return page(reply, ctx.appOrigins, `<p data-testid="outcome">${BANK_TEXT.nothingOwed}</p>`);
        return page(
          reply,
          ctx.appOrigins,
          `<p data-testid="outcome">${BANK_TEXT.paid}</p>
<p>已缴清${paid.months}个月账单，共￥${formatFen(paid.chargeFen)}。</p>
<p class="note">${BANK_TEXT.back}</p>`,
        );
      },
    );
  });
}

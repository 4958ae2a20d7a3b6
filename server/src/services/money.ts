import Big from 'big.js';

// Amounts are whole fen everywhere in the server; big.js does the decimal work
// at the edges (yuan texts in and out, shares of a total), so that no binary
// fraction ever rounds one amount into another.

/** A constructor of its own: no other module's settings change these sums. */
const Decimal = Big();
Decimal.DP = 20;
Decimal.RM = Decimal.roundHalfUp;

/** Rounded towards minus infinity, as Math.floor does. */
function floor(x: Big): Big {
  return x.round(0, x.gte(0) ? Decimal.roundDown : Decimal.roundUp);
}

/** Yuan text with two decimals from an amount in fen, e.g. 13425 → "134.25". */
export function formatFen(fen: number): string {
  // A part of a fen rounds as Math.round does; no "-0.00".
  return new Decimal(Math.round(fen) || 0).div(100).toFixed(2);
}

/** "2026-03" from 202603. */
export function yearMonth(yyyymm: number): string {
  return `${Math.floor(yyyymm / 100)}-${String(yyyymm % 100).padStart(2, '0')}`;
}

const YUAN = /^\d{1,10}(?:\.\d{1,2})?$/;

/**
 * Fen from a yuan amount as the app sends it: a number or a decimal text with at
 * most two decimals, never negative. Null for anything else, so that no amount
 * is ever rounded into a different one.
 */
export function parseYuan(value: unknown): number | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    // The shortest text that reads back as the same number: 199.8 stays "199.8".
    text = String(value);
  } else if (typeof value === 'string') text = value.trim();
  else return null;
  if (!YUAN.test(text)) return null;
  return new Decimal(text).times(100).toNumber();
}

/**
 * `totalFen` shared over parts in proportion to `weights` (each ≥ 0), in whole fen
 * that add up to `totalFen` exactly: each part is the step of the rounded-down
 * running share, so the odd fen fall where the running total crosses them.
 */
export function shareFen(totalFen: number, weights: readonly number[]): number[] {
  const sum = weights.reduce((a, w) => a.plus(w), new Decimal(0));
  if (sum.lte(0)) return weights.map((_w, i) => (i === weights.length - 1 ? totalFen : 0));
  let running = new Decimal(0);
  let given = 0;
  return weights.map((w) => {
    running = running.plus(w);
    const upTo = floor(running.times(totalFen).div(sum)).toNumber();
    const part = upTo - given;
    given = upTo;
    return part;
  });
}

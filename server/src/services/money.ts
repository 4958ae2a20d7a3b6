/** Yuan text with two decimals from an amount in fen, e.g. 13425 → "134.25". */
export function formatFen(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.round(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** "2026-03" from 202603. */
export function yearMonth(yyyymm: number): string {
  return `${Math.floor(yyyymm / 100)}-${String(yyyymm % 100).padStart(2, '0')}`;
}

const YUAN = /^(\d{1,10})(?:\.(\d{1,2}))?$/;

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
  const m = YUAN.exec(text);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/**
 * `totalFen` shared over parts in proportion to `weights` (each ≥ 0), in whole fen
 * that add up to `totalFen` exactly: each part is the step of the rounded-down
 * running share, so the odd fen fall where the running total crosses them.
 */
export function shareFen(totalFen: number, weights: readonly number[]): number[] {
  const sum = weights.reduce((a, w) => a + w, 0);
  if (sum <= 0) return weights.map((_w, i) => (i === weights.length - 1 ? totalFen : 0));
  let running = 0;
  let given = 0;
  return weights.map((w) => {
    running += w;
    // Integers well below 2^53: the product is exact.
    const upTo = Math.floor((totalFen * running) / sum);
    const part = upTo - given;
    given = upTo;
    return part;
  });
}

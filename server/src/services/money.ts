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

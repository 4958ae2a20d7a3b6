// Small readers for server data: whatever arrives, a page gets a defined value.

export type Rec = Record<string, unknown>;

export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Texts and numbers as text; anything else is the empty text. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A finite number, or `fallback`. Numeric texts count. */
export function num(v: unknown, fallback = 0): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return fallback;
}

/** The records of an array; non-records are dropped. Not an array: empty. */
export function records(v: unknown): Rec[] {
  return Array.isArray(v) ? v.filter(isRecord) : [];
}

/** The first 10 characters of a date-time text: the date. */
export function day(v: unknown): string {
  return text(v).slice(0, 10);
}

/** An identifier as sent: a text or a number; anything else becomes the empty text. */
export function id(v: unknown): string | number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return text(v);
}

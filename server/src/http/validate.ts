import type { Outcome } from './envelope.ts';

// Small field checkers for JSON bodies and query strings. A failing field gives a
// message the app can show as it is.

export type Field<T> = (value: unknown, name: string) => Outcome<T>;

type Shape = Record<string, Field<unknown>>;
export type Parsed<S extends Shape> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never };

const missing = (name: string) => ({ ok: false as const, msg: `缺少参数${name}` });
const malformed = (name: string) => ({ ok: false as const, msg: `参数${name}格式错误` });

interface TextOptions {
  max?: number;
  /** absent (or null) gives this value instead of a refusal */
  fallback?: string;
}

/** A JSON string (or one query value). */
export function text(options: TextOptions = {}): Field<string> {
  const max = options.max ?? 256;
  return (value, name) => {
    if (value === undefined || value === null) {
      return options.fallback !== undefined ? { ok: true, value: options.fallback } : missing(name);
    }
    if (typeof value !== 'string') return malformed(name);
    if ([...value].length > max) return { ok: false, msg: `参数${name}过长` };
    return { ok: true, value };
  };
}

/** Like text(), but absent (or null) stays undefined: "not sent". */
export function optionalText(options: { max?: number } = {}): Field<string | undefined> {
  const check = text({ max: options.max, fallback: '' });
  return (value, name) =>
    value === undefined || value === null ? { ok: true, value: undefined } : check(value, name);
}

/** A JSON integer; a text of digits is taken too, since forms often send those. */
export function integer(options: { min?: number; max?: number; fallback?: number } = {}): Field<number> {
  const { min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER } = options;
  return (value, name) => {
    if (value === undefined || value === null || value === '') {
      return options.fallback !== undefined ? { ok: true, value: options.fallback } : missing(name);
    }
    let n: number;
    if (typeof value === 'number') n = value;
    else if (typeof value === 'string' && /^-?\d{1,15}$/.test(value)) n = Number(value);
    else return malformed(name);
    if (!Number.isSafeInteger(n) || n < min || n > max) return malformed(name);
    return { ok: true, value: n };
  };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Picks and checks the named fields; anything else in the input is ignored. */
export function parse<S extends Shape>(input: unknown, shape: S): Outcome<Parsed<S>> {
  if (!isRecord(input)) return { ok: false, msg: '请求内容格式错误' };
  const out: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(shape)) {
    const r = field(Object.hasOwn(input, name) ? input[name] : undefined, name);
    if (!r.ok) return r;
    out[name] = r.value;
  }
  return { ok: true, value: out as Parsed<S> };
}

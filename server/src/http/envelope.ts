import { Type, type Static, type TSchema } from 'typebox';

export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; msg: string };

/** Answer codes of the API. Every business outcome travels with HTTP 200. */
export const CODE = {
  ok: 0,
  /** validation or business refusal; `msg` says why */
  refused: 1,
  /** missing, unknown or expired token */
  signedOut: 401,
  /** token ended: signed in elsewhere, or password / number changed */
  tokenEnded: 402,
  /** no verified house (fee check) */
  noHouseFee: 50001,
  /** no verified house (home, house check) */
  noHouse: 50002,
} as const;

export const NO_HOUSE_TEXT = '您还没有认证房屋';

export function ok(): { code: 0; msg: string; data: null };
export function ok<T>(data: T, msg?: string): { code: 0; msg: string; data: T };
export function ok(data: unknown = null, msg = ''): Envelope {
  return { code: CODE.ok, msg, data };
}

export function refuse(msg: string, code: number = CODE.refused): { code: number; msg: string; data: null } {
  return { code, msg, data: null };
}

// The shape of an answer, declared once per route as its `response` schema: the
// handler's return is type-checked against it, and Fastify writes the answer
// through it, so a field the schema does not name never leaves the server.

/** `data` of a refusal is null; every answer may carry it. */
function orNull<T extends TSchema>(data: T) {
  return Type.Unsafe<Static<T> | null>({ ...data, nullable: true });
}

/** The envelope around an answer's `data`. */
export function Answer<T extends TSchema>(data: T) {
  return Type.Object({ code: Type.Number(), msg: Type.String(), data: orNull(data) });
}

/** A route's `response` schema: HTTP 200 carries every business outcome. */
export function answers<T extends TSchema>(data: T) {
  return { 200: Answer(data) };
}

/** `data` of an answer that carries nothing but its code and text. */
export const Nothing = Type.Null();

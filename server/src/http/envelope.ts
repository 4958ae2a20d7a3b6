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

export function ok(data: unknown = null, msg = ''): Envelope {
  return { code: CODE.ok, msg, data };
}

export function refuse(msg: string, code: number = CODE.refused): Envelope {
  return { code, msg, data: null };
}

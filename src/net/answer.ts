// The one shape every server answer takes once it reaches a screen model.

/** The token a request carried; lets the silent re-login tell stale refusals from fresh ones. */
interface Sent {
  token: string;
}

export type Answer<T = unknown> =
  | (Sent & { kind: 'ok'; code: 0; msg: string; data: T })
  | (Sent & { kind: 'expired'; code: 401 | 402; msg: string })
  | (Sent & { kind: 'refused'; code: number; msg: string; data: unknown })
  | (Sent & { kind: 'transport'; reason: string; timeout?: true });

export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

/** Reads a response body as an envelope; anything else is `null` (a transport failure). */
export function readEnvelope(text: string): Envelope | null {
  if (text.trim() === '') return null;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const rec = raw as Record<string, unknown>;
  if (typeof rec.code !== 'number' || !Number.isInteger(rec.code)) return null;
  if (rec.msg !== undefined && rec.msg !== null && typeof rec.msg !== 'string') return null;
  return { code: rec.code, msg: typeof rec.msg === 'string' ? rec.msg : '', data: rec.data ?? null };
}

export function toAnswer(env: Envelope, token: string): Answer {
  if (env.code === 0) return { kind: 'ok', code: 0, msg: env.msg, data: env.data, token };
  if (env.code === 401 || env.code === 402) return { kind: 'expired', code: env.code, msg: env.msg, token };
  return { kind: 'refused', code: env.code, msg: env.msg, data: env.data, token };
}

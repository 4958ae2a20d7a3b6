import * as v from 'valibot';
import type { Query } from './client';
import { readRows, type Schema } from './schema';

export type Method = 'GET' | 'POST';

/** What one call puts on the wire: identifiers after the path, a query, a body. */
export interface Outgoing {
  ids?: readonly (string | number)[];
  query?: Query;
  body?: object;
}

/**
 * One server path, declared once: how it is sent, whether the token goes
 * along, and the schema its `data` must fit.
 */
export interface Endpoint<In, Out> {
  readonly method: Method;
  /** The path, or the prefix ending in "/" that identifiers are appended to. */
  readonly path: string;
  /** Sign-in and registration go without the token header. */
  readonly token: boolean;
  /** A submission: sent with a one-time key, so a retry of the same content files once. */
  readonly oneTime: boolean;
  readonly data: Schema<Out>;
  readonly send: (input: In) => Outgoing;
}

export interface EndpointSpec<In, Out> {
  method: Method;
  path: string;
  token?: boolean;
  oneTime?: boolean;
  data: Schema<Out>;
  send?: (input: In) => Outgoing;
}

export function endpoint<In = void, Out = unknown>(spec: EndpointSpec<In, Out>): Endpoint<In, Out> {
  return {
    method: spec.method,
    path: spec.path,
    token: spec.token ?? true,
    oneTime: spec.oneTime ?? false,
    data: spec.data,
    send: spec.send ?? (() => ({})),
  };
}

/** A GET whose input is its query. */
export function getQuery<Q extends Query, Out>(
  path: string,
  data: Schema<Out>,
  opts: { token?: boolean } = {},
): Endpoint<Q, Out> {
  return endpoint<Q, Out>({ method: 'GET', path, data, ...opts, send: (query) => ({ query }) });
}

/** The options of a submission, filed once however often it is retried. */
export const ONCE = { oneTime: true } as const;

/** A POST whose input is its JSON body; `oneTime` for a submission that must be filed once. */
export function postBody<B extends object, Out>(
  path: string,
  data: Schema<Out>,
  opts: { token?: boolean; oneTime?: boolean } = {},
): Endpoint<B, Out> {
  return endpoint<B, Out>({ method: 'POST', path, data, ...opts, send: (body) => ({ body }) });
}

/** A GET of one record: the identifier is appended to the path prefix. */
export function getById<Out>(prefix: string, data: Schema<Out>): Endpoint<string | number, Out> {
  return endpoint<string | number, Out>({ method: 'GET', path: prefix, data, send: (id) => ({ ids: [id] }) });
}

/** A fit may have left rows out of its lists: `leftOut` says which and why. */
export type Decoded<T> = { ok: true; value: T; leftOut: string[] } | { ok: false; reason: string };

/** Fits `data` to an endpoint's schema; never throws. */
export function decode<T>(schema: Schema<T>, data: unknown): Decoded<T> {
  const { result: r, leftOut } = readRows(() => v.safeParse(schema, data));
  if (r.success) return { ok: true, value: r.output, leftOut };
  const issue = r.issues[0];
  const where = issue ? v.getDotPath(issue) : null;
  return { ok: false, reason: `unexpected data${where ? ` at ${where}` : ''}: ${issue?.message ?? ''}` };
}

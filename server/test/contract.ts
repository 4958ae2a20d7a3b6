/// <reference types="vite/client" />
// The answer contract: every successful answer a server test receives is read
// through the app's own endpoint declarations (its api.ts and endpoints.ts
// files), so that a field renamed on either side fails a test. Reading goes through a watch on the data
// that notes each field the app asks for and the answer lacks: the app would read
// a renamed optional field as empty, and a renamed field of a list row would
// leave the row out, both without an error.
import * as v from 'valibot';
import type { Endpoint } from '../../src/net/endpoint';

type AnyEndpoint = Endpoint<never, unknown>;

const modules = import.meta.glob(['../../src/**/api.ts', '../../src/**/endpoints.ts'], {
  eager: true,
});

function isEndpoint(x: unknown): x is AnyEndpoint {
  const e = x as Partial<AnyEndpoint> | null;
  return (
    !!e &&
    typeof e.method === 'string' &&
    typeof e.path === 'string' &&
    'data' in e &&
    typeof e.send === 'function'
  );
}

function collect(): AnyEndpoint[] {
  const found = new Set<AnyEndpoint>();
  const seen = new Set<unknown>();
  const walk = (x: unknown, depth: number) => {
    if (!x || typeof x !== 'object' || seen.has(x) || depth > 3) return;
    seen.add(x);
    if (isEndpoint(x)) found.add(x);
    else for (const inner of Object.values(x)) walk(inner, depth + 1);
  };
  for (const m of Object.values(modules)) walk(m, 0);
  return [...found];
}

export const APP_ENDPOINTS: readonly AnyEndpoint[] = collect();

/** The app's declarations of this request: the path itself, or a prefix the identifier follows. */
export function endpointsOf(method: string, path: string, endpoints = APP_ENDPOINTS): AnyEndpoint[] {
  return endpoints.filter(
    (e) =>
      e.method === method &&
      (e.path === path ||
        (e.path.endsWith('/') && path.startsWith(e.path) && !path.slice(e.path.length).includes('/'))),
  );
}

/** `value` behind proxies that note every field asked for and absent, as "at.field". */
function watched(value: unknown, at: string, missing: Set<string>): unknown {
  if (!value || typeof value !== 'object') return value;
  if (Array.isArray(value))
    return new Proxy(value, {
      get: (t, k) => {
        const item: unknown = Reflect.get(t, k);
        return typeof k === 'string' && /^\d+$/.test(k) ? watched(item, `${at}[]`, missing) : item;
      },
    });
  return new Proxy(value, {
    has: (t, k) => {
      const present = Reflect.has(t, k);
      if (!present && typeof k === 'string') missing.add(`${at}.${k}`);
      return present;
    },
    get: (t, k) => watched(Reflect.get(t, k), typeof k === 'string' ? `${at}.${k}` : at, missing),
  });
}

/** What the app would make of `data` as the answer of `endpoint`: the faults, none if it reads whole. */
export function contractFaults(endpoint: AnyEndpoint, data: unknown): string[] {
  const missing = new Set<string>();
  const r = v.safeParse(endpoint.data, watched(data, 'data', missing));
  const faults = r.success ? [] : r.issues.map((i) => `${v.getDotPath(i) ?? 'data'}: ${i.message}`);
  for (const m of missing)
    if (!faults.some((f) => f.startsWith(m.slice(5))))
      faults.push(`${m}: the app reads it, the answer has none`);
  return faults.map((f) => `${endpoint.method} ${endpoint.path} — ${f}`);
}

/** Checks one answer of the stand-in against every app declaration of its path. */
export function checkAnswer(method: string, path: string, data: unknown): string[] {
  return endpointsOf(method, path).flatMap((e) => contractFaults(e, data));
}

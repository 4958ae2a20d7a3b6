import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

// The native frame serves the app from its own origins (Android https://localhost,
// iOS capacitor://localhost), so every request it sends to this server is a
// cross-origin one, and the `token` header makes each a preflighted one. Only
// the app origins configured are answered; any other origin gets no CORS headers
// at all, so a browser keeps pages of other sites from reading the answers.

export const DEFAULT_APP_ORIGINS: readonly string[] = ['https://localhost', 'capacitor://localhost'];

const ALLOWED_METHODS = ['GET', 'POST'];
const ALLOWED_HEADERS = ['token', 'content-type', 'idempotency-key'];
/** How long a browser may keep a preflight's answer, in seconds. */
const PREFLIGHT_MAX_AGE = 600;

/** The app origins of a comma-separated setting; none given: the two frame origins. */
export function appOrigins(setting: string | undefined): string[] {
  const list = (setting ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
  return list.length ? list : [...DEFAULT_APP_ORIGINS];
}

/** CORS for the app origins only; registered before the routes, so its preflight route and hook see every request. */
export function appCors(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);
  app.register(cors, {
    // Another origin (or none) gets no CORS header, and its preflight is answered as any unknown address.
    origin: (origin, done) => done(null, origin !== undefined && allowed.has(origin)),
    methods: ALLOWED_METHODS,
    allowedHeaders: ALLOWED_HEADERS,
    maxAge: PREFLIGHT_MAX_AGE,
    // An OPTIONS request of an app origin is a preflight even without its method header: never a bare 400.
    strictPreflight: false,
  });
}

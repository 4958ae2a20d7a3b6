import type { FastifyInstance } from 'fastify';

// The native frame serves the app from its own origins (Android https://localhost,
// iOS capacitor://localhost), so every request it sends to this server is a
// cross-origin one, and the `token` header makes each a preflighted one. Only
// the app origins configured are answered; any other origin gets no CORS headers
// at all, so a browser keeps pages of other sites from reading the answers.

export const DEFAULT_APP_ORIGINS: readonly string[] = ['https://localhost', 'capacitor://localhost'];

const ALLOWED_METHODS = 'GET, POST';
const ALLOWED_HEADERS = 'token, content-type, idempotency-key';
/** How long a browser may keep a preflight's answer, in seconds. */
const PREFLIGHT_MAX_AGE = '600';

/** The app origins of a comma-separated setting; none given: the two frame origins. */
export function appOrigins(setting: string | undefined): string[] {
  const list = (setting ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
  return list.length ? list : [...DEFAULT_APP_ORIGINS];
}

export function appCors(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined) return;
    // The answer differs by origin: nothing on the way may hand one origin's to another.
    reply.header('vary', 'Origin');
    if (!allowed.has(origin)) return;
    reply.header('access-control-allow-origin', origin);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      reply
        .header('access-control-allow-methods', ALLOWED_METHODS)
        .header('access-control-allow-headers', ALLOWED_HEADERS)
        .header('access-control-max-age', PREFLIGHT_MAX_AGE)
        .code(204)
        .send();
      // An async hook that answers hands the reply back, so that nothing else runs.
      return reply;
    }
  });
}

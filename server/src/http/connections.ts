import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// How long a client may take, and what happens to a body the server will not read.
// A slow client (a byte every few seconds) or one that keeps sending after its
// refusal would otherwise hold a connection, and the memory behind it, for as long
// as it likes.

export interface ConnectionLimits {
  /** request line and headers; ms */
  headersMs: number;
  /** the whole request, body included; ms */
  requestMs: number;
  /** a connection on which nothing moves; ms (the push stream pings well within it) */
  idleMs: number;
  /** a kept-alive connection between requests; ms */
  keepAliveMs: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersMs: 10_000,
  requestMs: 30_000,
  idleMs: 60_000,
  keepAliveMs: 10_000,
};

/** The Fastify options that carry the limits. */
export function connectionOptions(limits: ConnectionLimits) {
  return {
    connectionTimeout: limits.idleMs,
    keepAliveTimeout: limits.keepAliveMs,
    requestTimeout: limits.requestMs,
    http: {
      headersTimeout: Math.min(limits.headersMs, limits.requestMs),
      // Node looks for overdue requests this often; its default (30 s) would let one run on for that long.
      connectionsCheckingInterval: Math.max(100, Math.min(1000, limits.headersMs / 2)),
    },
  };
}

const NO_STORE = { 'x-content-type-options': 'nosniff', 'cache-control': 'no-store' } as const;

/**
 * Errors the router raises before a route is found (an address whose percent-encoding
 * does not decode): the envelope with the headers of every other answer.
 */
export function answerFrameworkError(
  _error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const body = JSON.stringify({ code: 400, msg: '请求地址格式错误', data: null });
  reply.raw.writeHead(400, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    ...NO_STORE,
  });
  reply.raw.end(body);
}

/**
 * An answer sent before its body was read (a refused token, a body too large)
 * ends the connection: otherwise Node reads and drops the rest of the body, all
 * 100 MB of it if the client says so, to keep the connection alive. The server
 * stops reading and says it is done at once, and lets the socket go a moment
 * later: closed with the body still arriving, it would reset the connection and
 * the client could lose the answer it has not read yet.
 */
export function closeUnreadBodies(app: FastifyInstance, lingerMs = 1000): void {
  app.addHook('onSend', async (request, reply) => {
    if (!unread(request)) return;
    reply.header('connection', 'close');
    const socket = request.raw.socket;
    // Node ends a "close" connection by destroying it as soon as the answer is out; here it lingers first.
    socket.destroySoon = () => {
      socket.pause();
      socket.end();
      setTimeout(() => socket.destroy(), lingerMs).unref();
    };
  });
}

const unread = (request: FastifyRequest) => !request.raw.complete && hasBody(request);

function hasBody(request: FastifyRequest): boolean {
  const h = request.headers;
  return h['transfer-encoding'] !== undefined || Number(h['content-length'] ?? 0) > 0;
}

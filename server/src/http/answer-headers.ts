import type { FastifyInstance } from 'fastify';
import { wantsNoReferrer } from '../services/log-redaction.ts';

/** The headers that depend on the address: no caching of the API, no referrer for an address with a code. */
export function answerHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    // Answers are per resident; nothing on the way may keep them.
    if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
    // An address that carries a code is not handed on to whatever the answer links to or loads.
    if (wantsNoReferrer(request.url)) reply.header('referrer-policy', 'no-referrer');
  });
}

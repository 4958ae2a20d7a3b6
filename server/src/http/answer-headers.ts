import type { FastifyInstance } from 'fastify';
import { wantsNoReferrer } from '../services/log-redaction.ts';

/** The headers every answer carries, whichever route gave it. */
export function answerHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    // Answers are per resident; nothing on the way may keep them.
    if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
    // An address that carries a code is not handed on to whatever the answer links to or loads.
    if (wantsNoReferrer(request.url)) reply.header('referrer-policy', 'no-referrer');
  });
}

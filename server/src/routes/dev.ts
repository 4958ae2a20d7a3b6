import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { ok, refuse } from '../http/envelope.ts';
import { parse, text } from '../http/validate.ts';

/** Development aids; never registered in production mode. */
export function devRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/dev/sms-outbox', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const q = parse(request.query, { phone: text({ max: 32, fallback: '' }) });
    if (!q.ok) return refuse(q.msg);
    const messages = ctx.outbox?.list(q.value.phone || undefined) ?? [];
    return ok(
      messages.map((m) => ({
        phone: m.phone,
        purpose: m.purpose,
        code: m.code,
        sentAt: new Date(m.sentAt).toISOString(),
      })),
    );
  });
}

import type { AppContext } from '../context.ts';
import { ok } from '../http/envelope.ts';
import { fields, textOr, type Api } from '../http/schema.ts';
import { messageDevRoutes } from './messages.ts';

/** Development aids; never registered in production mode. */
export function devRoutes(app: Api, ctx: AppContext): void {
  app.get(
    '/dev/sms-outbox',
    { schema: { querystring: fields({ phone: textOr(32, '') }) } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      const messages = ctx.outbox?.list(request.query.phone || undefined) ?? [];
      return ok(
        messages.map((m) => ({
          phone: m.phone,
          purpose: m.purpose,
          code: m.code,
          sentAt: new Date(m.sentAt).toISOString(),
        })),
      );
    },
  );

  // Sends a message to a resident, as the property office would.
  messageDevRoutes(app, ctx);
}

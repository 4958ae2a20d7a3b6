import { Type } from 'typebox';
import type { AppContext } from '../context.ts';
import { answers, ok, refuse } from '../http/envelope.ts';
import { loopbackOnly } from '../http/loopback.ts';
import { fields, mobile, SCHEMA_TEXT, type Api } from '../http/schema.ts';
import { messageDevRoutes } from '../areas/messages/dev.ts';

/** One code the development mode "sent", as the outbox lists it. */
export const SentCode = Type.Object({
  phone: Type.String(),
  purpose: Type.String(),
  code: Type.String(),
  sentAt: Type.String(),
});

/** Development aids; never registered in production mode, and only for this machine. */
export function devRoutes(app: Api, ctx: AppContext): void {
  loopbackOnly(app);
  app.register(async (scope) => outboxRoute(scope, ctx));
  // Sends a message to a resident, as the property office would.
  app.register(async (scope) => messageDevRoutes(scope, ctx));
}

function outboxRoute(app: Api, ctx: AppContext): void {
  // Only the codes of the number asked for: one's own, as a phone would show them.
  app.get(
    '/dev/sms-outbox',
    { schema: { querystring: fields({ phone: mobile() }), response: answers(Type.Array(SentCode)) } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      const phone = request.query.phone;
      if (phone === '') return refuse(SCHEMA_TEXT.missing('phone'));
      const messages = ctx.outbox?.list(phone) ?? [];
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
}

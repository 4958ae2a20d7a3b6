import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.ts';

/** The app's settings: where it finds this server and the pages around it. */
export function configRoute(app: FastifyInstance, ctx: AppContext): void {
  const origin = ctx.publicOrigin;

  app.get('/config.json', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return {
      ServerBaseUrl: `${origin}/api/`,
      SharePageUrl: `${origin}/share.html`,
      ShareThumbUrl: `${origin}/media/share-thumb.png`,
      BankPayPageUrl: `${origin}/bank/pay`,
      VersionRecordsUrl: `${origin}/updates/versions.json`,
    };
  });
}

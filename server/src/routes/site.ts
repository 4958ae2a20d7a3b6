import { existsSync, statSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { mediaFile } from '../services/media.ts';

// Everything outside the API: the app's settings, its version records, the demo
// pictures and the built app itself.

export const APP_VERSION = '1.0.0';

export function siteRoutes(app: FastifyInstance, ctx: AppContext, staticDir: string | undefined): void {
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

  app.get('/updates/versions.json', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return {
      app: {
        android: {
          version: APP_VERSION,
          changeLog: '首个版本：物业缴费、报修、通知公告、访客通行等服务。',
          downloadURL: `${origin}/updates/estate-resident-${APP_VERSION}.apk`,
        },
        ios: {
          version: APP_VERSION,
          changeLog: '首个版本：物业缴费、报修、通知公告、访客通行等服务。',
          downloadURL: `${origin}/updates/ios`,
        },
      },
      resource: {
        downloadURL: `${origin}/updates/resource-${APP_VERSION}.zip`,
        mode: '3',
        isNewVersion: false,
        version: APP_VERSION,
        // Joined as given: base URL, version, indexURL.
        indexURL: '/app.html',
        baseURL: `${origin}/updates/`,
      },
    };
  });

  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const file = mediaFile(request.params.name);
    if (!file) return reply.callNotFound();
    // Generated pictures only; still, an SVG must never run script in our origin.
    reply
      .type(file.type)
      .header('cache-control', 'public, max-age=86400')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
    return reply.send(file.body);
  });

  if (staticDir && existsSync(staticDir) && statSync(staticDir).isDirectory()) {
    app.register(fastifyStatic, { root: staticDir, prefix: '/', wildcard: true, index: ['index.html'] });
  }
}

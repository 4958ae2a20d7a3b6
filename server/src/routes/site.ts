import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { pagePolicies } from '../http/page-policy.ts';
import { mediaFile } from '../services/media.ts';

// Everything outside the API: the app's settings, its version records, the demo
// pictures and the built app itself.

export const APP_VERSION = '1.0.0';

/** Vite's content-hashed build files: a changed file gets a new name, so they never go stale. */
const HASHED_ASSET = /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/** How long a browser may keep a file of the built app. */
export function staticCachePolicy(root: string, file: string): string {
  // A precompressed copy (name.js.br) is kept as long as the file it is made from.
  const path = relative(root, file.replace(/\.(br|gz)$/, '')).split(sep);
  if (path.length === 2 && path[0] === 'assets' && HASHED_ASSET.test(path[1]!)) {
    return 'public, max-age=31536000, immutable';
  }
  // Pages, config.json and everything else keep their names across builds: ask every time.
  return 'no-cache';
}

/** The one byte range a Range header asks for; null for the whole file (no header, or one we do not serve). */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | null {
  const m = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    // "bytes=-N": the last N bytes
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  return start > end || start >= size ? 'unsatisfiable' : { start, end };
}

export interface ResourceBundle {
  version: string;
  file: string;
  /** SHA-256 of the zip, lower-case hex. */
  checksum: string;
}

/** The resource package the build wrote into `dir` (bundle.json and its zip), or null. */
export function readBundle(dir: string | undefined): ResourceBundle | null {
  if (!dir) return null;
  try {
    const v = JSON.parse(readFileSync(join(dir, 'bundle.json'), 'utf8')) as Record<string, unknown>;
    const { version, file, checksum } = v;
    if (typeof version !== 'string' || !/^\d+(\.\d+)*$/.test(version)) return null;
    if (typeof file !== 'string' || !/^[\w.-]+\.zip$/.test(file)) return null;
    if (typeof checksum !== 'string' || !/^[0-9a-f]{64}$/.test(checksum)) return null;
    return existsSync(join(dir, file)) ? { version, file, checksum } : null;
  } catch {
    return null;
  }
}

export function siteRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  staticDir: string | undefined,
  bundleDir?: string,
): void {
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
    // Read at each request: a new build is offered without a restart.
    const bundle = readBundle(bundleDir);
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
      // The package the build wrote, with the checksum its download is checked against;
      // without one the record names none, and the app fetches nothing.
      resource: {
        downloadURL: bundle ? `${origin}/updates/${bundle.file}` : '',
        mode: '3',
        isNewVersion: false,
        version: bundle?.version ?? APP_VERSION,
        checksum: bundle?.checksum ?? '',
        // Joined as given: base URL, version, indexURL.
        indexURL: '/app.html',
        baseURL: `${origin}/updates/`,
      },
    };
  });

  app.get<{ Params: { file: string } }>('/updates/:file', async (request, reply) => {
    const bundle = readBundle(bundleDir);
    // Only the package named by bundle.json; no other file of the folder, no path.
    if (!bundle || request.params.file !== bundle.file) return reply.callNotFound();
    reply.type('application/zip').header('cache-control', 'no-cache');
    return reply.send(readFileSync(join(bundleDir!, bundle.file)));
  });

  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const file = mediaFile(request.params.name);
    if (!file) return reply.callNotFound();
    // Generated pictures only; still, an SVG must never run script in our origin.
    reply
      .type(file.type)
      .header('cache-control', 'public, max-age=86400')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
    // Players (Safari's above all) ask for a video in byte ranges.
    if (file.type.startsWith('video/')) {
      const size = file.body.length;
      reply.header('accept-ranges', 'bytes');
      const part = byteRange(request.headers.range, size);
      if (part === 'unsatisfiable') return reply.code(416).header('content-range', `bytes */${size}`).send();
      if (part) {
        reply.code(206).header('content-range', `bytes ${part.start}-${part.end}/${size}`);
        return reply.send(file.body.subarray(part.start, part.end + 1));
      }
    }
    return reply.send(file.body);
  });

  if (staticDir && existsSync(staticDir) && statSync(staticDir).isDirectory()) {
    const root = resolve(staticDir);
    // The stand-in is both the app's server and its bank page.
    const policyOf = pagePolicies({ server: origin, bank: origin });
    app.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      // The build writes .br and .gz copies of its text files; sent as they are.
      preCompressed: true,
      setHeaders: (res, file) => {
        res.setHeader('cache-control', staticCachePolicy(root, file));
        if (/\.html(\.(br|gz))?$/.test(file)) res.setHeader('content-security-policy', policyOf(file));
      },
    });
  }
}

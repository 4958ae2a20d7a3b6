import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SitePlugin } from '../../context.ts';

// The app's version records and the resource package the build wrote.

export const APP_VERSION = '1.0.0';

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

/** The version records and the package they name, read from `bundleDir` at each request. */
export function updateRoutes(bundleDir: string | undefined): SitePlugin {
  return (app, ctx) => {
    const origin = ctx.publicOrigin;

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
  };
}

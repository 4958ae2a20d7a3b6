import { existsSync, statSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { SitePlugin } from '../../context.ts';
import { pagePolicies } from '../../http/page-policy.ts';

// The built app itself, served at / when its folder exists.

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

/** The files of the app built into `staticDir`, when there is one. */
export function appFiles(staticDir: string | undefined): SitePlugin {
  return (app, ctx) => {
    const origin = ctx.publicOrigin;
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
  };
}

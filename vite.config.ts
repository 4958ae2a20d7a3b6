import { defineConfig, type Plugin, type Rollup } from 'vite';
import vue from '@vitejs/plugin-vue';
import { mkdirSync, readFileSync, readdirSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { writeBundle } from './scripts/bundle-zip.js';

/** The resources' version: the package's, unless BUNDLE_VERSION names another (a new update). */
const bundleVersion: string =
  process.env.BUNDLE_VERSION ||
  (JSON.parse(readFileSync(resolve(import.meta.dirname, 'package.json'), 'utf8')) as { version: string })
    .version;

// In development the app talks to the stand-in server through the proxy below,
// so its config names the API relative to the page.
const devConfig: Plugin = {
  name: 'dev-config',
  configureServer(server) {
    server.middlewares.use('/config.json', (_req, res) => {
      res.setHeader('Content-Type', 'application/json');
      res.end(
        JSON.stringify({
          ServerBaseUrl: 'api/',
          SharePageUrl: 'share.html',
          ShareThumbUrl: 'media/share-thumb.png',
          VersionRecordsUrl: 'updates/versions.json',
          BankPayPageUrl: 'bank/pay',
        }),
      );
    });
  },
};

// Every text file of the build is also written brotli- and gzip-compressed, once,
// at the highest levels: the server sends those instead of compressing each
// request again (which cost each start the time of compressing the bundle).
let outDir = resolve(import.meta.dirname, 'dist');
const precompress: Plugin = {
  name: 'precompress',
  apply: 'build',
  configResolved(config) {
    outDir = resolve(config.root, config.build.outDir);
  },
  closeBundle() {
    const walk = (dir: string): string[] =>
      readdirSync(dir).flatMap((n) => {
        const p = join(dir, n);
        return statSync(p).isDirectory() ? walk(p) : [p];
      });
    for (const file of walk(outDir)) {
      if (!/\.(js|css|html|svg|json|webmanifest)$/.test(file)) continue;
      const body = readFileSync(file);
      if (body.length < 1024) continue;
      writeFileSync(
        `${file}.br`,
        brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
      );
      writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
    }
  },
};

// The build is also written as a resource package for the frame's live update,
// into bundle/, which the stand-in server serves and names in its version records.
const resourceBundle: Plugin = {
  name: 'resource-bundle',
  apply: 'build',
  closeBundle: {
    order: 'post',
    handler() {
      writeBundle(
        resolve(import.meta.dirname, 'dist'),
        resolve(import.meta.dirname, 'bundle'),
        bundleVersion,
      );
    },
  },
};

/** The chunks of a build by file name, and a chunk's file with all it imports. */
function chunkGraph(bundle: Rollup.OutputBundle) {
  const chunks = new Map<string, Rollup.OutputChunk>();
  for (const c of Object.values(bundle)) if (c.type === 'chunk') chunks.set(c.fileName, c);
  const closure = (file: string, into: Set<string> = new Set()): Set<string> => {
    if (into.has(file)) return into;
    into.add(file);
    for (const i of chunks.get(file)?.imports ?? []) closure(i, into);
    return into;
  };
  return { chunks, closure };
}

/**
 * What the first screen needs: the page's own chunk with its imports (`start`),
 * and the app proper (boot.ts, imported once the first request is out) with
 * what it adds to them (`boot`).
 */
function firstScreen(bundle: Rollup.OutputBundle, entry: string) {
  const { chunks, closure } = chunkGraph(bundle);
  const start = closure(entry);
  const bootChunk = [...start]
    .flatMap((f) => chunks.get(f)?.dynamicImports ?? [])
    .map((f) => chunks.get(f))
    .find((c) => c?.moduleIds.some((id) => id.endsWith('/src/boot.ts')));
  const boot = bootChunk ? [...closure(bootChunk.fileName)].filter((f) => !start.has(f)) : [];
  return { chunks, closure, start, boot };
}

// What nearly every page needs and the first screen does not: Vant's base (its
// utils, composables, locale, icon, badge, loading) with the button, title bar
// and grouped rows, their styles, and our pieces on them. One file instead of
// a dozen small ones that a page's first open waits for; the prefetcher asks
// for it before any page's own files.
const PAGE_COMMON = 'page-common';
const PAGE_COMMON_MODULES = [
  /\/node_modules\/@vant\/use\//,
  /\/node_modules\/vant\/es\/(?:utils|composables|locale|config-provider|style|icon|badge|loading|button|nav-bar|cell|cell-group|overlay|popup)\//,
  /\/src\/ui\/(?:vant\.ts|TitleBar\.vue|TitleBarAction\.vue|ListGroup\.vue|SubmitFooter\.vue|FormRow\.vue|PrimaryButton\.vue|primary-button\.(?:ts|css)|BarPage\.vue|marks\.css)(?:\?|$)/,
];
const isPageCommon = (id: string): boolean =>
  PAGE_COMMON_MODULES.some((re) => re.test(id.replace(/\\/g, '/')));

// Naming any chunk turns off the bundler's own folding of shared modules into
// the chunks that load them first, which kept the first screen at the start
// chunk and the app proper. So those two are named as well: what src/main.ts
// and src/boot.ts import, statically, as the graph stands once the build has
// read every module.
const firstScreenModules = { main: new Set<string>(), boot: new Set<string>() };
const firstScreenGroups: Plugin = {
  name: 'first-screen-groups',
  apply: 'build',
  buildEnd() {
    const closure = (from: string, into: Set<string>, skip: Set<string> = new Set()) => {
      into.clear();
      const walk = (id: string) => {
        if (into.has(id) || skip.has(id) || isPageCommon(id)) return;
        into.add(id);
        for (const i of this.getModuleInfo(id)?.importedIds ?? []) walk(i);
      };
      walk(from);
    };
    const src = resolve(import.meta.dirname, 'src');
    closure(join(src, 'main.ts'), firstScreenModules.main);
    closure(join(src, 'boot.ts'), firstScreenModules.boot, firstScreenModules.main);
  },
};

// The files each page needs beyond the first screen's, written into the app's
// pages as a JSON data block (never run, so no script for the page's policy):
// the app fetches them ahead of a tap without running them, and a tap asks
// for all of its page's files at once instead of waiting for the page map.
// `map` (what every first open needs) lists the shared pages' chunk first, then
// the page map's: the prefetcher asks for them in that order, before any page's.
const PAGE_MODULE = /\/src\/(?:auth|screens\/[^/]+)\/([^/]+)\/(?:model\.ts|View\.vue)$/;
const pageFiles: Plugin = {
  name: 'page-files',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(_html, ctx) {
      if (!ctx.bundle || !ctx.chunk || !/\/(index|app)\.html$/.test(ctx.filename)) return;
      const first = firstScreen(ctx.bundle, ctx.chunk.fileName);
      const { chunks } = first;
      const closure = (file: string, into: Set<string>) => first.closure(file, into);
      const start = new Set([...first.start, ...first.boot]);
      const files: string[] = [];
      const index = new Map<string, number>();
      const need = (file: string, list: number[]) => {
        const c = chunks.get(file);
        for (const f of [...(c?.viteMetadata?.importedCss ?? []), file]) {
          if (!index.has(f)) index.set(f, files.push(f) - 1);
          if (!list.includes(index.get(f)!)) list.push(index.get(f)!);
        }
      };
      const pages: Record<string, number[]> = {};
      const map: number[] = [];
      // The shared pages' chunk leads the list that every first open fetches.
      for (const c of chunks.values())
        if (c.name === PAGE_COMMON && !start.has(c.fileName)) need(c.fileName, map);
      for (const c of chunks.values()) {
        for (const id of c.moduleIds) {
          if (id.endsWith('/src/shell/page-folders.ts'))
            for (const f of closure(c.fileName, new Set())) if (!start.has(f)) need(f, map);
          const page = PAGE_MODULE.exec(id)?.[1];
          if (!page) continue;
          const list = (pages[page] ??= []);
          for (const f of closure(c.fileName, new Set())) if (!start.has(f)) need(f, list);
        }
      }
      return [
        {
          tag: 'script',
          attrs: { type: 'application/json', id: 'page-files' },
          children: JSON.stringify({ files, map, pages }).replace(/</g, '\\u003c'),
          injectTo: 'body',
        },
      ];
    },
  },
};

// The start chunk only reads the stored login and sends the first screen's
// request; the rest of the app (boot.ts and what it imports) is asked for with
// the page, so that it is in by the time the request is out, and run then.
const bootPreload: Plugin = {
  name: 'boot-preload',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(_html, ctx) {
      if (!ctx.bundle || !ctx.chunk) return;
      const { chunks, boot: files } = firstScreen(ctx.bundle, ctx.chunk.fileName);
      const css = files.flatMap((f) => [...(chunks.get(f)?.viteMetadata?.importedCss ?? [])]);
      return [
        ...css.map((href) => ({
          tag: 'link',
          attrs: { rel: 'stylesheet', crossorigin: '', href: `./${href}` },
          injectTo: 'head' as const,
        })),
        ...files.map((href) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `./${href}` },
          injectTo: 'head' as const,
        })),
      ];
    },
  },
};

// What the first screen loads (the start chunk and the app proper, see
// firstScreen), written for scripts/first-screen.test.ts: its gzip bytes and the
// app's modules in it. Kept out of dist/, which is served and shipped.
const firstScreenReport: Plugin = {
  name: 'first-screen-report',
  apply: 'build',
  generateBundle(_options, bundle) {
    const entry = Object.values(bundle).find(
      (c): c is Rollup.OutputChunk =>
        c.type === 'chunk' && c.isEntry && !!c.facadeModuleId?.endsWith('/index.html'),
    );
    if (!entry) return;
    const { chunks, start, boot } = firstScreen(bundle, entry.fileName);
    const files = [...start, ...boot].flatMap((f) => [
      f,
      ...(chunks.get(f)?.viteMetadata?.importedCss ?? []),
    ]);
    const gz = (file: string) => {
      const out = bundle[file];
      if (!out) return 0;
      return gzipSync(out.type === 'chunk' ? out.code : out.source, { level: 9 }).length;
    };
    const src = `${resolve(import.meta.dirname, 'src')}/`;
    const modules = [...start, ...boot]
      .flatMap((f) => chunks.get(f)?.moduleIds ?? [])
      .filter((id) => id.startsWith(src))
      .map((id) => id.slice(src.length).replace(/\?.*$/, ''));
    const report = {
      gzipBytes: [...new Set(files)].reduce((n, f) => n + gz(f), 0),
      modules: [...new Set(modules)].sort(),
    };
    const dir = resolve(import.meta.dirname, 'node_modules', '.cache', 'build');
    mkdirSync(dir, { recursive: true });
    // Written beside and renamed over: node_modules may be a hard-linked copy
    // of another checkout's, whose report an in-place write would change too.
    const tmp = join(dir, `first-screen.json.${process.pid}`);
    writeFileSync(tmp, `${JSON.stringify(report, null, 2)}\n`);
    renameSync(tmp, join(dir, 'first-screen.json'));
  },
};

export default defineConfig({
  base: './',
  // Every component is written with <script setup>: the Options API and the
  // devtools hooks are dead weight in the start bundle.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    // The version of the resources built into the native app (the update check compares with it).
    __BUNDLE_VERSION__: JSON.stringify(bundleVersion),
  },
  plugins: [
    vue(),
    devConfig,
    firstScreenGroups,
    pageFiles,
    bootPreload,
    firstScreenReport,
    precompress,
    resourceBundle,
  ],
  resolve: { alias: [{ find: /^vant$/, replacement: 'vant/es' }] },
  build: {
    target: 'es2020',
    // Every browser the app runs in preloads modules itself: the polyfill would
    // be one more script to fetch and run before the first screen.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      input: {
        index: resolve(import.meta.dirname, 'index.html'),
        app: resolve(import.meta.dirname, 'app.html'),
        // The visitor-pass page for people outside the app: its own small entry.
        share: resolve(import.meta.dirname, 'share.html'),
      },
      output: {
        codeSplitting: {
          // Each group holds just its modules: the page chunk's imports (Vue, the
          // icons) stay in the first screen's.
          includeDependenciesRecursively: false,
          groups: [
            { name: 'main', test: (id: string) => firstScreenModules.main.has(id) },
            { name: 'boot', test: (id: string) => firstScreenModules.boot.has(id) },
            { name: PAGE_COMMON, test: (id: string) => isPageCommon(id) },
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/media': 'http://127.0.0.1:8080',
      '/updates': 'http://127.0.0.1:8080',
      '/dev': 'http://127.0.0.1:8080',
      '/bank': 'http://127.0.0.1:8080',
    },
  },
});

import { constants as zlib } from 'node:zlib';
import compress from '@fastify/compress';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance } from 'fastify';
import * as AREA_MODULES from './areas.ts';
import { buildContext, settleOptions, type SettledOptions } from './app-context.ts';
import type { AppContext, ServerOptions } from './context.ts';
import { installAreas, orderAreas } from './db/areas.ts';
import { openDatabase } from './db/schema.ts';
import { uploadFolder } from './areas/uploads/folder.ts';
import { answerHeaders } from './http/answer-headers.ts';
import { guardScope } from './http/auth.ts';
import {
  answerFrameworkError,
  closeUnreadBodies,
  connectionOptions,
  DEFAULT_CONNECTION_LIMITS,
} from './http/connections.ts';
import { requestBudgets } from './http/budgets.ts';
import { appCors } from './http/cors.ts';
import { answerClientError, answerErrors } from './http/errors.ts';
import { withLogMasking } from './http/logging.ts';
import { securityHeaders } from './http/page-policy.ts';
import { schemaErrorFormatter, validatorCompiler, type Api } from './http/schema.ts';
import { guardWrites } from './http/writes.ts';
import { devRoutes } from './routes/dev.ts';
import { sitePlugins } from './routes/site/index.ts';
import { settleDemoPassword } from './services/demo-accounts.ts';
import { DEFAULT_ESTATE_TIME_ZONE, setEstateTimeZone } from './services/estate-time.ts';
import { DEMO_PASSWORD } from './seed/accounts.ts';

export type { ServerOptions } from './context.ts';
export { DEFAULT_LIMITS } from './app-context.ts';

/** Request line and headers together; the app's queries are short, 16 KiB leaves room to spare. */
const MAX_HEADER_BYTES = 16 * 1024;

/** Every area, each after the ones it needs. */
export const AREAS = orderAreas(Object.values(AREA_MODULES));

/** Fastify with the limits of a connection and the envelope for what it refuses itself. */
function createServer(opts: ServerOptions): Api {
  const timing = connectionOptions({ ...DEFAULT_CONNECTION_LIMITS, ...opts.connectionLimits });
  const app = Fastify({
    // Only the proxies named: a client's own forwarding headers count for nothing.
    trustProxy: opts.trustProxy?.length ? [...opts.trustProxy] : false,
    logger: withLogMasking(opts.logger ?? false),
    bodyLimit: opts.bodyLimit ?? 1024 * 1024,
    ...timing,
    http: { maxHeaderSize: MAX_HEADER_BYTES, ...timing.http },
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError,
    schemaErrorFormatter,
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.setValidatorCompiler(validatorCompiler);
  return app;
}

/** The database with every area set up, and the folder of the uploaded pictures; closed with `app`. */
function openStore(app: FastifyInstance, opts: ServerOptions, settled: SettledOptions) {
  const dbFile = opts.dbFile ?? ':memory:';
  const db = openDatabase(dbFile);
  try {
    installAreas(db, AREAS, settled.now());
    settleDemoPassword(
      db,
      opts.demoPassword === undefined ? (settled.production ? null : DEMO_PASSWORD) : opts.demoPassword,
    );
  } catch (err) {
    db.close();
    throw err;
  }
  const uploads = uploadFolder(dbFile, opts.uploadsDir);
  app.addHook('onClose', async () => {
    db.close();
    uploads.dispose();
  });
  return { db, uploadsDir: uploads.dir };
}

/** What every answer goes through: its headers, CORS, the envelope for errors, the budgets, compression. */
function answerPolicies(app: FastifyInstance, ctx: AppContext): void {
  answerHeaders(app);
  closeUnreadBodies(app);
  securityHeaders(app);
  appCors(app, ctx.appOrigins);
  answerErrors(app);
  requestBudgets(app, ctx.now);
  // Registered before the routes so that every one is compressed: pages, scripts and API answers.
  app.register(compress, {
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
    // The app never sends compressed bodies; nothing to unpack.
    globalDecompression: false,
  });
}

/** The areas' routes under /api, behind the sign-in token and the write budget. */
function apiRoutes(app: Api, ctx: AppContext, writesPerRouteHour: number): void {
  app.register(
    async (api) => {
      guardScope(api, ctx);
      guardWrites(api, ctx, writesPerRouteHour);
      // Each resource in its own scope: a hook or decorator it adds stays its own.
      for (const plugin of AREAS.flatMap((area) => area.routes ?? []))
        api.register(async (scope) => plugin(scope, ctx));
    },
    { prefix: '/api' },
  );
}

/** Everything outside /api, and the development aids outside production. */
function siteRoutes(app: Api, ctx: AppContext, opts: ServerOptions): void {
  const plugins = [
    ...sitePlugins(opts.staticDir, opts.bundleDir),
    ...AREAS.flatMap((area) => area.site ?? []),
  ];
  for (const plugin of plugins) app.register(async (scope) => plugin(scope, ctx));
  if (!ctx.production) app.register(async (scope) => devRoutes(scope, ctx));
}

export function buildApp(opts: ServerOptions = {}): FastifyInstance {
  const settled = settleOptions(opts);
  // One estate per process: the clock the demo data and every written time follow.
  setEstateTimeZone(opts.estateTimeZone ?? DEFAULT_ESTATE_TIME_ZONE);
  const app = createServer(opts);
  const { db, uploadsDir } = openStore(app, opts, settled);
  const ctx = buildContext(opts, settled, db, uploadsDir, app.log);
  answerPolicies(app, ctx);
  apiRoutes(app, ctx, settled.limits.writesPerRouteHour);
  siteRoutes(app, ctx, opts);
  return app;
}

import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import { appOrigins } from './http/cors.ts';
import { bannerLines, shownDemoAccounts } from './banner.ts';
import { uploadsBeside } from './areas/uploads/folder.ts';
import { DEFAULT_ESTATE_TIME_ZONE, isTimeZone } from './services/estate-time.ts';
import { devHostProblem, publicOriginProblem } from './http/loopback.ts';
import { parseTrustProxy } from './http/proxies.ts';
import { DEMO_PASSWORD } from './seed/accounts.ts';
import { passwordProblem } from './services/passwords.ts';

// Entry of `npm start`: the built app, the API and the demo pages on one port.
// With `--reset` the demo database starts again from the seed.

function positiveInt(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isSafeInteger(n) || n <= 0) {
    console.error(`${name} must be a positive integer, got "${raw}"`);
    process.exit(1);
  }
  return n;
}

const port = positiveInt('PORT', 8080);
const host = process.env.HOST || '127.0.0.1';
const production = process.env.NODE_ENV === 'production';
const hostProblem = devHostProblem(host, production, process.env.DEV_ON_NETWORK === '1');
if (hostProblem) {
  console.error(hostProblem);
  process.exit(1);
}
// Phones reach a production server only over https: through a proxy that terminates TLS.
const originProblem = production ? publicOriginProblem(process.env.PUBLIC_ORIGIN, host) : null;
if (originProblem) {
  console.error(originProblem);
  process.exit(1);
}
const trustProxy = parseTrustProxy(process.env.TRUST_PROXY);
if ('problem' in trustProxy) {
  console.error(trustProxy.problem);
  process.exit(1);
}
// The demo residents' password: the development default outside production;
// in production none (the demo accounts stay locked) unless it is set.
const demoPassword = process.env.DEMO_PASSWORD || (production ? null : DEMO_PASSWORD);
if (demoPassword !== null && passwordProblem(demoPassword)) {
  console.error(`DEMO_PASSWORD: ${passwordProblem(demoPassword)}`);
  process.exit(1);
}
const tokenTtlSeconds = positiveInt('TOKEN_TTL_SECONDS', 7 * 24 * 60 * 60);
// Left unset, the defaults of buildApp hold (10 codes per client and 200 in all per hour, 20 forms, 60 writes per route).
const optionalInt = (name: string) => (process.env[name] ? positiveInt(name, 1) : undefined);
const limits = {
  smsPerClientHour: optionalInt('SMS_PER_CLIENT_PER_HOUR'),
  smsPerHour: optionalInt('SMS_PER_HOUR'),
  accountFormsPerClientHour: optionalInt('ACCOUNT_FORMS_PER_CLIENT_PER_HOUR'),
  writesPerRouteHour: optionalInt('WRITES_PER_ROUTE_PER_HOUR'),
};
const doorPassSeconds = positiveInt('DOOR_PASS_SECONDS', 60);
if (process.env.MEDIA_SIGNING_KEY && process.env.MEDIA_SIGNING_KEY.length < 16) {
  console.error('MEDIA_SIGNING_KEY must be 16 characters or more');
  process.exit(1);
}
const estateTimeZone = process.env.ESTATE_TIME_ZONE || DEFAULT_ESTATE_TIME_ZONE;
if (!isTimeZone(estateTimeZone)) {
  console.error(`ESTATE_TIME_ZONE must name a time zone such as Asia/Shanghai, got "${estateTimeZone}"`);
  process.exit(1);
}
// The demo database lives in var/ at the repository root, so that a registration or
// a changed password is still there after the next start.
const dbFile = process.env.DB_FILE || fileURLToPath(new URL('../../var/estate.db', import.meta.url));
const inMemory = dbFile === ':memory:';
if (!inMemory) {
  mkdirSync(dirname(resolve(dbFile)), { recursive: true });
  if (process.argv.includes('--reset')) {
    for (const file of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) rmSync(file, { force: true });
    // The pictures the old records named go with them.
    rmSync(uploadsBeside(dbFile), { recursive: true, force: true });
  }
}
const shownDb = inMemory ? 'in memory (gone at exit)' : relative(process.cwd(), resolve(dbFile));
// A wildcard bind address cannot be opened in a browser; loopback can.
const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
const publicOrigin = process.env.PUBLIC_ORIGIN || `http://${shownHost}:${port}`;
const distDir = resolve('dist');
const staticDir = existsSync(distDir) ? distDir : undefined;
// The resource package the build writes beside dist/, offered to the native frame's update check.
const bundleDir = resolve('bundle');

let app: FastifyInstance;
try {
  app = buildApp({
    dbFile,
    tokenTtlSeconds,
    doorPassSeconds,
    estateTimeZone,
    production,
    demoPassword,
    staticDir,
    bundleDir,
    publicOrigin,
    // Unset, a random key per start: signed picture addresses then last until the next start at most.
    mediaKey: process.env.MEDIA_SIGNING_KEY || undefined,
    appOrigins: appOrigins(process.env.APP_ORIGINS),
    trustProxy: trustProxy.list,
    limits: Object.fromEntries(Object.entries(limits).filter(([, v]) => v !== undefined)),
    logger: { level: production ? 'info' : 'warn' },
  });
} catch (err) {
  console.error(`Cannot open the database ${shownDb}: ${err instanceof Error ? err.message : err}`);
  process.exit(1);
}

try {
  await app.listen({ port, host });
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}

console.log(
  bannerLines({
    publicOrigin,
    staticDir,
    production,
    database: shownDb,
    persistent: !inMemory,
    accounts: shownDemoAccounts(demoPassword),
  }).join('\n'),
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

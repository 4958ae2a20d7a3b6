import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildApp } from './app.ts';
import { DEMO_ACCOUNTS } from './db/seed.ts';

// Entry of `npm start`: the built app, the API and the demo pages on one port.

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
const tokenTtlSeconds = positiveInt('TOKEN_TTL_SECONDS', 7 * 24 * 60 * 60);
const dbFile = process.env.DB_FILE || ':memory:';
// A wildcard bind address cannot be opened in a browser; loopback can.
const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
const publicOrigin = process.env.PUBLIC_ORIGIN || `http://${shownHost}:${port}`;
const distDir = resolve('dist');
const staticDir = existsSync(distDir) ? distDir : undefined;

const app = buildApp({
  dbFile,
  tokenTtlSeconds,
  production,
  staticDir,
  publicOrigin,
  logger: { level: production ? 'info' : 'warn' },
});

try {
  await app.listen({ port, host });
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}

const lines = [
  '',
  `Open ${publicOrigin}/`,
  staticDir
    ? `  app: ${staticDir}`
    : '  (no ./dist folder: only the API is served; run `npm run build` first)',
  `  mode: ${production ? 'production' : 'development (SMS codes are printed here and listed at /dev/sms-outbox)'}`,
  `  database: ${dbFile}`,
  '',
  'Demo accounts:',
  ...Object.values(DEMO_ACCOUNTS).map((a) => `  ${a.mobile} / ${a.password}  ${a.nickname}  ${a.note}`),
  '',
];
console.log(lines.join('\n'));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { AppContext, ServerOptions } from './context.ts';
import { openDatabase } from './db/schema.ts';
import { seedDemo } from './db/seed.ts';
import { guardScope } from './http/auth.ts';
import type { Envelope } from './http/envelope.ts';
import { accountRoutes } from './routes/account.ts';
import { authRoutes } from './routes/auth.ts';
import { codeRoutes } from './routes/codes.ts';
import { devRoutes } from './routes/dev.ts';
import { homeRoutes } from './routes/home.ts';
import { noticeRoutes } from './routes/notices.ts';
import { profileRoutes } from './routes/profile.ts';
import { siteRoutes } from './routes/site.ts';
import { LoginGuard } from './services/login-guard.ts';
import { maskMobile } from './services/mobile.ts';
import { randomSmsCode, SmsOutbox, SmsService } from './services/sms.ts';
import { TokenService } from './services/tokens.ts';

export type { ServerOptions } from './context.ts';

const DEFAULT_TTL_SECONDS = 7 * 24 * 60 * 60;

// Texts for the framework's own refusals; the body is an envelope like every answer.
const CLIENT_ERROR_TEXT: Record<number, string> = {
  400: '请求格式错误',
  413: '请求内容过大',
  415: '不支持的请求内容类型',
};

function envelope(code: number, msg: string): Envelope {
  return { code, msg, data: null };
}

function normaliseOrigin(origin: string): string {
  const url = new URL(origin);
  if (url.pathname !== '/' || url.search || url.hash)
    throw new Error(`publicOrigin must be an origin: ${origin}`);
  return url.origin;
}

export function buildApp(opts: ServerOptions = {}): FastifyInstance {
  const production = opts.production ?? false;
  const now = opts.now ?? Date.now;
  const ttlSeconds = opts.tokenTtlSeconds ?? DEFAULT_TTL_SECONDS;
  if (!(ttlSeconds > 0)) throw new Error('tokenTtlSeconds must be positive');
  const publicOrigin = normaliseOrigin(opts.publicOrigin ?? 'http://127.0.0.1:8080');

  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: opts.bodyLimit ?? 1024 * 1024 });

  const db = openDatabase(opts.dbFile ?? ':memory:');
  seedDemo(db);
  app.addHook('onClose', async () => db.close());

  const outbox = production ? null : new SmsOutbox();
  const printSms = opts.smsConsole ?? ((line: string) => console.log(line));
  const ctx: AppContext = {
    db,
    now,
    production,
    publicOrigin,
    tokens: new TokenService(db, now, ttlSeconds * 1000),
    loginGuard: new LoginGuard(db, now),
    outbox,
    sms: new SmsService(db, now, opts.smsCodeGenerator ?? randomSmsCode, (message) => {
      if (outbox) {
        // Development mode has no SMS gateway: the code goes to the console and the outbox.
        outbox.add(message);
        printSms(`[sms] ${message.phone} ${message.purpose} ${message.code}`);
      } else {
        app.log.info({ phone: maskMobile(message.phone), purpose: message.purpose }, 'sms code issued');
      }
    }),
  };

  app.addHook('onSend', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    // Answers are per resident; nothing on the way may keep them.
    if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
  });

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send(envelope(404, '接口不存在'));
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      request.log.info({ code: error.code, status }, 'request refused');
      reply.code(status).send(envelope(status, CLIENT_ERROR_TEXT[status] ?? '请求无效'));
      return;
    }
    request.log.error({ err: error }, 'request failed');
    reply.code(500).send(envelope(500, '服务器繁忙，请稍后再试'));
  });

  app.register(
    async (api) => {
      guardScope(api, ctx);
      authRoutes(api, ctx);
      accountRoutes(api, ctx);
      codeRoutes(api, ctx);
      homeRoutes(api, ctx);
      noticeRoutes(api, ctx);
      profileRoutes(api, ctx);
    },
    { prefix: '/api' },
  );

  siteRoutes(app, ctx, opts.staticDir);
  if (!production) devRoutes(app, ctx);

  return app;
}

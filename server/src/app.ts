import type { Socket } from 'node:net';
import { constants as zlib } from 'node:zlib';
import compress from '@fastify/compress';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import * as AREA_MODULES from './areas.ts';
import type { AppContext, Limits, ServerOptions } from './context.ts';
import { installAreas, orderAreas } from './db/areas.ts';
import { openDatabase } from './db/schema.ts';
import { guardScope } from './http/auth.ts';
import {
  answerFrameworkError,
  closeUnreadBodies,
  connectionOptions,
  DEFAULT_CONNECTION_LIMITS,
} from './http/connections.ts';
import { appCors, DEFAULT_APP_ORIGINS } from './http/cors.ts';
import { refuse, type Envelope } from './http/envelope.ts';
import { guardWrites, RecentAnswers } from './http/writes.ts';
import { forbidFraming } from './http/page-policy.ts';
import { schemaErrorFormatter, validatorCompiler } from './http/schema.ts';
import { devRoutes } from './routes/dev.ts';
import { siteRoutes } from './routes/site.ts';
import { uploadFiles, uploadFolder } from './routes/uploads.ts';
import { DEFAULT_HASH_LIMITS, HashGate } from './services/hash-gate.ts';
import { LoginGuard } from './services/login-guard.ts';
import { MediaSigner } from './services/media-signing.ts';
import { DEFAULT_ESTATE_TIME_ZONE, setEstateTimeZone } from './services/estate-time.ts';
import { maskMobile } from './services/mobile.ts';
import { redactUrl, wantsNoReferrer } from './services/log-redaction.ts';
import { randomSmsCode, SmsOutbox, SmsService } from './services/sms.ts';
import { Throttle } from './services/throttle.ts';
import { TokenService } from './services/tokens.ts';
import { DEFAULT_PUSH_LIMITS } from './services/push.ts';
import { settleDemoPassword } from './services/demo-accounts.ts';
import { DEMO_PASSWORD } from './seed/accounts.ts';

export type { ServerOptions } from './context.ts';

const DEFAULT_TTL_SECONDS = 7 * 24 * 60 * 60;
const HOUR_MS = 60 * 60 * 1000;

export const DEFAULT_LIMITS: Limits = {
  smsPerClientHour: 10,
  smsPerHour: 200,
  accountFormsPerClientHour: 20,
  writesPerRouteHour: 60,
};

/** Request line and headers together; the app's queries are short, 16 KiB leaves room to spare. */
const MAX_HEADER_BYTES = 16 * 1024;

/** Every area, each after the ones it needs. */
export const AREAS = orderAreas(Object.values(AREA_MODULES));

// Texts for the framework's own refusals; the body is an envelope like every answer.
const CLIENT_ERROR_TEXT: Record<number, string> = {
  400: '请求格式错误',
  413: '请求内容过大',
  415: '不支持的请求内容类型',
};

/**
 * Requests Node's parser refuses before Fastify sees them (an address or headers
 * over the limit, broken HTTP, a timeout) get the envelope too.
 */
function answerClientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, msg] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', '请求地址或请求头过长']
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', '请求超时，请重试']
        : [400, 'Bad Request', CLIENT_ERROR_TEXT[400]!];
  const body = JSON.stringify(envelope(status, msg));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        'X-Content-Type-Options: nosniff\r\nCache-Control: no-store\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}

/** The request as logged: the usual fields, with secrets and mobile numbers in the address replaced. */
function logRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactUrl(request.url).url,
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

function withLogMasking(logger: FastifyServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const options = logger === true ? {} : logger;
  return { ...options, serializers: { req: logRequest, ...options.serializers } };
}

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
  const doorPassSeconds = opts.doorPassSeconds ?? 60;
  if (!(doorPassSeconds > 0)) throw new Error('doorPassSeconds must be positive');
  const publicOrigin = normaliseOrigin(opts.publicOrigin ?? 'http://127.0.0.1:8080');
  // One estate per process: the clock the demo data and every written time follow.
  setEstateTimeZone(opts.estateTimeZone ?? DEFAULT_ESTATE_TIME_ZONE);

  const limits = { ...DEFAULT_LIMITS, ...opts.limits };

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

  const dbFile = opts.dbFile ?? ':memory:';
  const db = openDatabase(dbFile);
  try {
    installAreas(db, AREAS, now());
    settleDemoPassword(
      db,
      opts.demoPassword === undefined ? (production ? null : DEMO_PASSWORD) : opts.demoPassword,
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

  const outbox = production ? null : new SmsOutbox();
  const printSms = opts.smsConsole ?? ((line: string) => console.log(line));
  const ctx: AppContext = {
    appOrigins: opts.appOrigins ?? DEFAULT_APP_ORIGINS,
    db,
    now,
    production,
    publicOrigin,
    tokens: new TokenService(db, now, ttlSeconds * 1000),
    loginGuard: new LoginGuard(db, now),
    hashes: new HashGate({ ...DEFAULT_HASH_LIMITS, ...opts.hashLimits }),
    accountForms: new Throttle(now, limits.accountFormsPerClientHour, HOUR_MS),
    phoneForms: new Throttle(now, limits.accountFormsPerClientHour, HOUR_MS),
    sleep: opts.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
    outbox,
    doorPassSeconds,
    uploadsDir: uploads.dir,
    mediaSigner: new MediaSigner(now, opts.mediaKey),
    push: { ...DEFAULT_PUSH_LIMITS, ...opts.push },
    recentAnswers: new RecentAnswers(now),
    sms: new SmsService(
      db,
      now,
      opts.smsCodeGenerator ?? randomSmsCode,
      (message) => {
        if (outbox) {
          // Development mode has no SMS gateway: the code goes to the console and the outbox.
          outbox.add(message);
          printSms(`[sms] ${message.phone} ${message.purpose} ${message.code}`);
        } else {
          app.log.info({ phone: maskMobile(message.phone), purpose: message.purpose }, 'sms code issued');
        }
      },
      { perClientHour: limits.smsPerClientHour, perHour: limits.smsPerHour },
    ),
  };

  app.addHook('onSend', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    // Answers are per resident; nothing on the way may keep them.
    if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
    // An address that carries a code is not handed on to whatever the answer links to or loads.
    if (wantsNoReferrer(request.url)) reply.header('referrer-policy', 'no-referrer');
  });

  closeUnreadBodies(app);
  forbidFraming(app);
  appCors(app, ctx.appOrigins);

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send(envelope(404, '接口不存在'));
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // A declared field that does not fit is a refusal like any other, told in the envelope.
    if (error.validation) {
      request.log.info({ part: error.validationContext }, 'request fields refused');
      reply.code(200).send(refuse(error.message));
      return;
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      request.log.info({ code: error.code, status }, 'request refused');
      reply.code(status).send(envelope(status, CLIENT_ERROR_TEXT[status] ?? '请求无效'));
      return;
    }
    request.log.error({ err: error }, 'request failed');
    reply.code(500).send(envelope(500, '服务器繁忙，请稍后再试'));
  });

  // Registered first so that every route below is compressed: pages, scripts and API answers.
  app.register(compress, {
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
    // The app never sends compressed bodies; nothing to unpack.
    globalDecompression: false,
  });

  app.register(
    async (api) => {
      guardScope(api, ctx);
      guardWrites(api, ctx, limits.writesPerRouteHour);
      for (const area of AREAS) area.routes?.(api, ctx);
    },
    { prefix: '/api' },
  );

  app.register(async (site) => {
    siteRoutes(site, ctx, opts.staticDir, opts.bundleDir);
    uploadFiles(site, ctx);
    for (const area of AREAS) area.site?.(site, ctx);
    if (!production) devRoutes(site, ctx);
  });

  return app;
}

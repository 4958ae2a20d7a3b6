/*
 * Turns the caller's options into the one context object that the routes share. `settleOptions`
 * comes first: it fills in defaults and throws on values that cannot work, before a database is
 * needed. `buildContext` takes its result with the open database and creates the services, handing
 * the same `now` to those that need a clock, so a caller that sets `now` moves them together.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { AppContext, Limits, ServerOptions } from './context.ts';
import type { Db } from './db/schema.ts';
import { DEFAULT_APP_ORIGINS } from './http/cors.ts';
import { RecentAnswers } from './http/writes.ts';
import { DEFAULT_HASH_LIMITS, HashGate } from './services/hash-gate.ts';
import { LoginGuard } from './services/login-guard.ts';
import { MediaSigner } from './services/media-signing.ts';
import { maskMobile } from './services/mobile.ts';
import { DEFAULT_PUSH_LIMITS } from './services/push.ts';
import { randomSmsCode, SmsOutbox, SmsService } from './services/sms.ts';
import { Throttle } from './services/throttle.ts';
import { TokenService } from './services/tokens.ts';

const DEFAULT_TTL_SECONDS = 7 * 24 * 60 * 60;
const HOUR_MS = 60 * 60 * 1000;

/**
 * `settleOptions` spreads the caller's limits over these, so a caller can change one and keep the
 * rest.
 */
export const DEFAULT_LIMITS: Limits = {
  smsPerClientHour: 10,
  smsPerHour: 200,
  accountFormsPerClientHour: 20,
  writesPerRouteHour: 60,
};

function normaliseOrigin(origin: string): string {
  const url = new URL(origin);
  // A bare trailing slash passes and is dropped from the result; a path such as `/app`, a query or
  // a hash throws. Text that is no URL at all already throws in `new URL`.
  if (url.pathname !== '/' || url.search || url.hash)
    throw new Error(`publicOrigin must be an origin: ${origin}`);
  return url.origin;
}

/** The options as the routes see them, checked; throws on one that cannot work. */
export function settleOptions(opts: ServerOptions) {
  const ttlSeconds = opts.tokenTtlSeconds ?? DEFAULT_TTL_SECONDS;
  // Written as "not above zero" so that NaN is refused too; `ttlSeconds <= 0` would let it
  // through. A given 0 also ends here, since `??` replaces only null and undefined.
  if (!(ttlSeconds > 0)) throw new Error('tokenTtlSeconds must be positive');
  const doorPassSeconds = opts.doorPassSeconds ?? 60;
  if (!(doorPassSeconds > 0)) throw new Error('doorPassSeconds must be positive');
  return {
    production: opts.production ?? false,
    now: opts.now ?? Date.now,
    ttlSeconds,
    doorPassSeconds,
    publicOrigin: normaliseOrigin(opts.publicOrigin ?? 'http://127.0.0.1:8080'),
    limits: { ...DEFAULT_LIMITS, ...opts.limits },
  };
}

export type SettledOptions = ReturnType<typeof settleOptions>;

/** What the routes share, on an open database; `log` tells of SMS codes in production. */
export function buildContext(
  opts: ServerOptions,
  settled: SettledOptions,
  db: Db,
  uploadsDir: string,
  log: FastifyBaseLogger,
): AppContext {
  const { production, now, limits } = settled;
  // Null in production, and the SMS callback below goes by that to choose between outbox and log.
  const outbox = production ? null : new SmsOutbox();
  const printSms = opts.smsConsole ?? ((line: string) => console.log(line));
  // `accountForms` and `phoneForms` have the same limit but are separate throttles. The token
  // lifetime is settled in seconds and handed over in milliseconds: the default 604,800 becomes
  // 604,800,000.
  return {
    appOrigins: opts.appOrigins ?? DEFAULT_APP_ORIGINS,
    db,
    now,
    production,
    publicOrigin: settled.publicOrigin,
    tokens: new TokenService(db, now, settled.ttlSeconds * 1000),
    loginGuard: new LoginGuard(db, now),
    hashes: new HashGate({ ...DEFAULT_HASH_LIMITS, ...opts.hashLimits }),
    accountForms: new Throttle(now, limits.accountFormsPerClientHour, HOUR_MS),
    phoneForms: new Throttle(now, limits.accountFormsPerClientHour, HOUR_MS),
    sleep: opts.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
    outbox,
    doorPassSeconds: settled.doorPassSeconds,
    uploadsDir,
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
          // The code itself stays out of the production log, and the phone number goes in masked.
          log.info({ phone: maskMobile(message.phone), purpose: message.purpose }, 'sms code issued');
        }
      },
      { perClientHour: limits.smsPerClientHour, perHour: limits.smsPerHour },
    ),
  };
}

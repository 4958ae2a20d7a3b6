import type { FastifyServerOptions } from 'fastify';
import type { Db } from './db/schema.ts';
import type { LoginGuard } from './services/login-guard.ts';
import type { SmsOutbox, SmsService } from './services/sms.ts';
import type { TokenService } from './services/tokens.ts';

export interface ServerOptions {
  /** SQLite file; ':memory:' (the default) starts from the seed every time */
  dbFile?: string;
  /** lifetime of a sign-in token; default 7 days */
  tokenTtlSeconds?: number;
  /** production mode: no development routes, no SMS codes on the console */
  production?: boolean;
  /** folder of the built app, served at / when it exists */
  staticDir?: string;
  /** origin the app reaches this server by, e.g. http://127.0.0.1:8080 */
  publicOrigin?: string;
  /** clock in milliseconds, for tests */
  now?: () => number;
  /** SMS code source, for tests */
  smsCodeGenerator?: () => string;
  /** where development mode prints the SMS codes it "sends"; default console.log */
  smsConsole?: (line: string) => void;
  logger?: FastifyServerOptions['logger'];
  /** request body limit in bytes; default 1 MiB */
  bodyLimit?: number;
}

/** What the route modules share. */
export interface AppContext {
  db: Db;
  now: () => number;
  production: boolean;
  publicOrigin: string;
  tokens: TokenService;
  sms: SmsService;
  loginGuard: LoginGuard;
  /** present in development mode only */
  outbox: SmsOutbox | null;
}

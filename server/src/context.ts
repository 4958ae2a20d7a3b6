import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { Db } from './db/schema.ts';
import type { ConnectionLimits } from './http/connections.ts';
import type { RecentAnswers } from './http/writes.ts';
import type { Api } from './http/schema.ts';
import type { HashGate, HashGateLimits } from './services/hash-gate.ts';
import type { LoginGuard } from './services/login-guard.ts';
import type { MediaSigner } from './services/media-signing.ts';
import type { PushLimits } from './services/push.ts';
import type { SmsOutbox, SmsService } from './services/sms.ts';
import type { Throttle } from './services/throttle.ts';
import type { TokenService } from './services/tokens.ts';

export interface ServerOptions {
  /** SQLite file; ':memory:' (the default) starts from the seed every time */
  dbFile?: string;
  /**
   * folder of the uploaded pictures; default the folder "uploads" beside the
   * database file, or a temporary folder (removed on close) for a database in memory
   */
  uploadsDir?: string;
  /** lifetime of a sign-in token; default 7 days */
  tokenTtlSeconds?: number;
  /** production mode: no development routes, no SMS codes on the console */
  production?: boolean;
  /** folder of the built app, served at / when it exists */
  staticDir?: string;
  /** folder of the resource package the build writes (bundle.json and its zip), served under /updates/ */
  bundleDir?: string;
  /** origin the app reaches this server by, e.g. http://127.0.0.1:8080 */
  publicOrigin?: string;
  /**
   * addresses or CIDRs of the reverse proxies whose forwarding headers tell the
   * client's address and scheme; default none (the connection's own address)
   */
  trustProxy?: readonly string[];
  /** origins of the native frame that may call this server across origins; default https://localhost and capacitor://localhost */
  appOrigins?: readonly string[];
  /** clock in milliseconds, for tests */
  now?: () => number;
  /** SMS code source, for tests */
  smsCodeGenerator?: () => string;
  /** where development mode prints the SMS codes it "sends"; default console.log */
  smsConsole?: (line: string) => void;
  logger?: FastifyServerOptions['logger'];
  /** request body limit in bytes; default 1 MiB */
  bodyLimit?: number;
  /** limits per client and in all; see `Limits` for the defaults */
  limits?: Partial<Limits>;
  /** how a sign-in under attack waits; tests pass one that only records the wait */
  sleep?: (ms: number) => Promise<void>;
  /** how long a resident's door pass code lives, in seconds; default 60 */
  doorPassSeconds?: number;
  /** key that signs the addresses of private pictures; default a random key for each start */
  mediaKey?: string;
  /** the estate's time zone, in which every written time is read; default Asia/Shanghai */
  estateTimeZone?: string;
  /**
   * password of the demo residents; default the development password outside
   * production and none (demo accounts locked) in production
   */
  demoPassword?: string | null;
  /** caps of the push channel; see `DEFAULT_PUSH_LIMITS` */
  push?: Partial<PushLimits>;
  /** how many password hashes run and wait at once; see `DEFAULT_HASH_LIMITS` */
  hashLimits?: Partial<HashGateLimits>;
  /** time limits of a connection; see `DEFAULT_CONNECTION_LIMITS` */
  connectionLimits?: Partial<ConnectionLimits>;
}

export interface Limits {
  /** SMS codes sent at the request of one client per hour, all numbers together (default 10) */
  smsPerClientHour: number;
  /** SMS codes the server sends per hour in all (default 200) */
  smsPerHour: number;
  /** registration and password-recovery submissions of one client per hour (default 20) */
  accountFormsPerClientHour: number;
  /** writes (POSTs) of one signed-in resident to one route per hour (default 60) */
  writesPerRouteHour: number;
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
  /** every password hash and check runs through it */
  hashes: HashGate;
  /** submissions of the registration and recovery forms, per client */
  accountForms: Throttle;
  /** phone-change code requests and submissions, per resident, as many as `accountForms` */
  phoneForms: Throttle;
  sleep: (ms: number) => Promise<void>;
  /** present in development mode only */
  outbox: SmsOutbox | null;
  /** lifetime of a resident's door pass code, in seconds */
  doorPassSeconds: number;
  /** where uploaded pictures are kept as files */
  uploadsDir: string;
  /** signs the addresses of private pictures (identity papers) */
  mediaSigner: MediaSigner;
  /** caps of the push channel */
  push: PushLimits;
  /** origins of the native frame, which may call the API and frame the bank page */
  appOrigins: readonly string[];
  /** answers given again to a repeated submission; a write elsewhere makes a resident's stale */
  recentAnswers: RecentAnswers;
}

/** One subsystem of the server: its tables, its demo data and its routes (see areas.ts). */
export interface Area {
  /** unique; other areas name it in `after`, the database records it */
  name: string;
  /** areas whose tables or demo rows this one needs; they are set up first */
  after?: readonly string[];
  /**
   * DDL steps of the area's own tables, run once each in order. Append a step to
   * change them; never edit one that has run, so existing files upgrade in place.
   */
  schema?: readonly string[];
  /** demo data, inserted once, when the area is first set up in a database */
  seed?: (db: Db) => void;
  /** routes under /api; guarded by the sign-in token unless a route's config says `public` */
  routes?: (api: Api, ctx: AppContext) => void;
  /** pages outside /api (a stand-in outside page, for one); nothing guards them */
  site?: (site: FastifyInstance, ctx: AppContext) => void;
}

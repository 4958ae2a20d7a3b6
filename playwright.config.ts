import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium';

// Stand-in servers, each from a fresh seed (and one more for the frame journeys): one as deployed; one for the journeys
// that change demo residents' passwords (so that they cannot pull the ground from
// under a journey that signs in with the seeded ones); one whose tokens expire
// within seconds; one for the access journeys, whose door passes expire within
// seconds; one like it for an estate in another time zone, where the door
// pass journey runs again on a phone of that zone; one for the large-text
// journey, whose sign-ins would end other journeys' sessions. E2E_PORT moves
// them all (another checkout's run).
const MAIN_PORT = Number(process.env.E2E_PORT ?? 18080);
const SHORT_PORT = MAIN_PORT + 1;
const ACCOUNTS_PORT = MAIN_PORT + 2;
const ACCESS_PORT = MAIN_PORT + 3;
const ACCESS_ZONE_PORT = MAIN_PORT + 4;
const PAGES_PORT = MAIN_PORT + 5;
// The journeys of the pages few taps reach: they change residents of every area,
// so they have a server of their own.
const PAGES = '**/pages-*.e2e.ts';
/** The estate (and the phone) of the journeys, unless a project says otherwise. */
const ESTATE_ZONE = 'Asia/Shanghai';
const OTHER_ZONE = 'America/New_York';
// The frame journeys' own server: the app in the native frame reaches it across origins.
const NATIVE_PORT = MAIN_PORT + 6;
const LARGE_TEXT_PORT = MAIN_PORT + 7;
// The journeys under network faults (e2e/network/): they sign residents in and
// out at will, and their door passes expire within seconds.
const NETWORK_PORT = MAIN_PORT + 8;
const NETWORK = '**/network/*.e2e.ts';
const reportDir = process.env.TEST_REPORT_DIR;
// Every journey comes from this one address within the hour; the per-client limits
// of real use would stop the later ones.
const JOURNEY_LIMITS = {
  SMS_PER_CLIENT_PER_HOUR: '1000',
  ACCOUNT_FORMS_PER_CLIENT_PER_HOUR: '1000',
  WRITES_PER_ROUTE_PER_HOUR: '1000',
};
// Each of these changes the password of a demo resident that no other file of
// the project uses (account: 13800000001 and 13800000003; credentials: 13800000002).
const ACCOUNT_CHANGES = ['**/account.e2e.ts', '**/credentials.e2e.ts'];

const server = (port: number, env: Record<string, string>) => ({
  command: 'npx tsx server/src/main.ts',
  url: `http://127.0.0.1:${port}/config.json`,
  reuseExistingServer: false,
  timeout: 60_000,
  stdout: 'ignore' as const,
  stderr: 'pipe' as const,
  // Each run starts from the demo data, apart from the demo database of `npm start`.
  env: { PORT: String(port), HOST: '127.0.0.1', DB_FILE: ':memory:', ...JOURNEY_LIMITS, ...env },
});

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: reportDir ? [['list'], ['json', { outputFile: `${reportDir}/e2e.json` }]] : [['list']],
  use: {
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: ESTATE_ZONE,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS },
  },
  projects: [
    {
      name: 'app',
      testIgnore: [
        '**/relogin.e2e.ts',
        '**/access*.e2e.ts',
        PAGES,
        '**/native/**',
        NETWORK,
        '**/large-text.e2e.ts',
        ...ACCOUNT_CHANGES,
      ],
      use: { baseURL: `http://127.0.0.1:${MAIN_PORT}/` },
    },
    {
      name: 'accounts',
      testMatch: ACCOUNT_CHANGES,
      use: { baseURL: `http://127.0.0.1:${ACCOUNTS_PORT}/` },
    },
    {
      name: 'short-token',
      testMatch: '**/relogin.e2e.ts',
      use: { baseURL: `http://127.0.0.1:${SHORT_PORT}/` },
    },
    {
      name: 'access',
      testMatch: '**/access*.e2e.ts',
      use: { baseURL: `http://127.0.0.1:${ACCESS_PORT}/` },
    },
    {
      name: 'access-new-york',
      testMatch: '**/access.e2e.ts',
      grep: /door pass/,
      use: { baseURL: `http://127.0.0.1:${ACCESS_ZONE_PORT}/`, timezoneId: OTHER_ZONE },
    },
    {
      name: 'pages',
      testMatch: PAGES,
      use: { baseURL: `http://127.0.0.1:${PAGES_PORT}/` },
    },
    {
      // The build loaded as the Android frame loads it (e2e/native/frame.ts).
      name: 'native',
      testMatch: '**/native/*.e2e.ts',
      use: {
        baseURL: `http://127.0.0.1:${NATIVE_PORT}/`,
        // The app's https://localhost is a route here, so Chromium counts it as a public site
        // calling this machine; on a phone the property server is the remote one.
        launchOptions: {
          executablePath: findChromium() ?? undefined,
          args: [...CHROMIUM_ARGS, '--disable-features=LocalNetworkAccessChecks'],
        },
      },
    },
    {
      name: 'network',
      testMatch: NETWORK,
      use: { baseURL: `http://127.0.0.1:${NETWORK_PORT}/` },
    },
    {
      name: 'large-text',
      testMatch: '**/large-text.e2e.ts',
      use: { baseURL: `http://127.0.0.1:${LARGE_TEXT_PORT}/` },
    },
  ],
  webServer: [
    server(MAIN_PORT, {}),
    server(ACCOUNTS_PORT, {}),
    server(SHORT_PORT, { TOKEN_TTL_SECONDS: '4' }),
    server(ACCESS_PORT, { DOOR_PASS_SECONDS: '6', ESTATE_TIME_ZONE: ESTATE_ZONE }),
    server(ACCESS_ZONE_PORT, { DOOR_PASS_SECONDS: '6', ESTATE_TIME_ZONE: OTHER_ZONE }),
    server(PAGES_PORT, {}),
    server(NATIVE_PORT, {}),
    server(LARGE_TEXT_PORT, {}),
    server(NETWORK_PORT, { DOOR_PASS_SECONDS: '8', ESTATE_TIME_ZONE: ESTATE_ZONE }),
  ],
});

import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium';

// Stand-in servers: one as deployed, one whose tokens expire within seconds, one for the access journeys.
const MAIN_PORT = 18080;
const SHORT_PORT = 18081;
// The access journeys' own server: door passes that expire within seconds, and
// demo accounts that no other journey changes under them.
const ACCESS_PORT = 18083;
const reportDir = process.env.TEST_REPORT_DIR;

const server = (port: number, env: Record<string, string>) => ({
  command: 'npx tsx server/src/main.ts',
  url: `http://127.0.0.1:${port}/config.json`,
  reuseExistingServer: false,
  timeout: 60_000,
  stdout: 'ignore' as const,
  stderr: 'pipe' as const,
  // Each run starts from the demo data, apart from the demo database of `npm start`.
  env: { PORT: String(port), HOST: '127.0.0.1', DB_FILE: ':memory:', ...env },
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
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS },
  },
  projects: [
    {
      name: 'app',
      testIgnore: ['**/relogin.e2e.ts', '**/access*.e2e.ts'],
      use: { baseURL: `http://127.0.0.1:${MAIN_PORT}/` },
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
  ],
  webServer: [
    server(MAIN_PORT, {}),
    server(SHORT_PORT, { TOKEN_TTL_SECONDS: '4' }),
    server(ACCESS_PORT, { DOOR_PASS_SECONDS: '6' }),
  ],
});

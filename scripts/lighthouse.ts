// Lighthouse (its default mobile emulation and simulated throttling, empty
// cache) on the app's first screen, served by the stand-in server, in Debian's
// Chromium: signed out (the sign-in page over the home screen) and signed in
// (the home screen with its grid; the resident signs in through the app in the
// same browser profile, and only the cache is emptied before each run). A
// single run swings by a few points, so each runs LIGHTHOUSE_RUNS times (3) and
// reports the run of median performance. Prints the scores, the main metrics
// and what costs performance; writes bench-results/lighthouse.json (summary of
// both) and lighthouse-report.json, lighthouse-report-signed-in.json (the full
// report of each median run).
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { freePort, startStandIn } from './stand-in';

/**
 * A count of 0 or below is raised to 1, because picking the median further down needs at least one
 * run.
 */
const RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS ?? 3));

const METRICS = {
  'first-contentful-paint': 'FCP',
  'largest-contentful-paint': 'LCP',
  'total-blocking-time': 'TBT',
  'cumulative-layout-shift': 'CLS',
  'speed-index': 'SI',
} as const;

/** RUNS runs of Lighthouse on `url`; the summary of the run of median performance. */
async function measure(port: number, url: string, signedIn: boolean, before?: () => Promise<void>) {
  const runs: NonNullable<Awaited<ReturnType<typeof lighthouse>>>[] = [];
  for (let i = 0; i < RUNS; i++) {
    await before?.();
    const run = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      // Signed in, the profile keeps its stored login; the cache is emptied by `before`.
      ...(signedIn ? { disableStorageReset: true } : {}),
    });
    if (!run) throw new Error('Lighthouse returned nothing');
    const error = run.lhr.runtimeError;
    if (error) throw new Error(`Lighthouse: ${error.code} ${error.message}`);
    runs.push(run);
  }
  const perf = (r: (typeof runs)[number]) => r.lhr.categories.performance?.score ?? 0;
  const byScore = [...runs].sort((a, b) => perf(a) - perf(b));
  const result = byScore[Math.floor((byScore.length - 1) / 2)]!;
  const lhr = result.lhr;

  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const metrics = Object.fromEntries(
    Object.entries(METRICS).map(([id, short]) => {
      const a = lhr.audits[id]!;
      return [short, { value: a.numericValue ?? null, shown: a.displayValue ?? '', score: a.score }];
    }),
  );
  // Audits of the performance category that lose points or name savings, worst first.
  const perfRefs = lhr.categories.performance?.auditRefs ?? [];
  const costs = perfRefs
    .map((ref) => ({ ref, a: lhr.audits[ref.id]! }))
    .filter(
      ({ a }) =>
        (a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative') ||
        (a.details && 'overallSavingsMs' in a.details && Number(a.details.overallSavingsMs) > 0),
    )
    .map(({ ref, a }) => ({
      id: a.id,
      title: a.title,
      weight: ref.weight,
      score: a.score,
      shown: a.displayValue ?? '',
      savingsMs:
        a.details && 'overallSavingsMs' in a.details
          ? Math.round(Number(a.details.overallSavingsMs))
          : undefined,
      savingsBytes:
        a.details && 'overallSavingsBytes' in a.details
          ? Math.round(Number(a.details.overallSavingsBytes))
          : undefined,
    }))
    .sort((x, y) => (x.score ?? 1) - (y.score ?? 1));
  const a11yFailures = (lhr.categories.accessibility?.auditRefs ?? [])
    .map((ref) => lhr.audits[ref.id]!)
    .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
    .map((a) => ({ id: a.id, title: a.title }));

  const summary = {
    date: new Date().toISOString(),
    url: '/app.html?language=zh_CN&skin=',
    signedIn,
    lighthouse: lhr.lighthouseVersion,
    userAgent: lhr.environment.hostUserAgent,
    formFactor: lhr.configSettings.formFactor,
    throttling: lhr.configSettings.throttling,
    throttlingMethod: lhr.configSettings.throttlingMethod,
    runs: RUNS,
    performanceOfEachRun: runs.map((r) => Math.round(perf(r) * 100)),
    scores: { performance: score('performance'), accessibility: score('accessibility') },
    metrics,
    costs,
    accessibilityFailures: a11yFailures,
  };
  writeFileSync(
    `bench-results/lighthouse-report${signedIn ? '-signed-in' : ''}.json`,
    result.report as string,
  );

  console.log(
    `${signedIn ? 'signed in' : 'signed out'}: performance ${summary.scores.performance} (median of ${RUNS} runs: ${summary.performanceOfEachRun.join(', ')}), accessibility ${summary.scores.accessibility}`,
  );
  console.log(
    Object.entries(metrics)
      .map(([k, m]) => `${k} ${m.shown}`)
      .join(', '),
  );
  for (const c of costs)
    console.log(
      `  ${c.id}: ${c.title}${c.shown ? ` (${c.shown})` : ''}${c.score !== null ? ` score ${c.score}` : ''}`,
    );
  for (const f of a11yFailures) console.log(`  accessibility: ${f.id}: ${f.title}`);
  return summary;
}

async function main() {
  const exe = findChromium();
  if (!exe) throw new Error('no Chromium found (install chromium or set CHROMIUM_PATH)');
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(1);

  const server = await startStandIn(Number(process.env.LIGHTHOUSE_PORT) || (await freePort()));
  let chrome: chromeLauncher.LaunchedChrome | undefined;
  try {
    chrome = await chromeLauncher.launch({
      chromePath: exe,
      chromeFlags: [...CHROMIUM_ARGS, '--headless=new', '--no-sandbox'],
    });
    const url = `${server.origin}/app.html?language=zh_CN&skin=`;
    mkdirSync('bench-results', { recursive: true });
    const signedOut = await measure(chrome.port, url, false);
    // Signed in through the app in the profile Lighthouse drives.
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const context = browser.contexts()[0]!;
    const page = await context.newPage();
    await page.goto(`${server.origin}/`);
    await page.locator('section[data-page="login"] input[name="phone"]').fill('13800000001');
    await page.locator('section[data-page="login"] input[name="password"]').fill('demo1234');
    await page.locator('section[data-page="login"] button[type="submit"]').click();
    await page.locator('[data-testid="grid-entry"]').first().waitFor();
    const cdp = await context.newCDPSession(page);
    const signedInSummary = await measure(chrome.port, url, true, async () => {
      await cdp.send('Network.clearBrowserCache');
    });
    await page.close();
    writeFileSync(
      'bench-results/lighthouse.json',
      JSON.stringify({ signedOut, signedIn: signedInSummary }, null, 2),
    );
  } finally {
    await chrome?.kill();
    server.stop();
  }
}

// By the time the error arrives here the finally block has finished, so exiting leaves neither
// Chrome nor the server behind.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});

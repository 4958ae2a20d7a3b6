// Benchmark of the first screen: builds the app, serves it with the stand-in
// server, and measures in Chromium (phone viewport, 4x CPU slowdown) the gzip
// bytes of JS and CSS loaded before the service grid is shown and the time from
// navigation to the grid, beside a static HTML page of the same grid.
// Then the page opens: tap to drawn for the pages reached by a tap, at 4x CPU
// slowdown and 150 ms latency, with the cache on as in normal use.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { ICONS } from '../src/ui/icons';

const PORT = Number(process.env.BENCH_PORT ?? 18095);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const RESIDENT = { mobile: '13800000001', password: 'demo1234' };
/** How long a measured load is left alone before its figures are read. */
const SETTLE_MS = 2500;
const PAGE_RUNS = Number(process.env.BENCH_PAGE_RUNS ?? 5);
const LATENCY_MS = 150;
/** No request in flight for this long (and an idle callback) counts as idle. */
const IDLE_MS = 700;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

async function waitForServer(): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${ORIGIN}/config.json`)).ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('server did not start');
}

/** The same grid as plain HTML with inline SVG, no script. */
async function writeStaticPage(): Promise<void> {
  const login = await (
    await fetch(`${ORIGIN}/api/app/personlogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...RESIDENT, phoneId: 'bench' }),
    })
  ).json();
  const grid = await (
    await fetch(`${ORIGIN}/api/app/getGridModels?serviceType=&_=1`, { headers: { token: login.data.token } })
  ).json();
  const entries = (grid.data as { mname: string; icon: string; iconColor: string }[])
    .map(
      (e) =>
        `<li data-testid="grid-entry"><span style="background:${e.iconColor || '#e62818'}"><svg width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="1.8"><path d="${ICONS[e.icon] ?? ICONS.dot}"/></svg></span>${e.mname}</li>`,
    )
    .join('');
  writeFileSync(
    'dist/bench-static.html',
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>grid</title><style>body{margin:0;font-family:sans-serif}ul{display:grid;grid-template-columns:repeat(4,1fr);gap:16px 0;list-style:none;margin:0;padding:16px 0}li{display:flex;flex-direction:column;align-items:center;gap:6px;font-size:13px}li span{display:flex;align-items:center;justify-content:center;width:44px;height:44px;border-radius:50%}</style></head><body><h1 style="text-align:center;font-size:17px">首页</h1><ul>${entries}</ul></body></html>`,
  );
}

const OBSERVER = `
  (() => {
    const seen = () => {
      if (window.__gridShownAt === undefined && document.querySelector('[data-testid="grid-entry"]')) {
        window.__gridShownAt = performance.now();
      }
    };
    new MutationObserver(seen).observe(document, { childList: true, subtree: true });
    document.addEventListener('DOMContentLoaded', seen);
  })();
`;

/** A phone-sized page with the slow CPU and no cache; signed in first when asked. */
async function phonePage(browser: Browser, signIn: boolean): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
  });
  const page: Page = await context.newPage();
  if (signIn) {
    // Sign in once through the app, so the measured start finds a stored login.
    await page.goto(`${ORIGIN}/`);
    await page.locator('section[data-page="login"] input[name="phone"]').fill(RESIDENT.mobile);
    await page.locator('section[data-page="login"] input[name="password"]').fill(RESIDENT.password);
    await page.locator('section[data-page="login"] button[type="submit"]').click();
    await page.locator('[data-testid="grid-entry"]').first().waitFor();
  }
  await page.addInitScript(OBSERVER);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

/** One load of `url`: time to the grid, and gzip bytes of JS and CSS loaded by then. */
async function loadOnce(page: Page, url: string): Promise<{ ms: number; gzipBytes: number }> {
  // Bodies are kept by address; nothing is asked of the page while it loads,
  // so the measurement does not slow it down.
  const bodies = new Map<string, Promise<Buffer>>();
  const onResponse = (r: import('@playwright/test').Response) => {
    const type = r.request().resourceType();
    if (type === 'script' || type === 'stylesheet')
      bodies.set(
        r.url(),
        r.body().catch(() => Buffer.alloc(0)),
      );
  };
  page.on('response', onResponse);
  // Nothing is asked of the page until it is done: a probe into the page
  // while it loads would run on its main thread and slow it down.
  await page.goto(url, { waitUntil: 'commit' });
  await new Promise((r) => setTimeout(r, SETTLE_MS));
  page.off('response', onResponse);
  const { shownAt, early } = await page.evaluate(() => {
    const at = (window as unknown as { __gridShownAt?: number }).__gridShownAt;
    if (at === undefined) throw new Error('the grid was not shown');
    const done = performance
      .getEntriesByType('resource')
      .filter((e) => (e as PerformanceResourceTiming).responseEnd <= at)
      .map((e) => e.name);
    return { shownAt: at, early: done };
  });
  // Leave it, so that it runs nothing while the other page loads, and so that
  // each load starts from the same blank page, whatever was measured before.
  await page.goto('about:blank');
  let gz = 0;
  for (const u of early) {
    const body = bodies.get(u);
    if (body) gz += gzipSync(await body, { level: 9 }).length;
  }
  return { ms: shownAt, gzipBytes: gz };
}

/**
 * The app and the static page are loaded in turn, one of each per round: this
 * machine's speed drifts over a run, and a ratio of two loads taken side by
 * side is not thrown off by that drift as a ratio of two separate series is.
 */
async function measure(browser: Browser) {
  const appPage = await phonePage(browser, true);
  const staticPage = await phonePage(browser, false);
  const app: number[] = [];
  const bytes: number[] = [];
  const plain: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const a = await loadOnce(appPage, `${ORIGIN}/app.html?language=zh_CN&skin=`);
    const s = await loadOnce(staticPage, `${ORIGIN}/bench-static.html`);
    app.push(a.ms);
    bytes.push(a.gzipBytes);
    plain.push(s.ms);
    ratios.push(a.ms / s.ms);
  }
  await appPage.context().close();
  await staticPage.context().close();
  return { app, bytes, plain, ratios };
}

/** A tap on the top screen: the element matching `css` (and showing `text`, when given). */
interface Tap {
  css: string;
  text?: string;
}

/** A tap that opens `page`, drawn once `content` shows inside it. */
interface PageTap extends Tap {
  page: string;
  content: string;
}

/** From a fresh start of the app, signed in or not: taps in turn, each on the screen the one before led to. */
interface Road {
  signedIn: boolean;
  steps: (Tap | PageTap)[];
}

const ROADS: Road[] = [
  {
    signedIn: true,
    steps: [
      { css: '[data-testid="tab-mine"]' },
      { css: '[data-testid="mine-setting"]', page: 'setting', content: '[data-testid="modify-password"]' },
      { css: '[data-testid="modify-password"]', page: 'modifypwd', content: 'input[name="oldPassword"]' },
    ],
  },
  {
    signedIn: false,
    steps: [
      { css: 'a', text: '创建账号', page: 'register', content: 'input[name="phone"]' },
      { css: '.agree__link', page: 'agreement', content: '.agreement__text p' },
    ],
  },
  {
    signedIn: false,
    steps: [{ css: 'a', text: '忘记密码', page: 'forgetpassword', content: 'input[name="phone"]' }],
  },
];

/** Counts the page's requests in flight, so that "idle" can be told from the outside. */
function trackRequests(page: Page): () => number {
  let open = 0;
  let last = Date.now();
  // The push channel's event stream stays open for good: it is no load in flight.
  const counted = (r: import('@playwright/test').Request) => !r.url().includes('/push/stream');
  page.on('request', (r) => {
    if (!counted(r)) return;
    open++;
    last = Date.now();
  });
  const done = (r: import('@playwright/test').Request) => {
    if (!counted(r)) return;
    open = Math.max(0, open - 1);
    last = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return () => (open > 0 ? 0 : Date.now() - last);
}

/** Waits until no request has been in flight for IDLE_MS and the main thread has had an idle moment. */
async function idle(page: Page, quietFor: () => number): Promise<void> {
  const until = Date.now() + 10_000;
  while (Date.now() < until) {
    if (quietFor() >= IDLE_MS) {
      await page.evaluate('new Promise((r) => requestIdleCallback(r, { timeout: 1000 }))');
      if (quietFor() >= IDLE_MS) return;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * In the page: taps (a click dispatched here, `performance.now()` stamped
 * just before) and resolves with the time to the first animation frame after
 * the page's screen is visible with its content. A string, like OBSERVER: the
 * page gets exactly this code.
 */
const TAP_AND_TIME = `
  (tap) => {
    const top = [...document.querySelectorAll('section.screen')].find((s) => s.getAttribute('aria-hidden') !== 'true');
    const target = [...(top ? top.querySelectorAll(tap.css) : [])].find(
      (e) => tap.text === undefined || e.textContent.trim() === tap.text,
    );
    if (!target) return Promise.reject(new Error('nothing to tap: ' + tap.css + ' ' + (tap.text || '')));
    return new Promise((resolve, reject) => {
      const drawn = () => {
        const s = document.querySelector('section.screen[data-page="' + tap.page + '"]');
        const content = s && s.getAttribute('aria-hidden') !== 'true' && s.querySelector(tap.content);
        return !!content && content.checkVisibility();
      };
      const watch = new MutationObserver(() => {
        if (!drawn()) return;
        watch.disconnect();
        clearTimeout(timeout);
        requestAnimationFrame(() => resolve(performance.now() - start));
      });
      const timeout = setTimeout(() => {
        watch.disconnect();
        reject(new Error(tap.page + ' was not drawn'));
      }, 15000);
      watch.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      const start = performance.now();
      target.click();
    });
  }
`;

/** A phone page on the slow CPU and a 150 ms network, cache on; signed in first when asked. */
async function slowPhonePage(
  browser: Browser,
  signIn: boolean,
): Promise<{ page: Page; quietFor: () => number }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  if (signIn) {
    await page.goto(`${ORIGIN}/`);
    await page.locator('section[data-page="login"] input[name="phone"]').fill(RESIDENT.mobile);
    await page.locator('section[data-page="login"] input[name="password"]').fill(RESIDENT.password);
    await page.locator('section[data-page="login"] button[type="submit"]').click();
    await page.locator('[data-testid="grid-entry"]').first().waitFor();
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LATENCY_MS,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, quietFor: trackRequests(page) };
}

/** Each road PAGE_RUNS times, each time from a fresh start; the times of each page opened. */
async function measurePageOpens(browser: Browser): Promise<Map<string, number[]>> {
  const times = new Map<string, number[]>();
  const phones = new Map<boolean, Awaited<ReturnType<typeof slowPhonePage>>>();
  for (const signedIn of [true, false]) phones.set(signedIn, await slowPhonePage(browser, signedIn));
  for (let i = 0; i < PAGE_RUNS; i++) {
    for (const road of ROADS) {
      const { page, quietFor } = phones.get(road.signedIn)!;
      await page.goto(`${ORIGIN}/app.html?language=zh_CN&skin=`);
      await page
        .locator(
          road.signedIn ? '[data-testid="grid-entry"]' : 'section[data-page="login"] input[name="phone"]',
        )
        .first()
        .waitFor();
      for (const step of road.steps) {
        await idle(page, quietFor);
        if (!('page' in step)) {
          await page.locator(step.css).first().click();
          continue;
        }
        const ms = (await page.evaluate(`(${TAP_AND_TIME})(${JSON.stringify(step)})`)) as number;
        times.set(step.page, [...(times.get(step.page) ?? []), ms]);
      }
    }
  }
  for (const { page } of phones.values()) await page.context().close();
  return times;
}

/** Gzip bytes of the visitor-pass page as built: its HTML and every script and stylesheet it names. */
function visitorPageGzipBytes(): number {
  const html = readFileSync('dist/share.html', 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
  const gz = (b: Buffer | string) => gzipSync(b, { level: 9 }).length;
  return gz(html) + [...new Set(files)].reduce((sum, f) => sum + gz(readFileSync(`dist/${f}`)), 0);
}

// When the notice detail's answer arrives and when the detail is drawn, in the page's clock.
const DETAIL_PROBE = `
  (() => {
    const fetch0 = window.fetch;
    window.fetch = async (...args) => {
      const res = await fetch0(...args);
      if (String(args[0]).includes('/app/notice/info/')) window.__detailAnsweredAt = performance.now();
      return res;
    };
    new MutationObserver(() => {
      if (window.__detailSeen) return;
      if (!document.querySelector('section[data-page="noticelistdetail"] [data-testid="detail-content"]')) return;
      window.__detailSeen = true;
      requestAnimationFrame(() => (window.__detailDrawnAt = performance.now()));
    }).observe(document, { childList: true, subtree: true });
  })();
`;

/**
 * Opening a notice from the notice list at 4x CPU slowdown: the time from the
 * detail's first answer to the frame that draws it.
 */
async function measureNoticeDetail(browser: Browser): Promise<number[]> {
  const page = await phonePage(browser, true);
  await page.addInitScript(DETAIL_PROBE);
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await page.goto(`${ORIGIN}/app.html?language=zh_CN&skin=`);
    await page.getByRole('button', { name: '更多通知' }).click();
    await page
      .locator('section[data-page="noticelist"] [data-testid="notice-row"]')
      .nth(i % 5)
      .click();
    await page.waitForFunction(
      () => (window as unknown as { __detailDrawnAt?: number }).__detailDrawnAt,
      null,
      {
        timeout: 20_000,
      },
    );
    runs.push(
      await page.evaluate(() => {
        const w = window as unknown as { __detailDrawnAt: number; __detailAnsweredAt: number };
        return w.__detailDrawnAt - w.__detailAnsweredAt;
      }),
    );
  }
  await page.context().close();
  return runs;
}

async function main() {
  const exe = findChromium();
  if (!exe) throw new Error('no Chromium found (install chromium or set CHROMIUM_PATH)');
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(1);
  let server: ChildProcess | undefined;
  try {
    server = spawn('npx', ['tsx', 'server/src/main.ts'], {
      env: { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', DB_FILE: ':memory:' },
      stdio: 'ignore',
      detached: true,
    });
    await waitForServer();
    await writeStaticPage();
    const browser = await chromium.launch({ executablePath: exe, args: CHROMIUM_ARGS });
    try {
      const m = await measure(browser);
      const opens = await measurePageOpens(browser);
      const detail = await measureNoticeDetail(browser);
      const round = (xs: number[]) => xs.map((t) => Math.round(t));
      const allOpens = [...opens.values()].flat();
      const result = {
        date: new Date().toISOString(),
        cpuSlowdown: 4,
        viewport: '375x812',
        runs: RUNS,
        app: {
          gridShownMs: Math.round(median(m.app)),
          jsCssGzipBytes: median(m.bytes),
          runsMs: round(m.app),
        },
        staticPage: { gridShownMs: Math.round(median(m.plain)), runsMs: round(m.plain) },
        // The median of the ratios of loads taken side by side.
        ratio: Number(median(m.ratios).toFixed(2)),
        pageOpen: {
          cpuSlowdown: 4,
          latencyMs: LATENCY_MS,
          runs: PAGE_RUNS,
          // Over every open of every page measured.
          medianMs: Math.round(median(allOpens)),
          pages: Object.fromEntries(
            [...opens].map(([name, xs]) => [name, { medianMs: Math.round(median(xs)), runsMs: round(xs) }]),
          ),
        },
        visitorPage: { gzipBytes: visitorPageGzipBytes() },
        noticeDetail: { drawnAfterAnswerMs: Math.round(median(detail)), runsMs: round(detail) },
      };
      mkdirSync('bench-results', { recursive: true });
      writeFileSync('bench-results/bench.json', JSON.stringify(result, null, 2));
      console.log(
        `home page: JS+CSS ${(result.app.jsCssGzipBytes / 1024).toFixed(1)} KB gzip before the grid is shown`,
      );
      console.log(
        `home page: grid shown after ${result.app.gridShownMs} ms (median of ${RUNS}; runs ${result.app.runsMs.join(', ')})`,
      );
      console.log(
        `static page: grid shown after ${result.staticPage.gridShownMs} ms (runs ${result.staticPage.runsMs.join(', ')})`,
      );
      console.log(`ratio: ${result.ratio} (median of the ${RUNS} side-by-side ratios)`);
      for (const [name, p] of Object.entries(result.pageOpen.pages))
        console.log(
          `page open ${name}: ${p.medianMs} ms (median of ${PAGE_RUNS}; runs ${p.runsMs.join(', ')})`,
        );
      console.log(
        `page open, all pages: ${result.pageOpen.medianMs} ms (median; 4x CPU slowdown, ${LATENCY_MS} ms latency, tap to drawn)`,
      );
      console.log(
        `visitor-pass page: HTML+JS+CSS ${(result.visitorPage.gzipBytes / 1024).toFixed(1)} KB gzip`,
      );
      console.log(
        `notice detail: drawn ${result.noticeDetail.drawnAfterAnswerMs} ms after its first answer (median of ${RUNS}; runs ${result.noticeDetail.runsMs.join(', ')})`,
      );
    } finally {
      await browser.close();
    }
  } finally {
    if (server?.pid) process.kill(-server.pid, 'SIGTERM');
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});

// Benchmark of the app: builds it and its peers, serves them with the stand-in
// server, and measures in Chromium (phone viewport, 4x CPU slowdown):
// - the start: navigation to the grid's last label, and gzip bytes of JS and
//   CSS loaded by then, for a static page of the same grid, its peers (a plain
//   script, bare Vue, Vue + Vant: scripts/bench-pages/) and the app from
//   index.html and app.html, every page once per round, each load in a fresh
//   browser context on an empty cache, at 150 ms latency and at none;
// - the first tap of a start, right after the grid and after idle, on a warm
//   and an empty cache; page opens from the grid after idle and along a few
//   roads (150 ms latency). Taps are touches at the control's position, so
//   they land wherever the browser's hit test says;
// - the notice list grown to 2 000 rows: each append, and frames while scrolling;
// - the comment list of a notice with 250 000 comments beside a fresh notice's;
// - the notice detail drawn after its answer.
// BENCH_AGAINST=<checkout>[,<checkout>…] measures other builds beside this one,
// in the same rounds (their app only: starts, grid opens and, with
// BENCH_TAPS_AGAINST=1, first taps).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { ICONS } from '../src/ui/icons';

const PORT = Number(process.env.BENCH_PORT ?? 18095);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/** Other checkouts (the builds before a change, say) measured beside this one in the same rounds. */
const AGAINST_PORT = Number(process.env.BENCH_AGAINST_PORT ?? PORT + 1);
const AGAINSTS = (process.env.BENCH_AGAINST ?? '')
  .split(',')
  .map((x) => x.trim())
  .filter(Boolean)
  .map((dir, i) => ({
    dir: resolve(dir),
    name: basename(resolve(dir)),
    origin: `http://127.0.0.1:${AGAINST_PORT + i}`,
    port: AGAINST_PORT + i,
  }));
/** The parts to run (all by default): starts, taps, opens, list, comments, detail. */
const ONLY = new Set(
  (process.env.BENCH_ONLY ?? 'starts,taps,opens,list,comments,detail').split(',').map((x) => x.trim()),
);
/** The latencies the starts are measured at. */
const START_LATENCIES = (process.env.BENCH_LATENCIES ?? '150,0').split(',').map(Number);
const RESIDENT = { mobile: '13800000001', password: 'demo1234' };
/** The peers' own resident (same grid): a sign-in ends the resident's other logins. */
const PEER = { mobile: '13800000003', password: 'demo1234' };
const PAGE_RUNS = Number(process.env.BENCH_PAGE_RUNS ?? 5);
const LATENCY_MS = 150;
/** No request in flight for this long (and an idle callback) counts as idle. */
const IDLE_MS = 700;
/** "After idle": at least this long after the grid, and no request in flight. */
const IDLE_AFTER_GRID_MS = 5000;
/** A tap whose page is not drawn within this long is a lost tap. */
const TAP_WAIT_MS = 8000;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

async function waitForServer(origin: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${origin}/config.json`)).ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('server did not start');
}

/**
 * The same grid as plain HTML with inline SVG, no script; resolves with the
 * token it signed in with and the number of entries of the grid.
 */
async function writeStaticPage(): Promise<{ token: string; entries: number }> {
  const login = await (
    await fetch(`${ORIGIN}/api/app/personlogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...PEER, phoneId: 'bench' }),
    })
  ).json();
  const grid = await (
    await fetch(`${ORIGIN}/api/app/getGridModels?serviceType=&_=1`, { headers: { token: login.data.token } })
  ).json();
  const list = grid.data as { mname: string; icon: string; iconColor: string }[];
  const entries = list
    .map(
      (e) =>
        `<li data-testid="grid-entry"><span style="background:${e.iconColor || '#e62818'}"><svg width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="1.8"><path d="${ICONS[e.icon] ?? ICONS.dot}"/></svg></span>${e.mname}</li>`,
    )
    .join('');
  writeFileSync(
    'dist/bench-static.html',
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>grid</title><style>body{margin:0;font-family:sans-serif}ul{display:grid;grid-template-columns:repeat(4,1fr);gap:16px 0;list-style:none;margin:0;padding:16px 0}li{display:flex;flex-direction:column;align-items:center;gap:6px;font-size:13px}li span{display:flex;align-items:center;justify-content:center;width:44px;height:44px;border-radius:50%}</style></head><body><h1 style="text-align:center;font-size:17px">首页</h1><ul>${entries}</ul></body></html>`,
  );
  return { token: login.data.token as string, entries: list.length };
}

/**
 * Stamps when the grid's last label is in the document (all `entries` of it,
 * the last one with its text), and tells the bench through `__benchShown`, so
 * that nothing probes the page while it loads. The time is counted from the
 * navigation that started the load, also when a start page forwards to
 * another document (the run's number travels in the address).
 */
const observer = (entries: number) => `
  (() => {
    const run = new URLSearchParams(location.search).get('benchrun');
    if (run) {
      const key = '__benchNav' + run;
      if (!sessionStorage.getItem(key)) sessionStorage.setItem(key, String(performance.timeOrigin));
      window.__benchSince = performance.timeOrigin - Number(sessionStorage.getItem(key));
    }
    const seen = () => {
      if (window.__gridShownAt !== undefined) return;
      const all = document.querySelectorAll('[data-testid="grid-entry"]');
      if (all.length < ${entries} || all[${entries} - 1].textContent.trim() === '') return;
      window.__gridShownAt = performance.now();
      if (window.__benchShown) window.__benchShown();
    };
    new MutationObserver(seen).observe(document, { childList: true, subtree: true, characterData: true });
    document.addEventListener('DOMContentLoaded', seen);
  })();
`;

/** Signs the resident in through the app on `page`, so that later starts find a stored login. */
async function signInThroughApp(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.locator('section[data-page="login"] input[name="phone"]').fill(RESIDENT.mobile);
  await page.locator('section[data-page="login"] input[name="password"]').fill(RESIDENT.password);
  await page.locator('section[data-page="login"] button[type="submit"]').click();
  await page.locator('[data-testid="grid-entry"]').first().waitFor();
}

/** A phone-sized browser context with touch; signed in first on `signInAt` when given. */
async function phoneContext(browser: Browser, signInAt?: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
  });
  if (signInAt) {
    const page = await context.newPage();
    await signInThroughApp(page, signInAt);
    await page.close();
  }
  return context;
}

/** The network at `latency` ms each way of a round trip's first byte (-1: unlimited throughput). */
async function slowNetwork(cdp: import('@playwright/test').CDPSession, latency: number): Promise<void> {
  await cdp.send('Network.enable');
  if (latency > 0)
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
}

/** A page of `context` with the slow CPU, no cache and the given latency. */
async function measuredPage(context: BrowserContext, latency = 0): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await slowNetwork(cdp, latency);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

/** A phone-sized page with the slow CPU and no cache; signed in first on `signInAt` when given. */
async function phonePage(browser: Browser, signInAt?: string): Promise<Page> {
  return measuredPage(await phoneContext(browser, signInAt));
}

let benchRun = 0;

/**
 * One start of `target` in a fresh browser context (signed in first when it
 * is the app's), on an empty cache: time to the grid's last label, and gzip
 * bytes of JS and CSS loaded by then.
 */
async function loadOnce(
  browser: Browser,
  target: StartTarget,
  entries: number,
  latency: number,
): Promise<{ ms: number; gzipBytes: number }> {
  const context = await phoneContext(browser, target.signIn);
  try {
    let shown!: () => void;
    const shownNow = new Promise<void>((r) => (shown = r));
    await context.exposeFunction('__benchShown', () => shown());
    await context.addInitScript(observer(entries));
    const page = await measuredPage(context, latency);
    // Bodies are kept by address; nothing is asked of the page while it loads,
    // so the measurement does not slow it down.
    const bodies = new Map<string, Promise<Buffer>>();
    page.on('response', (r) => {
      const type = r.request().resourceType();
      if (type === 'script' || type === 'stylesheet')
        bodies.set(
          r.url(),
          r.body().catch(() => Buffer.alloc(0)),
        );
    });
    const marked = `${target.url}${target.url.includes('?') ? '&' : '?'}benchrun=${++benchRun}`;
    await page.goto(marked, { waitUntil: 'commit' });
    await Promise.race([shownNow, new Promise((r) => setTimeout(r, 15_000))]);
    // What the grid's own frame still loads is not counted.
    await new Promise((r) => setTimeout(r, 200));
    const { shownAt, early } = await page.evaluate(() => {
      const w = window as unknown as { __gridShownAt?: number; __benchSince?: number };
      const at = w.__gridShownAt;
      if (at === undefined) throw new Error('the grid was not shown');
      const done = performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).responseEnd <= at)
        .map((e) => e.name);
      return { shownAt: at + (w.__benchSince ?? 0), early: done };
    });
    let gz = 0;
    for (const u of early) {
      const body = bodies.get(u);
      if (body) gz += gzipSync(await body, { level: 9 }).length;
    }
    return { ms: shownAt, gzipBytes: gz };
  } finally {
    await context.close();
  }
}

/** A page measured from navigation to the grid's last label. */
interface StartTarget {
  name: string;
  url: string;
  /** The origin to sign in on first (the app's pages). */
  signIn?: string;
}

/**
 * Every page is loaded once per round, in an order that turns each round:
 * this machine's speed drifts over a run, and a ratio of two loads taken side
 * by side is not thrown off by that drift as a ratio of two separate series is.
 */
async function measureStarts(browser: Browser, targets: StartTarget[], entries: number, latency: number) {
  const ms = new Map<string, number[]>(targets.map((t) => [t.name, []]));
  const bytes = new Map<string, number[]>(targets.map((t) => [t.name, []]));
  const ratios = new Map<string, number[]>(targets.map((t) => [t.name, []]));
  for (let i = 0; i < RUNS; i++) {
    const round = new Map<string, number>();
    for (let k = 0; k < targets.length; k++) {
      const t = targets[(i + k) % targets.length]!;
      const r = await loadOnce(browser, t, entries, latency);
      round.set(t.name, r.ms);
      ms.get(t.name)!.push(r.ms);
      bytes.get(t.name)!.push(r.gzipBytes);
    }
    const base = round.get('static')!;
    for (const [name, v] of round) ratios.get(name)!.push(v / base);
  }
  return { ms, bytes, ratios };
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
 * In the page: finds the control to tap on the top screen (waiting for it
 * when `wait` is set, as a resident waits for the grid), starts watching for
 * the page it opens, and answers the control's centre. The watch resolves
 * `window.__tapDone` with the time from the touch (the touchstart's stamp) to
 * the first animation frame after the page is visible with its content. A
 * string, like the observer: the page gets exactly this code.
 */
const PREPARE_TAP = `
  ({ tap, wait, limit }) => {
    const find = () => {
      const top = [...document.querySelectorAll('section.screen')].find((s) => s.getAttribute('aria-hidden') !== 'true');
      return [...(top ? top.querySelectorAll(tap.css) : [])].find(
        (e) => tap.text === undefined || e.textContent.trim() === tap.text,
      );
    };
    const found = new Promise((resolve, reject) => {
      const now = find();
      if (now || !wait) return now ? resolve(now) : reject(new Error('nothing to tap: ' + tap.css + ' ' + (tap.text || '')));
      const watch = new MutationObserver(() => {
        const e = find();
        if (!e) return;
        watch.disconnect();
        resolve(e);
      });
      watch.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
      setTimeout(() => { watch.disconnect(); reject(new Error('nothing to tap: ' + tap.css)); }, 15000);
    });
    return found.then((target) => {
      let touchedAt;
      addEventListener('touchstart', (e) => { touchedAt ??= e.timeStamp; }, { capture: true, once: true });
      window.__tapDone = new Promise((resolve, reject) => {
        const drawn = () => {
          const s = document.querySelector('section.screen[data-page="' + tap.page + '"]');
          const content = s && s.getAttribute('aria-hidden') !== 'true' && s.querySelector(tap.content);
          return !!content && content.checkVisibility();
        };
        const watch = new MutationObserver(() => {
          if (touchedAt === undefined || !drawn()) return;
          watch.disconnect();
          clearTimeout(timeout);
          requestAnimationFrame(() => resolve(performance.now() - touchedAt));
        });
        const timeout = setTimeout(() => {
          watch.disconnect();
          reject(new Error(tap.page + ' was not drawn: a lost tap'));
        }, limit);
        watch.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      });
      window.__tapDone.catch(() => {});
      const r = target.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
  }
`;

/**
 * A touch at the control's position (the browser's hit test decides what it
 * lands on), timed from the touch to its page drawn; null when nothing opened
 * (a lost tap).
 */
async function touchTap(page: Page, tap: PageTap, wait = false): Promise<number | null> {
  const at = (await page.evaluate(
    `(${PREPARE_TAP})(${JSON.stringify({ tap, wait, limit: TAP_WAIT_MS })})`,
  )) as { x: number; y: number };
  await page.touchscreen.tap(at.x, at.y);
  return (page.evaluate('window.__tapDone') as Promise<number>).catch(() => null);
}

/** A touch on a control that opens no page of its own (a tab, say). */
async function touchOn(page: Page, tap: Tap): Promise<void> {
  const box = await page.locator(tap.css).first().boundingBox();
  if (!box) throw new Error(`nothing to tap: ${tap.css}`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** A phone page on the slow CPU and a 150 ms network, cache on; signed in first when asked. */
async function slowPhonePage(
  browser: Browser,
  signIn: boolean,
  origin = ORIGIN,
): Promise<{ page: Page; quietFor: () => number; cdp: import('@playwright/test').CDPSession }> {
  const context = await phoneContext(browser, signIn ? origin : undefined);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await slowNetwork(cdp, LATENCY_MS);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, quietFor: trackRequests(page), cdp };
}

/** Closes the top screen with the browser's back action and waits for `page` to be gone. */
async function back(page: Page, name: string): Promise<void> {
  await page.evaluate(() => history.back());
  await page.waitForFunction(
    (n) => {
      const s = document.querySelector(`section.screen[data-page="${n}"]`);
      return !s || s.getAttribute('aria-hidden') === 'true';
    },
    name,
    { timeout: 10_000 },
  );
}

/** Waits until the grid is drawn, then until the app is idle and IDLE_AFTER_GRID_MS have passed. */
async function startAndIdle(page: Page, origin: string, quietFor: () => number): Promise<void> {
  await page.goto(`${origin}/`);
  await page.locator('[data-testid="grid-entry"]').first().waitFor();
  await new Promise((r) => setTimeout(r, IDLE_AFTER_GRID_MS));
  await idle(page, quietFor);
}

/** Each road PAGE_RUNS times, each time from a fresh start; the times of each page opened. */
async function measurePageOpens(browser: Browser): Promise<Map<string, number[]>> {
  const times = new Map<string, number[]>();
  const phones = new Map<boolean, Awaited<ReturnType<typeof slowPhonePage>>>();
  for (const signedIn of [true, false]) phones.set(signedIn, await slowPhonePage(browser, signedIn));
  for (let i = 0; i < PAGE_RUNS; i++) {
    for (const road of ROADS) {
      const { page, quietFor } = phones.get(road.signedIn)!;
      await page.goto(`${ORIGIN}/`);
      await page
        .locator(
          road.signedIn ? '[data-testid="grid-entry"]' : 'section[data-page="login"] input[name="phone"]',
        )
        .first()
        .waitFor();
      for (const step of road.steps) {
        await idle(page, quietFor);
        if (!('page' in step)) {
          await touchOn(page, step);
          continue;
        }
        const ms = (await touchTap(page, step)) ?? TAP_WAIT_MS;
        times.set(step.page, [...(times.get(step.page) ?? []), ms]);
      }
    }
  }
  for (const { page } of phones.values()) await page.context().close();
  return times;
}

/** The grid's entries, each opening its page. */
const GRID_TAPS: PageTap[] = [
  { css: '[data-testid="grid-entry"]', text: '报修', page: 'addrepair', content: 'textarea[name="remark"]' },
  {
    css: '[data-testid="grid-entry"]',
    text: '通知公告',
    page: 'noticelist',
    content: '[data-testid="notice-row"]',
  },
  {
    css: '[data-testid="grid-entry"]',
    text: '物业缴费',
    page: 'propertypaied',
    content: '[data-testid="bills-row"]',
  },
  { css: '[data-testid="grid-entry"]', text: '停车缴费', page: 'mypark', content: '[data-testid="add-car"]' },
  {
    css: '[data-testid="grid-entry"]',
    text: '访客通行',
    page: 'myentryguard',
    content: '[data-testid="door-valid"]',
  },
];

/**
 * Page opens from the grid after idle, for every build in the same rounds:
 * each round one start per build on an empty cache, left idle, then each
 * entry in turn (in an order that turns each round), back to the home screen
 * and idle again between them. Lost taps are counted.
 */
async function measureGridOpens(
  browser: Browser,
  origins: string[],
): Promise<Map<string, { times: Map<string, number[]>; lost: Map<string, number> }>> {
  const out = new Map(origins.map((o) => [o, { times: new Map<string, number[]>(), lost: new Map() }]));
  const phones = new Map<string, Awaited<ReturnType<typeof slowPhonePage>>>();
  for (const origin of origins) phones.set(origin, await slowPhonePage(browser, true, origin));
  for (let i = 0; i < PAGE_RUNS; i++) {
    for (const origin of i % 2 ? [...origins].reverse() : origins) {
      const { page, quietFor, cdp } = phones.get(origin)!;
      const { times, lost } = out.get(origin)!;
      await cdp.send('Network.clearBrowserCache');
      await startAndIdle(page, origin, quietFor);
      for (let k = 0; k < GRID_TAPS.length; k++) {
        const tap = GRID_TAPS[(i + k) % GRID_TAPS.length]!;
        const ms = await touchTap(page, tap);
        if (ms === null) lost.set(tap.page, (lost.get(tap.page) ?? 0) + 1);
        times.set(tap.page, [...(times.get(tap.page) ?? []), ms ?? TAP_WAIT_MS]);
        if (ms !== null) await back(page, tap.page);
        await idle(page, quietFor);
      }
    }
  }
  for (const { page } of phones.values()) await page.context().close();
  return out;
}

/** Grid taps measured right after start and after idle. */
const FIRST_TAPS: PageTap[] = [GRID_TAPS[0]!, GRID_TAPS[3]!, GRID_TAPS[4]!];

type TapMode = 'warmNow' | 'warmIdle' | 'emptyNow' | 'emptyIdle';
const TAP_MODES: TapMode[] = ['warmNow', 'warmIdle', 'emptyNow', 'emptyIdle'];

/**
 * The first tap of a start, from `index.html`: as soon as its entry is drawn,
 * or once the app is idle; on a warm cache (everything loaded before) and on
 * an empty one (cleared before the start). Modes take turns in each round.
 */
async function measureFirstTaps(
  browser: Browser,
  origins: string[],
): Promise<Map<string, Map<string, { modes: Map<TapMode, number[]>; lost: number }>>> {
  const phones = new Map<string, Awaited<ReturnType<typeof slowPhonePage>>>();
  for (const origin of origins) {
    const phone = await slowPhonePage(browser, true, origin);
    phones.set(origin, phone);
    // Warm: every page's code in the cache once.
    for (const tap of FIRST_TAPS) {
      await phone.page.goto(`${origin}/`);
      await touchTap(phone.page, tap, true);
      await idle(phone.page, phone.quietFor);
    }
  }
  const times = new Map<string, Map<string, { modes: Map<TapMode, number[]>; lost: number }>>(
    origins.map((o) => [o, new Map()]),
  );
  for (let i = 0; i < PAGE_RUNS; i++) {
    for (const tap of FIRST_TAPS) {
      for (let k = 0; k < TAP_MODES.length; k++) {
        const mode = TAP_MODES[(i + k) % TAP_MODES.length]!;
        for (const origin of i % 2 ? [...origins].reverse() : origins) {
          const { page, quietFor, cdp } = phones.get(origin)!;
          const byPage = times.get(origin)!;
          const entry = byPage.get(tap.page) ?? { modes: new Map<TapMode, number[]>(), lost: 0 };
          byPage.set(tap.page, entry);
          if (mode.startsWith('empty')) await cdp.send('Network.clearBrowserCache');
          let ms: number | null;
          if (mode.endsWith('Idle')) {
            await startAndIdle(page, origin, quietFor);
            ms = await touchTap(page, tap);
          } else {
            // Right after the grid: the touch goes out as soon as the entry is in the page.
            await page.goto(`${origin}/`, { waitUntil: 'commit' });
            ms = await touchTap(page, tap, true);
          }
          if (ms === null) {
            entry.lost++;
            console.error(`${origin} ${tap.page} ${mode}: a lost tap`);
          }
          entry.modes.set(mode, [...(entry.modes.get(mode) ?? []), ms ?? TAP_WAIT_MS]);
          // The rest of this start must not run into the next.
          await idle(page, quietFor);
        }
      }
    }
  }
  for (const { page } of phones.values()) await page.context().close();
  return times;
}

const LIST_ROWS = 2000;

/**
 * In the page: each answer of the notice list is stamped when it arrives, and
 * the time from there to the end of the frame that draws its rows is kept,
 * with the rows drawn by then; frame gaps are kept while `__frames` is on.
 */
const LIST_PROBE = `
  (() => {
    window.__appends = [];
    const fetch0 = window.fetch;
    let answered = null;
    window.fetch = async (...args) => {
      const res = await fetch0(...args);
      if (String(args[0]).includes('/app/notice/list')) answered = performance.now();
      return res;
    };
    const rows = () => document.querySelectorAll('section[data-page="noticelist"] [data-testid="notice-row"]').length;
    let drawn = 0;
    new MutationObserver(() => {
      if (answered === null) return;
      const n = rows();
      if (n === drawn) return;
      const from = answered;
      answered = null;
      drawn = n;
      requestAnimationFrame(() => setTimeout(() => window.__appends.push({ rows: n, ms: performance.now() - from })));
    }).observe(document, { childList: true, subtree: true });
    window.__startFrames = () => {
      window.__gaps = [];
      let last = performance.now();
      let on = true;
      const tick = (t) => {
        if (!on) return;
        window.__gaps.push(t - last);
        last = t;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      window.__stopFrames = () => { on = false; return window.__gaps; };
    };
  })();
`;

/**
 * The notice list grown to LIST_ROWS rows by pull-ups at 4x CPU, its answers
 * made up from the server's first page (so that only the app's work is timed):
 * each append's time by the rows already drawn, then the frames while the
 * resident scrolls back up through all of them.
 */
async function measureLongList(browser: Browser) {
  const page = await phonePage(browser, ORIGIN);
  await page.context().route('**/api/app/notice/list**', async (route) => {
    const url = new URL(route.request().url());
    const n = Number(url.searchParams.get('page') ?? 1);
    const real = await route.fetch();
    const body = await real.json();
    const sample = body.data.list as Record<string, unknown>[];
    const list = Array.from({ length: 10 }, (_, i) => ({
      ...sample[i % sample.length],
      id: 100000 + (n - 1) * 10 + i,
      title: `第${(n - 1) * 10 + i + 1}条通知`,
    }));
    await route.fulfill({
      response: real,
      json: { ...body, data: { list, totalCount: LIST_ROWS, totalPage: LIST_ROWS / 10 } },
    });
  });
  await page.addInitScript(LIST_PROBE);
  await page.goto(`${ORIGIN}/`);
  await page.getByRole('button', { name: '更多通知' }).click();
  const rows = page.locator('section[data-page="noticelist"] [data-testid="notice-row"]');
  await rows.first().waitFor();
  await page.mouse.move(187, 500);
  const count = () => rows.count();
  const until = Date.now() + 240_000;
  while ((await count()) < LIST_ROWS && Date.now() < until) {
    const before = await count();
    await page.mouse.wheel(0, 20000);
    await page
      .waitForFunction(
        (n) =>
          document.querySelectorAll('section[data-page="noticelist"] [data-testid="notice-row"]').length > n,
        before,
        { timeout: 3000 },
      )
      .catch(() => undefined);
  }
  await new Promise((r) => setTimeout(r, 500));
  const appends = (await page.evaluate('window.__appends')) as { rows: number; ms: number }[];
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  // Back up through the list, a wheel turn at a time, as a resident would.
  await page.evaluate('window.__startFrames()');
  for (let i = 0; i < 60; i++) {
    await page.mouse.wheel(0, -1200);
    await new Promise((r) => setTimeout(r, 40));
  }
  const gaps = (await page.evaluate('window.__stopFrames()')) as number[];
  await page.context().close();
  return { appends, elements, framesP95: quantile(gaps, 0.95), frames: gaps.length };
}

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor(q * s.length))]! : NaN;
};

/** The appends of a run summed up by the rows already loaded. */
function appendsByRows(appends: { rows: number; ms: number }[]) {
  const bands = [
    [0, 100],
    [100, 500],
    [500, 1000],
    [1000, 1500],
    [1500, LIST_ROWS + 1],
  ] as const;
  return bands.map(([lo, hi]) => {
    const ms = appends.filter((a) => a.rows > lo && a.rows <= hi).map((a) => a.ms);
    return {
      rows: `${lo + 1}-${Math.min(hi, LIST_ROWS)}`,
      medianMs: Math.round(median(ms)),
      maxMs: Math.round(Math.max(...ms)),
    };
  });
}

const COMMENTS = 250_000;

/**
 * The comment list of one notice that has COMMENTS comments, beside a notice
 * with its few demo comments: batches of requests at a few at a time, the two
 * notices in turn, and p99 of each.
 */
async function measureComments(dbFile: string) {
  const login = await (
    await fetch(`${ORIGIN}/api/app/personlogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...RESIDENT, phoneId: 'bench' }),
    })
  ).json();
  const token = login.data.token as string;
  const notices = await (
    await fetch(`${ORIGIN}/api/app/notice/list?page=1&limit=10&_=1`, { headers: { token } })
  ).json();
  const [heavy, fresh] = (notices.data.list as { id: number }[]).map((n) => n.id);
  const db = new Database(dbFile);
  db.pragma('busy_timeout = 5000');
  const person = (
    db.prepare('SELECT id FROM persons WHERE mobile = ?').get(RESIDENT.mobile) as { id: number }
  ).id;
  const insert = db.prepare(
    "INSERT INTO info_comments (family, item_id, person_id, content, created_at) VALUES ('notice', ?, ?, ?, ?)",
  );
  db.transaction(() => {
    for (let i = 0; i < COMMENTS; i++) insert.run(heavy, person, `评论${i}`, Date.now() - i * 1000);
  })();
  db.close();
  const one = async (id: number) => {
    const t = performance.now();
    const r = await fetch(`${ORIGIN}/api/app/notice/commentList?noticeId=${id}&page=1&limit=10&_=${t}`, {
      headers: { token },
    });
    await r.arrayBuffer();
    return performance.now() - t;
  };
  const batch = async (id: number, n: number, conc: number) => {
    const out: number[] = [];
    let left = n;
    await Promise.all(
      Array.from({ length: conc }, async () => {
        while (left-- > 0) out.push(await one(id));
      }),
    );
    return out;
  };
  await batch(fresh!, 50, 4);
  const times = { heavy: [] as number[], fresh: [] as number[] };
  const started = { heavy: 0, fresh: 0 };
  for (let i = 0; i < 6; i++) {
    for (const which of i % 2 ? (['fresh', 'heavy'] as const) : (['heavy', 'fresh'] as const)) {
      const t = performance.now();
      times[which].push(...(await batch(which === 'heavy' ? heavy! : fresh!, 200, 8)));
      started[which] += performance.now() - t;
    }
  }
  const p99 = { heavy: quantile(times.heavy, 0.99), fresh: quantile(times.fresh, 0.99) };
  return {
    comments: COMMENTS,
    p99Ms: { heavy: Number(p99.heavy.toFixed(1)), fresh: Number(p99.fresh.toFixed(1)) },
    ratio: Number((p99.heavy / p99.fresh).toFixed(2)),
    requestsPerSecond: {
      heavy: Math.round(times.heavy.length / (started.heavy / 1000)),
      fresh: Math.round(times.fresh.length / (started.fresh / 1000)),
    },
  };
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
  const page = await phonePage(browser, ORIGIN);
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

/** A stand-in server on `port` serving `dir`'s build, on a database file of its own. */
function startServer(dir: string, port: number, dbFile: string): ChildProcess {
  return spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: dir,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_FILE: dbFile },
    stdio: 'ignore',
    detached: true,
  });
}

function build(dir: string, args: string[] = [], env: Record<string, string> = {}): void {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', ...args], {
    cwd: dir,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (r.status !== 0) process.exit(1);
}

const REFERENCES = ['plain', 'vue', 'vant'] as const;

async function main() {
  const exe = findChromium();
  if (!exe) throw new Error('no Chromium found (install chromium or set CHROMIUM_PATH)');
  build('.');
  for (const page of REFERENCES)
    build('.', ['--config', 'scripts/bench-pages/vite.config.ts'], { BENCH_PAGE: page });
  for (const a of AGAINSTS) build(a.dir);
  const servers: ChildProcess[] = [];
  const dataDir = mkdtempSync(join(tmpdir(), 'estate-bench-'));
  const dbFile = join(dataDir, 'bench.db');
  try {
    servers.push(startServer('.', PORT, dbFile));
    for (const a of AGAINSTS) servers.push(startServer(a.dir, a.port, join(dataDir, `${a.name}.db`)));
    await waitForServer(ORIGIN);
    for (const a of AGAINSTS) await waitForServer(a.origin);
    const { token, entries } = await writeStaticPage();
    const browser = await chromium.launch({ executablePath: exe, args: CHROMIUM_ARGS });
    const result: Record<string, unknown> = {
      date: new Date().toISOString(),
      cpuSlowdown: 4,
      viewport: '375x812',
      runs: RUNS,
      ...(AGAINSTS.length ? { against: AGAINSTS.map((a) => a.dir) } : {}),
    };
    // A part that fails is reported and the others still run.
    const part = async (name: string, run: () => Promise<void>) => {
      if (!ONLY.has(name)) return;
      try {
        await run();
      } catch (e) {
        console.error(`${name} failed:`, e);
        result[`${name}Error`] = String(e);
      }
    };
    const round = (xs: number[]) => xs.map((t) => Math.round(t));
    const ratio = (x: number) => Number(x.toFixed(2));
    try {
      await part('starts', async () => {
        const targets: StartTarget[] = [
          { name: 'static', url: `${ORIGIN}/bench-static.html` },
          ...REFERENCES.map((p) => ({ name: p, url: `${ORIGIN}/bench/${p}.html?t=${token}` })),
          { name: 'app', url: `${ORIGIN}/index.html`, signIn: ORIGIN },
          { name: 'appShell', url: `${ORIGIN}/app.html?language=zh_CN&skin=`, signIn: ORIGIN },
          ...AGAINSTS.map((a) => ({ name: a.name, url: `${a.origin}/index.html`, signIn: a.origin })),
        ];
        // BENCH_TARGETS=app,appShell,... measures only those (the static page always).
        const only = process.env.BENCH_TARGETS?.split(',');
        if (only)
          targets.splice(
            0,
            targets.length,
            ...targets.filter((t) => t.name === 'static' || only.includes(t.name)),
          );
        const start: Record<string, unknown> = {};
        for (const latency of START_LATENCIES) {
          const m = await measureStarts(browser, targets, entries, latency);
          const pages = Object.fromEntries(
            targets.map((t) => {
              const xs = m.ms.get(t.name)!;
              return [
                t.name,
                {
                  gridShownMs: Math.round(median(xs)),
                  spreadMs: [Math.round(Math.min(...xs)), Math.round(Math.max(...xs))],
                  jsCssGzipBytes: median(m.bytes.get(t.name)!),
                  // The median of the ratios of loads taken in the same round.
                  ratioToStatic: ratio(median(m.ratios.get(t.name)!)),
                  runsMs: round(xs),
                },
              ];
            }),
          );
          /** The app's loads over `peer`'s of the same rounds: median and spread of the ratios. */
          const appTo = (peer: string) => {
            if (!m.ms.has(peer) || !m.ms.has('app')) return null;
            const rs = m.ms.get('app')!.map((v, i) => v / m.ms.get(peer)![i]!);
            return { median: ratio(median(rs)), spread: [ratio(Math.min(...rs)), ratio(Math.max(...rs))] };
          };
          const peers = ['vant', 'vue', 'plain', 'static', ...AGAINSTS.map((a) => a.name)];
          const ratios: Record<string, { median: number; spread: number[] }> = {};
          for (const p of peers) {
            const r = appTo(p);
            if (r) ratios[p] = r;
          }
          start[`latency${latency}`] = { latencyMs: latency, pages, appTo: ratios };
          console.log(
            `start at ${latency} ms latency, navigation to the grid's last label, fresh context and empty cache each (median [spread]; ratio: median of same-round ratios):`,
          );
          for (const [name, p] of Object.entries(pages))
            console.log(
              `  ${name.padEnd(14)} ${String(p.gridShownMs).padStart(5)} ms [${p.spreadMs.join('–')}]  ${p.ratioToStatic.toFixed(2)}× static  ${(p.jsCssGzipBytes / 1024).toFixed(1)} KB gzip before the grid`,
            );
          for (const [peer, r] of Object.entries(ratios))
            console.log(`  app from index.html to ${peer}: ${r.median}× [${r.spread.join('–')}]`);
        }
        result.start = start;
      });
      await part('taps', async () => {
        const tapOrigins = [ORIGIN, ...(process.env.BENCH_TAPS_AGAINST ? AGAINSTS.map((a) => a.origin) : [])];
        const taps = await measureFirstTaps(browser, tapOrigins);
        const summary = (byPage: Map<string, { modes: Map<TapMode, number[]>; lost: number }>) =>
          Object.fromEntries(
            [...byPage].map(([name, { modes, lost }]) => {
              const med = (m: TapMode) => Math.round(median(modes.get(m) ?? []));
              return [
                name,
                {
                  warmNowMs: med('warmNow'),
                  warmIdleMs: med('warmIdle'),
                  emptyNowMs: med('emptyNow'),
                  emptyIdleMs: med('emptyIdle'),
                  warmRatio: ratio(med('warmNow') / med('warmIdle')),
                  emptyRatio: ratio(med('emptyNow') / med('emptyIdle')),
                  lostTaps: lost,
                  runsMs: Object.fromEntries(TAP_MODES.map((m) => [m, round(modes.get(m) ?? [])])),
                },
              ];
            }),
          );
        const byOrigin = Object.fromEntries(
          tapOrigins.map((o) => [
            o === ORIGIN ? 'app' : AGAINSTS.find((a) => a.origin === o)!.name,
            summary(taps.get(o)!),
          ]),
        );
        result.firstTap = { cpuSlowdown: 4, latencyMs: LATENCY_MS, runs: PAGE_RUNS, by: byOrigin };
        console.log('first tap after start, touch to drawn (right after the grid / after idle):');
        for (const [label, set] of Object.entries(byOrigin))
          for (const [name, p] of Object.entries(set))
            console.log(
              `  ${`${label} ${name}`.padEnd(26)} warm ${p.warmNowMs} / ${p.warmIdleMs} ms (${p.warmRatio}×)   empty cache ${p.emptyNowMs} / ${p.emptyIdleMs} ms (${p.emptyRatio}×)   lost taps ${p.lostTaps}`,
            );
      });
      await part('opens', async () => {
        const origins = [ORIGIN, ...AGAINSTS.map((a) => a.origin)];
        const grid = await measureGridOpens(browser, origins);
        const nameOf = (o: string) => (o === ORIGIN ? 'app' : AGAINSTS.find((a) => a.origin === o)!.name);
        const gridOpens: Record<string, unknown> = {};
        const app = grid.get(ORIGIN)!;
        for (const tap of GRID_TAPS) {
          const mine = app.times.get(tap.page) ?? [];
          const row: Record<string, unknown> = {};
          for (const o of origins) {
            const xs = grid.get(o)!.times.get(tap.page) ?? [];
            row[nameOf(o)] = {
              medianMs: Math.round(median(xs)),
              spreadMs: [Math.round(Math.min(...xs)), Math.round(Math.max(...xs))],
              lostTaps: grid.get(o)!.lost.get(tap.page) ?? 0,
              runsMs: round(xs),
              // The app's opens over this build's, round by round.
              ...(o === ORIGIN ? {} : { appRatio: ratio(median(mine.map((v, i) => v / xs[i]!))) }),
            };
          }
          gridOpens[tap.page] = row;
        }
        const opens = await measurePageOpens(browser);
        const allOpens = [...opens.values()].flat();
        result.pageOpen = {
          cpuSlowdown: 4,
          latencyMs: LATENCY_MS,
          runs: PAGE_RUNS,
          afterIdleMs: IDLE_AFTER_GRID_MS,
          grid: gridOpens,
          // Over every open of every page measured along the roads.
          roadsMedianMs: Math.round(median(allOpens)),
          roads: Object.fromEntries(
            [...opens].map(([name, xs]) => [name, { medianMs: Math.round(median(xs)), runsMs: round(xs) }]),
          ),
        };
        console.log(
          `page opens from the grid after ${IDLE_AFTER_GRID_MS / 1000} s idle, empty cache at start, touch to drawn (median [spread]):`,
        );
        for (const [page, row] of Object.entries(gridOpens))
          console.log(
            `  ${page.padEnd(14)} ${Object.entries(
              row as Record<
                string,
                { medianMs: number; spreadMs: number[]; lostTaps: number; appRatio?: number }
              >,
            )
              .map(
                ([n, r]) =>
                  `${n} ${r.medianMs} ms [${r.spreadMs.join('–')}]${r.appRatio ? ` (app ${r.appRatio}×)` : ''}${r.lostTaps ? ` ${r.lostTaps} lost` : ''}`,
              )
              .join('   ')}`,
          );
        for (const [name, xs] of opens)
          console.log(
            `page open ${name}: ${Math.round(median(xs))} ms (median of ${xs.length}; runs ${round(xs).join(', ')})`,
          );
      });
      await part('list', async () => {
        const list = await measureLongList(browser);
        const bands = appendsByRows(list.appends);
        result.longList = {
          rows: LIST_ROWS,
          appends: list.appends.length,
          maxAppendMs: Math.round(Math.max(...list.appends.map((a) => a.ms))),
          byRows: bands,
          elements: list.elements,
          scrollFrameP95Ms: Math.round(list.framesP95),
          scrollFrames: list.frames,
        };
        console.log(
          `notice list to ${LIST_ROWS} rows: ${list.appends.length} appends, slowest ${Math.round(Math.max(...list.appends.map((a) => a.ms)))} ms; ${list.elements} elements; scrolling frame p95 ${Math.round(list.framesP95)} ms`,
        );
        for (const b of bands)
          console.log(`  rows ${b.rows}: append median ${b.medianMs} ms, max ${b.maxMs} ms`);
      });
      await part('comments', async () => {
        const c = await measureComments(dbFile);
        result.comments = c;
        console.log(
          `comment list at ${c.comments} comments: p99 ${c.p99Ms.heavy} ms vs ${c.p99Ms.fresh} ms on a fresh notice (${c.ratio}×); ${c.requestsPerSecond.heavy} vs ${c.requestsPerSecond.fresh} requests/s`,
        );
      });
      await part('detail', async () => {
        const detail = await measureNoticeDetail(browser);
        result.noticeDetail = { drawnAfterAnswerMs: Math.round(median(detail)), runsMs: round(detail) };
        console.log(
          `notice detail: drawn ${Math.round(median(detail))} ms after its first answer (median of ${RUNS}; runs ${round(detail).join(', ')})`,
        );
      });
      result.visitorPage = { gzipBytes: visitorPageGzipBytes() };
      console.log(`visitor-pass page: HTML+JS+CSS ${(visitorPageGzipBytes() / 1024).toFixed(1)} KB gzip`);
      mkdirSync('bench-results', { recursive: true });
      writeFileSync('bench-results/bench.json', JSON.stringify(result, null, 2));
    } finally {
      await browser.close();
    }
  } finally {
    for (const s of servers) {
      try {
        if (s.pid) process.kill(-s.pid, 'SIGTERM');
      } catch {
        /* already gone */
      }
    }
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});

import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test } from './info-server';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';
import { XSS_CORPUS } from './xss-corpus';
import { RESIDENT } from './support';

// The rich-text view in Chromium: each payload is drawn by the real component
// (sanitized, then v-html), every link, button and element is tapped and
// hovered, and the page is left until its pictures have loaded or failed.

let bundle = '';

test.beforeAll(async () => {
  // The lower bound keeps an emptied or badly shortened corpus from passing with little or nothing
  // tested.
  expect(XSS_CORPUS.length).toBeGreaterThanOrEqual(50);
  // The result stays in memory and the project's own Vite config is not read. The iife format puts
  // the exports on window.RichTextProbe, where draw looks for them. NODE_ENV is defined by hand
  // because a library build leaves it in the code, and a browser has no process object.
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [vue()],
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: false,
      lib: {
        entry: fileURLToPath(new URL('./richtext-probe.ts', import.meta.url)),
        formats: ['iife'],
        name: 'RichTextProbe',
        fileName: 'probe',
      },
    },
  });
  // Vite returns one result or an array of them, so both are brought to a list. The script is the
  // first output of type chunk; assets such as styles are passed over.
  const outputs = (Array.isArray(out) ? out : [out]) as { output: { type: string; code?: string }[] }[];
  bundle = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk')!.code!;
});

/** A blank page of the app's origin with the rich-text view loaded. */
async function probePage(page: Page): Promise<void> {
  // The route must be in place before the page is opened, since the test itself answers for this
  // address.
  await page.route('**/__richtext-probe.html', (r) =>
    r.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>',
    }),
  );
  await page.goto('./__richtext-probe.html');
  await page.addScriptTag({ content: bundle });
}

/** Draws each markup in a box of its own; resolves once pictures and media have settled. */
async function draw(page: Page, markups: readonly string[]): Promise<void> {
  // The callback runs in the page and cannot see variables of the test, so the markups are passed
  // in as an argument.
  await page.evaluate(async (list) => {
    const probe = (window as unknown as { RichTextProbe: { render(el: Element, html: string): void } })
      .RichTextProbe;
    list.forEach((html, i) => {
      const box = document.createElement('div');
      box.className = 'case';
      box.dataset.case = String(i);
      document.body.append(box);
      probe.render(box, html);
    });
    // Every picture loads now, in view or not, so that a handler left on one would run.
    for (const img of document.querySelectorAll('img')) img.loading = 'eager';
    // Pictures already complete fire no further event, and waiting for one would hang.
    const pending = [...document.querySelectorAll('img')].filter((img) => !img.complete);
    await Promise.all(
      pending.map(
        (img) =>
          new Promise((r) => {
            img.addEventListener('load', r, { once: true });
            // A failed picture settles the wait as well; many payloads are built to fail.
            img.addEventListener('error', r, { once: true });
          }),
      ),
    );
    // Animation callbacks run before a frame is painted, so the second one shows that a whole
    // frame has passed since the drawing.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  }, markups);
}

/**
 * Returns the type as a string, so the result can be passed back whatever value a payload stored;
 * 'undefined' means that the flag was not set.
 */
const flag = (page: Page) => page.evaluate(() => typeof (window as unknown as { __xss?: unknown }).__xss);

test('none of the hostile payloads runs, takes the window or leaves its box', async ({ page }) => {
  await probePage(page);

  // The probe sees what runs: markup drawn without the sanitizer sets its own flag.
  await page.evaluate(() => {
    const box = document.createElement('div');
    box.innerHTML = '<img src="x" onerror="window.__control=1">';
    document.body.append(box);
  });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __control?: number }).__control))
    .toBe(1);

  await draw(page, XSS_CORPUS);
  const cases = page.locator('.case');
  await expect(cases).toHaveCount(XSS_CORPUS.length);
  // Tap and hover everything that is left.
  for (const el of await page.locator('.case a, .case button, .case [tabindex], .case div, .case p').all()) {
    if (!(await el.isVisible())) continue;
    await el.hover({ force: true, timeout: 1000 }).catch(() => undefined);
    await el.click({ force: true, timeout: 1000 }).catch(() => undefined);
  }
  await page.keyboard.press('Tab');
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

  expect(await flag(page)).toBe('undefined');
  expect(page.url()).toMatch(/__richtext-probe\.html$/);
  const left = await page.evaluate(() => {
    const found: string[] = [];
    for (const box of document.querySelectorAll('.case')) {
      for (const el of box.querySelectorAll('*')) {
        const at = `case ${(box as HTMLElement).dataset.case}: <${el.tagName.toLowerCase()}>`;
        if (
          /^(script|iframe|object|embed|form|input|button|textarea|select|svg|math|style|link|meta|base|frameset)$/i.test(
            el.tagName,
          )
        )
          found.push(`${at} element`);
        for (const a of el.attributes) {
          if (/^on/i.test(a.name) || a.name === 'srcdoc' || a.name === 'formaction')
            found.push(`${at} ${a.name}`);
          if (
            a.name === 'style' &&
            /url|expression|position|transform|margin|z-index|binding|behavior|\\/i.test(a.value)
          )
            found.push(`${at} style=${a.value.slice(0, 40)}`);
          if (/^\s*(javascript|vbscript|data):/i.test(a.value) && !(el.tagName === 'IMG' && a.name === 'src'))
            found.push(`${at} ${a.name}=${a.value.slice(0, 20)}`);
          if ((a.name === 'id' || a.name === 'name') && !a.value.startsWith('user-content-'))
            found.push(`${at} ${a.name}`);
        }
        const css = getComputedStyle(el);
        // Elements that are not drawn (a video's source) have no computed style.
        if (css.position && css.position !== 'static') found.push(`${at} position ${css.position}`);
        if (parseFloat(css.fontSize) > 32) found.push(`${at} font size ${css.fontSize}`);
        if (css.backgroundImage && css.backgroundImage !== 'none')
          found.push(`${at} background ${css.backgroundImage.slice(0, 40)}`);
      }
      const r = box.getBoundingClientRect();
      if (r.width > document.documentElement.clientWidth + 1)
        found.push(`case ${(box as HTMLElement).dataset.case}: wider than the page`);
    }
    return found;
  });
  expect(left).toEqual([]);
});

test('the safe markup of the seeded articles survives', async ({ page, request }) => {
  // Signs in by request, without the screens; the token goes into the header of each later call.
  const token = (
    (await (
      await request.post('api/app/personlogin', {
        data: { mobile: RESIDENT.phone, password: RESIDENT.password, phoneId: 'e2e' },
      })
    ).json()) as { data: { token: string } }
  ).data.token;
  const get = async <T>(path: string, params: Record<string, string> = {}) =>
    (
      (await (
        await request.get(`api/${path}`, { headers: { token }, params: { _: '1', ...params } })
      ).json()) as { data: T }
    ).data;
  type List = { list: { id: number }[] };
  const bodies: string[] = [];
  // The lists supply the ids, and each body is then fetched from its own info address.
  for (const n of (await get<List>('app/notice/list', { page: '1', limit: '50' })).list)
    bodies.push((await get<{ noticeContent: string }>(`app/notice/info/${n.id}`)).noticeContent);
  for (const modelCode of ['M501', 'M502'])
    for (const a of (await get<List>('app/ann/list', { modelCode, page: '1', limit: '50' })).list)
      bodies.push((await get<{ noticeContent: string }>(`app/ann/info/${a.id}`)).noticeContent);
  for (const a of (
    await get<List>('app/carticle/list', { modelCode: 'M301', type: '', page: '1', limit: '50' })
  ).list)
    bodies.push((await get<{ content: string }>(`app/carticle/info/${a.id}`)).content);
  expect(bodies.length).toBeGreaterThan(30);

  await probePage(page);
  await draw(page, bodies);
  const kept = await page.evaluate(
    (all) =>
      all.map((html, i) => {
        // A document made by DOMParser is inert: scripts do not run and pictures do not load, so
        // the raw markup can be counted without side effects.
        const source = new DOMParser().parseFromString(html, 'text/html').body;
        const shown = document.querySelector(`.case[data-case="${i}"]`)!;
        const count = (root: Element, sel: string) => root.querySelectorAll(sel).length;
        // The attribute is read as written, not resolved, so just pictures with a full http or
        // https address are expected to survive.
        const safeImages = [...source.querySelectorAll('img')].filter((img) =>
          /^https?:/.test(img.getAttribute('src') ?? ''),
        ).length;
        // Each pair holds the shown count first and the expected one second. A video counts as
        // shown if it has a source and controls and does not autoplay.
        return {
          images: [count(shown, 'img'), safeImages],
          links: [count(shown, 'a[href^="https://"]'), count(source, 'a[href^="https://"]')],
          videos: [count(shown, 'video[src][controls]:not([autoplay])'), count(source, 'video[src]')],
          lists: [count(shown, 'ul, ol, li'), count(source, 'ul, ol, li')],
          bold: [count(shown, 'strong'), count(source, 'strong')],
          paragraphs: [count(shown, 'p'), count(source, 'p')],
        };
      }),
    bodies,
  );
  // Equality catches additions as well as losses.
  for (const k of kept) for (const [shown, source] of Object.values(k)) expect(shown).toBe(source);
  // The demo bodies do carry pictures, links and a video.
  const total = (key: keyof (typeof kept)[number]) => kept.reduce((n, k) => n + k[key][0]!, 0);
  // Equal counts would also hold at 0 and 0, so these totals of shown elements prove that there
  // was something to compare.
  expect(total('images')).toBeGreaterThan(3);
  expect(total('links')).toBeGreaterThan(2);
  expect(total('videos')).toBe(1);
  expect(await flag(page)).toBe('undefined');
});

test('the office’s safe styles are drawn as set', async ({ page }) => {
  await probePage(page);
  await draw(page, [
    '<p style="text-align:center;color:#e42616;background-color:#fff5d6">居中</p>' +
      '<p><span style="font-weight:bold;font-style:italic;text-decoration:underline;font-size:20px">强调</span></p>' +
      '<img src="data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==" style="width:50%">' +
      '<img src="data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==" style="width:4000px">',
  ]);
  const drawn = await page.evaluate(() => {
    const [p] = document.querySelectorAll('.case p');
    const span = document.querySelector('.case span')!;
    const [half, wide] = document.querySelectorAll('.case img');
    const box = document.querySelector('.case')!.getBoundingClientRect().width;
    const css = (e: Element) => getComputedStyle(e);
    return {
      align: css(p!).textAlign,
      color: css(p!).color,
      background: css(p!).backgroundColor,
      weight: css(span).fontWeight,
      style: css(span).fontStyle,
      decoration: css(span).textDecorationLine,
      size: css(span).fontSize,
      half: Math.round((half!.getBoundingClientRect().width / box) * 100),
      wideFits: wide!.getBoundingClientRect().width <= box + 0.5,
    };
  });
  expect(drawn).toEqual({
    align: 'center',
    color: 'rgb(228, 38, 22)',
    background: 'rgb(255, 245, 214)',
    weight: '700',
    style: 'italic',
    decoration: 'underline',
    size: '20px',
    half: 50,
    wideFits: true,
  });
});

/*
 * Drives the visitor-pass web page through its address and through the answer to its pass check,
 * changing one of them at a time. The table tests vary the address under one fixed good answer,
 * then vary the answer under one fixed address. Two further cases cover a refusal from the server
 * itself and a request that stays open. The last test feeds thousands of addresses to a single
 * page load. Page errors and dialogs are gathered from before the first navigation, and the tests
 * that gather them compare the list at their end.
 */
import { type Page, type Route } from '@playwright/test';
import { qrModules } from '../src/ui/qr';
import { expect, shot, test } from './support';

// The visitor-pass web page over hostile and broken addresses and whatever the
// server answers: the page draws what its link says, shows the address's
// values as text, never as markup, and always says something a visitor can act on.

const ALLOWED = new Set(['SECTION', 'P', 'CANVAS']);

/**
 * The listeners and the route have to be in place before goto, or an error during loading and the
 * first pass check would slip past them. The returned array is live: it goes on filling after this
 * function returns, so compare it as the last step of a test.
 */
async function open(page: Page, query: string): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Markup that ran alert(1) would show up here. The dialog is recorded as an error and dismissed,
  // because an open dialog blocks the page and the test would hang instead of failing with a
  // reason.
  page.on('dialog', (d) => {
    errors.push(`dialog: ${d.message()}`);
    void d.dismiss();
  });
  await page.route('**/api/app/lock/visitorPass**', (route) =>
    route.fulfill({ json: { code: 0, msg: '', data: { validUntil: '2026-12-01 23:59:59' } } }),
  );
  await page.goto(`/share.html${query}`);
  return errors;
}

/** Lets the page handle the pass check's answer (or its failure). */
const handled = (page: Page) => page.evaluate(() => new Promise((r) => setTimeout(r, 100)));

/** Elements in the page's content that it never makes itself. */
const strangers = (page: Page) =>
  page.evaluate(
    (allowed) =>
      [...document.querySelectorAll('#pass *')]
        .filter((e) => !allowed.includes(e.tagName) || [...e.attributes].some((a) => a.name.startsWith('on')))
        .map((e) => e.outerHTML),
    [...ALLOWED],
  );

test.describe('the visitor-pass page', () => {
  // Each row holds a query and the exact text expected after "到访时间：". Valid escapes are decoded
  // once, so %3Cb%3E must appear as the characters <b>, while a value that cannot be decoded, such
  // as %zz%E4, stays as it was typed.
  for (const [name, query, time] of [
    ['markup in time', '?code=A1&time=<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
    [
      'encoded markup in time',
      '?code=A1&time=%3Cscript%3Ealert(1)%3C%2Fscript%3E%3Cb%3Ex',
      '<script>alert(1)</script><b>x',
    ],
    ['a space in the visit time', '?code=A1&time=2026-12-01%2015%3A30', '2026-12-01 15:30'],
    ['% alone', '?code=%&time=%', '%'],
    ['broken escapes', '?code=%E4%B8&time=%zz%E4', '%zz%E4'],
  ]) {
    test(`${name}: drawn, and the time shown as typed`, async ({ page }) => {
      const errors = await open(page, query!);
      await expect(page.getByRole('img', { name: '访客通行二维码' })).toBeVisible();
      await expect(page.locator('.time')).toHaveText(`到访时间：${time}`);
      // The empty .valid line below also holds before the answer has arrived, so this pause is
      // what makes that check, and the two after it, cover the page's handling of the answer.
      await handled(page);
      await expect(page.locator('.valid')).toHaveText('');
      expect(await strangers(page)).toEqual([]);
      expect(errors).toEqual([]);
    });
  }

  // A missing query, an empty value and a bare name all have to end in the same message. The long
  // code is 3000 lower-case letters, above the 2953 bytes that the largest QR code can hold.
  for (const [name, query, message] of [
    ['no address query', '', '缺少通行码'],
    ['an empty code', '?code=&time=2026-12-01%2010%3A00', '缺少通行码'],
    ['a code without "="', '?code', '缺少通行码'],
    ['a code too long for a QR code', `?code=${'x'.repeat(3000)}&time=t`, '通行码过长'],
  ]) {
    test(`${name}: a clear message and no code`, async ({ page }) => {
      const errors = await open(page, query!);
      await expect(page.locator('#pass')).toContainText(message!);
      await expect(page.getByRole('img', { name: '访客通行二维码' })).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }

  for (const [name, answer] of [
    [
      'a 401 "token失效" envelope',
      (r: Route) => r.fulfill({ json: { code: 401, msg: 'token失效', data: null } }),
    ],
    ['HTTP 401', (r: Route) => r.fulfill({ status: 401, json: { code: 401, msg: 'token失效' } })],
    [
      'HTTP 404',
      (r: Route) => r.fulfill({ status: 404, contentType: 'text/html', body: '<h1>Not Found</h1>' }),
    ],
    ['HTTP 500', (r: Route) => r.fulfill({ status: 500, body: 'Internal Server Error' })],
    ['no answer', (r: Route) => r.abort('connectionrefused')],
    [
      'a refusal naming no pass',
      (r: Route) => r.fulfill({ json: { code: 1, msg: '<img src=x onerror=alert(1)>已失效', data: null } }),
    ],
  ] as const) {
    // Does not use open(), which would load the page under its own good answer. Each row supplies
    // its answer as a function, because a route can only be fulfilled once its request exists.
    test(`${name}: the pass as its link says, "AB%" too, and nothing added`, async ({ page }, info) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      let asked = 0;
      await page.route('**/api/app/lock/visitorPass**', (route) => {
        asked++;
        return answer(route);
      });
      // The % is followed by & and so starts no valid escape. The code must survive as the three
      // characters AB%, which the module count below is computed from.
      await page.goto('/share.html?code=AB%&time=2026-12-01%2015%3A30');
      const qr = page.getByRole('img', { name: '访客通行二维码' });
      await expect(qr).toBeVisible();
      await expect(qr).toHaveAttribute('data-modules', String(qrModules('AB%')!.length));
      await expect(page.getByText('将二维码对准开锁口开锁')).toBeVisible();
      await expect(page.locator('.time')).toHaveText('到访时间：2026-12-01 15:30');
      // Waits until the check has really been sent. Without this, the empty .valid line would pass
      // before the server's answer had played any part.
      await expect.poll(() => asked).toBe(1);
      await handled(page);
      await expect(page.locator('.valid')).toHaveText('');
      expect(await strangers(page)).toEqual([]);
      expect(errors).toEqual([]);
      if (name === 'HTTP 401') await shot(page, info, 'share-page-401');
    });
  }

  // No route is set, so the check reaches the server. The address is the one used in the table
  // above, which leaves the server's answer as the only difference: the code goes, the visit time
  // stays.
  test('a pass the stand-in server names void: its message, and no code to try', async ({ page }, info) => {
    await page.goto('/share.html?code=AB%&time=2026-12-01%2015%3A30');
    await expect(page.locator('#pass')).toContainText('此通行码已失效，请向邀请人重新索取');
    await expect(page.getByRole('img', { name: '访客通行二维码' })).toHaveCount(0);
    await expect(page.locator('.time')).toHaveText('到访时间：2026-12-01 15:30');
    await shot(page, info, 'share-page-void');
  });

  test('a check that does not answer: the code is drawn after a few seconds', async ({ page }) => {
    // A handler that neither fulfils, continues nor aborts leaves the request pending, so the page
    // has to stop waiting by itself.
    await page.route('**/api/app/lock/visitorPass**', () => undefined);
    await page.goto('/share.html?code=A1&time=t');
    await expect(page.locator('.valid')).toHaveText('正在核对通行码，请稍候');
    await expect(page.getByRole('img', { name: '访客通行二维码' })).toHaveAttribute('data-modules', /\d+/, {
      timeout: 8000,
    });
    await expect(page.locator('.valid')).toHaveText('');
  });

  test('no code and no time: the message alone, without an empty "到访时间："', async ({ page }) => {
    await open(page, '?code=&time=');
    await expect(page.locator('#pass')).toContainText('缺少通行码');
    await expect(page.locator('.time')).toHaveCount(0);
  });

  test('2 000 random addresses: no injected element, no uncaught error, always a message', async ({
    page,
  }) => {
    const errors = await open(page, '?code=A1&time=t');
    await expect(page.getByRole('img', { name: '访客通行二维码' })).toBeVisible();
    const problems = await page.evaluate(
      (allowed) => {
        // A fixed seed, so that a failure can be run again as it was.
        let seed = 20261201;
        // The state stays between 0 and 2^31 - 1, so the result is at least 0 and below 1, and
        // multiplying by pieces.length always gives a valid index.
        const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
        // Fragments that matter in combination: '%2' can complete or break an escape with its
        // neighbour, 'code' and '=' can form a real parameter, and eight of the 400-letter runs
        // already exceed a QR code's capacity.
        const pieces = [
          '<',
          '>',
          '"',
          "'",
          '&',
          '=',
          '%',
          '%3C',
          '%3E',
          '%2',
          '%E4%B8',
          '?',
          '#',
          '/',
          '\\',
          ' ',
          'script',
          'img',
          'onerror',
          'code',
          'time',
          '访客',
          '😀',
          '\u202e',
          '\u0000',
          'x'.repeat(400),
          '%00',
          '+',
        ];
        const out: string[] = [];
        for (let i = 0; i < 2000; i++) {
          let q = '';
          // Between 0 and 11 pieces, so the bare "?" is among the addresses too.
          const n = Math.floor(random() * 12);
          for (let j = 0; j < n; j++) q += pieces[Math.floor(random() * pieces.length)];
          try {
            history.replaceState(null, '', `?${q}`);
          } catch {
            // The browser refused this address, so the page never gets to see it and there is
            // nothing to check.
            continue;
          }
          // replaceState fires no event of its own. Listeners run inside dispatchEvent, so the
          // checks below look at what the page has drawn by the time they return.
          window.dispatchEvent(new PopStateEvent('popstate'));
          const root = document.getElementById('pass')!;
          const bad = [...root.querySelectorAll('*')].filter(
            (e) => !allowed.includes(e.tagName) || [...e.attributes].some((a) => a.name.startsWith('on')),
          );
          if (bad.length) out.push(`${q}: ${bad[0]!.outerHTML}`);
          if ((root.textContent ?? '').trim() === '') out.push(`${q}: nothing said`);
          if (document.querySelectorAll('script:not([src])').length) out.push(`${q}: a script`);
        }
        return out;
      },
      [...ALLOWED],
    );
    // Each entry starts with the query that caused it, so a failure shows the address to try
    // again.
    expect(problems).toEqual([]);
    // One known address last: once its answer is shown, the earlier ones are in (or dropped).
    await page.evaluate(() => {
      history.replaceState(null, '', '?code=LAST&time=end');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(page.locator('.time')).toHaveText('到访时间：end');
    await handled(page);
    await expect(page.locator('.valid')).toHaveText('');
    expect(await strangers(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

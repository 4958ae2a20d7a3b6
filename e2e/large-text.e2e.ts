import type { Page } from '@playwright/test';
import { REPAIRS_RESIDENT, RESIDENT, expect, screen, shot, signIn, startApp, test } from './support';

// The large text for older residents, on the narrowest phone (320 px wide, which
// is also a 640 px window at 200 % zoom): switched on in the settings, kept on the
// device, drawn from the first screen of the next start, and nothing cut or
// overlapping on the screens a resident goes through. Runs on a stand-in server
// of its own (the `large-text` project), so its sign-ins end no other journey's.

/** Texts the top screen draws cut off (clipped by their box) or running out of the screen. */
async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const top = [...document.querySelectorAll('section.screen[data-page]')].find(
      (s) => s.getAttribute('aria-hidden') !== 'true',
    );
    if (!top) return ['no screen'];
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    for (const el of top.querySelectorAll<HTMLElement>('*')) {
      const own = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
      );
      if (!own || !el.checkVisibility()) continue;
      // Drawn for screen readers alone.
      if (el.offsetWidth <= 1 && el.offsetHeight <= 1) continue;
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      const text = el.textContent!.trim().slice(0, 20);
      if (box.right > width + 1 || box.left < -1) found.push(`off screen: ${text}`);
      const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
      if (clips && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1))
        found.push(`cut: ${text}`);
    }
    if (top.scrollWidth > top.clientWidth + 1) found.push('the screen scrolls sideways');
    return found;
  });
}

/**
 * Labels and short phrases that the top screen breaks inside a word. A run of up
 * to six Chinese characters (物业缴费, 到期自动更新) is made of two-character words,
 * so it may break between its pairs or not at all: 物业/缴费, never 物业缴/费.
 */
async function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const top = [...document.querySelectorAll('section.screen[data-page]')].find(
      (s) => s.getAttribute('aria-hidden') !== 'true',
    );
    if (!top) return ['no screen'];
    const found: string[] = [];
    const range = document.createRange();
    for (const el of top.querySelectorAll<HTMLElement>('*')) {
      if (!el.checkVisibility()) continue;
      // The element's own text, however many text nodes it is written in, and where each character is drawn.
      let text = '';
      const tops: (number | null)[] = [];
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        const own = node.textContent!;
        for (let i = 0; i < own.length; i++) {
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          tops.push(range.getClientRects()[0]?.top ?? null);
        }
        text += own;
      }
      // A character drawn lower than the one before it starts a line.
      for (const run of text.matchAll(/\p{Script=Han}+/gu)) {
        const word = run[0];
        if (word.length < 2 || word.length > 6) continue;
        for (let i = 1; i < word.length; i++) {
          const before = tops[run.index + i - 1];
          const at = tops[run.index + i];
          if (before == null || at == null || at <= before + 1) continue;
          if (i % 2 === 1) found.push(`${word.slice(0, i)}/${word.slice(i)}`);
        }
      }
    }
    return found;
  });
}

async function expectWhole(page: Page): Promise<void> {
  expect(await cutTexts(page)).toEqual([]);
  expect(await brokenWords(page)).toEqual([]);
}

test.use({ viewport: { width: 320, height: 640 } });

test('the resident switches on the large text; the next start draws sign-in, home, a form and a list in it', async ({
  page,
}, info) => {
  await startApp(page);
  await signIn(page, RESIDENT);
  const home = screen(page, 'main');
  await home.getByTestId('tab-mine').click();
  await home.getByTestId('mine-setting').click();
  const settings = screen(page, 'setting');
  const toggle = settings.getByRole('switch', { name: '大字模式' });
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  const size = (p: Page) =>
    p.evaluate(() => parseFloat(getComputedStyle(document.body.querySelector('.setting__entry')!).fontSize));
  const normal = await size(page);
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await expect(page.locator('html')).toHaveAttribute('data-text-size', 'large');
  expect(await size(page)).toBeGreaterThanOrEqual(normal * 1.3);
  await expectWhole(page);
  await shot(page, info, 'large-settings');
  await settings.getByTestId('logout').click();

  // The next start: the sign-in page is the first screen drawn, already in the large text.
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector('section.screen')) return;
      (window as unknown as { drawnLarge: boolean }).drawnLarge =
        document.documentElement.dataset.textSize === 'large';
      observer.disconnect();
    }).observe(document, { subtree: true, childList: true });
  });
  await startApp(page);
  const login = screen(page, 'login');
  await expect(login).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { drawnLarge?: boolean }).drawnLarge)).toBe(true);
  await expectWhole(page);
  await shot(page, info, 'large-login');
  await signIn(page, REPAIRS_RESIDENT);

  await expect(home.getByTestId('grid-entry').first()).toBeVisible();
  // Every tappable thing on the home panel is a finger's width at least.
  const small = await home.evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('button, a, [role="button"]')]
      .filter((e) => e.checkVisibility())
      .map((e) => ({ text: e.textContent!.trim().slice(0, 12), box: e.getBoundingClientRect() }))
      .filter(({ box }) => box.height < 48 && box.width < 48)
      .map(({ text, box }) => `${text} ${Math.round(box.width)}×${Math.round(box.height)}`),
  );
  expect(small).toEqual([]);
  await expectWhole(page);
  await shot(page, info, 'large-home');

  await home.getByTestId('grid-entry').filter({ hasText: '报修' }).first().click();
  const form = screen(page, 'addrepair');
  await expect(form.getByTestId('repair-type').first()).toBeVisible();
  await expectWhole(page);
  await shot(page, info, 'large-addrepair');

  await form.getByTestId('my-orders').click();
  const list = screen(page, 'repairlist');
  await expect(list.getByTestId('repair-order').first()).toBeVisible();
  await expectWhole(page);
  await shot(page, info, 'large-repairlist');
});

test('on the service panel, the paid bill and the door pass no label breaks inside a word', async ({
  page,
}, info) => {
  await page.addInitScript(() => localStorage.setItem('estate.textSize', 'large'));
  await startApp(page);
  await signIn(page, RESIDENT);
  const home = screen(page, 'main');
  await expect(home.getByTestId('grid-entry').first()).toBeVisible();
  await home.getByTestId('tab-service').click();
  await expect(home.getByTestId('grid-entry').filter({ hasText: '物业缴费' }).last()).toBeVisible();
  await expectWhole(page);
  await shot(page, info, 'large-service');

  await home.getByTestId('grid-entry').filter({ hasText: '物业缴费' }).last().click();
  const paid = screen(page, 'propertypaied');
  await expect(paid.getByTestId('rule-heading')).toBeVisible();
  await expectWhole(page);
  await shot(page, info, 'large-propertypaied');
  await paid.getByRole('button', { name: '返回' }).click();

  await home.getByTestId('tab-door').click();
  const door = screen(page, 'myentryguard');
  await expect(door.getByTestId('door-valid')).toContainText('到期自动更新');
  await expectWhole(page);
  await shot(page, info, 'large-door');
});

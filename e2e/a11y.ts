// Accessibility scan of every screen a journey shows: axe (WCAG 2.1 A and AA)
// over the top screen and the feedback drawn over it, each time a new top
// screen, tab or overlay appears. Taps wait while a scan runs, so a journey
// cannot move on before the screen it is on has been checked.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** What the page reports it shows when it asks for a scan. */
export interface Shown {
  page: string;
  part: string;
  overlays: string[];
}

export interface Violation {
  page: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
  summary: string;
}

interface ScanWindow {
  __a11yScan?: (shown: Shown) => Promise<void>;
  __a11yFlush?: () => Promise<void>;
}

/**
 * Runs in the page from its first script on. Notices each new state of the
 * top screen (a new screen, another tab of it, another kind of overlay over
 * it), holds pointer input while the screen settles and is scanned, then lets
 * go. Nothing here changes the DOM: input is held by an adopted style sheet.
 */
function watchScreens(): void {
  const w = window as unknown as ScanWindow;
  const OVERLAYS =
    '[data-testid="hint"], [data-testid="loading-overlay"], [role="dialog"], [role="alertdialog"], .van-popup, .van-toast';
  const ids = new WeakMap<Element, number>();
  let nextId = 1;
  const seen = new Set<string>();
  const hold = new CSSStyleSheet();
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, hold];
  let lastChange = performance.now();
  let running: Promise<void> | null = null;
  let again = false;

  const current = (): { key: string; shown: Shown } | null => {
    const top = [...document.querySelectorAll('section.screen[data-page]')].find(
      (s) => s.getAttribute('aria-hidden') !== 'true' && s.childElementCount > 0,
    );
    if (!top) return null;
    if (!ids.has(top)) ids.set(top, nextId++);
    const part = top.querySelector('[aria-current="page"]')?.textContent?.trim() ?? '';
    const overlays = [...document.querySelectorAll(OVERLAYS)]
      .filter((e) => e.checkVisibility())
      .map((e) => e.getAttribute('data-testid') ?? e.getAttribute('role') ?? e.classList[0] ?? '')
      .sort();
    const shown = { page: top.getAttribute('data-page') ?? '', part, overlays };
    return { key: `${ids.get(top)}|${part}|${overlays.join(',')}`, shown };
  };

  // Settled: no DOM change for a moment and no finite animation running
  // (a fade caught halfway would read as poor contrast).
  const settle = async () => {
    const start = performance.now();
    while (performance.now() - start < 2000) {
      await new Promise((r) => setTimeout(r, 40));
      if (performance.now() - lastChange < 120) continue;
      const moving = document.getAnimations().some((a) => {
        const end = a.effect?.getComputedTiming().endTime;
        return a.playState === 'running' && typeof end === 'number' && Number.isFinite(end);
      });
      if (!moving) return;
    }
  };

  const scan = async () => {
    hold.replaceSync('* { pointer-events: none !important; }');
    try {
      await settle();
      const now = current();
      if (now && !seen.has(now.key)) {
        seen.add(now.key);
        await w.__a11yScan?.(now.shown);
      }
    } finally {
      hold.replaceSync('');
    }
  };

  const check = () => {
    if (running) {
      again = true;
      return;
    }
    const now = current();
    if (!now || seen.has(now.key)) return;
    running = scan().finally(() => {
      running = null;
      if (again) {
        again = false;
        check();
      }
    });
  };

  new MutationObserver(() => {
    lastChange = performance.now();
    check();
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });

  w.__a11yFlush = async () => {
    check();
    while (running) await running;
  };
}

/** Sets up the scans on `page`; returns what to call when the journey is over. */
export async function scanEveryScreen(page: Page): Promise<{
  finish: () => Promise<{ violations: Violation[]; scanned: string[] }>;
}> {
  const violations = new Map<string, Violation>();
  const scanned: string[] = [];
  await page.exposeBinding('__a11yScan', async (_source, shown: Shown) => {
    let results;
    try {
      // Legacy mode runs axe in this page alone; the default opens a blank page per scan.
      results = await new AxeBuilder({ page })
        .withTags(WCAG_TAGS)
        .exclude('section.screen[aria-hidden="true"]')
        .setLegacyMode()
        .analyze();
    } catch {
      // The page went away (reload, back to the start page) in the middle of a scan.
      return;
    }
    const label = [shown.page, shown.part, ...shown.overlays].filter(Boolean).join(' + ');
    scanned.push(label);
    for (const v of results.violations) {
      const targets = v.nodes.map((n) => n.target.join(' '));
      const key = `${shown.page}|${v.id}|${targets.join(',')}`;
      if (violations.has(key)) continue;
      violations.set(key, {
        page: label,
        rule: v.id,
        impact: v.impact ?? '',
        help: v.help,
        targets,
        summary: v.nodes.map((n) => n.failureSummary ?? '').join('\n'),
      });
    }
  });
  await page.addInitScript(watchScreens);
  return {
    finish: async () => {
      if (!page.isClosed())
        await page.evaluate(() => (window as unknown as ScanWindow).__a11yFlush?.()).catch(() => undefined);
      return { violations: [...violations.values()], scanned };
    },
  };
}

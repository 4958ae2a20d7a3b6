import type { Route } from '@playwright/test';
import { expect, screen, startApp, test } from '../support';
import { Faults } from './faults';

// The push channel behind a server or proxy that ends every stream right after
// it registered: the browser backs off instead of reconnecting every second,
// and connects at once when the network comes back.

const REGISTERED = 'event: registration\ndata: {"registrationId":"rid-journey"}\n\n';

test('a push stream ended at once is retried with back-off, and at once when the network returns', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const faults = await Faults.on(page);
  const t0 = Date.now();
  const streams: number[] = [];
  await page.route('**/api/push/stream', (route: Route) => {
    streams.push(Date.now() - t0);
    return route.fulfill({ status: 200, contentType: 'text/event-stream', body: REGISTERED });
  });
  await startApp(page);
  await expect(screen(page, 'login')).toBeVisible();
  await expect.poll(() => streams.length).toBeGreaterThan(0);

  await page.waitForTimeout(Math.max(0, streams[0]! + 14_000 - (Date.now() - t0)));
  const early = [...streams];
  // One a second before; now each wait is longer than the one before it, save for the jitter.
  expect(early.length).toBeLessThanOrEqual(4);
  expect(early.length).toBeGreaterThanOrEqual(2);
  const gaps = early.slice(1).map((at, i) => at - early[i]!);
  for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(900);
  expect(gaps.at(-1)!).toBeGreaterThanOrEqual(1900);

  // Offline for a while, then back: the channel connects within moments, not at the end of its wait.
  await faults.offline(true);
  await page.waitForTimeout(2000);
  const before = streams.length;
  const back = Date.now() - t0;
  await faults.offline(false);
  await expect.poll(() => streams.length, { timeout: 3000 }).toBeGreaterThan(before);
  expect(streams[before]! - back).toBeLessThan(1500);
  // And not more than a few a minute, whatever the network does.
  await page.waitForTimeout(Math.max(0, streams[0]! + 60_000 - (Date.now() - t0)));
  expect(streams.filter((at) => at < streams[0]! + 60_000).length).toBeLessThanOrEqual(6);
});

/*
 * Checks that a sign-in survives a page reload and that an expired one is renewed out of the
 * resident's sight. Listeners and a 50 ms poll record what happens during the reloads, and the
 * assertions at the end judge those records.
 */
import { RESIDENT, screen, shot, signIn, startApp, expect, test } from './support';

// This server's tokens live four seconds.
test('the resident stays signed in across restarts; an expired token is renewed silently', async ({
  page,
}, info) => {
  await startApp(page);
  await signIn(page, RESIDENT);
  await expect(screen(page, 'main').getByTestId('grid-entry').first()).toBeVisible();

  // Recording starts after the first sign-in, which must not count as a renewal.
  const signIns: string[] = [];
  const expired: number[] = [];
  let loginShown = false;
  page.on('request', (r) => {
    // A renewal has to go out without the expired token, so a missing header is recorded as a
    // value of its own.
    if (r.url().includes('app/personlogin')) signIns.push(r.headers().token ?? '(none)');
  });
  page.on('response', async (r) => {
    if (!r.url().includes('app/getGridModels')) return;
    const code = ((await r.json()) as { code: number }).code;
    if (code === 401 || code === 402) expired.push(code);
  });

  // A restart within the token's life: straight to the grid, no sign-in at all.
  await page.reload();
  await expect(screen(page, 'main').getByTestId('grid-entry').first()).toBeVisible();
  expect(signIns).toEqual([]);

  // A restart after it: refused, renewed without the sign-in page.
  await page.waitForTimeout(4500);
  await page.reload();
  // Counting can fail while the page is being replaced; that is taken as not shown.
  const lookForLogin = async () => {
    if (
      (await screen(page, 'login')
        .count()
        .catch(() => 0)) > 0
    )
      loginShown = true;
  };
  const watch = setInterval(() => void lookForLogin(), 50);
  try {
    await expect(screen(page, 'main').getByTestId('grid-entry').first()).toBeVisible();
    await expect.poll(() => signIns.length).toBeGreaterThan(0);
    await page.waitForTimeout(500);
  } finally {
    // Stopped even when an assertion fails, or it would go on querying a finished page.
    clearInterval(watch);
  }
  expect(expired.length).toBeGreaterThan(0);
  expect(signIns.every((t) => t === '(none)')).toBe(true);
  expect(loginShown).toBe(false);
  await expect(screen(page, 'login')).toHaveCount(0);
  await shot(page, info, 'home-after-silent-relogin');
});

import { NO_HOUSE, expect, hint, screen, shot, signIn, startApp, test } from './support';

// Runs on a server of its own project: nobody else there signs in as this resident.
test('stored credentials the server now refuses: one hint, the sign-in page with the number, no retries', async ({
  page,
}, info) => {
  const who = NO_HOUSE;
  await startApp(page);
  await signIn(page, who);
  await expect(screen(page, 'main')).toBeVisible();

  // Behind the app's back, the password changes through the server's own API
  // (which also ends the app's token).
  const own = await (
    await page.request.post('/api/app/personlogin', {
      data: { mobile: who.phone, password: who.password, phoneId: 'elsewhere' },
    })
  ).json();
  const changed = await (
    await page.request.post('/api/app/personPassword', {
      headers: { token: own.data.token },
      data: { password: who.password, newPassword: 'elsewhere77' },
    })
  ).json();
  expect(changed.code).toBe(0);

  // Every hint the restarted app shows, as it appears.
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { __hints: string[] }).__hints = shown;
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.matches('[data-testid="hint"]')) shown.push(n.textContent.trim());
    }).observe(document, { childList: true, subtree: true });
  });
  const signIns: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('app/personlogin')) signIns.push(r.postDataJSON()?.mobile ?? '');
  });

  await page.reload();
  const login = screen(page, 'login');
  await expect(login).toBeVisible();
  await expect(hint(page)).toHaveText('用户名或密码错误');
  await expect(login.locator('input[name="phone"]')).toHaveValue(who.phone);
  await expect(login.locator('input[name="password"]')).toHaveValue('');
  // Give a retry loop the time to show itself.
  await page.waitForTimeout(3000);
  expect(signIns).toEqual([who.phone]);
  expect(await page.evaluate(() => (window as unknown as { __hints: string[] }).__hints)).toEqual([
    '用户名或密码错误',
  ]);
  await expect(screen(page, 'login')).toHaveCount(1);
  await shot(page, info, 'login-after-refused-credentials');
});

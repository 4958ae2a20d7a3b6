import { screen, startApp, expect, test } from './support';

// The native frame and stored links know the start page and the shell's address.
test.describe('the start page', () => {
  test('is the shell itself: one document, the shell’s address and its query', async ({ page }) => {
    const documents: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'document') documents.push(new URL(r.url()).pathname);
    });
    await page.goto('./?from=push#n1');
    await expect(screen(page, 'login')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/app.html');
    expect(new URL(page.url()).search).toBe('?language=zh_CN&skin=&from=push');
    expect(new URL(page.url()).hash).toBe('#n1');
    expect(documents).toEqual(['/']);
    // A reload, or a stored link, opens the shell's own page.
    await page.reload();
    await expect(screen(page, 'login')).toBeVisible();
    expect(documents).toEqual(['/', '/app.html']);
    expect(new URL(page.url()).search).toBe('?language=zh_CN&skin=&from=push');
  });

  test('opens the same first page as the shell’s address', async ({ page }) => {
    await startApp(page);
    await expect(screen(page, 'login')).toBeVisible();
    await expect(page.locator('section.screen')).toHaveCount(2);
    await expect(page.locator('section.screen[data-page="main"]')).toHaveCount(1);
  });
});

import { expect, test } from './support';

// The app's pages refuse to be framed by any other site; the bank page is framed by the app alone.

for (const path of ['index.html', 'app.html', 'share.html?code=AB12&name=test']) {
  test(`a foreign page cannot frame ${path.split('?')[0]}`, async ({ page, baseURL }) => {
    const target = new URL(path, baseURL).href;
    // A page of another origin (an opaque one here) that frames the app.
    await page.route('http://foreign.test/', (route) =>
      route.fulfill({ contentType: 'text/html', body: `<!doctype html><iframe src="${target}"></iframe>` }),
    );
    await page.goto('http://foreign.test/', { waitUntil: 'load' });
    const frame = page.frames().find((f) => f !== page.mainFrame())!;
    // Chromium puts its error page where a refused frame would have been.
    await expect.poll(() => frame.url()).toMatch(/^chrome-error:/);
    expect(await page.locator('iframe').contentFrame().locator('#app').count()).toBe(0);
  });
}

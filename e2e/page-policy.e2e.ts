import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from './support';

// The app's pages refuse to be framed by any other site; the bank page is framed by the app alone.

let foreign: Server;
let foreignPort = 0;

test.beforeAll(async () => {
  // Another site on this machine: a page that frames whatever address it is given.
  foreign = createServer((req, res) => {
    const target = new URL(req.url ?? '/', 'http://x').searchParams.get('frame');
    res.setHeader('content-type', 'text/html; charset=utf-8');
    res.end(
      target ? `<!doctype html><iframe src="${encodeURI(target)}"></iframe>` : '<p id="inner">framed</p>',
    );
  });
  await new Promise<void>((r) => foreign.listen(0, '127.0.0.1', r));
  foreignPort = (foreign.address() as AddressInfo).port;
});
test.afterAll(() => new Promise<void>((r) => foreign.close(() => r())));

const frameOn = (target: string) => `http://localhost:${foreignPort}/?frame=${encodeURIComponent(target)}`;

test('the foreign site can frame a page of another origin that allows it', async ({ page }) => {
  await page.goto(frameOn(`http://127.0.0.1:${foreignPort}/inner`));
  await expect(page.locator('iframe').contentFrame().locator('#inner')).toHaveText('framed');
});

for (const path of ['index.html', 'app.html', 'share.html?code=AB12&name=test']) {
  test(`a foreign site cannot frame ${path.split('?')[0]}`, async ({ page, baseURL }) => {
    await page.goto(frameOn(new URL(path, baseURL).href), { waitUntil: 'load' });
    const frame = page.frames().find((f) => f !== page.mainFrame())!;
    // Chromium puts its error page where a refused frame would have been.
    await expect.poll(() => frame.url()).toMatch(/^chrome-error:/);
    expect(await page.locator('iframe').contentFrame().locator('#app, .share').count()).toBe(0);
  });
}

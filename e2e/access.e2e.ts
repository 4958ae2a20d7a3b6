import { type Locator, type Page } from '@playwright/test';
import { qrModules } from '../src/ui/qr';
import { RESIDENT, expect, hint, screen, shot, signIn, startApp, test } from './support';

// The door pass and the visitor passes, as the paid-up resident uses them. The
// journeys' server issues door passes that expire six seconds ahead. The door
// pass journey runs twice: with estate and phone in China, and with both in New
// York (playwright.config.ts), where an expiry read in the wrong zone would be
// hours off.

const PASS_SECONDS = 6;

/**
 * Blank modules expected on each side of a code. It must match the margin used in drawing, or the
 * samples fall on the wrong modules.
 */
const MARGIN = 2;

/** The QR code drawn on a canvas, read back module by module (true = dark). */
async function readQr(canvas: Locator): Promise<boolean[][]> {
  // The callback runs in the browser and cannot see this module's constants, so the margin is
  // passed in as an argument.
  return canvas.evaluate((c: HTMLCanvasElement, margin) => {
    // The canvas must carry its module count in data-modules, as the grid size cannot be told from
    // the pixel width alone.
    const n = Number(c.dataset.modules);
    const g = c.getContext('2d')!;
    const px = c.width;
    const cells = n + 2 * margin;
    const { data } = g.getImageData(0, 0, px, px);
    return Array.from({ length: n }, (_, r) =>
      Array.from({ length: n }, (_, col) => {
        // Samples the centre of a module, away from blurred edges. With 21 modules there are 25
        // cells, so on a 250 pixel canvas column 0 is read at x = 2.5 * 250 / 25 = 25.
        const x = Math.floor(((col + margin + 0.5) * px) / cells);
        const y = Math.floor(((r + margin + 0.5) * px) / cells);
        // Pixels take four bytes each (RGBA). The red byte is enough to tell dark from light in a
        // black and white code.
        return data[(y * px + x) * 4]! < 128;
      }),
    );
  }, MARGIN);
}

/** Waits for the animations in `box` to end, so that a screenshot shows where they end. */
async function settled(box: Locator): Promise<void> {
  // Resolves at once when nothing is animated. An endless animation inside the box would keep it
  // waiting.
  await box.evaluate((e) => Promise.all(e.getAnimations({ subtree: true }).map((a) => a.finished)));
}

async function openDoorPass(page: Page) {
  await startApp(page);
  await signIn(page, RESIDENT);
  const home = screen(page, 'main');
  await expect(home.getByTestId('grid-entry').first()).toBeVisible();
  const pass = page.waitForResponse((r) => r.url().includes('app/lock/myBarcode'));
  await home.getByTestId('tab-door').click();
  const first = ((await (await pass).json()) as { data: { id: string } }).data.id;
  const fetchedAt = Date.now();
  const door = screen(page, 'myentryguard');
  await expect(door.getByTestId('qr-code')).toBeVisible();
  return { door, first, fetchedAt };
}

test('the paid-up resident opens the door pass and sees it renewed when it expires', async ({
  page,
}, info) => {
  const { door, first, fetchedAt } = await openDoorPass(page);
  const qr = door.getByTestId('qr-code');
  expect(await readQr(qr)).toEqual(qrModules(first));
  await expect(door.getByTestId('door-valid')).toContainText(/有效期至 \d{2}:\d{2}:\d{2}/);
  await shot(page, info, 'myentryguard');

  const renewed = await page.waitForResponse((r) => r.url().includes('app/lock/myBarcode'), {
    timeout: 15_000,
  });
  // Renewed when the pass expires, not hours early or late.
  const waited = (Date.now() - fetchedAt) / 1000;
  expect(waited).toBeGreaterThan(PASS_SECONDS - 2);
  expect(waited).toBeLessThan(PASS_SECONDS + 2);
  const next = ((await renewed.json()) as { data: { id: string } }).data.id;
  expect(next).not.toBe(first);
  await expect.poll(() => readQr(qr)).toEqual(qrModules(next));
});

test('invites a visitor, shares the pass, opens it as the visitor, and deletes the visitor', async ({
  page,
  context,
}, info) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // No share sheet in this browser: the link goes to the clipboard.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
  });
  const { door } = await openDoorPass(page);
  await door.getByTestId('door-visitors').click();
  const list = screen(page, 'entryguardfriendlist');
  await expect(list.getByTestId('visitor-row').first()).toBeVisible();
  await shot(page, info, 'entryguardfriendlist');
  await list.getByTestId('visitor-add').click();

  const form = screen(page, 'addmyentryguard');
  await expect(form.getByTestId('visitor-room')).toContainText('康泰花园');
  await form.getByLabel('访客姓名:').fill('周晓');
  await form.getByLabel('手机号码:').fill('13655556666');
  await form.getByLabel('身份证号：').fill('11010119900307123x');
  await form.getByTestId('visitor-time').click();
  await expect(page.getByRole('button', { name: '下一步' })).toBeVisible();
  await settled(page.locator('.van-popup'));
  await shot(page, info, 'visit-time-picker');
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  const time = (await form.getByTestId('visitor-time').innerText()).trim();
  expect(time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  await shot(page, info, 'addmyentryguard');
  const added = page.waitForResponse((r) => r.url().includes('app/lock/visitorAdd'));
  await form.getByTestId('visitor-send').click();
  const code = ((await (await added).json()) as { data: string }).data;

  const share = screen(page, 'sharemyentryguard');
  await expect(share.getByTestId('share-time')).toHaveText(`到访时间：${time}`);
  await expect(screen(page, 'addmyentryguard')).toHaveCount(0);
  const qr = share.getByTestId('qr-code');
  expect(await readQr(qr)).toEqual(qrModules(code));
  await share.getByTestId('share-wechat').click();
  await expect(hint(page)).toContainText('链接已复制');
  await shot(page, info, 'sharemyentryguard');
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(link).toContain('/share.html?code=');

  const visitor = await context.newPage();
  await visitor.goto(link);
  const canvas = visitor.getByRole('img', { name: '访客通行二维码' });
  // Drawn once the server has said the pass still holds.
  await expect(canvas).toHaveAttribute('data-modules', /\d+/);
  expect(await readQr(canvas)).toEqual(qrModules(code));
  await expect(visitor.getByText(`到访时间：${time}`, { exact: true })).toBeVisible();

  await shot(visitor, info, 'visitor-pass-page');

  // Back in the app: the share page returns to the list, where the visitor is deleted.
  await share.getByRole('button', { name: '返回' }).click();
  const row = list.getByTestId('visitor-row').filter({ hasText: '周晓' });
  await expect(row).toBeVisible();
  await row.getByRole('button', { name: '删除 周晓' }).click();
  await expect(hint(page)).toHaveText('删除成功');
  await expect(row).toHaveCount(0);

  // The deleted pass: the server's word on it, and no code left to try at the gate.
  await visitor.reload();
  await expect(visitor.getByText('此通行码已失效，请向邀请人重新索取')).toBeVisible();
  await expect(canvas).toHaveCount(0);
  const refused = await visitor.request.get(`/api/app/lock/visitorPass?code=${encodeURIComponent(code)}`);
  expect(((await refused.json()) as { code: number }).code).not.toBe(0);
});

test('opens the entry log grouped by day', async ({ page }, info) => {
  const { door } = await openDoorPass(page);
  await door.getByTestId('door-log').click();
  const log = screen(page, 'myentryguardlist');
  const days = log.getByTestId('log-day');
  await expect(days.first()).toBeVisible();
  // The demo's passages end on the day before the journeys' server was started, or on that day.
  const newest = (await days.first().innerText()).slice(0, 10);
  const today = new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
  const yesterday = new Date(Date.now() - 86_400_000).toLocaleDateString('sv-SE', {
    timeZone: 'Asia/Shanghai',
  });
  expect([today, yesterday]).toContain(newest);
  await expect(log.getByTestId('log-entry').first()).toContainText(/\d{2}:\d{2}:\d{2}.*[进出]/);
  await shot(page, info, 'myentryguardlist');
});

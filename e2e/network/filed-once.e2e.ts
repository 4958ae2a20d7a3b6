import type { Page } from '@playwright/test';
import { expect, hint, screen, signIn, startApp, test } from '../support';
import { Faults } from './faults';

// A submission whose answer is lost after the server stored it: the resident
// retries, late or very late, and the order is filed once.

/** Owner of two houses; no other journey under faults signs in with it. */
const OWNER = { phone: '13800000004', password: 'demo1234' };

interface Order {
  remark: string;
}

/** The resident's open repair orders with this remark, as the server holds them. */
async function ordersWith(page: Page, token: string, remark: string): Promise<number> {
  const res = await page.request.get('api/app/repair/myRepair', {
    params: { page: 1, limit: 10, status: 0, _: Date.now() },
    headers: { token },
  });
  const body = (await res.json()) as { data: { list: Order[] } };
  return body.data.list.filter((o) => o.remark === remark).length;
}

test('a repair whose answer was lost, retried at 12 s and at 35 s, is filed once', async ({ page }) => {
  test.setTimeout(120_000);
  const faults = await Faults.on(page);
  await startApp(page);
  await signIn(page, OWNER);
  const home = screen(page, 'main');
  await home.getByTestId('grid-entry').filter({ hasText: '报修' }).first().click();
  const form = screen(page, 'addrepair');
  await expect(form.getByTestId('repair-type').first()).toBeVisible();
  await form.getByTestId('repair-type').first().click();
  await form.getByTestId('repair-item').first().click();
  const remark = `厨房水管漏水 ${Date.now()}`;
  await form.getByLabel('报修详情').fill(remark);

  // The server stores the first two and their answers never arrive.
  faults.add('lost', 'app/repair/save', { times: 2 });
  const keys: string[] = [];
  let token = '';
  page.on('request', (r) => {
    if (!r.url().includes('app/repair/save')) return;
    keys.push(r.headers()['idempotency-key'] ?? '');
    token = r.headers().token ?? '';
  });
  const submit = form.getByTestId('repair-submit');
  const t0 = Date.now();
  await submit.click();
  await expect(hint(page)).toContainText('网络');
  await expect(form.getByLabel('报修详情')).toHaveValue(remark);
  for (const at of [12_000, 35_000]) {
    await page.waitForTimeout(Math.max(0, t0 + at - Date.now()));
    await submit.click();
    if (at === 12_000) await expect(hint(page)).toContainText('网络');
  }
  await expect(hint(page)).toHaveText('成功');
  await expect(screen(page, 'repairlist')).toBeVisible();

  expect(faults.sent('app/repair/save').map((s) => s.met)).toEqual(['lost', 'lost', 'pass']);
  expect(await ordersWith(page, token, remark)).toBe(1);
  expect(new Set(keys).size).toBe(1);
  expect(keys[0]).toMatch(/^[0-9a-f-]{32,36}$/);
});

import { test as base, expect, type Page, type TestInfo } from '@playwright/test';
import { scanEveryScreen } from './a11y';

/**
 * The journeys' `test`: every screen a journey shows is scanned for WCAG 2.1
 * A/AA violations, and any violation fails the journey when it ends.
 */
export const test = base.extend<{ accessibility: void; contentPolicy: void }>({
  // Every page runs under the server's Content-Security-Policy; anything it refuses, in any frame, fails the journey.
  contentPolicy: [
    async ({ page }, use) => {
      const refused: string[] = [];
      await page.exposeFunction('reportPolicyViolation', (line: string) => refused.push(line));
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          const report = (window as unknown as { reportPolicyViolation?: (line: string) => void })
            .reportPolicyViolation;
          report?.(`${e.violatedDirective} refused ${e.blockedURI || 'inline'} in ${e.documentURI}`);
        });
      });
      await use();
      expect(refused, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
  accessibility: [
    async ({ page }, use, info) => {
      const scans = await scanEveryScreen(page);
      await use();
      const { violations, scanned } = await scans.finish();
      await info.attach('accessibility', {
        contentType: 'application/json',
        body: JSON.stringify({ scanned, violations }, null, 2),
      });
      const lines = violations.map(
        (v) => `${v.page}: ${v.rule} (${v.impact}) ${v.help}\n    ${v.targets.join('\n    ')}\n${v.summary}`,
      );
      expect(lines, `accessibility violations on the screens shown (${scanned.join('; ')})`).toEqual([]);
    },
    { auto: true },
  ],
});
export { expect };

export const RESIDENT = { phone: '13800000001', password: 'demo1234' };
export const NO_HOUSE = { phone: '13800000002', password: 'demo1234' };
export const IN_ARREARS = { phone: '13800000003', password: 'demo1234' };
/** In arrears until the fee journey pays on the bank page; no other journey may rely on either state. */
export const FEES_PAYER = { phone: '13800001101', password: 'demo1234' };
/** Paid up; the fee journeys' own, so that no other journey's sign-in ends theirs. */
export const FEES_PAID_UP = { phone: '13800001102', password: 'demo1234' };
/** Vehicles in each review state and a place in arrears; the parking journeys' own, which change them. */
export const PARKING_DRIVER = { phone: '13800001601', password: 'demo1234' };
/** Owner in 凤凰新城 with repair orders and suggestions of his own; the repair journeys' alone. */
export const REPAIRS_RESIDENT = { phone: '13800001201', password: 'demo1234' };

export const screen = (page: Page, name: string) => page.locator(`section.screen[data-page="${name}"]`);

/** The one hint on screen. */
export const hint = (page: Page) => page.getByTestId('hint');

/** Opens the app through its start page, as the native frame does. */
export async function startApp(page: Page): Promise<void> {
  await page.goto('./');
  await page.waitForURL(/app\.html\?language=zh_CN&skin=/);
}

export async function signIn(page: Page, who: { phone: string; password: string }): Promise<void> {
  const login = screen(page, 'login');
  await expect(login).toBeVisible();
  await login.locator('input[name="phone"]').fill(who.phone);
  await login.locator('input[name="password"]').fill(who.password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(login).toHaveCount(0);
}

export async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${name}.png`), fullPage: false });
}

/** The SMS codes the development server has sent to `phone`, newest first. */
export async function smsCodes(page: Page, phone: string): Promise<string[]> {
  const res = await page.request.get(`/dev/sms-outbox?phone=${encodeURIComponent(phone)}`);
  const body = (await res.json()) as { data: { code: string }[] };
  return body.data.map((d) => d.code);
}

/** The newest SMS code the stand-in sent to `phone`, once there is one. */
export async function newestCode(page: Page, phone: string): Promise<string> {
  await expect.poll(async () => (await smsCodes(page, phone)).length).toBeGreaterThan(0);
  return (await smsCodes(page, phone))[0]!;
}

/** A new account, registered through the server's own requests. */
export async function registered(page: Page, phone: string, password: string) {
  await page.request.get('api/app/registCaptcha', { params: { phone } });
  const validCode = await newestCode(page, phone);
  const r = await page.request.post('api/app/register', { data: { username: phone, password, validCode } });
  expect(((await r.json()) as { code: number }).code).toBe(0);
  return { phone, password };
}

/*
 * Follows the back path around the reminder preview, once arriving from the service screen and
 * once opening the preview directly.
 */
import { describe, expect, it } from 'vitest';
import { infoHarness } from '../fixtures';
import type { ServiceMainModel } from '../../home/servicemain/model';
import type { SubscripSuccessModel } from './model';

describe('daily reminder preview', () => {
  it('the daily reminder leaves both screens on the stack, and back leads through them', async () => {
    const t = await infoHarness();
    const service = await t.open<ServiceMainModel>('servicemain');
    await service.rowClick('每日提醒');
    // A single tap stacks two pages, the preview and the sign-up page above it, so back has to be
    // pressed twice.
    expect(t.stack()).toEqual(['main', 'servicemain', 'subscripsuccess', 'dailysubscription']);
    t.app.shell.back();
    expect(t.stack().at(-1)).toBe('subscripsuccess');
    t.app.shell.back();
    expect(t.stack().at(-1)).toBe('servicemain');
  });

  it('"退订服务" opens another sign-up page over the preview', async () => {
    const t = await infoHarness();
    const m = await t.open<SubscripSuccessModel>('subscripsuccess');
    await m.unsubscribeClick();
    expect(t.stack()).toEqual(['main', 'subscripsuccess', 'dailysubscription']);
    // The preview is fixed content, so neither opening it nor going on asks the server.
    expect(t.server.requests).toEqual([]);
  });
});

/*
 * Checks the reminder screen opened over the home screen: its rows, the one row that leads on, and
 * the two that do nothing. Each test builds its own harness through `reminders`, so no stack or
 * request log carries over.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '../../../testing/harness';
import { ok } from '../../../testing/fake-server';
import { recordingPages } from '../fixtures';
import { REMINDERS, type ServiceMainModel } from './model';

async function reminders() {
  const { opened, pages } = recordingPages(['subscripsuccess', 'dailysubscription']);
  const t = await harness({ pages });
  t.server.answer('GET app/getGridModels', ok([]));
  await t.open('main');
  // Counted after `main` has opened, so `slice(from)` leaves out the home screen's own grid
  // request.
  const from = t.server.requests.length;
  const m = await t.open<ServiceMainModel>('servicemain');
  return { t, m, opened, from };
}

describe('service reminders', () => {
  it('has its three rows and sends nothing', async () => {
    const { t, from } = await reminders();
    expect(REMINDERS).toEqual(['每日提醒', '限行提醒', '检车提醒']);
    expect(t.server.requests.slice(from)).toEqual([]);
  });

  it('"每日提醒" opens the confirmation and the subscription form over it, once for a double tap', async () => {
    const { t, m } = await reminders();
    // Both taps start before either is awaited, so the second meets the first still under way.
    await Promise.all([m.rowClick('每日提醒'), m.rowClick('每日提醒')]);
    expect(t.stack()).toEqual(['main', 'servicemain', 'subscripsuccess', 'dailysubscription']);
  });

  it.each(['限行提醒', '检车提醒'] as const)('"%s" does nothing', async (row) => {
    const { t, m, opened } = await reminders();
    await m.rowClick(row);
    expect(opened).toEqual([]);
    expect(t.stack()).toEqual(['main', 'servicemain']);
  });
});

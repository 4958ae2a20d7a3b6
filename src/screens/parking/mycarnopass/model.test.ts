/*
 * Checks that the failed-review notice shows the reason it was opened with and hands its vehicle
 * to the form.
 */
import { expect, it } from 'vitest';
import { parking, recordingPages } from '../fixtures';
import type { MyCarNoPassModel } from './model';

it('shows the reason and "返回修改" opens the form to correct, leaving the back path', async () => {
  const { opened, pages } = recordingPages(['addpark']);
  const t = await parking({ pages });
  const m = await t.open<MyCarNoPassModel>('mycarnopass', { id: 12, reason: '行驶证照片不清晰' });
  expect(m.state.reason).toBe('行驶证照片不清晰');
  await m.editClick();
  expect(opened).toEqual([{ name: 'addpark', params: { id: 12, opration: 'edit' } }]);
  // The notice closes itself once the form is shown, so going back from the form leads to main.
  expect(t.stack()).toEqual(['main', 'addpark']);
  expect(t.server.requests).toHaveLength(0);
});

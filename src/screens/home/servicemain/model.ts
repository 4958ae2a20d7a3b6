import { ScreenModel } from '../../../shell/screen-model';

/** The reminder kinds the resident can subscribe to. */
export const REMINDERS = ['每日提醒', '限行提醒', '检车提醒'] as const;
export type Reminder = (typeof REMINDERS)[number];

/** "服务提醒": the reminder subscriptions. Only the daily one leads anywhere. */
export class ServiceMainModel extends ScreenModel {
  private readonly tap = { busy: false };

  async rowClick(row: Reminder): Promise<void> {
    if (row !== '每日提醒') return;
    return this.exclusive(this.tap, async () => {
      // The confirmation goes below the subscription form, so the form's back step lands on it.
      await this.openInOrder(['subscripsuccess'], ['dailysubscription']);
    });
  }
}

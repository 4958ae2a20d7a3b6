import type { PageName } from '../../../shell/pages';
import { ScreenModel } from '../../../shell/screen-model';

/** "每日提醒": a fixed sample of the daily reminder. */
export class SubscripSuccessModel extends ScreenModel {
  private readonly tap = { busy: false };

  override nearby(): PageName[] {
    return ['dailysubscription'];
  }

  /** "退订服务": the sign-up page, over this one. */
  unsubscribeClick(): Promise<void> {
    return this.exclusive(this.tap, () => this.open('dailysubscription'));
  }
}

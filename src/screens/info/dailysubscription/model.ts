import { reactive } from 'vue';
import { ScreenModel } from '../../../shell/screen-model';

/** "每日提醒": the sign-up, with a feedback pop-over whose texts are never sent. */
export class DailySubscriptionModel extends ScreenModel {
  readonly state = reactive({ feedbackOpen: false, advice: '', contact: '' });

  /** "订阅". */
  subscribeClick(): void {
    this.state.feedbackOpen = true;
  }

  /** A tap outside the pop-over. */
  feedbackClose(): void {
    this.state.feedbackOpen = false;
  }

  /** "残忍拒绝" and "再用用看" have no action: nothing is sent, the pop-over stays. */
  feedbackButtonClick(_button: '残忍拒绝' | '再用用看'): void {}
}

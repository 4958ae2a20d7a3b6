import { ScreenModel } from '../../../shell/screen-model';
import type { PageName } from '../../../shell/pages';
import { LOADING } from '../../../ui/overlay-texts';

export const OWE_TEXT = '此功能需要在物业费无欠费状态使用，现在去缴纳吗？';

/** "我的门禁": the door pass needs a paid-up property fee. */
export class OweModel extends ScreenModel {
  override nearby(): PageName[] {
    return ['property'];
  }

  /** "去缴纳": the bill, above this notice. */
  async payClick(): Promise<void> {
    this.overlay(LOADING);
    await this.open('property');
  }
}

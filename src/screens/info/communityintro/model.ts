import type { PageName } from '../../../shell/pages';
import { ScreenModel } from '../../../shell/screen-model';

/** The entries of the introduction: headings of content to come, they lead nowhere. */
export const INTRO_ENTRIES = ['简介', '领导班子', '品牌理念'] as const;

/** "社区介绍": fixed content with two links. */
export class CommunityIntroModel extends ScreenModel {
  private readonly tap = { busy: false };

  override nearby(): PageName[] {
    return ['communityremark', 'addadvice'];
  }

  /** "评分": the community evaluation. */
  remarkClick(): Promise<void> {
    return this.exclusive(this.tap, () => this.open('communityremark'));
  }

  /** "提意见": a new suggestion. */
  adviceClick(): Promise<void> {
    return this.exclusive(this.tap, () => this.open('addadvice'));
  }
}

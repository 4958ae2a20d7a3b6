import { reactive } from 'vue';
import { takePhoto } from '../../../media/photo';
import { ScreenModel } from '../../../shell/screen-model';

export const ATTACH = { picture: '上传图片', video: '上传视频' } as const;

/**
 * "社区评价": the community evaluation form. There is no server interface for
 * it, so nothing entered here is kept, uploaded or sent.
 */
export class CommunityRemarkModel extends ScreenModel {
  readonly state = reactive({ comment: '' });

  /** The attachment area's add button: the pop-over of pictures and videos. */
  async addClick(): Promise<void> {
    const choice = await this.app.ui.choose.show({ actions: [ATTACH.picture, ATTACH.video] });
    if (choice === 0) await takePhoto(this.app, { site: 'communityremark' });
    else if (choice === 1) await this.app.platform.camera.pickVideo();
    // Whatever was picked is dropped.
  }

  /** "提交": nothing to send it to. */
  submitBtnClick(): void {}
}

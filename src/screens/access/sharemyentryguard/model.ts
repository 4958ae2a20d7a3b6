import { reactive } from 'vue';
import { ScreenModel, type Params } from '../../../shell/screen-model';
import { NO_SHARE_TEXT, sendCard, visitorPassLink } from '../share';

/** The visitor pass just issued, to be sent to the visitor. */
export class ShareMyEntryGuardModel extends ScreenModel {
  readonly state = reactive({ qrcode: '', time: '', busy: false });

  override modelParamsReceive(params: Params): void {
    this.state.qrcode = String(params.qrcode ?? '');
    this.state.time = String(params.time ?? '');
  }

  get link(): string {
    return visitorPassLink(this.app.settings.SharePageUrl, this.state.qrcode, this.state.time);
  }

  wechatClick(): Promise<void> {
    // A deployment without the visitor-pass page has no link to send.
    if (this.app.settings.SharePageUrl === '') {
      this.hint(NO_SHARE_TEXT);
      return Promise.resolve();
    }
    return this.exclusive(this.state, () => sendCard(this.app, this.link));
  }

  /** The QQ icon does nothing. */
  qqClick(): void {}
}

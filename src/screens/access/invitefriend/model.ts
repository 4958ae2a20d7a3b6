import { reactive } from 'vue';
import { ScreenModel } from '../../../shell/screen-model';
import { homeApi } from '../../home/api';
import { invitationLink, sendCard } from '../share';

export const NO_LINK_TEXT = '邀请链接获取失败，请稍后再试';

/**
 * Inviting friends to register. The link carries the referral identifier the
 * server gives for the signed-in resident (in the profile answer); the QR code
 * on the page is that same link.
 */
export class InviteFriendModel extends ScreenModel {
  readonly state = reactive({
    referralId: '',
    /** loading, or the answer did not bring an identifier */
    loading: true,
    busy: false,
  });

  override modelLoad(): Promise<void> {
    return this.infoRequest();
  }

  get link(): string {
    return this.state.referralId === ''
      ? ''
      : invitationLink(this.app.settings.ServerBaseUrl, this.state.referralId);
  }

  async infoRequest(): Promise<void> {
    this.state.loading = true;
    const answer = await this.app.api.call(homeApi.myInfo, {});
    await this.handle(answer, {
      // Without it the share button says there is no link yet, and asks again.
      network: 'load',
      ok: (info) => {
        this.state.referralId = info.inviteCode;
      },
      repeat: () => this.infoRequest(),
    });
    this.state.loading = false;
  }

  /** "分享亲友". */
  shareClick(): Promise<void> {
    if (this.link === '') {
      this.hint(NO_LINK_TEXT);
      return this.state.loading ? Promise.resolve() : this.infoRequest();
    }
    return this.exclusive(this.state, () => sendCard(this.app, this.link));
  }
}

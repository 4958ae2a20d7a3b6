/*
 * Edits one field of a profile received from the page that opened it. The typed nickname is kept
 * apart from the profile and merged into it only when the request body is built, so the other
 * fields go back as received.
 */
import { reactive } from 'vue';
import { profileApi } from '../../../auth/api';
import { SUBMITTING } from '../../../ui/overlay-texts';
import { ScreenModel, type Params } from '../../../shell/screen-model';
import { EMPTY_PROFILE, profileBody, profileFrom } from '../profile';

export const NICKNAME_NOTE = '将用于社区交流，昵称不能超过8位，包含字母、数字、汉字， 且不能与别人重复';

/** The nickname; its rules are the server's. */
export class ModifyNicknameModel extends ScreenModel {
  readonly state = reactive({ profile: { ...EMPTY_PROFILE }, nickname: '', busy: false });

  override modelParamsReceive(params: Params): void {
    this.state.profile = profileFrom(params);
    // Runs after the profile is set, because it copies the nickname from there.
    this.state.nickname = this.state.profile.nickname;
  }

  submitBtnClick(): Promise<void> {
    // The state itself serves as the guard object, through its busy field.
    return this.exclusive(this.state, async () => {
      this.overlay(SUBMITTING);
      // Sent as typed, empty too: the server answers.
      const body = profileBody({ ...this.state.profile, nickname: this.state.nickname }, 2);
      const answer = await this.app.api.call(profileApi.update, body);
      await this.handle(answer, {
        ok: () => {
          this.hint('成功');
          this.close();
        },
        repeat: null,
      });
    });
  }
}

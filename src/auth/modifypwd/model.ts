import { reactive } from 'vue';
import { ScreenModel } from '../../shell/screen-model';
import { SUBMITTING_FW } from '../../ui/overlay-texts';
import { authApi } from '../api';

/** The signed-in resident changes the password with the old one. */
export class ModifyPwdModel extends ScreenModel {
  readonly state = reactive({ oldPassword: '', newPassword: '', confirm: '', busy: false });

  async submitBtnClick(): Promise<void> {
    const { oldPassword, newPassword, confirm } = this.state;
    if (oldPassword === '') return this.hint('旧密码不能为空');
    if (newPassword === '') return this.hint('新密码不能为空');
    if (newPassword !== confirm) return this.hint('新密码和确认密码不相等');
    return this.exclusive(this.state, async () => {
      this.overlay(SUBMITTING_FW);
      const answer = await this.app.api.call(authApi.personPassword, {
        newPassword: confirm,
        password: oldPassword,
      });
      // A re-login repeats nothing: the resident taps "提交" again.
      await this.handle(answer, {
        repeat: null,
        ok: async () => {
          // Keeps the silent re-login working with the new password.
          if (this.app.login.phone !== '') await this.app.login.storePassword(newPassword);
          this.close();
        },
      });
    });
  }
}

import { reactive } from 'vue';
import { ScreenModel, type Params } from '../../shell/screen-model';
import { SUBMITTING_FW } from '../../ui/overlay-texts';
import { authApi } from '../api';

/** Sets a new password with the number and SMS code proven on the page before. */
export class ModifyPasswordModel extends ScreenModel {
  readonly state = reactive({ phone: '', code: '', password: '', confirm: '', busy: false });

  override modelParamsReceive(params: Params): void {
    this.state.phone = String(params.phone ?? '');
    this.state.code = String(params.vercode ?? '');
  }

  async loginClick(): Promise<void> {
    const login = await this.open('login');
    if (login) this.close();
  }

  async submitBtnClick(): Promise<void> {
    const { phone, code, password, confirm } = this.state;
    if (password === '') return this.hint('登录密码不能为空');
    if (confirm === '') return this.hint('确认密码不能为空');
    // The confirmation only has to be filled in; the server takes the first field.
    return this.exclusive(this.state, async () => {
      this.overlay(SUBMITTING_FW);
      const answer = await this.app.api.call(authApi.forgetPassword, {
        username: phone,
        password,
        validCode: code,
      });
      await this.handle(answer, {
        repeat: null,
        ok: async () => {
          // The stored password of this very number would no longer sign in silently.
          if (phone === this.app.login.phone) await this.app.login.storePassword(password);
          this.close();
        },
      });
    });
  }
}

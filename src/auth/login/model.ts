import { reactive } from 'vue';
import { ScreenModel, type Params } from '../../shell/screen-model';
import type { PageName } from '../../shell/pages';
import { SIGNING_IN } from '../../ui/overlay-texts';
import { authApi } from '../api';
import { INVALID_MOBILE, isMobileNumber } from '../mobile';
import { NO_REGISTRATION_ID } from '../login-state';

export class LoginModel extends ScreenModel {
  readonly state = reactive({
    phone: '',
    password: '',
    /** The visibility toggle: on shows the password in the clear. */
    showPassword: false,
    registerid: NO_REGISTRATION_ID,
    busy: false,
  });

  /** A sign-in that the server refused sends the number along, so it need not be typed again. */
  override modelParamsReceive(params: Params): void {
    if (typeof params.phone === 'string') this.state.phone = params.phone;
  }

  override modelLoad(): void {
    this.app.push.registrationId().then(
      (id) => (this.state.registerid = id),
      () => undefined,
    );
  }

  override nearby(): PageName[] {
    return ['register', 'forgetpassword', 'agreement'];
  }

  toggle1Change(on: boolean): void {
    this.state.showPassword = on;
  }

  forgetClick() {
    return this.open('forgetpassword');
  }

  registerClick() {
    return this.open('register');
  }

  async loginBtnClick(): Promise<void> {
    const { phone, password } = this.state;
    if (phone === '') return this.hint('用户名不能为空');
    if (password === '') return this.hint('密码不能为空');
    if (!isMobileNumber(phone)) return this.hint(INVALID_MOBILE);
    return this.exclusive(this.state, async () => {
      this.overlay(SIGNING_IN);
      const answer = await this.app.api.call(authApi.personlogin, {
        mobile: phone,
        password,
        phoneId: this.state.registerid,
      });
      // 401 and 402 are refusals here like any other code: this is the sign-in itself.
      await this.handle(answer, {
        repeat: null,
        expired: 'hint',
        ok: async ({ token }) => {
          if (token === '') return this.hint('登录失败，请稍后重试');
          await this.app.login.store(phone, password, token);
          this.close();
        },
      });
    });
  }
}

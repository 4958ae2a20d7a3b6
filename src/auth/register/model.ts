import { reactive } from 'vue';
import { ScreenModel } from '../../shell/screen-model';
import type { PageName } from '../../shell/pages';
import { REGISTERING } from '../../ui/overlay-texts';
import { INVALID_MOBILE, isMobileNumber } from '../mobile';
import { SMS_SENT, SmsCodeButton } from '../sms-code';
import { authApi } from '../api';

export class RegisterModel extends ScreenModel {
  readonly state = reactive({
    phone: '',
    code: '',
    password: '',
    /** 1: the user agreement is accepted; -1: not. */
    agree: 1 as 1 | -1,
    busy: false,
  });

  readonly sms = new SmsCodeButton({
    every: (ms, fn) => this.every(ms, fn),
    hint: (t) => this.hint(t),
    request: (phone) => this.app.api.call(authApi.registCaptcha, { phone }),
    // Nobody is signed in here: 401 makes the sign-in page current (it is
    // usually the one below), without a hint as every 401; every other
    // refusal is shown.
    answered: (answer) =>
      this.handle(answer, {
        repeat: null,
        expired: 'hint',
        codes: {
          401: async () => {
            if (!this.app.shell.isOpen('login')) await this.open('login');
            this.close();
          },
        },
        ok: () => this.hint(SMS_SENT),
      }),
  });

  override nearby(): PageName[] {
    return ['agreement'];
  }

  smsBtnClick() {
    return this.sms.tap(this.state.phone);
  }

  agreeClick(): void {
    this.state.agree = this.state.agree === 1 ? -1 : 1;
  }

  agreementClick() {
    return this.open('agreement');
  }

  async registerBtnClick(): Promise<void> {
    // Taken out of the reactive state once, so the values checked here are the ones sent, even if
    // a field changes before the request goes out.
    const { phone, code, password } = this.state;
    // The first check that fails shows its hint and ends the tap: an empty field is reported
    // before a malformed number, and that before a refused agreement.
    if (phone === '' || code === '' || password === '') return this.hint('手机号码、验证码、密码不能为空');
    if (!isMobileNumber(phone)) return this.hint(INVALID_MOBILE);
    if (this.state.agree === -1) return this.hint('请阅读并同意用户协议');
    return this.exclusive(this.state, async () => {
      this.overlay(REGISTERING);
      const answer = await this.app.api.call(authApi.register, {
        password,
        username: phone,
        validCode: code,
      });
      await this.handle(answer, {
        repeat: null,
        expired: 'hint',
        ok: () => {
          this.hint('注册成功');
          this.close();
        },
      });
    });
  }
}

import { reactive } from 'vue';
import { ScreenModel } from '../../shell/screen-model';
import type { PageName } from '../../shell/pages';
import { SMS_SENT, SmsCodeButton } from '../sms-code';
import { authApi } from '../api';

/** Proves the number with an SMS code; the new password is set on the next page. */
export class ForgetPasswordModel extends ScreenModel {
  readonly state = reactive({ phone: '', code: '' });

  readonly sms = new SmsCodeButton({
    every: (ms, fn) => this.every(ms, fn),
    hint: (t) => this.hint(t),
    request: (phone) => this.app.api.call(authApi.registCaptcha, { phone }),
    answered: (answer) => this.handle(answer, { ok: () => this.hint(SMS_SENT), repeat: null }),
  });

  override nearby(): PageName[] {
    return ['modifypassword'];
  }

  smsBtnClick() {
    return this.sms.tap(this.state.phone);
  }

  /** The sign-in page is usually right below: then going back is the way to it. */
  async loginClick(): Promise<void> {
    if (this.app.shell.isOpen('login')) return this.close();
    await this.open('login');
  }

  async nextBtnClick(): Promise<void> {
    const { phone, code } = this.state;
    if (phone === '') return this.hint('手机号码不能为空');
    if (code === '') return this.hint('验证码不能为空');
    // The server judges the number and the code with the reset itself.
    const next = await this.open('modifypassword', { phone, vercode: code });
    if (next) this.close();
  }
}

import { reactive } from 'vue';
import { ScreenModel, type ParamValue, type Params } from '../../shell/screen-model';
import { INVALID_MOBILE, isMobileNumber } from '../mobile';
import { SMS_SENT, SmsCodeButton } from '../sms-code';
import { authApi, profileApi } from '../api';

/** The profile fields sent back unchanged with the new number. */
const PROFILE = ['cid', 'name', 'codeSex', 'nickname', 'username', 'nickimg'] as const;
type Profile = Record<(typeof PROFILE)[number], ParamValue>;

/** Replaces the account's mobile number; the server changes the profile as one record. */
export class BindPhoneModel extends ScreenModel {
  readonly state = reactive({
    profile: Object.fromEntries(PROFILE.map((k) => [k, ''])) as Profile,
    phone: '',
    code: '',
    note: '',
    busy: false,
  });

  readonly sms = new SmsCodeButton({
    every: (ms, fn) => this.every(ms, fn),
    hint: (t) => this.hint(t),
    request: (phone) => this.app.api.call(authApi.updatelogCaptcha, { phone }),
    answered: (answer) => this.handle(answer, { ok: () => this.hint(SMS_SENT), repeat: null }),
  });

  override modelParamsReceive(params: Params): void {
    for (const k of PROFILE) this.state.profile[k] = params[k] ?? '';
    const current = String(this.state.profile.username);
    this.state.phone = current;
    this.state.note = `当前手机号${current}，绑定新的手机号后下次登录可 使用新手机号登录`;
  }

  smsBtnClick() {
    return this.sms.tap(this.state.phone);
  }

  async submitBtnClick(): Promise<void> {
    const { phone, code, profile } = this.state;
    if (phone === '') return this.hint('手机号码不能为空');
    if (!isMobileNumber(phone)) return this.hint(INVALID_MOBILE);
    if (code === '') return this.hint('请输入验证码');
    // No overlay covers this request, so a second tap must not send it again.
    return this.exclusive(this.state, async () => {
      const answer = await this.app.api.call(profileApi.update, {
        cid: profile.cid,
        name: profile.name,
        codeSex: profile.codeSex,
        nickname: profile.nickname,
        nickimg: profile.nickimg,
        username: phone,
        validCode: code,
        updatetype: 3,
      });
      await this.handle(answer, {
        repeat: null,
        ok: async () => {
          // The silent re-login signs in with the account's new number from now on.
          if (this.app.login.phone !== '') await this.app.login.storePhone(phone);
          // Asked right before the form closes, so that it is shown on the page below.
          this.hint('成功');
          this.close();
        },
      });
    });
  }
}

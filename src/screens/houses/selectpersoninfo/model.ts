/*
 * Binds a house with a code sent by SMS. The SMS button and the submission share the typed phone
 * number but check it differently: the button's own logic also refuses malformed numbers, the
 * submission only an empty one. House and person type come from the base form.
 */
import { reactive } from 'vue';
import { SMS_SENT, SmsCodeButton } from '../../../auth/sms-code';
import { SUBMITTING_FW } from '../../../ui/overlay-texts';
import { housesApi } from '../api';
import { BindingFormModel, bindingBody, CODE_PLACEHOLDER, PHONE_PLACEHOLDER, typed } from '../binding';
import { splitFloor } from '../tree';

/** Binding with the SMS code sent to the owner's number on record: bound at once. */
export class SelectPersonInfoModel extends BindingFormModel {
  readonly form = reactive({ phone: '', captcha: '' });

  readonly sms = new SmsCodeButton({
    // Runs on the screen's own timer, so the countdown ends when the page does.
    every: (ms, fn) => this.every(ms, fn),
    hint: (t) => this.hint(t),
    // The house is read at the tap, not when this field is created. From 4,5,6,92 it takes 92.
    request: (phone) =>
      this.app.api.call(housesApi.registCaptcha, { phone, houseId: splitFloor(this.house.floorstr).houseId }),
    // After a re-login no new code is requested here; that takes another tap.
    answered: (answer) => this.handle(answer, { ok: () => this.hint(SMS_SENT), repeat: this.afterRelogin }),
  });

  smsBtnClick(): Promise<void> {
    return this.sms.tap(typed(this.form.phone, PHONE_PLACEHOLDER));
  }

  submitBtnClick(): Promise<void> {
    const phone = typed(this.form.phone, PHONE_PLACEHOLDER);
    const captcha = typed(this.form.captcha, CODE_PLACEHOLDER);
    // Any number is taken here; the server knows the owner's.
    if (phone === '') return Promise.resolve(this.hint('手机号不能为空'));
    if (captcha === '') return Promise.resolve(this.hint('验证码不能为空'));
    return this.exclusive(this.busy, async () => {
      this.overlay(SUBMITTING_FW);
      // `yz` 1 goes together with the captcha; this form has no remark to send.
      const body = bindingBody(
        this.house.floorstr,
        this.persontype,
        { name: '', phone, remark: '' },
        { yz: 1, captcha },
      );
      const answer = await this.app.api.call(housesApi.save, body);
      await this.handle(answer, {
        ok: () => {
          this.hint('成功');
          // Set before closing, so the page underneath already finds the new value.
          this.app.state.authhouse = 1;
          this.close();
        },
        repeat: this.afterRelogin,
      });
    });
  }
}

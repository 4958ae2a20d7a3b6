/*
 * Sends a binding application with the owner's number and a remark. The house and person type come
 * from the base form, while the number is checked here before anything is sent.
 */
import { reactive } from 'vue';
import { INVALID_MOBILE, isMobileNumber } from '../../../auth/mobile';
import { SUBMITTING_FW } from '../../../ui/overlay-texts';
import { housesApi } from '../api';
import { BindingFormModel, bindingBody, clampRemark, PHONE_PLACEHOLDER, typed } from '../binding';

/** Binding by an application that the house's owner reviews. */
export class SelectOwnerCheckModel extends BindingFormModel {
  readonly form = reactive({ phone: '', remark: '' });

  submitBtnClick(): Promise<void> {
    const phone = typed(this.form.phone, PHONE_PLACEHOLDER);
    // Tested before the format, so that an empty field gets its own hint instead of the one for an
    // invalid number.
    if (phone === '') return Promise.resolve(this.hint('手机号码不能为空'));
    if (!isMobileNumber(phone)) return Promise.resolve(this.hint(INVALID_MOBILE));
    return this.exclusive(this.busy, async () => {
      this.overlay(SUBMITTING_FW);
      // Carries no captcha, and `yz` is -1 where the form with the SMS code sends 1. The remark
      // goes through `clampRemark` first.
      const body = bindingBody(
        this.house.floorstr,
        this.persontype,
        { name: '', phone, remark: clampRemark(this.form.remark) },
        { yz: -1 },
      );
      const answer = await this.app.api.call(housesApi.save, body);
      await this.handle(answer, {
        // The house is bound only when the owner accepts.
        ok: () => {
          this.hint('成功');
          this.close();
        },
        repeat: this.afterRelogin,
      });
    });
  }
}

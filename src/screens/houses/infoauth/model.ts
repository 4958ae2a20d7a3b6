import { reactive } from 'vue';
import type { Params } from '../../../shell/screen-model';
import { housesApi } from '../api';
import { BindingFormModel, bindingBody, clampRemark } from '../binding';

/** The owner's information form: an application with the name, sent without a way. */
export class InfoAuthModel extends BindingFormModel {
  readonly form = reactive({ name: '', phone: '', remark: '' });

  override modelLoad(): Promise<void> {
    // The person type comes with the page; there is no list to load.
    return Promise.resolve();
  }

  override modelParamsReceive(params: Params): void {
    super.modelParamsReceive(params);
    this.persontype = String(params.persontype ?? '');
  }

  submitBtnClick(): Promise<void> {
    const { name, phone } = this.form;
    if (name === '') return Promise.resolve(this.hint('真实姓名不能为空'));
    if (phone === '') return Promise.resolve(this.hint('手机号不能为空'));
    return this.exclusive(this.busy, async () => {
      const body = bindingBody(
        this.house.floorstr,
        this.persontype,
        { name, phone, remark: clampRemark(this.form.remark) },
        null,
      );
      const answer = await this.app.api.call(housesApi.save, body);
      await this.handle(answer, { ok: () => this.hint('成功'), repeat: null });
    });
  }
}

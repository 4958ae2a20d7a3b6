import { reactive } from 'vue';
import type { PageName } from '../../../shell/pages';
import { ScreenModel, type ParamValue, type Params } from '../../../shell/screen-model';

/** "车辆认证": why the review of a vehicle failed, and the way back to correcting it. */
export class MyCarNoPassModel extends ScreenModel {
  readonly state = reactive({ id: '' as ParamValue, reason: '' });

  override nearby(): PageName[] {
    return ['addpark'];
  }

  override modelParamsReceive(params: Params): void {
    this.state.id = params.id ?? '';
    this.state.reason = params.reason === undefined ? '' : String(params.reason);
  }

  /** "返回修改": the vehicle's form to correct; this notice leaves the back path. */
  async editClick(): Promise<void> {
    const shown = await this.open('addpark', { id: this.state.id, opration: 'edit' });
    if (shown) this.close();
  }
}

/*
 * Shows the policy text held in `POLICY`: the state is null until the screen loads, and returning
 * closes it.
 */
import { reactive } from 'vue';
import { ScreenModel } from '../../../shell/screen-model';
import { POLICY, type Policy } from './policy';

export class AgreementModel extends ScreenModel {
  readonly state = reactive({ policy: null as Policy | null });

  override modelLoad(): void {
    this.state.policy = POLICY;
  }

  returnClick(): void {
    this.close();
  }
}

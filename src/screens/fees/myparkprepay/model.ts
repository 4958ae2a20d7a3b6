import type { Params } from '../../../shell/screen-model';
import { PrepayScreen, type PrepayMember } from '../prepay';

export const PARKING_PREPAY: PrepayMember = {
  ruleCode: 'location',
  ruleQuery: { feecode: 'location' },
  wrongAmount: '输入金额应该是单月车位费的整数倍',
};

/**
 * "车位预缴": a parking place's fee paid in advance. Its pay button leads to the
 * payment summary with the parking fee code, as the property prepayment does
 * with its own, rather than starting nothing.
 */
export class MyParkPrepayModel extends PrepayScreen {
  protected readonly member = PARKING_PREPAY;

  protected receive(params: Params): void {
    const place = params.locationdetail;
    this.state.header = `预缴车位：${place === undefined ? '' : String(place)}`;
  }

  protected requests(repeat: () => unknown): Promise<unknown>[] {
    return [this.ruleRequest(repeat)];
  }
}

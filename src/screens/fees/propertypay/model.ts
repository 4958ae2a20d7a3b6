/*
 * Supplies the shared prepayment screen with what is particular to the property fee: its fee code,
 * a rule query without parameters, a message for wrong amounts and the house header.
 */
import type { Params } from '../../../shell/screen-model';
import { requestCurrentHouse } from '../../home/house';
import { PrepayScreen, type PrepayMember } from '../prepay';

export const PROPERTY_PREPAY: PrepayMember = {
  ruleCode: 'fyed',
  ruleQuery: {},
  wrongAmount: '输入金额应该是单月物业费的整数倍',
};

/** "物业缴费": the property fee paid in advance by whole months. */
export class PropertyPayModel extends PrepayScreen {
  protected readonly member = PROPERTY_PREPAY;

  protected receive(_params: Params): void {}

  protected requests(repeat: () => unknown): Promise<unknown>[] {
    // Both requests start together and share one `repeat`, which reloads them as a pair.
    return [this.houseRequest(repeat), this.ruleRequest(repeat)];
  }

  private async houseRequest(repeat: () => unknown): Promise<void> {
    const answer = await requestCurrentHouse(this.app);
    await this.handle(answer, {
      ok: (house) => {
        this.state.header = `预缴房屋：${house.areaName}${house.houseName}`;
      },
      repeat,
    });
  }
}

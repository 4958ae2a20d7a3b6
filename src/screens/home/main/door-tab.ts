import { reactive } from 'vue';
import { LOADING } from '../../../ui/overlay-texts';
import { feeGate, type FeeGateModel } from '../gates';
import type { TabHost } from './tab-host';

/**
 * The door tab: the door pass through the fee gate. The same gate, in its
 * property-fee form, stands in front of the fee entries of the grid and of the
 * mine panel.
 */
export class DoorTab {
  readonly state = reactive({
    /** Which fee-gate outcome applies: the property fee or the door pass. */
    model: 'none' as 'none' | FeeGateModel,
  });

  constructor(private readonly host: TabHost) {}

  /** The "开门" tab; the panel shown stays. */
  doorClick(): Promise<void> {
    return this.gated('door');
  }

  /** The mine panel's "物业缴费". */
  feeClick(): Promise<void> {
    return this.gated('property');
  }

  /** The fee check for `model`, inside a tap already guarded and gated. */
  check(model: FeeGateModel): Promise<void> {
    this.state.model = model;
    return feeGate(this.host.gates, model);
  }

  private gated(model: FeeGateModel): Promise<void> {
    return this.host.guarded(async () => {
      if (!(await this.host.passes())) return;
      this.host.overlay(LOADING);
      await this.check(model);
    });
  }
}

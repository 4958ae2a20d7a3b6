import { reactive } from 'vue';
import type { PageName } from '../../../shell/pages';
import { ScreenModel, type Params } from '../../../shell/screen-model';

/** Step 2 of binding: the owner's SMS code or the owner's review. */
export class SelectBindWayModel extends ScreenModel {
  readonly state = reactive({ areaname: '', floorstr: '' });

  override nearby(): PageName[] {
    return ['selectpersoninfo', 'selectownercheck'];
  }

  override modelParamsReceive(params: Params): void {
    this.state.areaname = String(params.areaname ?? '');
    this.state.floorstr = String(params.floorstr ?? '');
  }

  /** 1: verify the owner's number; 2: apply for the owner's review. */
  async wayClick(way: 1 | 2): Promise<void> {
    const { areaname, floorstr } = this.state;
    const shown = await this.open(way === 1 ? 'selectpersoninfo' : 'selectownercheck', {
      areaname,
      floorstr,
    });
    if (shown) this.close();
  }
}

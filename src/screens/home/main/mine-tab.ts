import { reactive } from 'vue';
import type { PageName } from '../../../shell/pages';
import { LOADING } from '../../../ui/overlay-texts';
import defaultPicture from '../../../assets/resident.svg';
import { homeApi } from '../api';
import { houseGate } from '../gates';
import type { DoorTab } from './door-tab';
import type { TabHost } from './tab-host';

/** Shown by the resident panel's entries that lead nowhere yet. */
export const NOT_OPEN = '此功能暂未开通';

/** The pages the mine panel's links open. */
const LINKED: PageName[] = [
  'user',
  'setting',
  'myhouse',
  'sysmessagelist',
  'mycollect',
  'invitefriend',
  'mypark',
  'addadvice',
];

/** The mine tab: the resident's name, house and picture, and the links to the resident's own pages. */
export class MineTab {
  readonly state = reactive({
    nickname: '',
    houseName: '',
    nickimg: '',
    pictureFailed: false,
    /** The summary never arrived (the network failed). */
    failed: false,
  });

  constructor(
    private readonly host: TabHost,
    private readonly door: DoorTab,
  ) {}

  /** The resident's picture, or the app's own when there is none or it fails to load. */
  get picture(): string {
    const { nickimg, pictureFailed } = this.state;
    return nickimg !== '' && !pictureFailed ? nickimg : defaultPicture;
  }

  nearby(): PageName[] {
    return [...LINKED];
  }

  async myInfoRequest(network: 'load' | 'action' = 'load'): Promise<void> {
    const answer = await this.host.app.api.call(homeApi.myInfo, {});
    await this.host.handle(answer, {
      network,
      failed: () => {
        this.state.failed = true;
      },
      ok: (r) => {
        Object.assign(this.state, {
          failed: false,
          nickname: r.nickname,
          houseName: r.houseName,
          nickimg: r.nickimg,
          pictureFailed: false,
        });
      },
      repeat: () => this.host.reloadPanel(),
    });
  }

  pictureError(): void {
    this.state.pictureFailed = true;
  }

  messageClick(): Promise<void> {
    return this.host.go('sysmessagelist');
  }

  settingClick(): Promise<void> {
    return this.host.go('setting');
  }

  /** The resident block: picture, name and house. */
  userClick(): Promise<void> {
    return this.host.go('user');
  }

  houseClick(): Promise<void> {
    return this.host.go('myhouse', { overlay: true });
  }

  carClick(): Promise<void> {
    return this.host.go('mypark', { gated: true });
  }

  inviteClick(): Promise<void> {
    return this.host.go('invitefriend');
  }

  collectClick(): Promise<void> {
    return this.host.go('mycollect', { overlay: true });
  }

  adviceClick(): Promise<void> {
    return this.host.go('addadvice', { gated: true });
  }

  feeClick(): Promise<void> {
    return this.door.feeClick();
  }

  repairClick(): Promise<void> {
    return this.host.guarded(async () => {
      if (!(await this.host.passes())) return;
      this.host.overlay(LOADING);
      await houseGate(this.host.gates);
    });
  }

  /** "帮助中心" and "关于我们". */
  notOpenClick(): void {
    this.host.hint(NOT_OPEN);
  }
}

import { reactive } from 'vue';
import { ScreenModel, type Params } from '../../../shell/screen-model';
import type { PageName } from '../../../shell/pages';
import type { Answer } from '../../../net/answer';
import { ListTable } from '../../../lists/list-table';
import { LIMIT } from '../../../lists/paged-list';
import { LOADING } from '../../../net/overlay';
import { homeApi } from '../api';
import { infoApi } from '../../info/api';
import { feeGate, houseGate, localGate, NO_HOUSE, type FeeGateModel, type GateHost } from '../gates';
import { communityName, requestCurrentHouse } from '../house';
import defaultPicture from '../../../assets/resident.svg';
import { CATEGORIES, entryTarget, PROPERTY_CATEGORY, RecentServices, type ServiceGridEntry } from './grid';
import { NoticeTicker, toTickerRow, type TickerRow } from './ticker';

/** 1 home panel, 2 service panel, 4 the resident's own panel. */
export type Panel = 1 | 2 | 4;

/** Shown by the resident panel's entries that lead nowhere yet. */
export const NOT_OPEN = '此功能暂未开通';

/** What came of one grid request, for the activation that follows it. */
type GridOutcome = 'shown' | 'expired' | 'other';

/** The home screen: bottom of the stack, never closed. */
export class MainModel extends ScreenModel {
  readonly state = reactive({
    index: 1 as Panel,
    /** The grid's filter: empty on the home panel, "01" on the service panel. */
    serviceType: '',
    /** The ticker: -1 not started, its refresh does nothing; 1 started. */
    flag: -1 as -1 | 1,
    /** 1 until the ticker's rotation has been started once. */
    noticeflow: 1 as 1 | 2,
    /** Which fee-gate outcome applies: 2 property fee, 3 door pass. */
    model: 1 as 1 | FeeGateModel,
    /** The area's own name: home title and the service panel's top line. */
    community: '',
    /** The red dots beside both message icons. */
    noticeDot: false,
    /** The verification prompt is shown. */
    popover: false,
    /** The current category of the service panel. */
    category: CATEGORIES[0] as string,
    /** Counts grid answers, so the home grid's pager is rebuilt for each. */
    gridVersion: 0,
    mine: { nickname: '', houseName: '', nickimg: '', pictureFailed: false },
  });

  readonly modelData = new ListTable<ServiceGridEntry>();
  readonly recent = new RecentServices();
  readonly ticker = new NoticeTicker(this.app.clock);
  readonly listData = new ListTable<{ name: string }>();

  /** A tap that leads to a page is under way; further taps wait for nothing and do nothing. */
  private readonly tap = { busy: false };

  private readonly gates: GateHost = {
    app: this.app,
    handle: (answer, h) => this.handle(answer, h),
    reload: () => this.reloadPanel(),
    noHouse: () => this.showPopover(),
  };

  get noticelistData(): ListTable<TickerRow> {
    return this.ticker.noticelistData;
  }

  get selectmodelData(): ListTable<ServiceGridEntry> {
    return this.recent.selectmodelData;
  }

  /** The "最近使用" block; hidden under the property category. */
  get recentVisible(): boolean {
    return this.state.category !== PROPERTY_CATEGORY;
  }

  get separatorVisible(): boolean {
    return this.recentVisible && this.recent.count > 0;
  }

  /** The resident's picture, or the app's own when there is none or it fails to load. */
  get picture(): string {
    const { nickimg, pictureFailed } = this.state.mine;
    return nickimg !== '' && !pictureFailed ? nickimg : defaultPicture;
  }

  override modelLoad(): void {
    this.app.updates.checkVersion();
    this.listData.load(CATEGORIES.map((name) => ({ name })));
    this.overlay(LOADING);
    void this.gridRequest();
  }

  override modelActive(): Promise<void> {
    return this.activate();
  }

  override modelUnLoad(): void {
    this.ticker.stop();
  }

  /** Each time the home screen becomes current: reload the panel shown. */
  async activate(): Promise<void> {
    const panel = this.state.index;
    this.overlay(LOADING);
    if (panel === 4) return this.myInfoRequest();
    this.state.serviceType = panel === 2 ? '01' : '';
    const outcome = await this.gridRequest();
    // The ticker is refreshed whatever the grid answered, once: a grid shown on
    // the home panel has done it already, a re-login reloads by itself.
    if (panel === 1 && this.state.index === 1 && outcome === 'other') {
      this.state.flag = 1;
      await this.noticelistDataCustomRefresh();
    }
  }

  /** What a silent re-login repeats: the current panel's data, with the overlay. */
  async reloadPanel(): Promise<void> {
    this.overlay(LOADING);
    if (this.state.index === 4) return this.myInfoRequest();
    this.state.serviceType = this.state.index === 2 ? '01' : '';
    await this.gridRequest();
  }

  /** The blocking grid request for the current `serviceType`. */
  async gridRequest(): Promise<GridOutcome> {
    const serviceType = this.state.serviceType;
    const answer = await this.app.api.call(homeApi.getGridModels, { serviceType }, { blocking: true });
    return this.gridAnswer(answer, serviceType);
  }

  private async gridAnswer(answer: Answer<ServiceGridEntry[]>, serviceType: string): Promise<GridOutcome> {
    let outcome: GridOutcome = answer.kind === 'expired' ? 'expired' : 'other';
    await this.handle(answer, {
      ok: async (data) => {
        this.app.state.authhouse = 1;
        // An answer for a panel the resident has left must not fill the one shown.
        if (serviceType !== this.state.serviceType) return;
        this.modelData.load(data);
        this.state.gridVersion++;
        if (this.state.index !== 1) return;
        outcome = 'shown';
        void this.communityRequest();
        this.state.flag = 1;
        await this.noticelistDataCustomRefresh();
      },
      codes: {
        [NO_HOUSE]: () => {
          this.modelData.clear();
          this.app.state.authhouse = -1;
          this.showPopover();
        },
      },
      repeat: () => this.reloadPanel(),
    });
    return outcome;
  }

  async communityRequest(): Promise<void> {
    const answer = await requestCurrentHouse(this.app);
    await this.handle(answer, {
      ok: (house) => {
        this.state.community = communityName(house.areaName);
      },
      repeat: () => this.reloadPanel(),
    });
  }

  /** Refresh of the notice ticker's titles. */
  async noticelistDataCustomRefresh(): Promise<void> {
    if (this.state.flag === -1) return;
    this.overlay(LOADING);
    const answer = await this.app.api.call(infoApi.noticeList, { page: 1, limit: LIMIT });
    await this.handle(answer, {
      ok: (data) => {
        if (data === null) return;
        const rows = data.list.map(toTickerRow).filter((r): r is TickerRow => r !== null);
        this.state.noticeDot = rows.length > 0;
        this.ticker.load(rows);
        if (this.state.noticeflow === 1) {
          this.ticker.start();
          this.state.noticeflow = 2;
        }
      },
      repeat: () => this.reloadPanel(),
    });
  }

  async myInfoRequest(): Promise<void> {
    const answer = await this.app.api.call(homeApi.myInfo, {});
    await this.handle(answer, {
      ok: (r) => {
        Object.assign(this.state.mine, {
          nickname: r.nickname,
          houseName: r.houseName,
          nickimg: r.nickimg,
          pictureFailed: false,
        });
      },
      repeat: () => this.reloadPanel(),
    });
  }

  // Tab bar.

  tabHomeClick(): Promise<unknown> {
    this.overlay(LOADING);
    this.state.serviceType = '';
    this.state.index = 1;
    this.state.flag = 1;
    return this.gridRequest();
  }

  tabServiceClick(): Promise<unknown> {
    this.overlay(LOADING);
    this.state.serviceType = '01';
    this.state.index = 2;
    return this.gridRequest();
  }

  /** The door pass, through the fee gate; the panel shown stays. */
  tabDoorClick(): Promise<void> {
    return this.guarded(async () => {
      if (!localGate(this.app, () => this.showPopover())) return;
      this.state.model = 3;
      this.overlay(LOADING);
      await feeGate(this.gates, 3);
    });
  }

  tabMineClick(): Promise<void> {
    this.state.index = 4;
    this.overlay(LOADING);
    return this.myInfoRequest();
  }

  // Service entries.

  override nearby(): PageName[] {
    const pages: PageName[] = [];
    if (!this.app.login.signedIn) pages.push('login');
    if (this.app.state.authhouse === -1) pages.push('selectcommunity');
    if (this.state.index === 4) {
      pages.push(
        'user',
        'setting',
        'myhouse',
        'sysmessagelist',
        'mycollect',
        'invitefriend',
        'mypark',
        'addadvice',
      );
      return pages;
    }
    pages.push('noticelist', 'noticelistdetail', 'myentryguard');
    for (const e of this.modelData.rows) {
      const t = entryTarget(e);
      if (t.kind === 'page') pages.push(t.name);
      else if (t.kind === 'repair') pages.push('addrepair');
      else if (t.kind === 'fee') pages.push('property', 'propertypaied', 'owe');
    }
    return [...new Set(pages)];
  }

  /** A tap on an entry of the home grid or the "物业服务" grid. */
  entryClick(e: ServiceGridEntry): Promise<void> {
    return this.dispatch(e, true);
  }

  /** A tap in the "最近使用" strip: the same, but the strip stays as it is. */
  recentClick(e: ServiceGridEntry): Promise<void> {
    return this.dispatch(e, false);
  }

  private dispatch(e: ServiceGridEntry, remember: boolean): Promise<void> {
    return this.guarded(async () => {
      if (!localGate(this.app, () => this.showPopover())) return;
      if (remember) this.recent.add(e);
      this.overlay(LOADING);
      const target = entryTarget(e);
      switch (target.kind) {
        case 'repair':
          return houseGate(this.gates);
        case 'fee':
          this.state.model = 2;
          return feeGate(this.gates, 2);
        case 'page':
          await this.open(target.name, target.params);
          return;
        case 'none':
          this.app.ui.overlay.closeAll();
      }
    });
  }

  categoryClick(name: string): void {
    this.state.category = name;
  }

  // Notices.

  /** The message icon of the home and service panels. */
  messageClick(): Promise<void> {
    return this.go('noticelist', { overlay: true });
  }

  noticeClick(row: TickerRow): Promise<void> {
    return this.go('noticelistdetail', { params: { id: row.id } });
  }

  /** The "..." after the ticker. */
  noticeMoreClick(): Promise<void> {
    return this.go('noticelist');
  }

  tickerPointerEnter(): void {
    this.ticker.pointerEnter();
  }

  tickerPointerLeave(): void {
    this.ticker.pointerLeave();
  }

  // The verification prompt.

  showPopover(): void {
    this.state.popover = true;
  }

  popoverCancel(): void {
    this.state.popover = false;
  }

  popoverConfirm(): Promise<void> {
    this.state.popover = false;
    return this.go('selectcommunity');
  }

  // The resident panel.

  mineMessageClick(): Promise<void> {
    return this.go('sysmessagelist');
  }

  mineSettingClick(): Promise<void> {
    return this.go('setting');
  }

  /** The resident block: picture, name and house. */
  mineUserClick(): Promise<void> {
    return this.go('user');
  }

  myHouseClick(): Promise<void> {
    return this.go('myhouse', { overlay: true });
  }

  myCarClick(): Promise<void> {
    return this.go('mypark', { gated: true });
  }

  inviteClick(): Promise<void> {
    return this.go('invitefriend');
  }

  collectClick(): Promise<void> {
    return this.go('mycollect', { overlay: true });
  }

  adviceClick(): Promise<void> {
    return this.go('addadvice', { gated: true });
  }

  myFeeClick(): Promise<void> {
    return this.guarded(async () => {
      if (!localGate(this.app, () => this.showPopover())) return;
      this.state.model = 2;
      this.overlay(LOADING);
      await feeGate(this.gates, 2);
    });
  }

  myRepairClick(): Promise<void> {
    return this.guarded(async () => {
      if (!localGate(this.app, () => this.showPopover())) return;
      this.overlay(LOADING);
      await houseGate(this.gates);
    });
  }

  helpClick(): void {
    this.hint(NOT_OPEN);
  }

  aboutClick(): void {
    this.hint(NOT_OPEN);
  }

  pictureError(): void {
    this.state.mine.pictureFailed = true;
  }

  private go(
    name: PageName,
    opts: { overlay?: boolean; gated?: boolean; params?: Params } = {},
  ): Promise<void> {
    return this.guarded(async () => {
      if (opts.gated && !localGate(this.app, () => this.showPopover())) return;
      if (opts.overlay) this.overlay(LOADING);
      await this.open(name, opts.params);
    });
  }

  /** Runs a tap that leads to a page unless one is already under way (no double pages). */
  private guarded(run: () => Promise<unknown>): Promise<void> {
    return this.exclusive(this.tap, run);
  }
}

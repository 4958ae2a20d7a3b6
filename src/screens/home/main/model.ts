import { reactive, toRefs } from 'vue';
import { ScreenModel } from '../../../shell/screen-model';
import type { PageName } from '../../../shell/pages';
import type { ListTable } from '../../../lists/list-table';
import { LOADING } from '../../../ui/overlay-texts';
import { homeFirst } from '../../../auth/stored-login';
import { houseGate, localGate, type GateHost } from '../gates';
import { entryTarget, type RecentServices, type ServiceGridEntry } from './grid';
import type { NoticeTicker, TickerRow } from './ticker';
import { DoorTab } from './door-tab';
import { HomeTab } from './home-tab';
import { MineTab } from './mine-tab';
import { ServiceGrid, type GridOutcome } from './service-grid';
import { ServiceTab } from './service-tab';
import type { GoOptions, Panel, TabHost } from './tab-host';

/**
 * The home screen: bottom of the stack, never closed. It owns the tab bar, the
 * verification prompt and what a tap on a service entry does; each tab's own
 * data and taps live in a class of its own, and the handlers here hand on to them.
 */
export class MainModel extends ScreenModel {
  /** A tap that leads to a page is under way; further taps wait for nothing and do nothing. */
  private readonly tap = { busy: false };

  private readonly gates: GateHost = {
    app: this.app,
    handle: (answer, h) => this.handle(answer, h),
    reload: () => this.reloadPanel(),
    noHouse: () => this.showPopover(),
  };

  private readonly host: TabHost = {
    app: this.app,
    gates: this.gates,
    panel: () => this.state.index,
    handle: (answer, h) => this.handle(answer, h),
    overlay: (text) => this.overlay(text),
    hint: (text) => this.hint(text),
    guarded: (run) => this.exclusive(this.tap, run),
    go: (name, opts) => this.go(name, opts),
    passes: () => this.gatePasses(),
    showPopover: () => this.showPopover(),
    reloadPanel: () => this.reloadPanel(),
  };

  readonly homeTab = new HomeTab(this.host);
  readonly serviceTab = new ServiceTab();
  readonly doorTab = new DoorTab(this.host);
  readonly mineTab = new MineTab(this.host, this.doorTab);
  readonly grid = new ServiceGrid(this.host, () => this.homeTab.gridShown());

  /** The page's state as its views read it: the tab bar's and, linked, each tab's. */
  readonly state = reactive({
    index: 'home' as Panel,
    /** The verification prompt is shown. */
    popover: false,
    ...toRefs(this.grid.state),
    ...toRefs(this.homeTab.state),
    ...toRefs(this.serviceTab.state),
    ...toRefs(this.doorTab.state),
    mine: this.mineTab.state,
  });

  /** Set once the banner may load; it stays. */
  private bannerDue = false;

  /**
   * The banner picture loads once the home screen is in front for a resident
   * with a login: never under the sign-in page. Read while drawing, so that a
   * change of the stack asks again.
   */
  bannerShown(): boolean {
    if (!this.bannerDue && this.app.shell.top?.id === this.screen.id && homeFirst(this.app.login))
      this.bannerDue = true;
    return this.bannerDue;
  }

  get modelData(): ListTable<ServiceGridEntry> {
    return this.grid.modelData;
  }

  get ticker(): NoticeTicker {
    return this.homeTab.ticker;
  }

  get noticelistData(): ListTable<TickerRow> {
    return this.homeTab.noticelistData;
  }

  get recent(): RecentServices {
    return this.serviceTab.recent;
  }

  get listData(): ListTable<{ name: string }> {
    return this.serviceTab.listData;
  }

  get selectmodelData(): ListTable<ServiceGridEntry> {
    return this.serviceTab.selectmodelData;
  }

  get recentVisible(): boolean {
    return this.serviceTab.recentVisible;
  }

  get separatorVisible(): boolean {
    return this.serviceTab.separatorVisible;
  }

  get picture(): string {
    return this.mineTab.picture;
  }

  override modelLoad(): void {
    this.app.updates.checkVersion();
    this.serviceTab.load();
    this.overlay(LOADING);
    void this.grid.drawKept();
    void this.grid.request();
    // A panel whose data did not arrive loads again once the network is back.
    this.onRecover(() => (this.failedToLoad() ? this.reloadFailed() : undefined));
  }

  /** The panel shown lacks what it draws because the network failed. */
  failedToLoad(): boolean {
    const s = this.state;
    if (s.index === 'mine') return s.mine.failed;
    return s.gridFailed || (s.index === 'home' && s.tickerFailed);
  }

  /** The failed state's "重新加载": the panel's data again, with the overlay. */
  async retryClick(): Promise<void> {
    this.overlay(LOADING);
    await this.reloadFailed('action');
  }

  private async reloadFailed(network: 'load' | 'action' = 'load'): Promise<void> {
    const panel = this.state.index;
    if (panel === 'mine') return this.mineTab.myInfoRequest(network);
    this.grid.filterFor(panel);
    const outcome = await this.grid.request(network);
    if (panel === 'home' && this.state.index === 'home' && outcome !== 'shown' && outcome !== 'expired') {
      await this.homeTab.refreshTicker();
    }
  }

  /**
   * The local gate. `authhouse` -1 from an answer shows the verification
   * prompt; -1 only because no grid answer came yet asks the server again,
   * and a failed network says so instead of calling the resident unverified.
   */
  private async gatePasses(): Promise<boolean> {
    const s = this.app.state;
    if (s.authhouse === 1 || s.houseKnown) return localGate(this.app, () => this.showPopover());
    this.overlay(LOADING);
    this.grid.filterFor(this.state.index);
    await this.grid.request('action');
    // A 50002 showed the prompt already; a failure said so in a hint.
    return this.app.state.authhouse === 1;
  }

  override modelActive(): Promise<void> {
    return this.activate();
  }

  override modelUnLoad(): void {
    this.homeTab.stop();
  }

  /** Each time the home screen becomes current: reload the panel shown. */
  async activate(): Promise<void> {
    const panel = this.state.index;
    this.overlay(LOADING);
    if (panel === 'mine') return this.mineTab.myInfoRequest();
    this.grid.filterFor(panel);
    const outcome = await this.grid.request();
    // The ticker is refreshed whatever the grid answered, once: a grid shown on
    // the home panel has done it already, a re-login reloads by itself.
    if (panel === 'home' && this.state.index === 'home' && (outcome === 'other' || outcome === 'failed')) {
      await this.homeTab.refreshTicker();
    }
  }

  /** What a silent re-login repeats: the current panel's data, with the overlay. */
  async reloadPanel(): Promise<void> {
    this.overlay(LOADING);
    if (this.state.index === 'mine') return this.mineTab.myInfoRequest();
    this.grid.filterFor(this.state.index);
    await this.grid.request();
  }

  gridRequest(): Promise<GridOutcome> {
    return this.grid.request();
  }

  communityRequest(): Promise<void> {
    return this.homeTab.communityRequest();
  }

  noticelistDataCustomRefresh(): Promise<void> {
    return this.homeTab.noticelistDataCustomRefresh();
  }

  myInfoRequest(): Promise<void> {
    return this.mineTab.myInfoRequest();
  }

  // Tab bar.

  tabHomeClick(): Promise<unknown> {
    this.overlay(LOADING);
    this.grid.filterFor('home');
    this.state.index = 'home';
    this.homeTab.state.flag = 'started';
    return this.grid.request('action');
  }

  tabServiceClick(): Promise<unknown> {
    this.overlay(LOADING);
    this.grid.filterFor('service');
    this.state.index = 'service';
    return this.grid.request('action');
  }

  /** The door pass, through the fee gate; the panel shown stays. */
  tabDoorClick(): Promise<void> {
    return this.doorTab.doorClick();
  }

  tabMineClick(): Promise<void> {
    this.state.index = 'mine';
    this.overlay(LOADING);
    return this.mineTab.myInfoRequest('action');
  }

  /**
   * In the order of the taps: the grid's own pages first, in grid order, then
   * the other controls of the panel shown, then the other tabs' pages.
   */
  override nearby(): PageName[] {
    const pages: PageName[] = [];
    if (!this.app.login.signedIn) pages.push('login');
    if (this.app.state.authhouse === -1) pages.push('selectcommunity');
    const home: PageName[] = [...this.grid.targets(), 'noticelist', 'noticelistdetail', 'myentryguard'];
    if (this.state.index === 'mine') pages.push(...this.mineTab.nearby(), ...home);
    else pages.push(...home, ...this.mineTab.nearby());
    return [...new Set(pages)];
  }

  /** The grid's pages, while a panel with the grid is shown. */
  override likelyNext(): PageName[] {
    return this.state.index === 'mine' ? [] : [...new Set(this.grid.targets())];
  }

  // Service entries.

  /** A tap on an entry of the home grid or the "物业服务" grid. */
  entryClick(e: ServiceGridEntry): Promise<void> {
    return this.dispatch(e, true);
  }

  /** A tap in the "最近使用" strip: the same, but the strip stays as it is. */
  recentClick(e: ServiceGridEntry): Promise<void> {
    return this.dispatch(e, false);
  }

  private dispatch(e: ServiceGridEntry, remember: boolean): Promise<void> {
    return this.host.guarded(async () => {
      if (!(await this.host.passes())) return;
      if (remember) this.recent.add(e);
      this.overlay(LOADING);
      const target = entryTarget(e);
      switch (target.kind) {
        case 'repair':
          return houseGate(this.gates);
        case 'fee':
          return this.doorTab.check('property');
        case 'page':
          await this.open(target.name, target.params);
          return;
        case 'none':
          this.app.ui.overlay.closeAll();
      }
    });
  }

  categoryClick(name: string): void {
    this.serviceTab.categoryClick(name);
  }

  // Notices.

  messageClick(): Promise<void> {
    return this.homeTab.messageClick();
  }

  noticeClick(row: TickerRow): Promise<void> {
    return this.homeTab.noticeClick(row);
  }

  noticeMoreClick(): Promise<void> {
    return this.homeTab.noticeMoreClick();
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

  /** The home and "我的" panels have the red header; the service panel a white one. */
  override redHeader(): boolean {
    return this.state.index !== 'service';
  }

  /** The back action closes the verification prompt first. */
  override dismiss(): boolean {
    if (!this.state.popover) return false;
    this.state.popover = false;
    return true;
  }

  popoverConfirm(): Promise<void> {
    this.state.popover = false;
    return this.go('selectcommunity');
  }

  // The resident panel.

  mineMessageClick(): Promise<void> {
    return this.mineTab.messageClick();
  }

  mineSettingClick(): Promise<void> {
    return this.mineTab.settingClick();
  }

  mineUserClick(): Promise<void> {
    return this.mineTab.userClick();
  }

  myHouseClick(): Promise<void> {
    return this.mineTab.houseClick();
  }

  myCarClick(): Promise<void> {
    return this.mineTab.carClick();
  }

  inviteClick(): Promise<void> {
    return this.mineTab.inviteClick();
  }

  collectClick(): Promise<void> {
    return this.mineTab.collectClick();
  }

  adviceClick(): Promise<void> {
    return this.mineTab.adviceClick();
  }

  myFeeClick(): Promise<void> {
    return this.mineTab.feeClick();
  }

  myRepairClick(): Promise<void> {
    return this.mineTab.repairClick();
  }

  helpClick(): void {
    this.mineTab.notOpenClick();
  }

  aboutClick(): void {
    this.mineTab.notOpenClick();
  }

  pictureError(): void {
    this.mineTab.pictureError();
  }

  private go(name: PageName, opts: GoOptions = {}): Promise<void> {
    return this.host.guarded(async () => {
      if (opts.gated && !(await this.host.passes())) return;
      if (opts.overlay) this.overlay(LOADING);
      await this.open(name, opts.params);
    });
  }
}

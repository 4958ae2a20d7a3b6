import { reactive } from 'vue';
import type { ListTable } from '../../../lists/list-table';
import { LIMIT } from '../../../lists/paged-list';
import { infoApi } from '../../info/api';
import { communityName, requestCurrentHouse } from '../house';
import { NoticeTicker, toTickerRow, type TickerRow } from './ticker';
import type { TabHost } from './tab-host';

/**
 * The home tab's own parts: the community name, the notice ticker and the red
 * dot of the message icon. The service panel shows the name and the dot too.
 */
export class HomeTab {
  readonly state = reactive({
    /** The ticker: 'idle' until started, and its refresh does nothing. */
    flag: 'idle' as 'idle' | 'started',
    /** 'unstarted' until the ticker's rotation has been started once. */
    noticeflow: 'unstarted' as 'unstarted' | 'started',
    /** The area's own name: home title and the service panel's top line. */
    community: '',
    /** The red dots beside both message icons. */
    noticeDot: false,
    /** The ticker's titles did not arrive (the network failed). */
    tickerFailed: false,
  });

  readonly ticker: NoticeTicker;

  constructor(private readonly host: TabHost) {
    this.ticker = new NoticeTicker(host.app.clock);
  }

  get noticelistData(): ListTable<TickerRow> {
    return this.ticker.noticelistData;
  }

  /** A grid answer filled the home panel: the name and the ticker follow it. */
  async gridShown(): Promise<void> {
    void this.communityRequest();
    await this.refreshTicker();
  }

  /** Starts the ticker if need be and asks for its titles. */
  refreshTicker(): Promise<void> {
    this.state.flag = 'started';
    return this.noticelistDataCustomRefresh();
  }

  async communityRequest(): Promise<void> {
    const answer = await requestCurrentHouse(this.host.app);
    await this.host.handle(answer, {
      // Nobody asked for it by itself: a failure keeps the name shown.
      network: 'background',
      ok: (house) => {
        this.state.community = communityName(house.areaName);
      },
      repeat: () => this.host.reloadPanel(),
    });
  }

  /**
   * Refresh of the notice ticker's titles. It always follows a grid answer, so
   * the screen is drawn and usable by then: no overlay goes over it, or the
   * resident's first tap would land on the overlay instead of the grid.
   */
  async noticelistDataCustomRefresh(): Promise<void> {
    if (this.state.flag === 'idle') return;
    const answer = await this.host.app.api.call(infoApi.noticeList, { page: 1, limit: LIMIT });
    await this.host.handle(answer, {
      // The titles shown stay; with none shown the ticker says it failed (never "暂无通知").
      network: 'load',
      failed: () => {
        this.state.tickerFailed = true;
      },
      ok: (data) => {
        this.state.tickerFailed = false;
        if (data === null) return;
        const rows = data.list.map(toTickerRow).filter((r): r is TickerRow => r !== null);
        this.state.noticeDot = rows.length > 0;
        this.ticker.load(rows);
        if (this.state.noticeflow === 'unstarted') {
          this.ticker.start();
          this.state.noticeflow = 'started';
        }
      },
      repeat: () => this.host.reloadPanel(),
    });
  }

  /** The message icon of the home and service panels. */
  messageClick(): Promise<void> {
    return this.host.go('noticelist', { overlay: true });
  }

  noticeClick(row: TickerRow): Promise<void> {
    return this.host.go('noticelistdetail', { params: { id: row.id } });
  }

  /** The "..." after the ticker. */
  noticeMoreClick(): Promise<void> {
    return this.host.go('noticelist');
  }

  stop(): void {
    this.ticker.stop();
  }
}

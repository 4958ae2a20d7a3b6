import { reactive } from 'vue';
import type { Answer } from '../../../net/answer';
import { ListTable } from '../../../lists/list-table';
import type { PageName } from '../../../shell/pages';
import * as v from 'valibot';
import { GridEntry, homeApi } from '../api';
import { NO_HOUSE } from '../gates';
import { entryTarget, type ServiceGridEntry } from './grid';
import type { Panel, TabHost } from './tab-host';

/** What came of one grid request, for the activation that follows it. */
export type GridOutcome = 'shown' | 'expired' | 'failed' | 'other';

/** The key of the last grid answered to a resident, kept on the device (display only). */
export const gridKey = (phone: string, serviceType: string) => `grid:${phone}:${serviceType}`;

/**
 * The server's service grid, shown by the home panel (all entries) and by the
 * service panel (those of type "01"): one table, asked for with the filter of
 * the panel shown.
 */
export class ServiceGrid {
  readonly state = reactive({
    /** The grid's filter: empty on the home panel, "01" on the service panel. */
    serviceType: '',
    /** Counts grid answers, so the home grid's pager is rebuilt for each. */
    gridVersion: 0,
    /** The last grid request brought nothing (the network failed); a retry is offered while the grid is empty. */
    gridFailed: false,
  });

  readonly modelData = new ListTable<ServiceGridEntry>();

  constructor(
    private readonly host: TabHost,
    /** Runs when an answer fills the grid of the home panel. */
    private readonly shownOnHome: () => Promise<void>,
  ) {}

  /** Sets the filter of the panel's grid. */
  filterFor(panel: Panel): void {
    this.state.serviceType = panel === 'service' ? '01' : '';
  }

  /**
   * The blocking grid request for the current `serviceType`. `network`: what a
   * failed network means, 'load' on start and activation (the failed state, or
   * the grid kept), 'action' on a tap (a hint too).
   */
  async request(network: 'load' | 'action' = 'load'): Promise<GridOutcome> {
    const serviceType = this.state.serviceType;
    const answer = await this.host.app.api.call(homeApi.getGridModels, { serviceType }, { blocking: true });
    return this.answer(answer, serviceType, network);
  }

  /**
   * In the native frame, the last grid answered to this resident stands in
   * until the live answer comes (a start without network). It opens nothing by
   * itself: `authhouse` stays unknown, and every tap asks the server again.
   */
  async drawKept(): Promise<void> {
    const { app } = this.host;
    if (app.platform.device.platform === 'web' || app.login.phone === '') return;
    const serviceType = this.state.serviceType;
    const text = await app.platform.local.get(gridKey(app.login.phone, serviceType)).catch(() => null);
    if (text === null || this.modelData.count > 0 || serviceType !== this.state.serviceType) return;
    const rows = keptRows(text);
    if (rows.length === 0) return;
    this.modelData.load(rows);
    this.state.gridVersion++;
  }

  private keep(serviceType: string, rows: ServiceGridEntry[]): void {
    const { app } = this.host;
    if (app.platform.device.platform === 'web' || app.login.phone === '') return;
    void app.platform.local
      .set(gridKey(app.login.phone, serviceType), JSON.stringify(rows))
      .catch(() => undefined);
  }

  /** The pages a tap on one of the entries shown can open. */
  targets(): PageName[] {
    const pages: PageName[] = [];
    for (const e of this.modelData.rows) {
      const t = entryTarget(e);
      if (t.kind === 'page') pages.push(t.name);
      else if (t.kind === 'repair') pages.push('addrepair');
      else if (t.kind === 'fee') pages.push('property', 'propertypaied', 'owe');
    }
    return pages;
  }

  private async answer(
    answer: Answer<ServiceGridEntry[]>,
    serviceType: string,
    network: 'load' | 'action',
  ): Promise<GridOutcome> {
    const { app } = this.host;
    let outcome: GridOutcome =
      answer.kind === 'expired' ? 'expired' : answer.kind === 'transport' ? 'failed' : 'other';
    await this.host.handle(answer, {
      network,
      failed: () => {
        if (serviceType === this.state.serviceType) this.state.gridFailed = true;
      },
      ok: async (data) => {
        app.state.authhouse = 1;
        app.state.houseKnown = true;
        this.keep(serviceType, data);
        // An answer for a panel the resident has left must not fill the one shown.
        if (serviceType !== this.state.serviceType) return;
        this.state.gridFailed = false;
        this.modelData.load(data);
        this.state.gridVersion++;
        if (this.host.panel() !== 'home') return;
        outcome = 'shown';
        await this.shownOnHome();
      },
      codes: {
        [NO_HOUSE]: () => {
          this.modelData.clear();
          this.state.gridFailed = false;
          app.state.authhouse = -1;
          app.state.houseKnown = true;
          this.keep(serviceType, []);
          this.host.showPopover();
        },
      },
      repeat: () => this.host.reloadPanel(),
    });
    return outcome;
  }
}

/** The rows of a kept grid; anything unreadable keeps nothing. */
function keptRows(text: string): ServiceGridEntry[] {
  try {
    const raw: unknown = JSON.parse(text);
    if (!Array.isArray(raw)) return [];
    return raw.flatMap((r) => {
      const fit = v.safeParse(GridEntry, r);
      return fit.success ? [fit.output as ServiceGridEntry] : [];
    });
  } catch {
    return [];
  }
}

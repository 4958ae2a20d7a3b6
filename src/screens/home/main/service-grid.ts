import { reactive } from 'vue';
import type { Answer } from '../../../net/answer';
import { ListTable } from '../../../lists/list-table';
import type { PageName } from '../../../shell/pages';
import { homeApi } from '../api';
import { NO_HOUSE } from '../gates';
import { entryTarget, type ServiceGridEntry } from './grid';
import type { Panel, TabHost } from './tab-host';

/** What came of one grid request, for the activation that follows it. */
export type GridOutcome = 'shown' | 'expired' | 'other';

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

  /** The blocking grid request for the current `serviceType`. */
  async request(): Promise<GridOutcome> {
    const serviceType = this.state.serviceType;
    const answer = await this.host.app.api.call(homeApi.getGridModels, { serviceType }, { blocking: true });
    return this.answer(answer, serviceType);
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

  private async answer(answer: Answer<ServiceGridEntry[]>, serviceType: string): Promise<GridOutcome> {
    const { app } = this.host;
    let outcome: GridOutcome = answer.kind === 'expired' ? 'expired' : 'other';
    await this.host.handle(answer, {
      ok: async (data) => {
        app.state.authhouse = 1;
        // An answer for a panel the resident has left must not fill the one shown.
        if (serviceType !== this.state.serviceType) return;
        this.modelData.load(data);
        this.state.gridVersion++;
        if (this.host.panel() !== 'home') return;
        outcome = 'shown';
        await this.shownOnHome();
      },
      codes: {
        [NO_HOUSE]: () => {
          this.modelData.clear();
          app.state.authhouse = -1;
          this.host.showPopover();
        },
      },
      repeat: () => this.host.reloadPanel(),
    });
    return outcome;
  }
}

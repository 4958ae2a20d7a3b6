import { reactive } from 'vue';
import { ScreenModel, type ParamValue, type Params } from '../../../shell/screen-model';
import type { PageName } from '../../../shell/pages';
import { ListTable } from '../../../lists/list-table';
import { LOADING } from '../../../ui/overlay-texts';
import { feesApi, type HistoryItem } from '../api';

export type BillRow = HistoryItem;

/** One year of bills, in the order the answers brought them. */
export type YearGroup = { time: string; bills: BillRow[] };

/**
 * The year groups, in order of first appearance across pages. A bill of a
 * year already shown joins its group; emptying the table forgets the years.
 */
export class YearGroups extends ListTable<YearGroup> {
  private readonly byYear = new Map<string, YearGroup>();

  override load(rows: readonly YearGroup[]): void {
    super.load(rows);
    this.byYear.clear();
    for (const row of rows) this.byYear.set(row.time, row);
  }

  /** Files a bill under its year; returns the group when the bill opens a new one. */
  place(bill: BillRow): YearGroup | null {
    const known = this.byYear.get(bill.flYear);
    if (known) {
      known.bills.push(bill);
      return null;
    }
    // Reactive from the start, so that bills joining it later are drawn.
    const group = reactive({ time: bill.flYear, bills: [bill] }) as YearGroup;
    this.byYear.set(bill.flYear, group);
    return group;
  }
}

/** "全部账单": the bill history of the property fee (`type` 1) or of a parking place. */
export class PropertyHistoryListModel extends ScreenModel {
  readonly state = reactive({ id: '' as ParamValue, feecode: 'location' });
  readonly timeData = new YearGroups();
  readonly paging = this.paged({
    endpoint: feesApi.historyList,
    table: this.timeData,
    row: (item) => this.timeData.place(item),
    query: () => ({ id: this.state.id, feecode: this.state.feecode }),
    ignoreNullData: true,
  });

  override nearby(): PageName[] {
    return ['propertyhistorydetail'];
  }

  override modelParamsReceive(params: Params): Promise<void> {
    this.state.id = params.id ?? '';
    this.state.feecode = String(params.type) === '1' ? 'fyed' : 'location';
    this.overlay(LOADING);
    return this.paging.firstLoad();
  }

  /** A bill without its id is drawn, but opens nothing. */
  list1Click(bill: BillRow) {
    if (bill.id === '') return Promise.resolve(null);
    return this.open('propertyhistorydetail', { id: bill.id });
  }
}

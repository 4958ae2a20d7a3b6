import { reactive } from 'vue';
import { ListTable } from '../../../lists/list-table';
import { LOADING, LOADING_FW } from '../../../ui/overlay-texts';
import type { PageName } from '../../../shell/pages';
import { ScreenModel } from '../../../shell/screen-model';
import { repairsApi, type Order } from '../api';
import { hasAmount } from '../states';

export type OrderRow = Order;

type Tab = { id: number; name: string };

/** The filter tabs; the server's filter is fixed by the tab's id. */
export const TABS: Tab[] = [
  { id: 1, name: '全部' },
  { id: 2, name: '进行中' },
  { id: 3, name: '已完成' },
];

/** The `status` filter a tab sends: id 1 → 0, id 2 → 1, any other → 2. */
export function statusFilter(tabId: number): 0 | 1 | 2 {
  return tabId === 1 ? 0 : tabId === 2 ? 1 : 2;
}

/** "我的工单": the resident's repair orders by state. */
export class RepairListModel extends ScreenModel {
  readonly state = reactive({ tab: 1, status: 0 as 0 | 1 | 2 });
  readonly typeData = new ListTable<Tab>();
  readonly repairallistData = new ListTable<OrderRow>();
  readonly paging = this.paged({
    endpoint: repairsApi.myRepair,
    table: this.repairallistData,
    row: (o) => ({ ...o, amount: hasAmount(o.amount) ? o.amount : '' }),
    query: () => ({ status: this.state.status }),
  });
  private activations = 0;

  override nearby(): PageName[] {
    return ['repairdetail', 'repairpay', 'repairremark'];
  }

  override modelLoad(): Promise<void> {
    this.typeData.load(TABS);
    return this.paging.firstLoad();
  }

  /** Back from the detail, the payment or the rating: page 1 again, as it is now. */
  override modelActive(): Promise<void> | void {
    if (this.activations++ === 0) return;
    this.overlay(LOADING_FW);
    return this.paging.firstLoad();
  }

  tabClick(tab: Tab): Promise<void> {
    this.state.tab = tab.id;
    this.state.status = statusFilter(tab.id);
    return this.paging.filterChanged();
  }

  /** The state, the service or the date of a row. */
  detailClick(row: OrderRow) {
    this.overlay(LOADING);
    return this.open('repairdetail', { id: row.id });
  }

  payClick(row: OrderRow) {
    return this.open('repairpay', { id: row.id });
  }

  rateClick(row: OrderRow) {
    return this.open('repairremark', { id: row.id });
  }
}

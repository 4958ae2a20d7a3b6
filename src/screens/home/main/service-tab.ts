import { reactive } from 'vue';
import { ListTable } from '../../../lists/list-table';
import { CATEGORIES, PROPERTY_CATEGORY, RecentServices, type ServiceGridEntry } from './grid';

/** The service tab's own parts: the category bar and the recently used services. */
export class ServiceTab {
  readonly state = reactive({
    /** The current category of the service panel. */
    category: CATEGORIES[0] as string,
  });

  readonly listData = new ListTable<{ name: string }>();
  readonly recent = new RecentServices();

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

  /** Fills the category bar. */
  load(): void {
    this.listData.load(CATEGORIES.map((name) => ({ name })));
  }

  categoryClick(name: string): void {
    this.state.category = name;
  }
}

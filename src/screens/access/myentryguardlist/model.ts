import { reactive } from 'vue';
import { ListTable } from '../../../lists/list-table';
import { ScreenModel, type Params } from '../../../shell/screen-model';
import type { LogEntry } from '../api';
import { accessApi } from '../api';

/** One passage: `gmtCreate` holds only the time of day here, `date` the day. */
export type EntryRow = Omit<LogEntry, 'inOrOut'> & { date: string; inOrOut: number };

export interface DayGroup {
  date: string;
  entries: EntryRow[];
}

/** The row of one passage: the date is the first 10 characters, the time from the 12th on. */
export function toEntryRow(e: LogEntry): EntryRow {
  return { ...e, date: e.gmtCreate.slice(0, 10), gmtCreate: e.gmtCreate.slice(11) };
}

export const direction = (inOrOut: number): string => (inOrOut === 1 ? '进' : '出');

/**
 * The entry log, grouped by day: the day list keeps every date in the order it
 * first arrived, also across a pull-down, which reloads only the entries.
 */
export class MyEntryGuardListModel extends ScreenModel {
  readonly state = reactive({ id: '' as string | number });

  readonly daylistData = new ListTable<{ time: string }>();
  readonly myentryguardlistData = new ListTable<EntryRow>();
  readonly paging = this.paged({
    endpoint: accessApi.lockLogList,
    table: this.myentryguardlistData,
    row: (e) => {
      const row = toEntryRow(e);
      if (this.daylistData.find('time', row.date).length === 0) this.daylistData.append({ time: row.date });
      return row;
    },
    query: () => ({ visitorId: this.state.id }),
    blocking: true,
  });

  override modelParamsReceive(params: Params): Promise<void> {
    this.state.id = params.id ?? '';
    return this.paging.firstLoad();
  }

  /** Each day with the entries of that date below it, in arrival order. */
  get days(): DayGroup[] {
    const byDate = new Map<string, EntryRow[]>();
    const groups = this.daylistData.rows.map((d) => {
      const entries: EntryRow[] = [];
      byDate.set(d.time, entries);
      return { date: d.time, entries };
    });
    for (const e of this.myentryguardlistData.rows) byDate.get(e.date)?.push(e);
    return groups;
  }
}

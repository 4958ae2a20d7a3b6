import { reactive } from 'vue';
import { isRecord, num, records, type Rec } from '../net/decode';
import type { Query } from '../net/client';
import type { Answer } from '../net/answer';
import type { ListTable } from './list-table';

/** Rows per page on every paged list. */
export const LIMIT = 10;

/** -1 not started · 1 first load or reload · 2 page received · 3 pull-down · 4 pull-up */
export type PagingFlag = -1 | 1 | 2 | 3 | 4;

export interface PagedListHost {
  /** Standard answer handling with the page's re-login; see ScreenModel. */
  handlePage(answer: Answer, ok: (data: unknown) => void, repeat: () => unknown): Promise<void>;
  get(path: string, query: Query, blocking: boolean): Promise<Answer>;
}

export interface PagedListConfig<R extends Record<string, unknown>> {
  path: string;
  table: ListTable<R>;
  /** Converts one element of `data.list` into a row; null drops it. */
  row: (item: Rec) => R | null;
  /** The screen's filters, read at each request. */
  query?: () => Query;
  blocking?: boolean;
  /** An answer whose `data` is null changes nothing (and ends the load). */
  ignoreNullData?: boolean;
}

/**
 * The paging state machine shared by every paged list: page, pages and flag,
 * ten rows a request, pull-down to reload and pull-up for the next page.
 */
export class PagedList<R extends Record<string, unknown>> {
  readonly state = reactive({
    page: 1,
    pages: 0,
    flag: -1 as PagingFlag,
    /** A request is under way. */
    loading: false,
    /** The last request brought no page (refused or failed). */
    failed: false,
  });
  private inFlight = 0;

  constructor(
    private readonly host: PagedListHost,
    private readonly cfg: PagedListConfig<R>,
  ) {}

  get table(): ListTable<R> {
    return this.cfg.table;
  }

  /** No further page exists (after at least one answer). */
  get finished(): boolean {
    return this.state.flag !== -1 && this.state.flag !== 1 && this.state.page >= this.state.pages;
  }

  /** First load, and the reload after a silent re-login. */
  firstLoad(): Promise<void> {
    this.state.flag = 1;
    this.state.page = 1;
    this.cfg.table.clear();
    return this.refresh();
  }

  pullDown(): Promise<void> {
    this.state.flag = 3;
    this.state.page = 1;
    this.cfg.table.clear();
    return this.refresh();
  }

  pullUp(): Promise<void> {
    // A list that has not been loaded yet does not page on its own.
    if (this.state.flag === -1) return Promise.resolve();
    this.state.flag = 4;
    if (this.state.page >= this.state.pages) return Promise.resolve();
    this.state.page++;
    return this.refresh();
  }

  /** The trigger table's refresh: one request for the current page. */
  async refresh(): Promise<void> {
    if (this.state.flag === -1) return;
    const page = this.state.page;
    const pullingUp = this.state.flag === 4;
    this.inFlight++;
    this.state.loading = true;
    this.state.failed = false;
    let received = false;
    try {
      const answer = await this.host.get(
        this.cfg.path,
        { ...(this.cfg.query?.() ?? {}), page, limit: LIMIT },
        this.cfg.blocking === true,
      );
      await this.host.handlePage(
        answer,
        (data) => {
          received = true;
          this.receive(data);
        },
        () => this.firstLoad(),
      );
    } finally {
      this.inFlight--;
      this.state.loading = this.inFlight > 0;
      if (!received) this.state.failed = true;
      // A next page that did not arrive is asked for again by the next pull-up,
      // instead of being skipped.
      if (!received && pullingUp && this.state.page === page) this.state.page = page - 1;
    }
  }

  private receive(data: unknown): void {
    if (data === null && this.cfg.ignoreNullData) return;
    // Anything but a page record reads as an empty page.
    const rec = isRecord(data) ? data : {};
    this.cfg.table.setTotal(num(rec.totalCount));
    if (this.state.flag !== 2) {
      for (const item of records(rec.list)) {
        const row = this.cfg.row(item);
        if (row) this.cfg.table.append(row);
      }
    }
    this.state.pages = num(rec.totalPage);
    this.state.flag = 2;
  }
}

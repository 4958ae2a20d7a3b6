import { reactive } from 'vue';
import * as v from 'valibot';
import type { Answer } from '../net/answer';
import type { Query } from '../net/client';
import type { Endpoint } from '../net/endpoint';
import type { ListTable } from './list-table';
import type { Page, PageQuery } from './page';

/** Rows per page on every paged list. */
export const LIMIT = 10;

/**
 * Where a paged list stands:
 * - 'idle': not started; a refresh does nothing.
 * - 'first': a first load or reload from page 1 is under way.
 * - 'received': the page asked for is in.
 * - 'pullDown': a pull-down reload from page 1 is under way.
 * - 'pullUp': a pull-up for the next page is under way.
 */
export type PagingFlag = 'idle' | 'first' | 'received' | 'pullDown' | 'pullUp';

type Row = Record<string, unknown>;

/** What the list hands to the standard answer handling. */
export interface PageHandling<T> {
  ok: (data: T) => void;
  /** What a failed network means for this request (see ScreenModel's Handling). */
  network?: 'action' | 'load' | 'background';
  /** What a successful silent re-login repeats. */
  repeat: () => unknown;
  /** How 401 and 402 are taken; see ScreenModel's Handling. */
  expired?: 'relogin' | 'hint' | 'relogin401';
}

export interface PagedListHost {
  call<In, Out>(ep: Endpoint<In, Out>, input: In, blocking: boolean): Promise<Answer<Out>>;
  /** Standard answer handling with the page's re-login; see ScreenModel. */
  handle<T>(answer: Answer<T>, h: PageHandling<T>): Promise<void>;
}

export interface PagedListConfig<R extends Row, Item> {
  endpoint: Endpoint<PageQuery, Page<Item>>;
  table: ListTable<R>;
  /** Converts one element of `data.list` into a row; null drops it. */
  row: (item: Item) => R | null;
  /** The screen's filters, read at each request. */
  query?: () => Query;
  blocking?: boolean;
  /** An answer whose `data` is null changes nothing (and ends the load). */
  ignoreNullData?: boolean;
  /**
   * What a silent re-login after one of this list's requests repeats; by
   * default the list loads again from page 1. `again()` asks for the current
   * page instead; a screen may repeat more than its list.
   */
  repeat?: () => unknown;
  /** How 401 and 402 are taken (default: both start the silent re-login). */
  expired?: PageHandling<unknown>['expired'];
  /** Told of each page taken in, after the table (a badge that shows the total, say). */
  received?: (data: Page<Item>) => void;
}

/**
 * The paging state machine shared by every paged list: page, pages and flag,
 * ten rows a request, pull-down to reload and pull-up for the next page.
 *
 * A first load, a pull-down and a filter change start a new generation; the
 * answer to a request of an older generation is dropped unread, so rows of an
 * old page or an old filter never reach the table.
 */
export class PagedList<R extends Row, Item = unknown> {
  readonly state = reactive({
    page: 1,
    pages: 0,
    flag: 'idle' as PagingFlag,
    /** A request of the current generation is under way. */
    loading: false,
    /** The list still lacks the page its last request asked for (refused or failed). */
    failed: false,
  });
  private generation = 0;
  /**
   * A pull-down keeps the rows shown until its answer: what to go back to
   * when it brings none (the rows stay, and the list goes on from where it was).
   */
  private before: { pages: number; inPage: number } | null = null;
  /** Requests of the current generation under way. */
  private running = 0;
  /** The last page whose rows are in the table (0: none yet). */
  private inPage = 0;
  constructor(
    private readonly host: PagedListHost,
    private readonly cfg: PagedListConfig<R, Item>,
  ) {}

  // The config's endpoint, table and row are read at each use, so that one
  // paging state can serve several lists shown one at a time (getters that
  // pick the shown one).
  private get endpoint(): Endpoint<PageQuery, Page<Item> | null> {
    const ep = this.cfg.endpoint;
    return this.cfg.ignoreNullData ? { ...ep, data: v.nullable(ep.data) } : ep;
  }

  get table(): ListTable<R> {
    return this.cfg.table;
  }

  /** No further page will be asked for: the list is loaded to its end. */
  get finished(): boolean {
    const s = this.state;
    return s.flag !== 'idle' && !s.loading && !s.failed && s.page >= s.pages;
  }

  /** A pull-up may start now: a page is in, nothing is under way and pages remain. */
  get canPullUp(): boolean {
    const s = this.state;
    return !s.loading && (s.flag === 'received' || s.flag === 'pullUp') && s.page < s.pages;
  }

  /** The last request brought no page; the failed row offers `retry`. */
  get showRetry(): boolean {
    return !this.state.loading && this.state.failed;
  }

  /** Loaded to its end with no rows: the empty text shows. */
  get isEmpty(): boolean {
    return this.finished && this.table.count === 0;
  }

  /** First load, and the reload after a silent re-login. */
  firstLoad(): Promise<void> {
    return this.restart('first');
  }

  /** The screen's filters changed: page 1 again, and answers to the old filters are dropped. */
  filterChanged(): Promise<void> {
    return this.restart('first');
  }

  pullDown(): Promise<void> {
    return this.restart('pullDown');
  }

  pullUp(): Promise<void> {
    // A list that has not been loaded yet does not page on its own.
    if (this.state.flag === 'idle') return Promise.resolve();
    this.state.flag = 'pullUp';
    if (this.state.page >= this.state.pages) return Promise.resolve();
    this.state.page++;
    return this.refresh();
  }

  /**
   * Asks for the current page again (what a re-login repeats on some screens).
   * A page already in gives its counts only, so no row shows twice.
   */
  again(): Promise<void> {
    if (this.state.flag === 'idle') return this.firstLoad();
    this.state.flag = this.inPage >= this.state.page ? 'received' : 'first';
    return this.refresh();
  }

  /** The failed row's tap: asks again for the page that did not arrive. */
  retry(): Promise<void> {
    if (!this.showRetry) return Promise.resolve();
    const flag = this.state.flag;
    return flag === 'pullUp' ? this.pullUp() : this.restart(flag === 'pullDown' ? 'pullDown' : 'first');
  }

  /** The trigger table's refresh: one request for the current page. */
  async refresh(): Promise<void> {
    if (this.state.flag === 'idle') return;
    const generation = this.generation;
    const current = () => generation === this.generation;
    const page = this.state.page;
    const pullingUp = this.state.flag === 'pullUp';
    this.running++;
    this.state.loading = true;
    this.state.failed = false;
    let received = false;
    try {
      const answer = await this.host.call(
        this.endpoint,
        { ...this.cfg.query?.(), page, limit: LIMIT },
        this.cfg.blocking === true,
      );
      if (!current()) return;
      await this.host.handle(answer, {
        // A first load that fails shows the failed row; a pull-down is the
        // resident's and says so; a pull-up's failed row says it in place.
        network: this.state.flag === 'pullDown' ? 'action' : 'load',
        ok: (data) => {
          received = true;
          if (this.state.flag === 'pullDown' && page === 1) this.cfg.table.clear();
          this.receive(data, page);
        },
        // A newer load under way already stands for this one.
        repeat: () => (current() ? (this.cfg.repeat ?? (() => this.firstLoad()))() : undefined),
        ...(this.cfg.expired ? { expired: this.cfg.expired } : {}),
      });
    } finally {
      if (current()) this.settle(received, pullingUp, page);
    }
  }

  private restart(flag: 'first' | 'pullDown'): Promise<void> {
    const s = this.state;
    // Rows already in stay until the pull-down's answer replaces them.
    const keep = flag === 'pullDown' && this.cfg.table.count > 0 && this.inPage > 0;
    this.before = keep ? { pages: s.pages, inPage: this.inPage } : null;
    this.generation++;
    this.running = 0;
    this.state.flag = flag;
    this.state.page = 1;
    // The old generation's page count would let a pull-up ask for page 2 of
    // a list that has no page 1 yet.
    this.state.pages = 0;
    this.state.failed = false;
    this.inPage = 0;
    if (!keep) this.cfg.table.clear();
    return this.refresh();
  }

  /** One request of the current generation has ended. */
  private settle(received: boolean, pullingUp: boolean, page: number): void {
    this.running--;
    this.state.loading = this.running > 0;
    const before = this.before;
    this.before = null;
    // A failure of a second request for a page already in costs nothing.
    if (received || this.state.flag === 'received') return;
    if (before && this.state.flag === 'pullDown') {
      // The pull-down brought nothing: the rows shown stay, and paging goes on after the last page in.
      Object.assign(this.state, { page: before.inPage, pages: before.pages, flag: 'received' });
      this.inPage = before.inPage;
      return;
    }
    this.state.failed = true;
    // A next page that did not arrive is asked for again by the next pull-up,
    // instead of being skipped.
    if (pullingUp && this.state.page === page) this.state.page = page - 1;
  }

  private receive(data: Page<Item> | null, page: number): void {
    if (data === null) return;
    this.cfg.table.setTotal(data.totalCount);
    if (this.state.flag !== 'received') {
      const rows: R[] = [];
      for (const item of data.list) {
        const row = this.cfg.row(item);
        if (row) rows.push(row);
      }
      this.cfg.table.appendAll(rows);
      this.inPage = Math.max(this.inPage, page);
    }
    this.state.pages = data.totalPage;
    this.state.flag = 'received';
    this.cfg.received?.(data);
  }
}

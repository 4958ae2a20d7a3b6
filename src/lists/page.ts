import type { Query } from '../net/client';
import { getQuery, type Endpoint } from '../net/endpoint';
import { optList, optNum, record, type Schema } from '../net/schema';

/** One page of a server list. */
export interface Page<Item> {
  list: Item[];
  /** Rows in all pages. */
  totalCount: number;
  totalPage: number;
}

/** The query of a paged request: the screen's filters, then `page` and `limit`. */
export type PageQuery = Query & { page: number; limit: number };

/**
 * The page record. A missing or null `list` is an empty page and missing
 * counts are 0; a row that is not an `item` is left out; anything else that
 * does not fit (a list that is no list, a count that is not a number) fails
 * the whole page.
 */
export function pageOf<Item>(item: Schema<Item>): Schema<Page<Item>> {
  return record({ list: optList(item), totalCount: optNum(0), totalPage: optNum(0) });
}

/** A paged list's GET: the filters, `page` and `limit` go in the query. */
export function pagedEndpoint<Item>(
  path: string,
  item: Schema<Item>,
  opts: { token?: boolean } = {},
): Endpoint<PageQuery, Page<Item>> {
  return getQuery<PageQuery, Page<Item>>(path, pageOf(item), opts);
}

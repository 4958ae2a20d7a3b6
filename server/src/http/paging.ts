import { Type, type TSchema } from 'typebox';
import type { Db } from '../db/schema.ts';
import { sql } from '../db/statements.ts';

// The paged lists: how one page is read and how it is answered.

/** The answer of a paged list of `row`s. */
export function Page<T extends TSchema>(row: T) {
  return Type.Object({ list: Type.Array(row), totalCount: Type.Integer(), totalPage: Type.Integer() });
}

export const MAX_PAGE_SIZE = 50;

interface PageQuery {
  page: number;
  limit: number;
}

export function paged<T>(list: T[], totalCount: number, limit: number) {
  return { list, totalCount, totalPage: Math.ceil(totalCount / limit) };
}

/** The size of the page answered: the one asked for, capped. */
export function pageSize(query: PageQuery): number {
  return Math.min(query.limit, MAX_PAGE_SIZE);
}

/** The answer of a list with nothing in it for the resident. */
export function emptyPage(query: PageQuery) {
  return paged([], 0, pageSize(query));
}

/**
 * One page of a list: `count` counts its rows, `select` reads them and ends in
 * "LIMIT ? OFFSET ?"; both take `args` (values, or one object of named ones).
 */
export function readPage<Row, Item>(
  db: Db,
  query: PageQuery,
  count: string,
  select: string,
  args: readonly unknown[],
  shown: (row: Row) => Item,
) {
  const limit = pageSize(query);
  const { n } = sql<{ n: number }>(db, count).get(...args)!;
  const rows = sql<Row>(db, select).all(...args, limit, (query.page - 1) * limit);
  return paged(rows.map(shown), n, limit);
}

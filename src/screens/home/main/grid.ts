import { ListTable } from '../../../lists/list-table';
import * as v from 'valibot';
import { GridEntry } from '../api';
import type { PageName } from '../../../shell/pages';
import type { Params } from '../../../shell/screen-model';

/** One entry of the server's service grid. */
export interface ServiceGridEntry extends Record<string, unknown> {
  id: string | number;
  mname: string;
  icon: string;
  iconColor: string;
  codeModelType: string;
  modelCode: string;
}

/** The plate colour when an entry names none. */
export const DEFAULT_PLATE = '#e62818';

/** Entries per page of the home grid: 4 columns by 2 rows. */
export const GRID_PAGE = 8;

/** One grid entry as the server sends it; throws when it does not fit (fixtures). */
export function toGridEntry(raw: unknown): ServiceGridEntry {
  return v.parse(GridEntry, raw);
}

export function plateColor(e: ServiceGridEntry): string {
  return e.iconColor || DEFAULT_PLATE;
}

/** The entries cut into pages of the home grid's pager. */
export function gridPages<T>(entries: readonly T[], size = GRID_PAGE): T[][] {
  const pages: T[][] = [];
  for (let i = 0; i < entries.length; i += size) pages.push(entries.slice(i, i + size));
  return pages;
}

/** Where a grid entry leads, before any gate. */
export type EntryTarget =
  { kind: 'repair' } | { kind: 'fee' } | { kind: 'page'; name: PageName; params?: Params } | { kind: 'none' };

// Maps, not object literals: a code such as "toString" must find nothing.
const BUILT_IN = new Map<string, EntryTarget>([
  ['M152', { kind: 'repair' }],
  ['MNotice', { kind: 'page', name: 'noticelist' }],
  ['M231', { kind: 'fee' }],
  ['M245', { kind: 'page', name: 'mypark' }],
  ['M246', { kind: 'page', name: 'myentryguard' }],
]);

/** Entry kinds that open a list of their own module. */
const BY_KIND = new Map<string, PageName>([
  ['1', 'newinfolist'],
  ['4', 'questionlist'],
  ['5', 'publicinfo'],
]);

export function entryTarget(e: ServiceGridEntry): EntryTarget {
  if (e.codeModelType === '') return BUILT_IN.get(e.modelCode) ?? { kind: 'none' };
  const name = BY_KIND.get(e.codeModelType);
  return name
    ? { kind: 'page', name, params: { modelCode: e.modelCode, modelName: e.mname } }
    : { kind: 'none' };
}

/**
 * The services used lately, as long as the home screen lives: each entry once,
 * in the order of first use, never stored.
 */
export class RecentServices {
  readonly selectmodelData = new ListTable<ServiceGridEntry>();

  get rows(): ServiceGridEntry[] {
    return this.selectmodelData.rows;
  }

  get count(): number {
    return this.selectmodelData.count;
  }

  add(e: ServiceGridEntry): void {
    if (this.selectmodelData.find('id', e.id).length > 0) return;
    this.selectmodelData.append({ ...e });
  }
}

/** The category bar of the service panel; the first one is current at start. */
export const CATEGORIES = ['全部服务', '物业服务', '社区服务', '生活服务'] as const;
/** The category that hides the recently used services. */
export const PROPERTY_CATEGORY = '物业服务';

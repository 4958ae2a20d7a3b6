// The page registry: every page name the app knows. A `null` entry is a name
// whose screen is not built (yet, or ever): opening it opens nothing.

import { PAGES } from './page-table';
import type { ScreenModelClass } from './screen-model';
import type { Component } from 'vue';

export interface PageEntry {
  /** null: the name has no screen (nothing is built for it), so opening it opens nothing. */
  model: () => Promise<ScreenModelClass | null>;
  view?: () => Promise<Component | null>;
}

/** Every page name the app knows, in the order of the page table. */
export const PAGE_NAMES = Object.keys(PAGES) as readonly (keyof typeof PAGES)[];

export type PageName = (typeof PAGE_NAMES)[number];

export type PageRegistry = Record<PageName, PageEntry | null>;

/** Pages of which at most one screen is open: a second request for one opens nothing new. */
export const SINGLE_INSTANCE: ReadonlySet<PageName> = new Set<PageName>(['login', 'main']);

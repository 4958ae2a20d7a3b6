import { PAGE_NAMES, type PageName } from './pages';
import type { Params } from './screen-model';

// Links from outside the app (another app, a web page, a notification) name a
// page: estate-resident://open/<page>?id=1. Any web page can fire such a link,
// so a link opens by itself only the pages that no tap opens, each with only
// the parameters it reads; every other page is reached through the home screen
// and its gates (src/app/frame.ts).

export const LINK_SCHEME = 'estate-resident:';
const KNOWN: ReadonlySet<string> = new Set(PAGE_NAMES);

/** The pages a link may open by itself, with the parameters each reads. */
const LINKED: Partial<Record<PageName, readonly string[]>> = {
  communityintro: [],
  servicemain: [],
  votecontent: [],
  verifyphone: [],
  bindhouse: [],
  infoauth: ['areaname', 'floorstr', 'persontype'],
};

/** A parameter of a link is at most this long. */
const PARAM_MAX = 200;

export interface PageLink {
  name: PageName;
  /** Every parameter of the link, as text. */
  params: Params;
}

// Read by pattern: older Android web views give a custom scheme's URL no host.
const LINK = /^estate-resident:\/\/open\/([a-z]+)\/?(?:\?([^#]*))?(?:#.*)?$/i;

/** The registry page a link names, with its parameters; null for anything else. */
export function pageLink(url: string): PageLink | null {
  const m = LINK.exec(url.trim());
  if (!m) return null;
  const name = m[1]!;
  if (!KNOWN.has(name)) return null;
  const params: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(m[2] ?? '')) {
    // Names that would reach an object's own workings are no parameters.
    if (k === '__proto__' || k === 'constructor' || k === 'prototype') continue;
    params[k] = v;
  }
  return { name: name as PageName, params };
}

/** True for a page a link may open by itself. */
export function isLinkedPage(name: string): name is PageName {
  return Object.hasOwn(LINKED, name);
}

/** A link's page with only the parameters it reads (missing ones empty); null for a page a link may not open. */
export function allowedLink(link: PageLink | null): PageLink | null {
  if (!link || !isLinkedPage(link.name)) return null;
  const params: Params = {};
  for (const key of LINKED[link.name]!) {
    const v = link.params[key];
    params[key] = (typeof v === 'string' ? v : '').slice(0, PARAM_MAX);
  }
  return { name: link.name, params };
}

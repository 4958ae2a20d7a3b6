import { PAGE_NAMES, type PageName } from './pages';
import type { Params } from './screen-model';

// Links from outside the app (a notification, a shared invitation, another app)
// name a page and its parameters: estate-resident://open/<page>?id=1. Only the
// registry's page names open anything; every parameter arrives as text.

export const LINK_SCHEME = 'estate-resident:';
const KNOWN: ReadonlySet<string> = new Set(PAGE_NAMES);

export interface PageLink {
  name: PageName;
  params: Params;
}

/** The page a link opens, or null for anything else (another scheme, an unknown page). */
export function pageLink(url: string): PageLink | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  if (u.protocol !== LINK_SCHEME || u.host !== 'open') return null;
  const parts = u.pathname.split('/').filter((p) => p !== '');
  if (parts.length !== 1) return null;
  const name = parts[0]!;
  if (!KNOWN.has(name)) return null;
  const params: Record<string, string> = {};
  for (const [k, v] of u.searchParams) {
    // Names that would reach an object's own workings are no parameters.
    if (k === '__proto__' || k === 'constructor' || k === 'prototype') continue;
    params[k] = v;
  }
  return { name: name as PageName, params };
}

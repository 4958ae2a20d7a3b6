import type { PageName } from '../shell/pages';
import type { Params } from '../shell/screen-model';

// Pages that no tap and no message opens are reached by a link to the start
// page that names them: index.html?page=communityintro. The start page hands
// its query on to the shell page, which opens the page over the home screen.
// Only these pages, and for each only the parameters it reads.

const LINKED: Partial<Record<PageName, readonly string[]>> = {
  communityintro: [],
  servicemain: [],
  votecontent: [],
  verifyphone: [],
  bindhouse: [],
  infoauth: ['areaname', 'floorstr', 'persontype'],
};

/** The page a shell-page query names, with its parameters; null for none or one no link may open. */
export function linkedPage(search: string): { name: PageName; params: Params } | null {
  const query = new URLSearchParams(search);
  const name = query.get('page') as PageName | null;
  const keys = name !== null && Object.hasOwn(LINKED, name) ? LINKED[name] : undefined;
  if (!name || !keys) return null;
  const params: Params = {};
  for (const key of keys) params[key] = (query.get(key) ?? '').slice(0, 200);
  return { name, params };
}

/** The pages a link may open, for the README and the journeys. */
export const LINKED_PAGES = Object.keys(LINKED) as PageName[];

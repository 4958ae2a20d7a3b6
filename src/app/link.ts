import { allowedLink, type PageLink } from '../shell/deep-link';
import type { PageName } from '../shell/pages';

// Pages that no tap and no message opens are reached by a link to the start
// page that names them: index.html?page=communityintro. The start page hands
// its query on to the shell page, which opens the page over the home screen.
// Only these pages, and for each only the parameters it reads: the same list
// as for links from outside (src/shell/deep-link.ts).

/** The page a shell-page query names, with its parameters; null for none or one no link may open. */
export function linkedPage(search: string): PageLink | null {
  const query = new URLSearchParams(search);
  const name = query.get('page');
  if (!name) return null;
  const params = Object.create(null) as Record<string, string>;
  for (const [k, v] of query) if (!Object.hasOwn(params, k)) params[k] = v;
  return allowedLink({ name: name as PageName, params });
}

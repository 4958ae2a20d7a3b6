// The start page forwards at once to the page-shell page.

/** The page-shell address for a start page called with `search` ("?a=1") and `hash`. */
export function forwardUrl(search: string, hash: string): string {
  const own = search.startsWith('?') ? search.slice(1) : search;
  return `app.html?language=zh_CN&skin=${own ? `&${own}${hash}` : ''}`;
}

if (typeof window !== 'undefined' && typeof document !== 'undefined') {
  window.location.replace(forwardUrl(window.location.search, window.location.hash));
}

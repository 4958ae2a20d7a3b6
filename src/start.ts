// The start page is the page shell itself: on the start page's address the
// shell takes its own address in place (the one the native frame and stored
// links know), instead of forwarding to it with a second page load.

/** The page-shell address for a start page called with `search` ("?a=1") and `hash`. */
export function forwardUrl(search: string, hash: string): string {
  const own = search.startsWith('?') ? search.slice(1) : search;
  return `app.html?language=zh_CN&skin=${own ? `&${own}${hash}` : ''}`;
}

/** Every address the shell is loaded from is the start page's, but the shell page's own. */
export function isStartPage(pathname: string): boolean {
  return !/(^|\/)app\.html$/.test(pathname);
}

if (typeof window !== 'undefined' && isStartPage(window.location.pathname)) {
  window.history.replaceState(
    window.history.state,
    '',
    forwardUrl(window.location.search, window.location.hash),
  );
}

// Fetches pages' files ahead of a tap: module preloads for scripts, prefetches
// into the cache for styles, a few at a time, in the order given, paused while
// a tap's page is being opened. The pages a resident most likely opens next
// are also run (their modules evaluated) once their files are in and the main
// thread is idle, so that their first open costs no compiling either. The
// files of each page are listed by the build in the page (the `page-files`
// data block).
import type { PageFiles } from './page-files';

export { readPageFiles } from './page-files';

/**
 * Files fetched at once in the background. A browser opens six connections
 * to a host; the push stream holds one, and one is left for the requests of
 * the screen shown, so that the background never makes them wait.
 */
export const AT_ONCE = 4;

/** How long a tap holds the background back when it opens no page. */
const TAP_HOLD_MS = 1000;

export interface Prefetcher {
  /**
   * Fetches `pages`' files in the background, in that order, ahead of what
   * was asked before, when nothing is being opened; the pages of `run` among
   * them are run too, one at a time when idle, once their files are in.
   */
  soon(pages: readonly string[], run?: readonly string[]): void;
  /**
   * `page`'s code is being loaded (by `loading`): its files (and the page
   * map's) are asked for at once, and the background waits until it is in.
   */
  opening<T>(page: string, loading: () => Promise<T>): Promise<T>;
  /** The resident touched the screen: a page may be opened next, the background waits a moment. */
  tap(): void;
}

export interface PrefetchDeps {
  /** Runs a page's modules (its model and view), without opening it. */
  run?: (page: string) => Promise<unknown>;
  /** Calls `fn` once the main thread is idle. */
  idle?: (fn: () => void) => void;
}

/** `files` gives the list, read when first needed (not before the first screen is drawn). */
export function createPrefetcher(
  doc: Document,
  files: () => PageFiles | null,
  deps: PrefetchDeps = {},
): Prefetcher {
  let read: PageFiles | null | undefined;
  const listed = () => (read === undefined ? (read = files()) : read);
  const idle = deps.idle ?? ((fn: () => void) => void setTimeout(fn, 0));
  const asked = new Set<string>();
  const loaded = new Set<string>();
  let queue: string[] = [];
  let running = 0;
  /** Opens under way and taps not yet over: the background waits while any is. */
  let holds = 0;
  /** Pages to run once their files are in, in order; and those run (or running) already. */
  let toRun: string[] = [];
  const ran = new Set<string>();
  let runningPage = false;

  const hint = (file: string): Promise<void> => {
    asked.add(file);
    const link = doc.createElement('link');
    // A style is only fetched into the cache: a style preload left unused
    // for a while is reported as a fault.
    const css = file.endsWith('.css');
    link.rel = css ? 'prefetch' : 'modulepreload';
    link.as = css ? 'style' : 'script';
    // As the build's own loader asks for them, so that its request finds this one.
    link.crossOrigin = '';
    link.href = new URL(file, doc.baseURI).href;
    const done = new Promise<void>((resolve) => {
      link.onload = link.onerror = () => {
        loaded.add(file);
        resolve();
      };
    });
    doc.head.append(link);
    return done;
  };

  const filesOf = (page: string): string[] => {
    const list = listed();
    return list ? [...list.map, ...(list.pages[page] ?? [])].map((i) => list.files[i]!) : [];
  };

  /** Runs the first page waiting to be run whose files are all in, when idle. */
  const runNext = () => {
    if (!deps.run || runningPage || holds > 0) return;
    const page = toRun.find((p) => filesOf(p).every((f) => loaded.has(f)));
    if (page === undefined) return;
    toRun = toRun.filter((p) => p !== page);
    ran.add(page);
    runningPage = true;
    idle(() => {
      const done = () => {
        runningPage = false;
        runNext();
      };
      // A page whose code does not run now runs when it is opened.
      void deps.run!(page).then(done, done);
    });
  };

  const pump = () => {
    while (holds === 0 && running < AT_ONCE && queue.length > 0) {
      const file = queue.shift()!;
      if (asked.has(file)) continue;
      running++;
      void hint(file).finally(() => {
        running--;
        pump();
      });
    }
    runNext();
  };

  return {
    soon(pages, run = []) {
      const first: string[] = [];
      for (const page of pages) for (const f of filesOf(page)) if (!asked.has(f)) first.push(f);
      queue = [...new Set([...first, ...queue])];
      const wanted = run.filter((p) => pages.includes(p) && !ran.has(p) && listed()?.pages[p]);
      toRun = [...new Set([...wanted, ...toRun])];
      pump();
    },
    opening(page, loading) {
      holds++;
      for (const f of filesOf(page)) if (!asked.has(f)) void hint(f);
      // Opened now, it needs no running ahead.
      ran.add(page);
      toRun = toRun.filter((p) => p !== page);
      const release = () => {
        holds--;
        pump();
      };
      const p = loading();
      p.then(release, release);
      return p;
    },
    tap() {
      holds++;
      setTimeout(() => {
        holds--;
        pump();
      }, TAP_HOLD_MS);
    },
  };
}

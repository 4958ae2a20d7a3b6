// Fetches pages' files ahead of a tap, without running them: module preloads
// for scripts, prefetches into the cache for styles, a few at a time, paused while a
// tap's page is being opened. The files of each page are listed by the build
// in the page (the `page-files` data block).

interface PageFiles {
  files: string[];
  /** The page map's own files: every first open of a page needs them. */
  map: number[];
  pages: Record<string, number[]>;
}

/** Files fetched at once in the background; a tap's own files are never held back. */
const AT_ONCE = 2;

/** How long a tap holds the background back when it opens no page. */
const TAP_HOLD_MS = 1000;

export interface Prefetcher {
  /** Fetches `pages`' files in the background, in order, when nothing is being opened. */
  soon(pages: readonly string[]): void;
  /**
   * `page`'s code is being loaded (by `loading`): its files (and the page
   * map's) are asked for at once, and the background waits until it is in.
   */
  opening<T>(page: string, loading: () => Promise<T>): Promise<T>;
  /** The resident touched the screen: a page may be opened next, the background waits a moment. */
  tap(): void;
}

export function readPageFiles(doc: Document): PageFiles | null {
  const text = doc.getElementById('page-files')?.textContent;
  if (!text) return null;
  try {
    const parsed = JSON.parse(text) as PageFiles;
    return Array.isArray(parsed.files) && parsed.pages ? parsed : null;
  } catch {
    return null;
  }
}

/** `files` gives the list, read when first needed (not before the first screen is drawn). */
export function createPrefetcher(doc: Document, files: () => PageFiles | null): Prefetcher {
  let read: PageFiles | null | undefined;
  const listed = () => (read === undefined ? (read = files()) : read);
  const asked = new Set<string>();
  const queue: string[] = [];
  let running = 0;
  /** Opens under way and taps not yet over: the background waits while any is. */
  let holds = 0;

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
      link.onload = link.onerror = () => resolve();
    });
    doc.head.append(link);
    return done;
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
  };

  const filesOf = (page: string): string[] => {
    const list = listed();
    return list ? [...list.map, ...(list.pages[page] ?? [])].map((i) => list.files[i]!) : [];
  };

  return {
    soon(pages) {
      for (const page of pages) for (const f of filesOf(page)) if (!asked.has(f)) queue.push(f);
      pump();
    },
    opening(page, loading) {
      holds++;
      for (const f of filesOf(page)) if (!asked.has(f)) void hint(f);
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

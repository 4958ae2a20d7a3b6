// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AT_ONCE, createPrefetcher, readPageFiles } from './prefetch';

/**
 * The numbers in map and pages are indexes into files. With the page map, page a comes to four
 * files (0, 1, 2, 5), which is exactly AT_ONCE, so it fills the background's slots alone. ui.js
 * (5) belongs to both a and b and shows whether a file is asked for twice.
 */
const LIST = {
  files: ['assets/map.js', 'assets/a.js', 'assets/a.css', 'assets/b.js', 'assets/c.js', 'assets/ui.js'],
  map: [0],
  pages: { a: [1, 2, 5], b: [3, 5], c: [4] },
};

/** The hints in the page, by file, and a way to finish their loads. */
function hints() {
  // Read afresh at each call into an array, so load() finishes the links present when it begins;
  // hints added in the slots it frees wait for the next load().
  const links = () => [...document.head.querySelectorAll('link')] as HTMLLinkElement[];
  return {
    files: () => links().map((l) => new URL(l.href).pathname.replace(/^\//, '')),
    rels: () => links().map((l) => `${l.rel} ${l.getAttribute('as')}`),
    /** Finishes the load of every hint so far. */
    load: async () => {
      for (const l of links()) l.onload?.(new Event('load'));
      // A slot is freed in a promise callback of the load, so the microtask queue must turn once
      // before the next hints are in the head.
      await Promise.resolve();
    },
  };
}

// The tests share one document and hints() sees every link in its head, so leftovers would count
// in the next test. Real timers come back here even when the tap test fails.
afterEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('prefetcher', () => {
  it('fetches nearby pages a few files at a time, in order, the page map first, each file once', async () => {
    const h = hints();
    const p = createPrefetcher(document, () => LIST);
    p.soon(['a', 'b']);
    expect(AT_ONCE).toBe(4);
    expect(h.files()).toEqual(['assets/map.js', 'assets/a.js', 'assets/a.css', 'assets/ui.js']);
    // A later list goes first: c before what is left of b.
    p.soon(['c', 'b']);
    // Only b.js was left of the first list, and the second soon() made the queue c.js, b.js.
    await h.load();
    expect(h.files().slice(4)).toEqual(['assets/c.js', 'assets/b.js']);
    // Scripts are preloaded as modules, styles only fetched into the cache.
    expect(h.rels()).toEqual([
      'modulepreload script',
      'modulepreload script',
      'prefetch style',
      'modulepreload script',
      'modulepreload script',
      'modulepreload script',
    ]);
  });

  it('runs the pages most likely opened next once their files are in, one at a time when idle', async () => {
    const h = hints();
    const ran: string[] = [];
    const idle: (() => void)[] = [];
    let finish!: () => void;
    const p = createPrefetcher(document, () => LIST, {
      run: (page) => {
        ran.push(page);
        return new Promise<void>((r) => (finish = r));
      },
      idle: (fn) => void idle.push(fn),
    });
    // The queue is map.js, c.js, a.js, a.css, ui.js, b.js, so the first load() still lacks ui.js
    // and a is complete only after the second. x has no entry in the list and is dropped.
    p.soon(['c', 'a', 'b'], ['a', 'b', 'x']);
    // a's files are not all in yet: nothing runs.
    expect(idle).toEqual([]);
    await h.load();
    await h.load();
    expect(idle).toHaveLength(1);
    idle.shift()!();
    expect(ran).toEqual(['a']);
    // One at a time: b waits until a has run.
    expect(idle).toEqual([]);
    finish();
    await Promise.resolve();
    await Promise.resolve();
    idle.shift()!();
    expect(ran).toEqual(['a', 'b']);
  });

  it('a page being opened is not run ahead, and nothing runs while an opening holds', async () => {
    const h = hints();
    const ran: string[] = [];
    const p = createPrefetcher(document, () => LIST, {
      run: async (page) => void ran.push(page),
      idle: (fn) => fn(),
    });
    let loaded!: () => void;
    const opened = p.opening('a', () => new Promise<void>((r) => (loaded = r)));
    // opening() has already marked a as run, so only b stays on the list of pages to run.
    p.soon(['a', 'b'], ['a', 'b']);
    await h.load();
    await h.load();
    expect(ran).toEqual([]);
    loaded();
    await opened;
    await Promise.resolve();
    // Ending the hold asked for b.js; b can run only once that file is in.
    await h.load();
    expect(ran).toEqual(['b']);
  });

  it('an opening asks for all of its files at once and holds the background until it is in', async () => {
    const h = hints();
    const p = createPrefetcher(document, () => LIST);
    let loaded!: () => void;
    const opened = p.opening('a', () => new Promise<string>((r) => (loaded = () => r('model'))));
    expect(h.files()).toEqual(['assets/map.js', 'assets/a.js', 'assets/a.css', 'assets/ui.js']);
    p.soon(['b', 'c']);
    // Finished hints do not end the hold; only the loading promise does.
    await h.load();
    expect(h.files()).toHaveLength(4);
    loaded();
    expect(await opened).toBe('model');
    await Promise.resolve();
    expect(h.files().slice(4)).toEqual(['assets/b.js', 'assets/c.js']);
  });

  it('a failed load ends the hold too, and its error reaches the opener', async () => {
    const h = hints();
    const p = createPrefetcher(document, () => LIST);
    await expect(p.opening('c', () => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    // Without the release on a rejection the hold count would stay at 1, and this call would
    // merely queue b.js.
    p.soon(['b']);
    expect(h.files()).toContain('assets/b.js');
  });

  it('a touch holds the background back for a moment', async () => {
    // Must come before tap(), whose setTimeout has to be the fake one.
    vi.useFakeTimers();
    const h = hints();
    const p = createPrefetcher(document, () => LIST);
    p.tap();
    p.soon(['c']);
    expect(h.files()).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(h.files()).toEqual(['assets/map.js', 'assets/c.js']);
  });

  it.each([
    ['no list', ''],
    ['a list that is no JSON', '<script type="application/json" id="page-files">{</script>'],
    ['a list of another shape', '<script type="application/json" id="page-files">{"files":1}</script>'],
  ])('with %s, pages open as before and nothing is fetched ahead', async (_case, html) => {
    document.body.innerHTML = html;
    const list = readPageFiles(document);
    expect(list).toBeNull();
    const p = createPrefetcher(document, () => list);
    p.soon(['a']);
    expect(await p.opening('a', async () => 1)).toBe(1);
    // A null list gives every page an empty list of files, so neither soon() nor opening() adds a
    // link.
    expect(hints().files()).toEqual([]);
  });

  it('reads the list the build wrote', () => {
    document.body.innerHTML = `<script type="application/json" id="page-files">${JSON.stringify(LIST)}</script>`;
    expect(readPageFiles(document)).toEqual(LIST);
  });
});

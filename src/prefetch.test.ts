// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPrefetcher, readPageFiles } from './prefetch';

const LIST = {
  files: ['assets/map.js', 'assets/a.js', 'assets/a.css', 'assets/b.js', 'assets/c.js', 'assets/ui.js'],
  map: [0],
  pages: { a: [1, 2, 5], b: [3, 5], c: [4] },
};

/** The hints in the page, by file, and a way to finish their loads. */
function hints() {
  const links = () => [...document.head.querySelectorAll('link')] as HTMLLinkElement[];
  return {
    files: () => links().map((l) => new URL(l.href).pathname.replace(/^\//, '')),
    rels: () => links().map((l) => `${l.rel} ${l.getAttribute('as')}`),
    /** Finishes the load of every hint so far. */
    load: async () => {
      for (const l of links()) l.onload?.(new Event('load'));
      await Promise.resolve();
    },
  };
}

afterEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('prefetcher', () => {
  it('fetches nearby pages two files at a time, the page map first, each file once', async () => {
    const h = hints();
    const p = createPrefetcher(document, () => LIST);
    p.soon(['a', 'b']);
    expect(h.files()).toEqual(['assets/map.js', 'assets/a.js']);
    await h.load();
    expect(h.files()).toEqual(['assets/map.js', 'assets/a.js', 'assets/a.css', 'assets/ui.js']);
    await h.load();
    await h.load();
    expect(h.files()).toEqual([
      'assets/map.js',
      'assets/a.js',
      'assets/a.css',
      'assets/ui.js',
      'assets/b.js',
    ]);
    // Scripts are preloaded as modules, styles only fetched into the cache: nothing runs.
    expect(h.rels()).toEqual([
      'modulepreload script',
      'modulepreload script',
      'prefetch style',
      'modulepreload script',
      'modulepreload script',
    ]);
  });

  it('an opening asks for all of its files at once and holds the background until it is in', async () => {
    const h = hints();
    const p = createPrefetcher(document, () => LIST);
    p.soon(['b']);
    expect(h.files()).toEqual(['assets/map.js', 'assets/b.js']);
    let loaded!: () => void;
    const opened = p.opening('a', () => new Promise<string>((r) => (loaded = () => r('model'))));
    expect(h.files()).toEqual([
      'assets/map.js',
      'assets/b.js',
      'assets/a.js',
      'assets/a.css',
      'assets/ui.js',
    ]);
    await h.load();
    await h.load();
    // b's last file waits for the opening.
    expect(h.files()).not.toContain('assets/c.js');
    p.soon(['c']);
    expect(h.files()).not.toContain('assets/c.js');
    loaded();
    expect(await opened).toBe('model');
    await Promise.resolve();
    expect(h.files()).toContain('assets/c.js');
  });

  it('a failed load ends the hold too, and its error reaches the opener', async () => {
    const h = hints();
    const p = createPrefetcher(document, () => LIST);
    await expect(p.opening('c', () => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    p.soon(['b']);
    expect(h.files()).toContain('assets/b.js');
  });

  it('a touch holds the background back for a moment', async () => {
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
    expect(hints().files()).toEqual([]);
  });

  it('reads the list the build wrote', () => {
    document.body.innerHTML = `<script type="application/json" id="page-files">${JSON.stringify(LIST)}</script>`;
    expect(readPageFiles(document)).toEqual(LIST);
  });
});

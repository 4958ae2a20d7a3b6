import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// Reads the last build (`npm test` builds before this runs): how its chunks
// fall for the first screen and for a page's first open.
const DIST = resolve(import.meta.dirname, '../dist');
const built = existsSync(resolve(DIST, 'app.html'));

const read = (file: string) => readFileSync(resolve(DIST, file), 'utf8');

/** The files the page loads before its first screen: its scripts, preloads and styles. */
function startFiles(html: string): string[] {
  const refs = [...html.matchAll(/<(?:script|link)\b[^>]*>/g)]
    .map((m) => m[0])
    .filter((tag) => /type="module"|rel="modulepreload"|rel="stylesheet"/.test(tag))
    .map((tag) => /(?:src|href)="\.\/([^"]+)"/.exec(tag)?.[1])
    .filter((f): f is string => !!f);
  return [...new Set(refs)];
}

function pageFiles(html: string) {
  const text = /<script type="application\/json" id="page-files">(.*?)<\/script>/s.exec(html)?.[1];
  return JSON.parse(text ?? 'null') as { files: string[]; map: number[]; pages: Record<string, number[]> };
}

/** The chunks a built script imports statically. */
const importsOf = (file: string) =>
  [...read(file).matchAll(/(?:^|[;}\s])import\s*(?:[^'"`()]*?from\s*)?["']\.\/([^"']+)["']/g)].map(
    (m) => `assets/${m[1]}`,
  );

describe.skipIf(!built)('the chunks of the last build', () => {
  it.each(['index.html', 'app.html'])('%s starts from three scripts, and no Vant', (page) => {
    const files = startFiles(read(page));
    // The start chunk, the app proper and the bundler's runtime: more means
    // shared modules were left in chunks of their own.
    expect(files.filter((f) => f.endsWith('.js'))).toHaveLength(3);
    for (const f of files) {
      expect(f).not.toMatch(/page-common/);
      // Vant's class names (`van-${name}`) and its own rules; our tokens name its variables.
      expect(read(f)).not.toMatch(/`van-\$\{|\.van-(?:button|nav-bar|cell|popup|loading)\{/);
    }
  });

  it('lists the shared pages chunk first for every first open, and it needs nothing beyond the start', () => {
    const html = read('app.html');
    const list = pageFiles(html);
    const map = list.map.map((i) => list.files[i]!);
    expect(map[0]).toMatch(/^assets\/page-common-[\w-]+\.css$/);
    expect(map[1]).toMatch(/^assets\/page-common-[\w-]+\.js$/);
    const start = new Set(startFiles(html));
    expect(importsOf(map[1]!).filter((f) => !start.has(f))).toEqual([]);
    // Vant's base and the common parts are in it, not in chunks of their own.
    expect(read(map[1]!)).toContain('`van-${');
    const css = read(map[0]!);
    for (const part of ['button', 'nav-bar', 'cell', 'popup', 'loading'])
      expect(css).toContain(`.van-${part}{`);
  });

  // What a first open of a grid page fetches (the start's files aside): the page
  // map, the shared chunk and the page's own. A Vant module that falls out of
  // the shared chunk shows here as a few more files. An area's own small pieces
  // (the door pass's icons, the repair form's text block and add tile) are files
  // of their own.
  it.each([
    ['mypark', 9],
    ['myentryguard', 13],
    ['addrepair', 18],
  ])('%s opens from at most %i files', (page, most) => {
    const list = pageFiles(read('app.html'));
    const files = new Set([...list.map, ...(list.pages[page] ?? [])]);
    expect(list.pages[page]?.length).toBeGreaterThan(0);
    expect(files.size).toBeLessThanOrEqual(most);
  });
});

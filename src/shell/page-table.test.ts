/*
 * Holds the page table against the source tree, read from disk: every name's area must be the
 * folder its page lies in, and every fixed title must be the one in its view. `folders` does the
 * walk for both tests.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PAGE_NAMES } from './pages';
import { PAGES } from './page-table';

/**
 * Ends with a slash, so folder names are appended to it directly.
 */
const src = new URL('..', import.meta.url).pathname;

/** Where each page's folder lies, by the folders themselves. */
function folders(): Map<string, { area: string; dir: string }> {
  const found = new Map<string, { area: string; dir: string }>();
  for (const page of readdirSync(`${src}auth`, { withFileTypes: true }))
    if (page.isDirectory()) found.set(page.name, { area: 'auth', dir: `${src}auth/${page.name}` });
  for (const area of readdirSync(`${src}screens`, { withFileTypes: true }))
    if (area.isDirectory())
      for (const page of readdirSync(`${src}screens/${area.name}`, { withFileTypes: true }))
        if (page.isDirectory() && existsSync(`${src}screens/${area.name}/${page.name}/model.ts`))
          found.set(page.name, { area: area.name, dir: `${src}screens/${area.name}/${page.name}` });
  return found;
}

describe('the table of pages', () => {
  it('names every page once, with the area its folder lies in, or none without a folder', () => {
    expect(Object.keys(PAGES).sort()).toEqual([...PAGE_NAMES].sort());
    const dirs = folders();
    // The name is in both pairs so that a failure tells which page is wrong. A name without a
    // folder, such as `test`, gives null on both sides.
    for (const name of PAGE_NAMES)
      expect([name, PAGES[name].area]).toEqual([name, dirs.get(name)?.area ?? null]);
  });

  it("gives each page the title its title bar shows, where the bar's text is fixed", () => {
    for (const [name, { dir }] of folders()) {
      // The white space before `title` keeps a bound `:title` from matching, so views with a
      // computed title are skipped.
      const fixed = /<TitleBar[^>]*\stitle="([^"]*)"/.exec(readFileSync(`${dir}/View.vue`, 'utf8'))?.[1];
      if (fixed) expect([name, PAGES[name as keyof typeof PAGES].title]).toEqual([name, fixed]);
    }
  });
});

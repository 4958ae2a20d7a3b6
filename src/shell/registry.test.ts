/*
 * Checks that the registry, the page names and the folders on disk agree, and that every
 * registered page really loads. The folders are listed from disk, independently of the glob map
 * the registry is built on, so an entry that the map lacks shows up here.
 */
import { readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PAGE_NAMES } from './pages';
import { registry } from './registry';
import { strayFolders } from './page-folders';
import { MainModel } from '../screens/home/main/model';
import { harness } from '../testing/harness';
import { ok } from '../testing/fake-server';

const src = resolve(import.meta.dirname, '..');

/** Every folder holding a model.ts under the page roots. */
function pageFolders(): string[] {
  // `screens` may also hold plain files; they are filtered out below, before their content is
  // listed.
  const roots = [join(src, 'auth'), ...readdirSync(join(src, 'screens')).map((a) => join(src, 'screens', a))];
  return roots
    .filter((r) => statSync(r).isDirectory())
    .flatMap((r) => readdirSync(r).filter((d) => statSync(join(r, d)).isDirectory() && hasModel(join(r, d))));
}

/**
 * Defined after its user, which works because `pageFolders` runs only inside the tests, once the
 * module has been evaluated.
 */
const hasModel = (dir: string) => readdirSync(dir).includes('model.ts');

describe('page registry', () => {
  it('has exactly the page names, each folder being one of them', () => {
    expect(Object.keys(registry).sort()).toEqual([...PAGE_NAMES].sort());
    const folders = pageFolders();
    // Guards the next check, which would pass on an empty list if the walk found nothing.
    expect(folders.length).toBeGreaterThan(10);
    expect(folders.filter((f) => !PAGE_NAMES.includes(f as never))).toEqual([]);
    expect(strayFolders).toEqual([]);
  });

  // Loads every page's code, views included: slow on a cold start.
  it('registers every page folder, with its model and its view', { timeout: 120_000 }, async () => {
    for (const name of pageFolders()) {
      const entry = registry[name as keyof typeof registry];
      expect(entry, name).not.toBeNull();
      const Model = await entry!.model();
      expect(Model?.name, name).toMatch(/Model$/);
      expect(await entry!.view?.(), name).toBeTruthy();
    }
  });

  it('a page name without a folder has no screen: it opens nothing, and no load failure is told', async () => {
    // `test` has no folder, so the lookup in the folder map is undefined and falls back to null.
    expect(await registry.test!.model()).toBeNull();
    const t = await harness();
    t.server.answer('GET app/getGridModels', ok([]));
    await t.open('main');
    expect(await t.app.shell.openPage('test')).toBeNull();
    // A null model is not a failed load: only a rejected one brings the hint about the network.
    expect([t.stack(), t.hints, t.ui.overlay.count]).toEqual([['main'], [], 0]);
  });

  it('keeps the home screen in the start bundle: its entry is the statically imported one', async () => {
    expect(await registry.main!.model()).toBe(MainModel);
  });
});

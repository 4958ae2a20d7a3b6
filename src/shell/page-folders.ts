import type { Component } from 'vue';
import type { PageEntry, PageName } from './pages';
import { PAGE_NAMES } from './pages';
import { ScreenModel, type ScreenModelClass } from './screen-model';

// Every page but the home screen is a folder named after its page, holding
// model.ts and View.vue; each is one lazy chunk, loaded when the page is first
// opened. This map of them is a chunk of its own too (see registry.ts).
const models = import.meta.glob<Record<string, unknown>>([
  '../auth/*/model.ts',
  '../screens/*/*/model.ts',
  '!../screens/home/main/model.ts',
]);
const views = import.meta.glob<{ default: Component }>([
  '../auth/*/View.vue',
  '../screens/*/*/View.vue',
  '!../screens/home/main/View.vue',
]);

/** The folder a page's file lies in: its page name. */
export function folderName(file: string): string {
  return file.split('/').at(-2) ?? '';
}

/** The model class a page's module exports (the one ScreenModel subclass). */
export function modelOf(mod: Record<string, unknown>, file: string): ScreenModelClass {
  const found = Object.values(mod).filter(
    (x): x is ScreenModelClass => typeof x === 'function' && x.prototype instanceof ScreenModel,
  );
  if (found.length !== 1) throw new Error(`${file} must export exactly one screen model`);
  return found[0]!;
}

function fromFolders(): Partial<Record<string, PageEntry>> {
  const built: Partial<Record<string, PageEntry>> = {};
  for (const [file, load] of Object.entries(models)) {
    const name = folderName(file);
    const viewFile = file.replace(/model\.ts$/, 'View.vue');
    const view = views[viewFile];
    built[name] = {
      model: () => load().then((m) => modelOf(m, file)),
      ...(view ? { view: () => view().then((m) => m.default) } : {}),
    };
  }
  return built;
}

export const built = fromFolders();

/** Page folders whose name is no page name; a test keeps this empty. */
export const strayFolders: string[] = Object.keys(built).filter((n) => !PAGE_NAMES.includes(n as PageName));

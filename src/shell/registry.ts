import type { PageEntry, PageName, PageRegistry } from './pages';
import { PAGE_NAMES } from './pages';
// The home screen is always the first screen: it ships in the start bundle.
import { MainModel } from '../screens/home/main/model';
import MainView from '../screens/home/main/View.vue';

// The map of the page folders (with the build's list of each chunk's files)
// is a chunk of its own, fetched with the first other page: the first screen
// does not carry it.
const folders = () => import('./page-folders').then((f) => f.built);

/** A page whose folder is looked up when it is first needed; none: it has no screen. */
function fromFolder(name: PageName): PageEntry {
  return {
    model: () => folders().then((b) => b[name]?.model() ?? null),
    view: () => folders().then((b) => b[name]?.view?.() ?? null),
  };
}

export const registry: PageRegistry = Object.fromEntries(
  PAGE_NAMES.map((name) => [
    name,
    name === 'main' ? { model: async () => MainModel, view: async () => MainView } : fromFolder(name),
  ]),
) as PageRegistry;

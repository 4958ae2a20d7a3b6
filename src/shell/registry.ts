import type { PageEntry, PageName, PageRegistry } from './pages';
import { PAGE_NAMES } from './pages';

// Each built page is one lazy chunk pair (model and view), loaded when opened.
const built: Partial<Record<PageName, PageEntry>> = {
  main: {
    model: () => import('../screens/home/main/model').then((m) => m.MainModel),
    view: () => import('../screens/home/main/View.vue').then((m) => m.default),
  },
  servicemain: {
    model: () => import('../screens/home/servicemain/model').then((m) => m.ServiceMainModel),
    view: () => import('../screens/home/servicemain/View.vue').then((m) => m.default),
  },
  login: {
    model: () => import('../auth/login/model').then((m) => m.LoginModel),
    view: () => import('../auth/login/View.vue').then((m) => m.default),
  },
};

export const registry: PageRegistry = Object.fromEntries(
  PAGE_NAMES.map((name) => [name, built[name] ?? null]),
) as PageRegistry;

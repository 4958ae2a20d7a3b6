import type { PageEntry, PageName, PageRegistry } from './pages';
import { PAGE_NAMES } from './pages';
// The home screen is always the first screen: it ships in the start bundle.
import { MainModel } from '../screens/home/main/model';
import MainView from '../screens/home/main/View.vue';

// Each other built page is one lazy chunk pair (model and view), loaded when opened.
const built: Partial<Record<PageName, PageEntry>> = {
  main: { model: async () => MainModel, view: async () => MainView },
  servicemain: {
    model: () => import('../screens/home/servicemain/model').then((m) => m.ServiceMainModel),
    view: () => import('../screens/home/servicemain/View.vue').then((m) => m.default),
  },
  login: {
    model: () => import('../auth/login/model').then((m) => m.LoginModel),
    view: () => import('../auth/login/View.vue').then((m) => m.default),
  },
  register: {
    model: () => import('../auth/register/model').then((m) => m.RegisterModel),
    view: () => import('../auth/register/View.vue').then((m) => m.default),
  },
  forgetpassword: {
    model: () => import('../auth/forgetpassword/model').then((m) => m.ForgetPasswordModel),
    view: () => import('../auth/forgetpassword/View.vue').then((m) => m.default),
  },
  modifypassword: {
    model: () => import('../auth/modifypassword/model').then((m) => m.ModifyPasswordModel),
    view: () => import('../auth/modifypassword/View.vue').then((m) => m.default),
  },
  modifypwd: {
    model: () => import('../auth/modifypwd/model').then((m) => m.ModifyPwdModel),
    view: () => import('../auth/modifypwd/View.vue').then((m) => m.default),
  },
  bindphone: {
    model: () => import('../auth/bindphone/model').then((m) => m.BindPhoneModel),
    view: () => import('../auth/bindphone/View.vue').then((m) => m.default),
  },
  verifyphone: {
    model: () => import('../auth/verifyphone/model').then((m) => m.VerifyPhoneModel),
    view: () => import('../auth/verifyphone/View.vue').then((m) => m.default),
  },
  setting: {
    model: () => import('../screens/settings/setting/model').then((m) => m.SettingModel),
    view: () => import('../screens/settings/setting/View.vue').then((m) => m.default),
  },
  agreement: {
    model: () => import('../screens/settings/agreement/model').then((m) => m.AgreementModel),
    view: () => import('../screens/settings/agreement/View.vue').then((m) => m.default),
  },
};

export const registry: PageRegistry = Object.fromEntries(
  PAGE_NAMES.map((name) => [name, built[name] ?? null]),
) as PageRegistry;

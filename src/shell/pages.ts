// The page registry: every page name the app knows. A `null` entry is a name
// whose screen is not built (yet, or ever): opening it opens nothing.

import type { ScreenModelClass } from './screen-model';
import type { Component } from 'vue';

export interface PageEntry {
  /** null: the name has no screen (nothing is built for it), so opening it opens nothing. */
  model: () => Promise<ScreenModelClass | null>;
  view?: () => Promise<Component | null>;
}

export const PAGE_NAMES = [
  'login',
  'register',
  'forgetpassword',
  'modifypassword',
  'modifypwd',
  'verifyphone',
  'bindphone',
  'setting',
  'agreement',
  'main',
  'servicemain',
  'bindhouse',
  'checkinfo',
  'selectbuild',
  'selectcommunity',
  'selectpersoninfo',
  'infoauth',
  'selectbindway',
  'selectownercheck',
  'myhouse',
  'myhousedetail',
  'user',
  'modifynickname',
  'realnameauth',
  'modifyidentityinfo',
  'property',
  'selectpay',
  'bankpay',
  'propertypaied',
  'propertyhistorydetail',
  'propertyhistorylist',
  'owe',
  'propertypay',
  'myparkprepay',
  'addrepair',
  'repairlist',
  'repairremark',
  'repairdetail',
  'repairpay',
  'addadvice',
  'historylist',
  'historylistdetail',
  'communityremark',
  'noticelist',
  'noticelistdetail',
  'publicinfo',
  'publicinfodetail',
  'newsinfodetail',
  'newinfolist',
  'mycollect',
  'communityintro',
  'dailysubscription',
  'subscripsuccess',
  'messagelist',
  'sysmessagelist',
  'questionlist',
  'questioncontent',
  'votecontent',
  'questionresult',
  'myentryguard',
  'addmyentryguard',
  'entryguardfriendlist',
  'sharemyentryguard',
  'invitefriend',
  'myentryguardlist',
  'mypark',
  'mycarnopass',
  'addpark',
  'myparkpay',
  'myparkpaied',
  'test',
  'votelist',
  'voteresult',
  'propertyhistory',
] as const;

export type PageName = (typeof PAGE_NAMES)[number];

export type PageRegistry = Record<PageName, PageEntry | null>;

/** Pages of which at most one screen is open: a second request for one opens nothing new. */
export const SINGLE_INSTANCE: ReadonlySet<PageName> = new Set<PageName>(['login', 'main']);

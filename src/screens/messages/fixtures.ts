// Test fixtures of the messages area.
import { ScreenModel, type Params } from '../../shell/screen-model';
import type { PageEntry, PageName, PageRegistry } from '../../shell/pages';
import { harness } from '../../testing/harness';

export const MY_LIST = 'GET app/notice/myList';
export const SUMMARIES = 'GET app/notice/typeLastMessageList';
export const AUTH_FEE = 'GET app/fee/authFee';
export const SIGN_IN = 'POST app/personlogin';
export const STORED = { phone: '13800000001', psw: 'pw', token: 'tok-1' };

/** Every page a message can lead to, standing in for pages built elsewhere. */
export const TARGETS: PageName[] = [
  'noticelistdetail',
  'historylistdetail',
  'myhousedetail',
  'questioncontent',
  'questionresult',
  'mypark',
  'property',
  'propertypaied',
  'repairdetail',
];

/** Pages that record how they were opened; `main` is a quiet stand-in at the bottom. */
export function recordingPages(names: PageName[]) {
  const opened: { name: PageName; params: Params }[] = [];
  const pages: Partial<PageRegistry> = {};
  for (const name of [...names, 'main' as const]) {
    class Stub extends ScreenModel {
      override modelParamsReceive(params: Params): void {
        if (this.screen.name !== 'main') opened.push({ name: this.screen.name, params });
      }
    }
    pages[name] = { model: async () => Stub } satisfies PageEntry;
  }
  return { opened, pages };
}

let nextId = 1;
export function message(over: Record<string, unknown> = {}) {
  const id = nextId++;
  return {
    id,
    noticeTitle: `消息${id}`,
    noticeContent: '<p>正文</p>',
    gmtCreate: '2026-12-01 09:30:00',
    readTime: null,
    noticeMsgTemplate: 'notice',
    noticeMsgParams: `{"id":${id}}`,
    ...over,
  };
}

/** A signed-in resident on a quiet bottom screen, with the message pages' targets recorded. */
export async function messagesApp(pages: Partial<PageRegistry> = {}) {
  const rec = recordingPages(TARGETS);
  const t = await harness({ stored: STORED, pages: { ...rec.pages, ...pages } });
  await t.open('main');
  return { t, opened: rec.opened };
}

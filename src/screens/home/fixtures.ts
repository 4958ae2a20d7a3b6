// Test fixtures of the home screen and its gates.
import { ScreenModel, type Params } from '../../shell/screen-model';
import type { PageEntry, PageName, PageRegistry } from '../../shell/pages';
import { harness, type Harness } from '../../testing/harness';
import { ok, page, type Reply } from '../../testing/fake-server';
import type { MainModel } from './main/model';

export const SIGNED_IN = { phone: '13800000001', psw: 'pw', token: 'tok-1' };

export const GRID = 'GET app/getGridModels';
export const HOUSE = 'GET app/userhouse/userHouse';
export const NOTICES = 'GET app/notice/list';
export const MY_INFO = 'GET app/updatelog/myInfo';
export const AUTH_HOUSE = 'GET app/repair/authHouse';
export const AUTH_FEE = 'GET app/fee/authFee';
export const SIGN_IN = 'POST app/personlogin';

let nextId = 1;
export function entry(over: Record<string, unknown> = {}) {
  const n = nextId++;
  return {
    id: n,
    mname: `服务${n}`,
    icon: 'repair',
    iconColor: '#123456',
    codeModelType: '',
    modelCode: 'M152',
    ...over,
  };
}

export const notice = (id: unknown, noticeTitle: unknown) => ({
  id,
  noticeTitle,
  gmtCreate: '2024-05-01 10:00:00',
});

/** Pages that record how they were opened, standing in for pages built elsewhere. */
export function recordingPages(names: PageName[]) {
  const opened: { name: PageName; params: Params }[] = [];
  const pages: Partial<PageRegistry> = {};
  for (const name of names) {
    class Stub extends ScreenModel {
      override modelParamsReceive(params: Params): void {
        opened.push({ name: this.screen.name, params });
      }
    }
    pages[name] = { model: async () => Stub } satisfies PageEntry;
  }
  return { opened, pages };
}

/** Every page a control of the home screen can lead to. */
export const TARGETS: PageName[] = [
  'noticelist',
  'noticelistdetail',
  'addrepair',
  'property',
  'propertypaied',
  'owe',
  'myentryguard',
  'mypark',
  'newinfolist',
  'questionlist',
  'publicinfo',
  'selectcommunity',
  'sysmessagelist',
  'setting',
  'user',
  'myhouse',
  'invitefriend',
  'mycollect',
  'addadvice',
];

/**
 * A signed-in resident with a verified house on a home screen that has
 * loaded; the server answers the home requests unless told otherwise.
 */
export async function home(
  opts: {
    grid?: unknown[];
    /** The grid's reply instead of `grid`. */
    gridReply?: Reply;
    notices?: unknown[];
    areaName?: unknown;
    stored?: typeof SIGNED_IN | object;
    /** Runs before the home screen opens (to hold an answer, say). */
    before?: (t: Harness) => void;
    /** More pages to record beside the home screen's own. */
    pages?: PageName[];
  } = {},
) {
  const { opened, pages } = recordingPages([...new Set([...TARGETS, ...(opts.pages ?? [])])]);
  const t = await harness({ stored: opts.stored ?? SIGNED_IN, pages });
  t.server.answer(GRID, opts.gridReply ?? ok(opts.grid ?? [entry(), entry()]));
  const areaName = 'areaName' in opts ? opts.areaName : '广东省 深圳市 康泰花园';
  t.server.answer(HOUSE, ok({ areaName, houseName: '1号楼101' }));
  const list = opts.notices ?? [notice(1, '停水通知')];
  t.server.answer(NOTICES, page(list, list.length, 1));
  t.server.answer(MY_INFO, ok({ nickname: '张先生', houseName: '1号楼101', nickimg: '' }));
  opts.before?.(t);
  const m = await t.open<MainModel>('main');
  return { t, m, opened };
}

/** Requests sent after `from`, as "METHOD path" with the grid's serviceType. */
export function routesSince(t: Awaited<ReturnType<typeof harness>>, from: number): string[] {
  return t.server.requests
    .slice(from)
    .map((r) => `${r.method} ${r.path}${r.path === 'app/getGridModels' ? `(${r.query.serviceType})` : ''}`);
}

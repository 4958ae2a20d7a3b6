// Test fixtures of the parking pages.
import { ScreenModel, type Params } from '../../shell/screen-model';
import type { PageName, PageRegistry } from '../../shell/pages';
import { harness, type HarnessOptions } from '../../testing/harness';
import { ok, type Reply } from '../../testing/fake-server';

export const SIGNED_IN = { phone: '13800001601', psw: 'pw', token: 'tok-1' };
export const SIGN_IN = 'POST app/personlogin';

export const CARS = 'GET app/cars/list';
export const PLACES = 'GET app/fee/myCarLocation';
export const CODES = 'GET app/queryall';
export const SAVE = 'POST app/cars/save';
export const UPDATE = 'POST app/cars/update';
export const UPLOAD = 'POST imgupload/base64';
export const WAIT_FEES = 'GET app/fee/waitFeeList';
export const car = (id: number) => `GET app/cars/info/${id}`;

export const entry = (maincode: string, code: string, codeText: string) => ({
  id: `${maincode}-${code}`,
  maincode,
  code,
  codeText,
  status: 1,
});
export const COLOURS = [entry('code_car_color', '01', '白色'), entry('code_car_color', '02', '黑色')];
export const TYPES = [entry('code_car_model', '01', '轿车'), entry('code_car_model', '02', 'SUV')];
export const BRANDS = [entry('code_car_brand', '01', '大众')];
export const TABLES = ok([COLOURS, TYPES, BRANDS]);

/** A vehicle as `app/cars/info/` gives it. */
export const CAR_INFO = {
  carNumber: '冀BA5566',
  carType: '02',
  carTypeDictText: 'SUV',
  carColor: '01',
  carColorDictText: '白色',
  carBrandDetail: '比亚迪 秦PLUS',
  personPhone: '13800001601',
  remark: '周末停放',
  carTravelCer: 'https://img.test/licence.jpg',
  carIdCard: 'https://img.test/card.jpg',
};

/** A screen standing in for the one the parking pages are opened from. */
export class Home extends ScreenModel {}

/** Pages standing in for others: they record how they were opened and do nothing else. */
export function recordingPages(names: PageName[]) {
  const opened: { name: PageName; params: Params }[] = [];
  const pages: Partial<PageRegistry> = Object.fromEntries(
    names.map((name) => [
      name,
      {
        model: async () =>
          class extends ScreenModel {
            override modelParamsReceive(params: Params) {
              opened.push({ name, params });
            }
          },
      },
    ]),
  );
  return { opened, pages };
}

/** A signed-in resident with the home screen below and the given replies scripted. */
export async function parking(opts: HarnessOptions & { replies?: Record<string, Reply | Reply[]> } = {}) {
  const t = await harness({
    stored: SIGNED_IN,
    ...opts,
    pages: { main: { model: async () => Home }, ...opts.pages },
  });
  t.server.answer(SIGN_IN, ok({ token: 'tok-2' }));
  for (const [route, reply] of Object.entries(opts.replies ?? {})) {
    const list: Reply[] = Array.isArray(reply) ? reply : [reply as Reply];
    t.server.answer(route, ...list);
  }
  await t.open('main');
  return t;
}

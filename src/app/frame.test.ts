import { describe, expect, it } from 'vitest';
import { ScreenModel } from '../shell/screen-model';
import type { PageEntry, PageName } from '../shell/pages';
import { harness } from '../testing/harness';
import { wireDevice } from './frame';

/** Pages that record what they were opened with and send nothing. */
async function device() {
  const opened: { name: string; params: unknown }[] = [];
  const page = (name: PageName): PageEntry => ({
    model: async () =>
      class extends ScreenModel {
        override modelParamsReceive(p: unknown) {
          opened.push({ name, params: p });
        }
      },
  });
  const names: PageName[] = ['main', 'login', 'setting', 'noticelistdetail', 'sysmessagelist'];
  const t = await harness({ pages: Object.fromEntries(names.map((n) => [n, page(n)])) });
  t.device.platform = 'android';
  const stop = wireDevice(t.app);
  return { t, opened, stop };
}

describe('the hardware back action', () => {
  it.each([
    [['main'], ['main'], 1],
    [['main', 'login'], ['main', 'login'], 1],
    [['main', 'setting'], ['main'], 0],
    [['main', 'setting', 'login'], ['main', 'setting'], 0],
  ] as [PageName[], PageName[], number][])(
    'on %j leaves %j, sending the app away %i times',
    async (stack, after, away) => {
      const { t } = await device();
      for (const name of stack) await t.open(name);
      t.device.pressBack();
      await t.settle();
      expect(t.stack()).toEqual(after);
      expect(t.device.backgrounded).toBe(away);
    },
  );

  it('in a browser closes the sign-in page over the home screen: there is no app to leave', async () => {
    const { t } = await device();
    t.device.platform = 'web';
    await t.open('main');
    await t.open('login');
    t.device.pressBack();
    await t.settle();
    expect(t.stack()).toEqual(['main']);
    expect(t.device.backgrounded).toBe(0);
  });

  it('closes an open action sheet first', async () => {
    const { t } = await device();
    await t.open('main');
    await t.open('setting');
    const choice = t.app.ui.choose.show({ actions: ['a'] });
    t.device.pressBack();
    expect(await choice).toBeNull();
    expect(t.stack()).toEqual(['main', 'setting']);
  });

  it('is let go with the handle it returned', async () => {
    const { t, stop } = await device();
    await t.open('main');
    stop();
    t.device.pressBack();
    expect(t.device.backgrounded).toBe(0);
  });
});

describe('links from outside', () => {
  it.each([
    [
      'a page of the registry, with its parameters as text',
      'estate-resident://open/noticelistdetail?id=1&x=%E5%85%AC',
      { name: 'noticelistdetail', params: { id: '1', x: '公' } },
    ],
    ['an unknown page', 'estate-resident://open/nosuchpage?id=1', null],
    ['another scheme', 'https://evil.test/open/noticelistdetail?id=1', null],
    ['a path below a page', 'estate-resident://open/noticelistdetail/x', null],
    ['another host', 'estate-resident://close/noticelistdetail', null],
    ['no address at all', 'not a url', null],
  ])('%s', async (_n, url, expected) => {
    const { t, opened } = await device();
    await t.open('main');
    opened.length = 0;
    t.device.openUrl(url);
    await t.settle();
    expect(opened).toEqual(expected ? [expected] : []);
  });
});

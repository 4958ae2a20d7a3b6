/*
 * Runs the repair form against a fake server, from the prefilled address and the category tree to
 * the visiting time and the filed order. form() opens servicemain and then addrepair above it,
 * with a save route that answers ok until a test replaces or holds that reply. The tests act
 * through the model's click methods and then read request bodies, hints and page stack, so they
 * cover what the server receives as well as what the screen shows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOADING, SUBMITTING } from '../../../ui/overlay-texts';
import { expired, NETWORK_DOWN, ok, refused, type Reply } from '../../../testing/fake-server';
import { NETWORK_FAILED } from '../../../net/failure';
import { recordingPages, repairsHarness, SAVE, SIGN_IN, TREE, TREE_DATA, UPLOAD } from '../fixtures';
import { FILED, sentTime, shownTime, SOON, type AddRepairModel } from './model';

const PARAMS = { houseName: '1号楼1单元202', areaName: '唐山市 路南区 凤凰新城' };

/**
 * The tree takes one Reply or a list of them; a list is used up in order, as for a 401 followed by
 * the tree.
 */
async function form(params: Record<string, string> = PARAMS, tree: Reply | Reply[] = ok(TREE_DATA)) {
  const { opened, pages } = recordingPages(['repairlist', 'servicemain']);
  const t = await repairsHarness({ [TREE]: tree, [SAVE]: ok() }, pages);
  // The screen below, as the home screen is.
  await t.open('servicemain');
  // Drops the opening of servicemain, so that opened lists only pages that a test's own taps lead
  // to.
  opened.splice(0);
  const m = await t.open<AddRepairModel>('addrepair', params);
  return { t, m, opened };
}

// One test fakes Date; restoring it here works even when that test fails halfway.
afterEach(() => void vi.useRealTimers());

describe('opening the repair form', () => {
  it('prefills the address, waits for a time and loads the tree, with the first category and no item chosen', async () => {
    const { t, m } = await form();
    expect(m.state).toMatchObject({ repairAddress: '唐山市 路南区 凤凰新城1号楼1单元202', timeText: SOON });
    expect(t.server.sent(TREE).map((r) => r.blocking)).toEqual([true]);
    expect(m.typeData.rows.map((r) => r.name)).toEqual(['水电维修', '门窗维修', '其他服务']);
    // This table joins the items of all categories, '0201' belonging to '02'; the items getter
    // then shows just those whose pid is the chosen category's id.
    expect(m.servicetypeData.rows.map((r) => r.code)).toEqual(['0101', '0102', '0201']);
    expect(m.items.map((r) => r.name)).toEqual(['水管漏水', '电路故障']);
    expect([m.type?.code, m.item?.code]).toEqual(['01', undefined]);
  });

  it('leaves the address empty without names', async () => {
    const { m } = await form({});
    expect(m.state.repairAddress).toBe('');
  });

  it.each<[string, Reply, string[]]>([
    ['a refusal shows its message', refused('服务暂不可用'), ['服务暂不可用']],
    ['a transport failure says so', NETWORK_DOWN, [NETWORK_FAILED]],
  ])('%s and the lists stay empty', async (_n, reply, hints) => {
    const { t, m } = await form(PARAMS, reply);
    // Without a tree no category gets chosen, so the form's code falls back to ''.
    expect([t.hints, m.typeData.count, m.items.length, m.form.serviceCode]).toEqual([hints, 0, 0, '']);
  });

  it('asks again under the overlay after a silent re-login', async () => {
    const { t } = await form(PARAMS, [expired(401), ok(TREE_DATA)]);
    expect(t.server.routes()).toEqual([TREE, SIGN_IN, TREE]);
    // The first load is blocking and adds no entry here; the single LOADING comes from the repeat.
    expect(t.ui.overlay.opened).toEqual([LOADING]);
  });
});

describe('category and item', () => {
  // The codes filing then sends: the form goes as it stands, with no item when none is chosen.
  it.each<[string, (m: AddRepairModel) => void, [string, string], string[]]>([
    ['nothing tapped: filed without an item', () => undefined, ['01', ''], ['水管漏水', '电路故障']],
    [
      'an item of the category chosen',
      (m) => m.itemClick(m.items[1]!),
      ['01', '0102'],
      ['水管漏水', '电路故障'],
    ],
    [
      'another category after an item: filed without one',
      (m) => {
        m.itemClick(m.items[0]!);
        // A different category id clears itemId, so the item tapped before is not sent: ['02',
        // ''].
        m.typeClick(m.typeData.rows[1]!);
      },
      ['02', ''],
      ['门锁更换'],
    ],
    [
      'another category, then its item',
      (m) => {
        m.itemClick(m.items[0]!);
        m.typeClick(m.typeData.rows[1]!);
        // items is computed anew after the switch, so index 0 is now 门锁更换 with code '0201', not
        // '0101'.
        m.itemClick(m.items[0]!);
      },
      ['02', '0201'],
      ['门锁更换'],
    ],
    ['a category without items: filed with none', (m) => m.typeClick(m.typeData.rows[2]!), ['05', ''], []],
    [
      'an item of another category is not taken',
      (m) => {
        m.itemClick(m.items[0]!);
        // Row 2 of the joined table is '0201', whose pid is the second category; itemClick ignores
        // it and '0101' stays.
        m.itemClick(m.servicetypeData.rows[2]!);
      },
      ['01', '0101'],
      ['水管漏水', '电路故障'],
    ],
    [
      'back to the first category after another: the earlier item is not kept',
      (m) => {
        m.itemClick(m.items[1]!);
        m.typeClick(m.typeData.rows[1]!);
        // The item id was cleared by the first switch, and returning restores nothing.
        m.typeClick(m.typeData.rows[0]!);
      },
      ['01', ''],
      ['水管漏水', '电路故障'],
    ],
    [
      'the same category again keeps the item',
      (m) => {
        m.itemClick(m.items[1]!);
        // The first category is already the chosen one, so typeClick leaves itemId alone.
        m.typeClick(m.typeData.rows[0]!);
      },
      ['01', '0102'],
      ['水管漏水', '电路故障'],
    ],
  ])('%s', async (_n, act, filed, shown) => {
    const { t, m } = await form();
    act(m);
    expect(m.items.map((r) => r.name)).toEqual(shown);
    await m.submitBtnClick();
    const [category, item] = filed;
    expect(t.server.sent(SAVE)).toHaveLength(1);
    expect(t.server.sent(SAVE)[0]!.body).toMatchObject({ serviceCode: category, serviceProject: item });
    expect(t.hints).toEqual([FILED]);
  });

  it('a refusal of a form without an item shows the message and keeps what was typed', async () => {
    const { t, m } = await form();
    t.server.answer(SAVE, refused('请选择服务项目'));
    m.state.remark = '厨房水管漏水';
    await m.submitBtnClick();
    expect(t.server.sent(SAVE)[0]!.body).toMatchObject({
      serviceCode: '01',
      serviceProject: '',
      remark: '厨房水管漏水',
    });
    expect(t.hints).toEqual(['请选择服务项目']);
    expect(t.stack()).toEqual(['servicemain', 'addrepair']);
    expect(m.state.remark).toBe('厨房水管漏水');
  });
});

describe('the visiting time', () => {
  it('is null until a time is chosen; the picker opens at the present moment; cancelling changes nothing', async () => {
    const { t, m } = await form();
    m.itemClick(m.items[0]!);
    // Only Date is faked, so promises and timers the harness may wait on keep running. It follows
    // form(), so the screen opens in real time.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 in Date, so 11 is December and the picker shows '12'; the 41 seconds
    // have no place in it.
    vi.setSystemTime(new Date(2026, 11, 3, 9, 7, 41));
    m.timeClick();
    expect(m.state.picker).toEqual({
      open: true,
      date: ['2026', '12', '03'],
      time: ['09', '07'],
      minDate: ['2026', '12', '03'],
    });
    m.timeCancel();
    expect([m.state.timeText, m.form.hereTime, m.state.picker.open]).toEqual([SOON, null, false]);
    m.timeClick();
    // The one-digit parts '4', '8' and '5' are padded to 04, 08 and 05 in both texts.
    m.timeConfirm(['2026', '12', '4'], ['8', '5']);
    expect([m.state.timeText, m.form.hereTime]).toEqual(['2026年12月04日  08时05分', '2026-12-04 08:05:00']);
    await m.submitBtnClick();
    expect((t.server.sent(SAVE)[0]!.body as { hereTime: unknown }).hereTime).toBe('2026-12-04 08:05:00');
  });

  it('an untouched time goes as JSON null', async () => {
    const { t, m } = await form();
    m.itemClick(m.items[0]!);
    await m.submitBtnClick();
    // The key must be there with null; a body that leaves hereTime out fails.
    expect(t.server.sent(SAVE)[0]!.body).toHaveProperty('hereTime', null);
  });

  it.each([
    [['2026', '01', '09'], ['00', '00'], '2026年01月09日  00时00分', '2026-01-09 00:00:00'],
    [['2026', '12', '31'], ['23', '59'], '2026年12月31日  23时59分', '2026-12-31 23:59:00'],
  ])('%j %j reads "%s" and goes as %s', (date, time, shown, sent) => {
    expect([shownTime(date, time), sentTime(date, time)]).toEqual([shown, sent]);
  });
});

describe('filing', () => {
  it('sends the form as it stands, photos newest first, then shows the list and leaves the back path', async () => {
    const { t, m, opened } = await form();
    m.itemClick(m.items[0]!);
    for (const n of [1, 2, 3]) {
      t.server.answer(UPLOAD, ok(`https://img.test/${n}.jpg`));
      // addClick waits for the chooser, so it is awaited only after settle() has let the chooser
      // open and answer(1) has picked its second action.
      const added = m.photos.addClick();
      await t.settle();
      t.ui.choose.answer(1);
      await added;
    }
    m.state.remark = '水管接口漏水';
    await m.submitBtnClick();
    // Comparing the whole list also proves that exactly one order went out and that its body has
    // no further defined fields.
    expect(t.server.sent(SAVE).map((r) => r.body)).toEqual([
      {
        hereTime: null,
        img: 'https://img.test/3.jpg;https://img.test/2.jpg;https://img.test/1.jpg',
        remark: '水管接口漏水',
        repairAddress: '唐山市 路南区 凤凰新城1号楼1单元202',
        serviceCode: '01',
        serviceProject: '0101',
      },
    ]);
    expect(t.ui.overlay.opened.at(-1)).toBe(SUBMITTING);
    expect(t.hints).toEqual([FILED]);
    expect(opened.map((o) => o.name)).toEqual(['repairlist']);
    expect(t.stack()).toEqual(['servicemain', 'repairlist']);
  });

  it('an empty form sends empty texts and the prefilled address', async () => {
    const { t, m } = await form();
    m.itemClick(m.items[0]!);
    await m.submitBtnClick();
    expect(t.server.sent(SAVE)[0]!.body).toMatchObject({
      remark: '',
      img: '',
      repairAddress: PARAMS.areaName + PARAMS.houseName,
    });
  });

  it('a double tap files one order', async () => {
    const { t, m } = await form();
    m.itemClick(m.items[0]!);
    // The reply is held back so that the second tap falls while the first save is still running.
    const held = t.server.hold(SAVE);
    const first = m.submitBtnClick();
    const second = m.submitBtnClick();
    held.release(ok());
    await Promise.all([first, second]);
    expect(t.server.sent(SAVE)).toHaveLength(1);
    expect(t.hints).toEqual([FILED]);
  });

  it.each<[string, Reply, string[]]>([
    ['a refusal', refused('服务项目与服务类型不符'), ['服务项目与服务类型不符']],
    ['401, shown as a refusal without a re-login', expired(401), ['token失效，请重新登录']],
    ['a transport failure', NETWORK_DOWN, [NETWORK_FAILED]],
  ])('%s keeps the form and its content', async (_n, reply, hints) => {
    const { t, m, opened } = await form();
    m.itemClick(m.items[0]!);
    t.server.answer(SAVE, reply);
    m.state.remark = '漏水';
    await m.submitBtnClick();
    expect(t.hints).toEqual(hints);
    expect(t.server.sent(SIGN_IN)).toHaveLength(0);
    // opened stays empty because the list is opened only on success; an overlay count of 0 shows
    // that SUBMITTING was taken down.
    expect([opened, t.stack(), m.state.remark, t.ui.overlay.count]).toEqual([
      [],
      ['servicemain', 'addrepair'],
      '漏水',
      0,
    ]);
    // Back to false after a failure too, so the form can be sent again.
    expect(m.state.busy).toBe(false);
  });

  it('"我的工单" opens the list above the form', async () => {
    const { t, m } = await form();
    m.itemClick(m.items[0]!);
    await m.myOrdersClick();
    expect(t.stack()).toEqual(['servicemain', 'addrepair', 'repairlist']);
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { expired, NETWORK_DOWN, ok, refused, type Reply } from '../../../testing/fake-server';
import { NETWORK_FAILED } from '../../../net/failure';
import { LOADING_FW, SUBMITTING } from '../../../ui/overlay-texts';
import type { Params } from '../../../shell/screen-model';
import { ADD, DETAIL, HOUSE, signedIn, SIGN_IN, UPDATE, visitor } from '../fixtures';
import { FORM_TEXT, visitTimeText, type AddMyEntryGuardModel } from './model';

/**
 * Passes each check of formProblem. The add case compares the whole request body with this object,
 * so it holds exactly the four posted fields, without outer spaces that sendClick would trim.
 */
const FILLED = {
  vistorName: '刘洋',
  phone: '13712345678',
  idcard: '110101199003071234',
  vistorDate: '2024-05-01 15:30',
};

// Runs even when a case fails halfway, so a faked Date cannot leak into the cases after it.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The detail reply is set for visitor 5 only, so edit and broswer cases must pass id 5. In add
 * mode it is never asked for.
 */
async function form(params: Params, detail = ok(visitor(5))) {
  const t = await signedIn(['entryguardfriendlist', 'sharemyentryguard', 'myentryguardlist']);
  t.server.answer(HOUSE, ok({ areaName: '深圳市 康泰花园', houseName: '1号楼101' }));
  t.server.answer(`${DETAIL}5`, detail);
  t.server.answer(SIGN_IN, ok({ token: 'tok-2' }));
  await t.open('entryguardfriendlist');
  const opened: [string, Params | undefined][] = [];
  // Bound first because the wrapper calls it without its object. The wrapper hands the result on,
  // so pages still open as usual and the stack can be checked too.
  const open = t.app.shell.openPage.bind(t.app.shell);
  t.app.shell.openPage = (name, p) => {
    opened.push([name, p]);
    return open(name, p);
  };
  const m = await t.open<AddMyEntryGuardModel>('addmyentryguard', params);
  // Drops what was recorded on the way to the form. The array is emptied in place because the
  // wrapper keeps pushing to this same one.
  opened.length = 0;
  return { t, m, opened };
}

describe('opening the form', () => {
  // After the parameters come the expected fields, locked, submitVisible and the detail requests.
  // Visitor 5 has a visit time on the server, yet edit expects an empty one: detailRequest copies
  // the time only in broswer mode.
  it.each([
    ['add', { opration: 'add' }, { vistorName: '', vistorDate: '' }, false, true, []],
    [
      'edit',
      { opration: 'edit', id: 5 },
      { vistorName: '访客5', vistorDate: '' },
      true,
      true,
      ['GET app/lock/visitorsDetail/5'],
    ],
    [
      'broswer',
      { opration: 'broswer', id: 5 },
      { vistorName: '访客5', phone: '13912340005', vistorDate: '2024-05-01 10:00' },
      true,
      false,
      ['GET app/lock/visitorsDetail/5'],
    ],
  ])('%s', async (_mode, params, filled, locked, submit, detail) => {
    const { t, m } = await form(params);
    expect(m.state).toMatchObject({ areaName: '深圳市 康泰花园', ...filled });
    expect([m.locked, m.submitVisible]).toEqual([locked, submit]);
    expect(t.server.routes().filter((r) => r.includes('visitorsDetail'))).toEqual(detail);
  });

  it('shows no room when the server gives none, and a refused detail says why', async () => {
    const { t, m } = await form({ opration: 'edit', id: 5 }, refused('访客不存在'));
    // Opening the form has already filled areaName, so this second answer proves that an old room
    // is cleared.
    t.server.answer(HOUSE, ok(null));
    await m.houseRequest();
    expect([m.state.areaName, m.state.vistorName, t.hints]).toEqual(['', '', ['访客不存在']]);
  });
});

describe('the visit time', () => {
  it('opens at the current date and time and writes the chosen one as "YYYY-MM-DD HH:mm"', async () => {
    const { m } = await form({ opration: 'add' });
    // Only Date is faked; real timers keep running, so awaited work does not hang. The form is
    // opened before this, on the real clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 0 is January. The one-digit month, day, hour and minute show the padding to two
    // digits.
    vi.setSystemTime(new Date(2024, 0, 5, 8, 7, 0));
    m.timeClick();
    expect(m.state.picker).toEqual({
      open: true,
      date: ['2024', '01', '05'],
      time: ['08', '07'],
      minDate: ['2024', '01', '05'],
    });
    m.timeConfirm(['2024', '1', '9'], ['9', '5']);
    expect([m.state.vistorDate, m.state.picker.open]).toEqual(['2024-01-09 09:05', false]);
  });

  it('does not open when looking at a visitor', async () => {
    const { m } = await form({ opration: 'broswer', id: 5 });
    m.timeClick();
    expect(m.state.picker.open).toBe(false);
  });

  // The text is joined from strings without a Date, so the last minute of a year and a leap day
  // come out unchanged.
  it.each([
    [['2024', '12', '31'], ['23', '59'], '2024-12-31 23:59'],
    [['2024', '02', '29'], ['00', '00'], '2024-02-29 00:00'],
  ])('%j %j → %s', (date, time, text) => {
    expect(visitTimeText(date, time)).toBe(text);
  });
});

describe('"发送邀请"', () => {
  // Each row changes FILLED so that one check fails first. Empty fields come before the identity
  // number, and that before the mobile number. Three spaces count as empty because sendClick trims
  // before checking.
  it.each([
    ['all empty', {}, FORM_TEXT.empty],
    ['no visit time', { vistorDate: '' }, FORM_TEXT.empty],
    ['a name of spaces', { vistorName: '   ' }, FORM_TEXT.empty],
    ['empty fields before a bad identity number', { vistorName: '', idcard: '1' }, FORM_TEXT.empty],
    ['16 digits', { idcard: '1101011990030712' }, FORM_TEXT.badIdcard],
    ['19 digits', { idcard: '1101011990030712345' }, FORM_TEXT.badIdcard],
    ['an X inside', { idcard: '11010119900307X234' }, FORM_TEXT.badIdcard],
    ['a bad identity number before a bad mobile number', { idcard: '1', phone: '1' }, FORM_TEXT.badIdcard],
    ['a mobile number of 10 digits', { phone: '1371234567' }, FORM_TEXT.badMobile],
    ['a mobile number with a wrong prefix', { phone: '12012345678' }, FORM_TEXT.badMobile],
  ])('%s: "%s" and nothing is sent', async (name, over, hint) => {
    const { t, m } = await form({ opration: 'add' });
    // The row's name decides here: "all empty" keeps the untouched add form. Renaming that row
    // would fill the form and let it pass the checks.
    Object.assign(m.state, name === 'all empty' ? {} : FILLED, over);
    await m.sendClick();
    expect(t.hints).toEqual([hint]);
    expect(t.server.sent(ADD)).toHaveLength(0);
  });

  // Covers 15 digits, 18 digits, and 17 digits ending in a small or capital X.
  it.each(['110101900307123', '110101199003071234', '11010119900307123x', '11010119900307123X'])(
    'accepts the identity number %s',
    async (idcard) => {
      const { t, m } = await form({ opration: 'add' });
      t.server.answer(ADD, ok('PASS'));
      Object.assign(m.state, FILLED, { idcard });
      await m.sendClick();
      expect(t.hints).toEqual([FORM_TEXT.done]);
    },
  );

  it('adds blocking, then the share page takes the form’s place with the pass and the time', async () => {
    const { t, m, opened } = await form({ opration: 'add' });
    t.server.answer(ADD, ok('PASS 1'));
    Object.assign(m.state, FILLED);
    await m.sendClick();
    expect(t.server.sent(ADD)).toEqual([expect.objectContaining({ blocking: true, body: FILLED })]);
    expect(t.ui.overlay.opened.at(-1)).toBe(SUBMITTING);
    // The share page opens on top first and the form then closes beneath it, so going back from
    // the pass leads to the visitor list.
    expect(opened).toEqual([['sharemyentryguard', { qrcode: 'PASS 1', time: '2024-05-01 15:30' }]]);
    expect(t.stack()).toEqual(['main', 'entryguardfriendlist', 'sharemyentryguard']);
  });

  // PassCode turns null and an object into an empty text. The visitor is saved all the same, so
  // the form reports success and closes, only without a share page.
  it.each([
    ['a new pass', ok('PASS 2'), ['main', 'entryguardfriendlist', 'sharemyentryguard']],
    ['no pass', ok(null), ['main', 'entryguardfriendlist']],
    ['data of another kind', ok({ any: 1 }), ['main', 'entryguardfriendlist']],
  ])('an update answered with %s closes the form', async (_case, reply, stack) => {
    const { t, m } = await form({ opration: 'edit', id: 5 });
    t.server.answer(UPDATE, reply);
    m.state.vistorDate = '2024-05-02 09:00';
    await m.sendClick();
    // The id and the new time go out with the three fields loaded from the detail reply.
    expect(t.server.sent(UPDATE)[0]!.body).toEqual({
      id: 5,
      vistorDate: '2024-05-02 09:00',
      idcard: '110101199003071234',
      phone: '13912340005',
      vistorName: '访客5',
    });
    expect(t.hints).toEqual([FORM_TEXT.done]);
    expect(t.stack()).toEqual(stack);
  });

  it('in edit mode the visit time starts empty, so submitting at once asks for it', async () => {
    const { t, m } = await form({ opration: 'edit', id: 5 });
    await m.sendClick();
    expect(t.hints).toEqual([FORM_TEXT.empty]);
  });

  it.each([
    ['a refusal', refused('到访时间不能早于今天'), ['到访时间不能早于今天']],
    ['no network', NETWORK_DOWN as Reply, [NETWORK_FAILED]],
    ['401, after which nothing is repeated', expired(401), []],
  ])('%s keeps the form and its input', async (_case, reply, hints) => {
    const { t, m } = await form({ opration: 'add' });
    t.server.answer(ADD, reply);
    Object.assign(m.state, FILLED);
    await m.sendClick();
    await t.settle();
    expect(t.hints).toEqual(hints);
    expect(t.server.sent(ADD)).toHaveLength(1);
    expect(t.stack().at(-1)).toBe('addmyentryguard');
    expect(m.state).toMatchObject(FILLED);
    expect(t.ui.overlay.count).toBe(0);
  });

  it('retries a lost submission under its key, and changed input under a new one', async () => {
    const { t, m } = await form({ opration: 'add' });
    t.server.answer(ADD, NETWORK_DOWN, NETWORK_DOWN, NETWORK_DOWN, ok('PASS 1'));
    Object.assign(m.state, FILLED);
    await m.sendClick();
    await m.sendClick();
    m.state.phone = '13712345679';
    await m.sendClick();
    await m.sendClick();
    const keys = t.server.sent(ADD).map((r) => r.key);
    expect(keys[0]).toBeTruthy();
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    expect(keys[3]).toBe(keys[2]);
  });

  it('sends once for two fast taps', async () => {
    const { t, m } = await form({ opration: 'add' });
    t.server.answer(ADD, ok('P'));
    Object.assign(m.state, FILLED);
    // The second call starts while the first still waits for its answer, so the guard around
    // sendClick has to drop it.
    await Promise.all([m.sendClick(), m.sendClick()]);
    expect(t.server.sent(ADD)).toHaveLength(1);
  });
});

it('"访客记录" opens the entry log of the form’s visitor, or of nobody when adding', async () => {
  const { t, m, opened } = await form({ opration: 'broswer', id: 5 });
  await m.recordClick();
  t.app.shell.closeScreen();
  // An empty id is what an add form holds, so this stands for adding without opening a second
  // form.
  m.state.id = '';
  await m.recordClick();
  expect(opened).toEqual([
    ['myentryguardlist', { id: 5 }],
    ['myentryguardlist', { id: '' }],
  ]);
  expect(t.ui.overlay.opened.filter((o) => o === LOADING_FW)).toHaveLength(2);
});

/*
 * Exercises the vehicle form in its add, read-only and edit modes, from loading through the
 * pickers and photo slots to submission. `form` opens the screen with default answers that a case
 * can replace, and `filled` builds on it to produce a complete new vehicle through the form's own
 * controls. Cases then change one thing and check the requests, hints, overlays and page stack.
 * The pickers share one table and uploads take their answers in turn, so the order of the steps in
 * these helpers matters.
 */
import { describe, expect, it } from 'vitest';
import { LOADING, SUBMITTING, UPLOADING } from '../../../ui/overlay-texts';
import { expired, NETWORK_DOWN, ok, refused, type Reply } from '../../../testing/fake-server';
import { NETWORK_FAILED } from '../../../net/failure';
import type { Params } from '../../../shell/screen-model';
import {
  car,
  CAR_INFO,
  CODES,
  COLOURS,
  parking,
  SAVE,
  SIGN_IN,
  TABLES,
  TYPES,
  UPDATE,
  UPLOAD,
} from '../fixtures';
import { FORM_TEXT, type AddParkModel, type Slot } from './model';

/**
 * Derived from the fixture's own return value, so the helpers follow it when it changes.
 */
type T = Awaited<ReturnType<typeof parking>>;

/**
 * `replies` is spread last: a case replaces the answer of a route it names and keeps the defaults
 * of the others. An array answers successive requests, for example first a 401 and then the
 * vehicle.
 */
async function form(params: Params, replies: Record<string, Reply | Reply[]> = {}) {
  const t = await parking({
    replies: {
      [CODES]: TABLES,
      [car(12)]: ok(CAR_INFO),
      [UPLOAD]: ok('https://img.test/new.jpg'),
      ...replies,
    },
  });
  const m = await t.open<AddParkModel>('addpark', params);
  return { t, m };
}

/** Taps a slot, chooses the library and lets the upload answer. */
async function upload(t: T, m: AddParkModel, slot: Slot): Promise<void> {
  // The promise is kept, not awaited, because it cannot finish before the chooser is answered two
  // lines further on. Awaiting it here would hang the test.
  const done = m.slotClick(slot);
  await t.settle();
  // Index 1 is the photo library, as `t.camera.picks` confirms in the upload test below.
  t.ui.choose.answer(1);
  await done;
}

/** Everything a new vehicle needs, through the form's own controls. */
async function filled(replies: Record<string, Reply | Reply[]> = {}) {
  const { t, m } = await form({ opration: 'add' }, replies);
  // Plate, brand and phone are typed text and can be set directly. Type and colour go through the
  // pickers, which set the code and its text together.
  Object.assign(m.state, {
    carNumber: '冀B 2468q',
    carBrandDetail: '吉利 星越L',
    personPhone: '13800001601',
  });
  m.typeClick();
  // Each confirmation has to follow its own row's click, since both rows fill the same
  // `cartypeData`. Row 1 of the types gives '02', row 0 of the colours gives '01'.
  m.pickerConfirm(m.cartypeData.rows[1]);
  m.colorClick();
  m.pickerConfirm(m.cartypeData.rows[0]);
  // Used in the order of the uploads: the first address goes to 'travel', the second to 'card'.
  // Swapping the two uploads would swap the photos in `ADDED`.
  t.server.answer(UPLOAD, ok('https://img.test/licence.jpg'), ok('https://img.test/card.jpg'));
  await upload(t, m, 'travel');
  await upload(t, m, 'card');
  return { t, m };
}

/**
 * The request body expected for the form that `filled` completes. The plate keeps its blank and
 * its small q, because it is sent as typed; `id` is empty for a vehicle that does not exist yet,
 * and `remark` is empty because `filled` never sets it.
 */
const ADDED = {
  id: '',
  carNumber: '冀B 2468q',
  carType: '02',
  carColor: '01',
  carBrandDetail: '吉利 星越L',
  personPhone: '13800001601',
  carTravelCer: 'https://img.test/licence.jpg',
  carIdCard: 'https://img.test/card.jpg',
  remark: '',
};

describe('the three modes', () => {
  // The mode values are matched as spelled here, 'broswer' included. Any value other than the
  // first two behaves as an edit, which the 'modify' row pins down.
  it.each([
    ['add', { opration: 'add' }, '添加车辆', [CODES], false],
    ['broswer', { opration: 'broswer', id: 12 }, '查看车辆', [car(12)], true],
    ['edit', { opration: 'edit', id: 12 }, '修改车辆', [CODES, car(12)], false],
    ['any other value', { opration: 'modify', id: 12 }, '修改车辆', [CODES, car(12)], false],
  ] as const)('%s: title, what loads, what is locked', async (_n, params, title, routes, locked) => {
    const { t, m } = await form(params);
    expect(m.title).toBe(title);
    // Compares the order as well as the routes: an edit asks for the code tables before the
    // vehicle. The read-only mode asks for no tables and still shows the texts of type and colour.
    expect(t.server.routes()).toEqual(routes);
    expect(t.server.requests.every((r) => !r.blocking)).toBe(true);
    expect(m.locked).toBe(locked);
    // All three code tables come with one request, named in a single comma-separated parameter.
    if (routes[0] === CODES) {
      expect(t.server.sent(CODES)[0]!.query.maincode).toBe('code_car_color,code_car_model,code_car_brand');
    }
    // The cast widens the literal tuple types made by `as const`, so that `includes` accepts the
    // route as a plain string.
    if ((routes as readonly string[]).includes(car(12))) {
      expect(m.state).toMatchObject({
        id: 12,
        carNumber: '冀BA5566',
        cartypecode: '02',
        cartypeText: 'SUV',
        carcolorcode: '01',
        carcolorText: '白色',
        travelImg: 'https://img.test/licence.jpg',
        cardImg: 'https://img.test/card.jpg',
        travelRemovable: false,
        cardRemovable: false,
        remark: '周末停放',
      });
    } else {
      expect(m.state).toMatchObject({ id: '', travelImg: '', cardImg: '', cartypeText: '' });
    }
  });

  it('read-only: the rows, the slots and the submission do nothing', async () => {
    const { t, m } = await form({ opration: 'broswer', id: 12 });
    m.typeClick();
    m.colorClick();
    // `typeClick` and `colorClick` were both called, so null shows that neither opened a picker.
    expect(m.state.picker).toBeNull();
    await m.slotClick('travel');
    expect(t.ui.choose.state.current).toBeNull();
    await m.submitBtnClick();
    expect(t.server.sent(SAVE)).toHaveLength(0);
    expect(t.server.sent(UPDATE)).toHaveLength(0);
    // No hint either: a read-only submission ends silently and does not report missing fields.
    expect(t.hints).toEqual([]);
  });

  it('the vehicle answered 401: signs in again, opens the overlay and asks once more', async () => {
    const { t, m } = await form({ opration: 'broswer', id: 12 }, { [car(12)]: [expired(401), ok(CAR_INFO)] });
    expect(t.server.sent(SIGN_IN)).toHaveLength(1);
    // Exactly one overlay: the first request shows none, and LOADING appears only for the repeated
    // one.
    expect(t.ui.overlay.opened).toEqual([LOADING]);
    expect(t.server.sent(car(12))).toHaveLength(2);
    expect(m.state.carNumber).toBe('冀BA5566');
  });

  it.each([401, 402] as const)(
    'the code tables answered %i: signs in again and asks for them again',
    async (code) => {
      const { t, m } = await form({ opration: 'add' }, { [CODES]: [expired(code), TABLES] });
      expect(t.server.sent(SIGN_IN)).toHaveLength(1);
      expect(t.server.sent(CODES)).toHaveLength(2);
      // Opening the picker shows that the tables of the second answer really reached the form,
      // beyond having been asked for.
      m.typeClick();
      expect(m.cartypeData.rows.map((e) => e.codeText)).toEqual(['轿车', 'SUV']);
    },
  );
});

describe('the pickers', () => {
  it('the type row offers the types, the colour row the colours; "确定" takes the entry', async () => {
    const { m } = await form({ opration: 'add' });
    m.typeClick();
    expect(m.state.picker).toBe('type');
    // The rows are compared with the fixture's own list, so both content and order have to match.
    expect(m.cartypeData.rows.map((e) => e.code)).toEqual(TYPES.map((e) => e.code));
    m.pickerConfirm(m.cartypeData.rows[1]);
    m.colorClick();
    expect(m.cartypeData.rows.map((e) => e.codeText)).toEqual(COLOURS.map((e) => e.codeText));
    // Type and colour now both have the code '02' but different texts, 'SUV' and '黑色', so a mix-up
    // of the two tables would show in the texts.
    m.pickerConfirm(m.cartypeData.rows[1]);
    expect(m.state).toMatchObject({
      picker: null,
      cartypecode: '02',
      cartypeText: 'SUV',
      carcolorcode: '02',
      carcolorText: '黑色',
    });
  });

  it('opened before the tables arrived: shows nothing and changes nothing, also when they arrive', async () => {
    const t = await parking();
    // The tables are held back so that the picker can be opened while there is still nothing to
    // offer.
    const held = t.server.hold(CODES);
    const m = await t.open<AddParkModel>('addpark', { opration: 'add' });
    m.typeClick();
    expect(m.cartypeData.rows).toEqual([]);
    held.release(TABLES);
    await t.settle();
    // The picker opened empty and is not filled later, so this row is undefined: confirming it
    // closes the picker and leaves the type unset. Had the rows arrived in the open picker, the
    // first type would have been taken.
    m.pickerConfirm(m.cartypeData.rows[0]);
    expect(m.state).toMatchObject({ picker: null, cartypecode: '', cartypeText: '' });
  });
});

describe('the photo slots', () => {
  it('an upload under its overlay fills the slot with a remove mark; the mark empties it', async () => {
    const { t, m } = await form({ opration: 'add' });
    await upload(t, m, 'card');
    expect(t.camera.picks).toEqual(['library']);
    // The picture is sent as a data address, with the JPEG prefix in front of the camera's base64
    // text.
    expect(t.server.sent(UPLOAD)[0]!.body).toEqual({ base64: `data:image/jpeg;base64,${t.camera.base64}` });
    expect(t.ui.overlay.opened).toEqual([UPLOADING]);
    expect(t.ui.overlay.count).toBe(0);
    // Only the tapped slot changes; 'travel' stays empty.
    expect(m.state).toMatchObject({
      cardImg: 'https://img.test/new.jpg',
      cardRemovable: true,
      travelImg: '',
    });
    m.removeClick('card');
    expect(m.state).toMatchObject({ cardImg: '', cardRemovable: false });
  });

  it('edit: loaded photos come without marks; a new one replaces the address and gets its mark', async () => {
    const { t, m } = await form({ opration: 'edit', id: 12 });
    expect(m.state).toMatchObject({ travelImg: 'https://img.test/licence.jpg', travelRemovable: false });
    await upload(t, m, 'travel');
    // The remove mark depends on where the photo came from: one loaded with the vehicle has none,
    // one uploaded in this form has it, even in the same slot.
    expect(m.state).toMatchObject({ travelImg: 'https://img.test/new.jpg', travelRemovable: true });
    expect(m.state.cardImg).toBe('https://img.test/card.jpg');
  });

  it('a refused upload, 401 included, shows the message and signs in for nothing', async () => {
    // Replaces the default upload answer. Elsewhere in the form a 401 leads to a new sign-in, but
    // for an upload it is treated as a plain refusal with its message.
    const { t, m } = await form({ opration: 'add' }, { [UPLOAD]: expired(401) });
    await upload(t, m, 'travel');
    expect(t.hints).toEqual(['token失效，请重新登录']);
    expect(t.server.sent(SIGN_IN)).toHaveLength(0);
    expect(m.state.travelImg).toBe('');
  });

  it('a cancelled pick uploads nothing and leaves no overlay', async () => {
    const { t, m } = await form({ opration: 'add' });
    // The chooser is still answered with the library; it is the pick after it that is cancelled,
    // so the form has to stop between choosing and uploading.
    t.camera.next = 'cancelled';
    await upload(t, m, 'travel');
    expect(t.server.sent(UPLOAD)).toHaveLength(0);
    expect(t.ui.overlay.count).toBe(0);
  });
});

describe('submitting', () => {
  it('sends a new vehicle as typed, says "成功" and closes the form', async () => {
    const { t, m } = await filled({ [SAVE]: ok() });
    await m.submitBtnClick();
    // Comparing the whole list of bodies checks the content and that there was just one request.
    expect(t.server.sent(SAVE).map((r) => r.body)).toEqual([ADDED]);
    expect(t.ui.overlay.opened.at(-1)).toBe(SUBMITTING);
    expect(t.hints).toEqual([FORM_TEXT.done]);
    // Only 'main' is left, so the form has closed itself after the success.
    expect(t.stack()).toEqual(['main']);
  });

  // Each case starts from a complete form and empties one field, so the hint can only come from
  // that field. For type and colour the code is cleared while the text stays, which shows that the
  // code is what counts.
  it.each([
    ['no identity-card photo', (m: AddParkModel) => m.removeClick('card')],
    ['no driving-licence photo', (m: AddParkModel) => m.removeClick('travel')],
    ['no plate', (m: AddParkModel) => (m.state.carNumber = '')],
    ['no owner phone', (m: AddParkModel) => (m.state.personPhone = '')],
    ['no brand', (m: AddParkModel) => (m.state.carBrandDetail = '')],
    ['no type', (m: AddParkModel) => (m.state.cartypecode = '')],
    ['no colour', (m: AddParkModel) => (m.state.carcolorcode = '')],
  ])('%s: the one combined message, nothing sent', async (_n, change) => {
    const { t, m } = await filled({ [SAVE]: ok() });
    change(m);
    await m.submitBtnClick();
    expect(t.hints).toEqual([FORM_TEXT.empty]);
    expect(t.server.sent(SAVE)).toHaveLength(0);
  });

  // Ten digits, a wrong first digit, a leading blank and dashes. The blank shows that the number
  // is not trimmed before it is checked.
  it.each(['1380000160', '23800001601', ' 13800001601', '138-0000-1601'])(
    'an owner phone %j fails the pattern',
    async (phone) => {
      const { t, m } = await filled({ [SAVE]: ok() });
      m.state.personPhone = phone;
      await m.submitBtnClick();
      expect(t.hints).toEqual([FORM_TEXT.badPhone]);
      expect(t.server.sent(SAVE)).toHaveLength(0);
    },
  );

  // Three blanks are not an empty text, so the check for missing fields lets them through, while
  // '' in the cases above is stopped.
  it('a plate of blanks passes the check and is sent as typed', async () => {
    const { t, m } = await filled({ [SAVE]: ok() });
    m.state.carNumber = '   ';
    await m.submitBtnClick();
    expect(t.server.sent(SAVE).map((r) => (r.body as { carNumber: string }).carNumber)).toEqual(['   ']);
  });

  it('edit sends the update with the id and the loaded values', async () => {
    const { t, m } = await form({ opration: 'edit', id: 12 }, { [UPDATE]: ok() });
    // Only the licence photo is replaced, so the body must mix the new address with the values
    // loaded for the other fields.
    await upload(t, m, 'travel');
    await m.submitBtnClick();
    expect(t.server.sent(UPDATE).map((r) => r.body)).toEqual([
      {
        id: 12,
        carNumber: '冀BA5566',
        carType: '02',
        carColor: '01',
        carBrandDetail: '比亚迪 秦PLUS',
        personPhone: '13800001601',
        carTravelCer: 'https://img.test/new.jpg',
        carIdCard: 'https://img.test/card.jpg',
        remark: '周末停放',
      },
    ]);
    // An edit goes to the update route alone and must not create a second vehicle.
    expect(t.server.sent(SAVE)).toHaveLength(0);
  });

  it('a refusal shows the message and keeps the form with its content', async () => {
    const { t, m } = await filled({ [SAVE]: refused('该车牌号已在本小区登记') });
    await m.submitBtnClick();
    expect(t.hints).toEqual(['该车牌号已在本小区登记']);
    expect(t.stack()).toEqual(['main', 'addpark']);
    // The content is unchanged after the refusal, so the resident can correct the plate without
    // filling in the rest again.
    expect(m.body).toEqual(ADDED);
    expect(t.ui.overlay.count).toBe(0);
  });

  it.each([401, 402] as const)(
    '%i: signs in again and sends nothing more until tapped again',
    async (code) => {
      // The second answer is ready from the start. If the form repeated the request on its own
      // after signing in, it would succeed and close, and the checks below would fail.
      const { t, m } = await filled({ [SAVE]: [expired(code), ok()] });
      await m.submitBtnClick();
      await t.settle();
      expect(t.server.sent(SIGN_IN)).toHaveLength(1);
      expect(t.server.sent(SAVE)).toHaveLength(1);
      expect(t.stack()).toEqual(['main', 'addpark']);
      await m.submitBtnClick();
      // The second tap sends the same form under the token received in between.
      expect(t.server.sent(SAVE).map((r) => r.token)).toEqual(['tok-1', 'tok-2']);
    },
  );

  it('one vehicle for two quick taps: the second waits for nothing and sends nothing', async () => {
    const { t, m } = await filled();
    // Holding the answer keeps the first submission under way while the second tap arrives.
    const held = t.server.hold(SAVE);
    // Neither call is awaited here, so the second starts while the first is still waiting for its
    // answer.
    const first = m.submitBtnClick();
    const second = m.submitBtnClick();
    await t.settle();
    expect(m.state.busy).toBe(true);
    held.release(ok());
    await Promise.all([first, second]);
    // Both promises have ended by now, and the count shows that the second tap was dropped and not
    // put off until later.
    expect(t.server.sent(SAVE)).toHaveLength(1);
  });
});

describe('a document photo on a weak network', () => {
  it('an upload the network fails says so, keeps the picture in its slot, and one tap sends it again', async () => {
    const { t, m } = await form(
      { opration: 'add' },
      { [UPLOAD]: [NETWORK_DOWN, ok('https://img.test/licence.jpg')] },
    );
    await upload(t, m, 'travel');
    // The slot has no address yet, but `travelUnsent` holds the picture itself, so nothing has to
    // be picked again.
    expect([t.hints, m.state.travelImg, m.state.travelUnsent.startsWith('data:image/jpeg;base64,')]).toEqual([
      [NETWORK_FAILED],
      '',
      true,
    ]);
    // Copied before the retry, because a successful upload empties `travelUnsent`.
    const kept = m.state.travelUnsent;
    await m.retrySlotClick('travel');
    // Two requests with the same picture: the retry sends the kept one and does not go back to the
    // chooser.
    expect(t.server.sent(UPLOAD).map((r) => (r.body as { base64: string }).base64)).toEqual([kept, kept]);
    expect([m.state.travelImg, m.state.travelUnsent]).toEqual(['https://img.test/licence.jpg', '']);
  });
});

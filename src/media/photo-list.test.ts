import { describe, expect, it } from 'vitest';
import { UPLOADING } from '../ui/overlay-texts';
import { ScreenModel } from '../shell/screen-model';
import { expired, NETWORK_DOWN, ok, refused, type Reply } from '../testing/fake-server';
import { harness } from '../testing/harness';
import {
  FROM_LIBRARY_REPAIR,
  LIBRARY_REFUSED,
  PICK_FAILED,
  TOO_MANY_PHOTOS,
  UNREADABLE_PHOTO,
} from './photo';
import { joinImages, PhotoList, splitImages } from './photo-list';

const UPLOAD = 'POST imgupload/base64';
const SIGN_IN = 'POST app/personlogin';

/** A form with a photo list, standing in for the repair and suggestion forms. */
class PhotoForm extends ScreenModel {
  readonly photos = new PhotoList(
    { app: this.app, handle: (a, h) => this.handle(a, h) },
    { libraryText: FROM_LIBRARY_REPAIR, site: 'addrepair' },
  );
}

async function form() {
  const t = await harness({
    stored: { phone: '13800001201', psw: 'pw', token: 'tok-1' },
    pages: { addrepair: { model: async () => PhotoForm } },
  });
  // A sign-in would get a good answer if one were sent, so the zero sign-ins expected after 401
  // and 402 come from the list's `hint` handling.
  t.server.answer(SIGN_IN, ok({ token: 'tok-2' }));
  const m = await t.open<PhotoForm>('addrepair');
  /** One tap on the add button, the library chosen on the sheet (when it opens), and the upload answered. */
  const add = async (reply: Reply = ok(`https://img.test/${t.server.sent(UPLOAD).length + 1}.jpg`)) => {
    // Scripted before the tap, because the upload goes out as soon as the pick returns. The
    // default address counts uploads already sent: the first add answers 1.jpg, and an add stopped
    // at the limit uses up no number.
    t.server.answer(UPLOAD, reply);
    const done = m.photos.addClick();
    await t.settle();
    const sheet = t.ui.choose.current?.actions ?? null;
    // At the limit `takePhoto` returns before it shows a sheet, so there is nothing to answer and
    // `add` gives null.
    if (sheet) t.ui.choose.answer(1);
    await done;
    return sheet;
  };
  return { t, m, list: m.photos, add };
}

describe('the photo list of a form', () => {
  it('uploads each picture as a data URL under the upload overlay and lists the newest first', async () => {
    const { t, list, add } = await form();
    t.camera.base64 = 'QUJD';
    expect(await add()).toEqual(['拍照', '相册选择']);
    await add();
    await add();
    expect(t.server.sent(UPLOAD).map((r) => r.body)).toEqual(
      Array(3).fill({ base64: 'data:image/jpeg;base64,QUJD' }),
    );
    expect(t.ui.overlay.opened).toEqual([UPLOADING, UPLOADING, UPLOADING]);
    expect(t.ui.overlay.count).toBe(0);
    expect(list.img).toBe('https://img.test/3.jpg;https://img.test/2.jpg;https://img.test/1.jpg');
    // `fileresult` is emptied right after the request is made; the bodies checked above still hold
    // the picture because the string was passed on first.
    expect(list.state.fileresult).toBe('');
  });

  it('opens the sheet with four photos, refuses a sixth after the fifth, and takes one again after a removal', async () => {
    const { t, list, add } = await form();
    for (let i = 0; i < 4; i++) await add();
    // Four photos are in, and 4 >= 5 is false, so this fifth add still gets its sheet.
    expect(await add()).not.toBeNull();
    expect(list.count).toBe(5);
    expect(await add()).toBeNull();
    expect(t.hints).toEqual([TOO_MANY_PHOTOS]);
    expect(t.server.sent(UPLOAD)).toHaveLength(5);
    list.removeClick(0);
    // Index 0 is the newest photo, 5.jpg, so 4 to 1 stay in their order.
    expect(list.img.split(';')).toEqual([4, 3, 2, 1].map((n) => `https://img.test/${n}.jpg`));
    expect(await add()).not.toBeNull();
    // Five uploads had been sent, so the new address is 6.jpg; the removal does not lower the
    // number.
    expect(list.imgData.rows[0]).toEqual({ imgurl: 'https://img.test/6.jpg' });
  });

  it.each<[string, Reply, string[]]>([
    ['a refusal shows its message', refused('图片格式错误'), ['图片格式错误']],
    ['401 is shown as a refusal, without a re-login', expired(401), ['token失效，请重新登录']],
    ['402 is shown as a refusal, without a re-login', expired(402), ['token失效，请重新登录']],
    ['a transport failure shows nothing', NETWORK_DOWN, []],
  ])('%s and adds nothing', async (_n, reply, hints) => {
    const { t, list, add } = await form();
    // One photo goes in first, so the test also shows that a failed upload leaves the earlier rows
    // alone.
    await add();
    await add(reply);
    expect(t.hints).toEqual(hints);
    expect(list.img).toBe('https://img.test/1.jpg');
    expect(t.server.sent(SIGN_IN)).toHaveLength(0);
    expect(t.ui.overlay.count).toBe(0);
  });

  it.each([
    ['cancelled', []],
    ['failed', [PICK_FAILED]],
    ['refused', [LIBRARY_REFUSED]],
    ['undecodable', [UNREADABLE_PHOTO]],
  ] as const)('a %s pick uploads nothing and opens no overlay', async (outcome, hints) => {
    const { t, list, add } = await form();
    t.camera.next = outcome;
    await add();
    expect(t.server.sent(UPLOAD)).toHaveLength(0);
    expect(t.ui.overlay.opened).toEqual([]);
    expect(t.hints).toEqual(hints);
    expect(list.count).toBe(0);
  });

  it('a second tap while a pick is under way starts nothing', async () => {
    const { t, list } = await form();
    t.server.answer(UPLOAD, ok('https://img.test/1.jpg'));
    const first = list.addClick();
    await t.settle();
    // `busy` is set before the first await in `addClick`, so this call returns at once while the
    // first tap's sheet is still unanswered.
    await list.addClick();
    t.ui.choose.answer(0);
    await first;
    expect(t.camera.picks).toEqual(['camera']);
    expect(list.count).toBe(1);
  });
});

describe('image texts', () => {
  it.each([
    ['', []],
    ['https://a.test/1.jpg', ['https://a.test/1.jpg']],
    ['https://a.test/1.jpg;https://a.test/2.jpg', ['https://a.test/1.jpg', 'https://a.test/2.jpg']],
    [' https://a.test/1.jpg ;;https://a.test/2.jpg;', ['https://a.test/1.jpg', 'https://a.test/2.jpg']],
  ])('%j holds %j', (img, addresses) => {
    // An empty text splits into one empty piece, which the filter drops. The last row splits into
    // four pieces, two of them empty, and the spaces around its first address are trimmed.
    expect(splitImages(img)).toEqual(addresses);
  });

  it('joins with ";" and nothing after the last', () => {
    expect(joinImages(['a', 'b', 'c'])).toBe('a;b;c');
    expect(joinImages([])).toBe('');
  });
});

import { describe, expect, it } from 'vitest';
import { FakeCamera } from '../platform/camera/fake';
import { FakeKeyValueStore } from '../platform/kv/fake';
import { createUi } from '../ui/services';
import {
  CAMERA_NOT_CONFIGURED,
  CAMERA_REFUSED,
  LIBRARY_REFUSED,
  NO_CAMERA,
  PHOTO_RESTORED,
  PHOTO_SITE_KEY,
  PICK_FAILED,
  FROM_LIBRARY_REPAIR,
  takePhoto,
  TOO_MANY_PHOTOS,
  UNREADABLE_PHOTO,
  uploadPayload,
  type PhotoOptions,
} from './photo';

function site() {
  const ui = createUi();
  const camera = new FakeCamera();
  const local = new FakeKeyValueStore();
  const app = { ui, platform: { camera, local } };
  /** Opens the picker and answers the sheet with the button at `index` (null: the shade). */
  const take = async (index: number | null, opts: PhotoOptions = { site: 'addpark:card' }) => {
    const taken = takePhoto(app, opts);
    for (let i = 0; i < 5; i++) await Promise.resolve();
    const sheet = ui.choose.current?.actions;
    ui.choose.answer(index);
    return { result: await taken, sheet };
  };
  return { ui, camera, local, app, take };
}

describe('taking a photo', () => {
  it('offers the camera and the library and picks from the one chosen', async () => {
    const s = site();
    const shot = await s.take(0);
    expect(shot.sheet).toEqual(['拍照', '从相册选择']);
    expect(shot.result).toEqual({ kind: 'picked', base64: s.camera.base64 });
    await s.take(1);
    expect(s.camera.picks).toEqual(['camera', 'library']);
  });

  it('words the library button as the repair form does', async () => {
    const s = site();
    expect((await s.take(1, { libraryText: FROM_LIBRARY_REPAIR, site: 'addrepair' })).sheet).toEqual([
      '拍照',
      '相册选择',
    ]);
  });

  it.each([
    ['cancelled', 0, []],
    ['refused', 0, [CAMERA_REFUSED]],
    ['refused', 1, [LIBRARY_REFUSED]],
    [{ kind: 'unavailable', reason: 'no-camera' }, 0, [NO_CAMERA]],
    [{ kind: 'unavailable', reason: 'not-configured' }, 0, [CAMERA_NOT_CONFIGURED]],
    ['failed', 1, [PICK_FAILED]],
  ] as [FakeCamera['next'], number, string[]][])(
    'a pick answered %j (button %i) comes back as such; only a cancel shows nothing',
    async (outcome, button, hints) => {
      const s = site();
      s.camera.next = outcome;
      const kind = typeof outcome === 'string' ? outcome : outcome!.kind;
      expect((await s.take(button)).result.kind).toBe(kind);
      expect(s.ui.hint.shown).toEqual(hints);
      expect(s.ui.overlay.count).toBe(0);
      // The next pick is back to normal.
      expect((await s.take(0)).result.kind).toBe('picked');
    },
  );

  it('notes the screen and slot before the pick and forgets them after it', async () => {
    const s = site();
    let noted: string | undefined;
    const pick = s.camera.pick.bind(s.camera);
    s.camera.pick = async (source) => ((noted = s.local.data.get(PHOTO_SITE_KEY)), pick(source));
    await s.take(0, { site: 'addpark:card' });
    expect(noted).toBe('addpark:card');
    expect(s.local.data.has(PHOTO_SITE_KEY)).toBe(false);
  });

  it.each([
    ['the slot that asked for it', 'addpark:card', true],
    ['another slot of that screen', 'addpark:travel', false],
    ['another screen', 'user:avatar', false],
  ])(
    'a picture taken before the system ended the app, asked for by %s: given back without the sheet, or dropped',
    async (_n, asking, given) => {
      const s = site();
      s.local.data.set(PHOTO_SITE_KEY, 'addpark:card');
      s.camera.restored = { kind: 'picked', base64: 'UkVTVE9SRUQ=' };
      const shot = await s.take(0, { site: asking });
      if (given) {
        expect(shot.result).toEqual({ kind: 'picked', base64: 'UkVTVE9SRUQ=' });
        expect(shot.sheet).toBeUndefined();
        expect(s.ui.hint.shown).toEqual([PHOTO_RESTORED]);
      } else {
        expect(shot.sheet).toEqual(['拍照', '从相册选择']);
        expect(shot.result).toEqual({ kind: 'picked', base64: s.camera.base64 });
        expect(s.ui.hint.shown).toEqual([]);
      }
      // Only once, and never to another: the next add, from the slot that asked, opens the sheet.
      expect((await s.take(0, { site: 'addpark:card' })).sheet).toEqual(['拍照', '从相册选择']);
    },
  );

  it('a file that holds no readable picture is told in a hint', async () => {
    const s = site();
    s.camera.next = 'undecodable';
    expect((await s.take(1)).result.kind).toBe('undecodable');
    expect(s.ui.hint.shown).toEqual([UNREADABLE_PHOTO]);
  });

  it('a dismissed sheet opens no camera', async () => {
    const s = site();
    expect((await s.take(null)).result).toEqual({ kind: 'dismissed' });
    // The null choice returns before the camera is asked, so it cannot be taken for the library,
    // which any non-zero index would select.
    expect(s.camera.picks).toEqual([]);
  });

  it('refuses a sixth photo before opening the sheet; four still open it', async () => {
    const s = site();
    expect((await s.take(0, { photoCount: 4, site: 'addrepair' })).result.kind).toBe('picked');
    expect(await takePhoto(s.app, { photoCount: 5, site: 'addrepair' })).toEqual({
      kind: 'full',
    });
    expect(s.ui.hint.shown).toEqual([TOO_MANY_PHOTOS]);
    expect(s.ui.choose.current).toBeNull();
    expect(s.camera.picks).toEqual(['camera']);
  });

  it('uploads the picture as a JPEG data URL', () => {
    expect(uploadPayload('QUJD')).toBe('data:image/jpeg;base64,QUJD');
  });
});

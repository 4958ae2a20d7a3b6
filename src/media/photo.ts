import type { Camera, PickResult } from '../platform/camera/types';
import type { KeyValueStore } from '../platform/kv/types';
import type { ChooseService, HintService } from '../ui/services';

// Taking or choosing a picture for the photo lists, the vehicle slots, the avatar
// and the evaluation form; the sites upload it themselves.

export const TAKE_PHOTO = '拍照';
export const FROM_LIBRARY = '从相册选择';
/** The repair form words its library button differently. */
export const FROM_LIBRARY_REPAIR = '相册选择';
export const MAX_PHOTOS = 5;
export const TOO_MANY_PHOTOS = '您最多只能上传五张图片';
/** A file chosen that holds no readable picture. */
export const UNREADABLE_PHOTO = '无法识别该图片，请换一张';
export const CAMERA_REFUSED = '请在手机设置中允许本应用使用相机';
export const LIBRARY_REFUSED = '请在手机设置中允许本应用访问相册';
export const NO_CAMERA = '本机没有可用的相机';
/** The installed app lacks what the system needs to let it use the camera. */
export const CAMERA_NOT_CONFIGURED = '当前版本无法使用相机，请更新应用';
export const PICK_FAILED = '未能取得照片，请重试';
/** A picture taken just before the system ended the app comes back on the next add. */
export const PHOTO_RESTORED = '已取回上次拍摄的照片';

export interface PhotoDeps {
  ui: { choose: Pick<ChooseService, 'show'>; hint: Pick<HintService, 'show'> };
  platform: { camera: Camera; local: KeyValueStore };
}

/**
 * The screen and slot whose pick is under way, kept on the device: Android may
 * end the app while the camera is open, and the photo it hands back after the
 * restart belongs to that slot and no other.
 */
export const PHOTO_SITE_KEY = 'photoSite';

export interface PhotoOptions {
  /** The screen and slot asking ("addpark:cardImg"); a restored photo goes only back to it. */
  site: string;
  /** The library button's text; "从相册选择" unless told. */
  libraryText?: string;
  /** Photos the list already holds; leave out on single-photo sites. */
  photoCount?: number;
}

export type PhotoResult =
  | PickResult
  /** The list is full; the hint is shown and no sheet opened. */
  | { readonly kind: 'full' }
  /** The resident closed the sheet without choosing. */
  | { readonly kind: 'dismissed' };

/**
 * The picker sheet, then the camera or the library. Anything but `picked` needs
 * nothing more from the site: what is to be shown for it has been shown.
 */
export async function takePhoto(app: PhotoDeps, opts: PhotoOptions): Promise<PhotoResult> {
  if (opts.photoCount !== undefined && opts.photoCount >= MAX_PHOTOS) {
    app.ui.hint.show(TOO_MANY_PHOTOS);
    return { kind: 'full' };
  }
  const { camera, local } = app.platform;
  // The picture taken before the system ended the app goes back to the slot that
  // asked for it; asked for by any other, it is dropped.
  const restored = camera.takeRestored();
  if (restored) {
    const asked = await local.get(PHOTO_SITE_KEY).catch(() => null);
    await local.remove(PHOTO_SITE_KEY).catch(() => undefined);
    if (asked === opts.site) {
      app.ui.hint.show(PHOTO_RESTORED);
      return restored;
    }
  }
  const choice = await app.ui.choose.show({ actions: [TAKE_PHOTO, opts.libraryText ?? FROM_LIBRARY] });
  if (choice === null) return { kind: 'dismissed' };
  const source = choice === 0 ? 'camera' : 'library';
  await local.set(PHOTO_SITE_KEY, opts.site).catch(() => undefined);
  const picked = await camera.pick(source);
  await local.remove(PHOTO_SITE_KEY).catch(() => undefined);
  // A cancel says nothing; anything else says why, or the tap would seem lost.
  const hint = pickHint(picked, source);
  if (hint) app.ui.hint.show(hint);
  return picked;
}

function pickHint(picked: PickResult, source: 'camera' | 'library'): string | null {
  switch (picked.kind) {
    case 'picked':
    case 'cancelled':
      return null;
    case 'undecodable':
      return UNREADABLE_PHOTO;
    case 'refused':
      return source === 'camera' ? CAMERA_REFUSED : LIBRARY_REFUSED;
    case 'unavailable':
      if (picked.reason === 'no-camera') return NO_CAMERA;
      if (picked.reason === 'not-configured') return CAMERA_NOT_CONFIGURED;
      return PICK_FAILED;
    case 'failed':
      return PICK_FAILED;
  }
}

/** What the upload sends: the picture as a JPEG data URL. */
export function uploadPayload(base64: string): string {
  return `data:image/jpeg;base64,${base64}`;
}

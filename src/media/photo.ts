import type { Camera, PickResult } from '../platform/camera/types';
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

export interface PhotoDeps {
  ui: { choose: Pick<ChooseService, 'show'>; hint: Pick<HintService, 'show'> };
  platform: { camera: Camera };
}

export interface PhotoOptions {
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
export async function takePhoto(app: PhotoDeps, opts: PhotoOptions = {}): Promise<PhotoResult> {
  if (opts.photoCount !== undefined && opts.photoCount >= MAX_PHOTOS) {
    app.ui.hint.show(TOO_MANY_PHOTOS);
    return { kind: 'full' };
  }
  const choice = await app.ui.choose.show({ actions: [TAKE_PHOTO, opts.libraryText ?? FROM_LIBRARY] });
  if (choice === null) return { kind: 'dismissed' };
  const picked = await app.platform.camera.pick(choice === 0 ? 'camera' : 'library');
  // A cancelled or failed pick says nothing; a file that is no picture says so, or the tap seems lost.
  if (picked.kind === 'undecodable') app.ui.hint.show(UNREADABLE_PHOTO);
  return picked;
}

/** What the upload sends: the picture as a JPEG data URL. */
export function uploadPayload(base64: string): string {
  return `data:image/jpeg;base64,${base64}`;
}

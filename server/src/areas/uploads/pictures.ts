import { readJpeg } from '../../services/jpeg.ts';

// What an uploaded picture must be: a whole JPEG within the app's size, sent as a data URL.

export const UPLOAD_TEXT = {
  notPicture: '图片格式错误',
  notJpeg: '只能上传JPEG格式的图片',
  truncated: '图片数据不完整，请重新上传',
  tooLarge: '图片过大',
  tooWide: '图片尺寸不能超过250×250像素',
  tooMany: '上传过于频繁，请稍后再试',
} as const;

/** The app scales every picture to fit within this many pixels on each side. */
export const MAX_PICTURE_SIDE = 250;
/**
 * A picture after decoding. A 250 × 250 JPEG at the highest quality stays far
 * below this even when it is all noise; a photograph is a tenth of it.
 */
export const MAX_PICTURE_BYTES = 256 * 1024;
export const JPEG_TYPE = 'image/jpeg';
const DATA_URL = /^data:([^;,]*)(;base64)?,/;
/** Whole base64: groups of four, padding only at the end. */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

type Checked = { ok: true; picture: Buffer } | { ok: false; msg: string };

/** The JPEG a data URL carries, whole and within 250 × 250, or why it is refused. */
export function checkPicture(dataUrl: string): Checked {
  const m = DATA_URL.exec(dataUrl);
  if (!m || !m[2]) return { ok: false, msg: UPLOAD_TEXT.notPicture };
  const raw = dataUrl.slice(m[0].length);
  if (raw.length > Math.ceil(MAX_PICTURE_BYTES / 3) * 4) return { ok: false, msg: UPLOAD_TEXT.tooLarge };
  if (!/^[A-Za-z0-9+/=]*$/.test(raw)) return { ok: false, msg: UPLOAD_TEXT.notPicture };
  // Only well-formed base64: a text cut short would otherwise decode to a shorter picture.
  if (!BASE64.test(raw)) {
    return { ok: false, msg: raw.length % 4 === 0 ? UPLOAD_TEXT.notPicture : UPLOAD_TEXT.truncated };
  }
  const picture = Buffer.from(raw, 'base64');
  const jpeg = readJpeg(picture);
  if (!jpeg.ok && jpeg.reason === 'not-jpeg') {
    return {
      ok: false,
      msg: m[1] === JPEG_TYPE || m[1] === '' ? UPLOAD_TEXT.notPicture : UPLOAD_TEXT.notJpeg,
    };
  }
  // A JPEG labelled as something else is still refused: the type is part of the payload.
  if (m[1] !== JPEG_TYPE) return { ok: false, msg: UPLOAD_TEXT.notJpeg };
  if (!jpeg.ok) return { ok: false, msg: UPLOAD_TEXT.truncated };
  if (jpeg.width < 1 || jpeg.height < 1) return { ok: false, msg: UPLOAD_TEXT.notPicture };
  if (jpeg.width > MAX_PICTURE_SIDE || jpeg.height > MAX_PICTURE_SIDE) {
    return { ok: false, msg: UPLOAD_TEXT.tooWide };
  }
  return { ok: true, picture };
}

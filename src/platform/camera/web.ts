import { CANCELLED, DONE, failed, unavailable } from '../result';
import { fitWithin, type Size } from './scale';
import { UNDECODABLE, type Camera, type PhotoSource, type PickResult, type VideoResult } from './types';

/** What the browser camera uses of the page. */
export interface WebCameraEnv {
  document: Pick<Document, 'createElement' | 'body'>;
  window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  createImageBitmap?: (image: Blob, options?: ImageBitmapOptions) => Promise<ImageBitmap>;
  /** Image-element decoding, for browsers without createImageBitmap. */
  Image?: new () => HTMLImageElement;
  URL?: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
}

const JPEG_PREFIX = 'data:image/jpeg;base64,';
/** After the window regains focus, how long a picked file may take to be announced. */
export const FOCUS_GRACE_MS = 1000;

export function webCameraEnv(win: Window & typeof globalThis): WebCameraEnv {
  return {
    document: win.document,
    window: win,
    ...(typeof win.createImageBitmap === 'function'
      ? { createImageBitmap: win.createImageBitmap.bind(win) }
      : {}),
    Image: win.Image,
    URL: win.URL,
  };
}

/**
 * A file input for the picture (`capture` asks phones for the camera), decoded
 * and scaled on a canvas. Browsers offer no crop step.
 */
export function webCamera(env: WebCameraEnv): Camera {
  let endOpenChooser: (() => void) | undefined;
  return {
    async pick(source: PhotoSource): Promise<PickResult> {
      // A chooser still counted as open (its end went unnoticed) gives way to the new one.
      endOpenChooser?.();
      const file = await chooseFile(env, 'image/*', source, (end) => (endOpenChooser = end));
      if (file === null) return CANCELLED;
      return encodeJpeg(env, file);
    },
    async pickVideo(): Promise<VideoResult> {
      endOpenChooser?.();
      const file = await chooseFile(env, 'video/*', 'library', (end) => (endOpenChooser = end));
      return file === null ? CANCELLED : DONE;
    },
    // A browser tab that was ended took its picture with it.
    takeRestored: () => null,
  } satisfies Camera;
}

function chooseFile(
  env: WebCameraEnv,
  accept: 'image/*' | 'video/*',
  source: PhotoSource,
  opened: (end: () => void) => void,
): Promise<File | null> {
  const { document: doc, window: win } = env;
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';

    let settled = false;
    let away = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const picked = () => input.files?.[0] ?? null;
    const onBlur = () => (away = true);
    // Browsers without the input's cancel event only let the window's focus come
    // back; a picked file is announced with change close to it, before or after.
    const onFocus = () => {
      if (!away) return;
      clearTimeout(timer);
      timer = setTimeout(() => finish(picked()), FOCUS_GRACE_MS);
    };
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      win.removeEventListener('blur', onBlur);
      win.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(picked()));
    input.addEventListener('cancel', () => finish(null));
    win.addEventListener('blur', onBlur);
    win.addEventListener('focus', onFocus);
    opened(() => finish(null));
    // In the page, so that mobile browsers keep it (and its events) alive.
    doc.body.append(input);
    input.click();
  });
}

type Decoded = { image: CanvasImageSource; size: Size; release(): void };

async function decode(env: WebCameraEnv, file: Blob): Promise<Decoded | null> {
  if (env.createImageBitmap) {
    const bitmap = await env.createImageBitmap(file, { imageOrientation: 'from-image' });
    return { image: bitmap, size: bitmap, release: () => bitmap.close() };
  }
  if (!env.Image || !env.URL) return null;
  const url = env.URL.createObjectURL(file);
  const img = new env.Image();
  img.src = url;
  try {
    await img.decode();
  } catch (e) {
    env.URL.revokeObjectURL(url);
    throw e;
  }
  const urls = env.URL;
  return {
    image: img,
    size: { width: img.naturalWidth, height: img.naturalHeight },
    release: () => urls.revokeObjectURL(url),
  };
}

/** The picture drawn within 250 × 250 on a white ground (JPEG has no transparency), as base64. */
export async function encodeJpeg(env: WebCameraEnv, file: Blob): Promise<PickResult> {
  let decoded: Decoded | null;
  try {
    decoded = await decode(env, file);
  } catch {
    // Not a picture, or one this browser cannot read.
    return UNDECODABLE;
  }
  if (!decoded) return unavailable('unsupported');
  try {
    const size = fitWithin(decoded.size);
    if (!size) return UNDECODABLE;
    const canvas = env.document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return failed('no canvas to draw on');
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(decoded.image, 0, 0, size.width, size.height);
    const url = canvas.toDataURL('image/jpeg', 1);
    // A browser that cannot encode JPEG answers with PNG (or nothing) instead.
    if (!url.startsWith(JPEG_PREFIX) || url.length === JPEG_PREFIX.length) {
      return failed('the browser did not encode a JPEG');
    }
    return { kind: 'picked', base64: url.slice(JPEG_PREFIX.length) };
  } catch (e) {
    return failed(e);
  } finally {
    decoded.release();
  }
}

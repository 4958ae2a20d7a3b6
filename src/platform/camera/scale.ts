import { PHOTO_MAX_SIDE } from './types';

export interface Size {
  width: number;
  height: number;
}

/**
 * The size a picture is drawn at: within `max` on both sides, aspect kept,
 * never enlarged, whole pixels, at least one. Null for a size no picture has.
 */
export function fitWithin(size: Size, max = PHOTO_MAX_SIDE): Size | null {
  const { width, height } = size;
  if (!(width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height))) return null;
  const scale = Math.min(1, max / width, max / height);
  const px = (n: number) => Math.min(max, Math.max(1, Math.round(n * scale)));
  return { width: px(width), height: px(height) };
}

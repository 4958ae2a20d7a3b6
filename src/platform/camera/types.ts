import type { Cancelled, Failed, Refused, Unavailable } from '../result';

/** Where the picture comes from. */
export type PhotoSource = 'camera' | 'library';

/** Pictures fit within this many pixels on each side. */
export const PHOTO_MAX_SIDE = 250;

export interface Picked {
  readonly kind: 'picked';
  /** The JPEG picture as base64 text, without a data-URL prefix. */
  readonly base64: string;
}

export type PickResult = Picked | Cancelled | Refused | Failed | Unavailable;

/** The camera and the photo library: one still picture, cropped where the platform lets the resident. */
export interface Camera {
  /** A still picture scaled to fit within 250 × 250 (never enlarged), as base64 JPEG. */
  pick(source: PhotoSource): Promise<PickResult>;
}

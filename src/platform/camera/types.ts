import type { Cancelled, Done, Failed, Refused, Unavailable } from '../result';

/** Where the picture comes from. */
export type PhotoSource = 'camera' | 'library';

/** Pictures fit within this many pixels on each side. */
export const PHOTO_MAX_SIDE = 250;

export interface Picked {
  readonly kind: 'picked';
  /** The JPEG picture as base64 text, without a data-URL prefix. */
  readonly base64: string;
}

/** The file chosen holds no picture this device can read (not an image, or a format it cannot decode). */
export interface Undecodable {
  readonly kind: 'undecodable';
}

export const UNDECODABLE: Undecodable = Object.freeze({ kind: 'undecodable' });

export type PickResult = Picked | Undecodable | Cancelled | Refused | Failed | Unavailable;

/** A video chosen from the library; nothing of it is kept, so only the outcome is told. */
export type VideoResult = Done | Cancelled | Refused | Failed | Unavailable;

/** The camera and the photo library: one still picture, cropped where the platform lets the resident. */
export interface Camera {
  /** A still picture scaled to fit within 250 × 250 (never enlarged), as base64 JPEG. */
  pick(source: PhotoSource): Promise<PickResult>;
  /** Opens the library for a video. */
  pickVideo(): Promise<VideoResult>;
  /**
   * A picture taken while the system ended the app (Android may, to make room
   * for the camera), handed over once after the next start; null when none.
   */
  takeRestored(): Picked | null;
}

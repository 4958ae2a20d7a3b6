import { CANCELLED, DONE, failed, REFUSED, unavailable } from '../result';
import {
  UNDECODABLE,
  type Camera,
  type Picked,
  type PhotoSource,
  type PickResult,
  type VideoResult,
} from './types';

export type FakePickOutcome = 'cancelled' | 'failed' | 'refused' | 'unavailable' | 'undecodable';

/** A camera for tests: every pick recorded; `next` scripts the next pick's outcome, once. */
export class FakeCamera implements Camera {
  readonly picks: PhotoSource[] = [];
  /** How many times the video library was opened. */
  videoPicks = 0;
  /** What a successful pick delivers. */
  base64 = '/9j/4AAQSkZJRgABAQAAAQABAAD/2w==';
  next: FakePickOutcome | PickResult | undefined;
  /** A picture left by an ended app, handed over once. */
  restored: Picked | null = null;

  takeRestored(): Picked | null {
    const r = this.restored;
    this.restored = null;
    return r;
  }

  async pick(source: PhotoSource): Promise<PickResult> {
    this.picks.push(source);
    const next = this.next;
    this.next = undefined;
    if (typeof next === 'object') return next;
    switch (next) {
      case undefined:
        return { kind: 'picked', base64: this.base64 };
      case 'cancelled':
        return CANCELLED;
      case 'refused':
        return REFUSED;
      case 'unavailable':
        return unavailable('no-camera');
      case 'failed':
        return failed('scripted failure');
      case 'undecodable':
        return UNDECODABLE;
    }
  }

  async pickVideo(): Promise<VideoResult> {
    this.videoPicks++;
    return DONE;
  }
}

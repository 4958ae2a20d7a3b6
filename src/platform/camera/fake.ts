import { CANCELLED, failed, REFUSED, unavailable } from '../result';
import type { Camera, PhotoSource, PickResult } from './types';

export type FakePickOutcome = 'cancelled' | 'failed' | 'refused' | 'unavailable';

/** A camera for tests: every pick recorded; `next` scripts the next pick's outcome, once. */
export class FakeCamera implements Camera {
  readonly picks: PhotoSource[] = [];
  /** What a successful pick delivers. */
  base64 = '/9j/4AAQSkZJRgABAQAAAQABAAD/2w==';
  next: FakePickOutcome | PickResult | undefined;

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
    }
  }
}

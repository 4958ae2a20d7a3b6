import type { AppContext } from '../../context.ts';
import { integer } from '../../http/schema.ts';
import { absoluteMedia } from '../../services/media.ts';

/** `status` of a like or a collect: 1 on, -1 off. */
export const toggle = () => integer({ min: -1, max: 1 });

export const seeCollect = () => integer({ min: 0, max: 1, fallback: 0 });

/** A stored picture or file as the address the app loads, '' for none. */
export function mediaOf(ctx: AppContext): (stored: string) => string {
  return (stored) => (stored ? absoluteMedia(ctx.publicOrigin, stored) : '');
}

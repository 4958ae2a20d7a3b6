import type { OverlayProps } from 'vant';

/**
 * The shade of a Vant popup or sheet closes it on a tap: it is a button and
 * needs a name. Vant passes attributes through to the shade, though its
 * props type does not list them.
 */
export const NAMED_SHADE = { 'aria-label': '关闭' } as Partial<OverlayProps>;

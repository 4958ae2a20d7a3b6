import type { KeyValueStore } from '../platform/kv/types';

/** The key under which the device keeps the resident's text size: `large`, or nothing for the normal one. */
export const TEXT_SIZE_KEY = 'textSize';

/** Whether the device keeps the large text; a store that cannot be read means the normal size. */
export async function readLargeText(store: KeyValueStore): Promise<boolean> {
  try {
    return (await store.get(TEXT_SIZE_KEY)) === 'large';
  } catch {
    return false;
  }
}

/** Draws the whole app in the large text (the tokens scale under this attribute) or in the normal one. */
export function drawLargeText(large: boolean, root: HTMLElement = document.documentElement): void {
  if (large) root.dataset.textSize = 'large';
  else delete root.dataset.textSize;
}

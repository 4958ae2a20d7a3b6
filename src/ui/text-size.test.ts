// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { FakeKeyValueStore } from '../platform/kv/fake';
import { drawLargeText, readLargeText, TEXT_SIZE_KEY } from './text-size';

describe('the large text kept on the device', () => {
  it.each([
    ['large', true],
    ['normal', false],
    [null, false],
  ] as const)('a stored %s reads as large: %s', async (stored, large) => {
    // The null row means a device that has kept nothing, so its store is built without the key.
    const store = new FakeKeyValueStore(stored === null ? {} : { [TEXT_SIZE_KEY]: stored });
    expect(await readLargeText(store)).toBe(large);
  });

  it('a store that cannot be read means the normal size, not a failed start', async () => {
    const store = new FakeKeyValueStore();
    // Fails as a rejected promise; `readLargeText` awaits the read inside its `try`, so the
    // rejection ends in its `catch` and gives false.
    store.get = () => Promise.reject(new Error('locked'));
    expect(await readLargeText(store)).toBe(false);
  });

  it('is drawn on the root, where the tokens scale under it, and taken off again', () => {
    drawLargeText(true);
    expect(document.documentElement.getAttribute('data-text-size')).toBe('large');
    drawLargeText(false);
    // The normal size is the absence of the attribute, so absence is checked, not another value.
    expect(document.documentElement.hasAttribute('data-text-size')).toBe(false);
  });
});

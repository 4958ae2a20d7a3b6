// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import TabStrip from './TabStrip.vue';

// The strips are attached to the document body, so without this the ones from earlier tests would
// stay in the shared document.
enableAutoUnmount(afterEach);

/**
 * Keys run from 0 to 3 and equal the positions, so a chosen index can be read as a key.
 */
const tabs = ['社区动态', '图片新闻', '视频', '通知'].map((label, key) => ({ key, label }));

async function strip(selected: number) {
  const w = mount(TabStrip, { props: { tabs, selected, label: '文章类别' }, attachTo: document.body });
  await flushPromises();
  return w;
}

describe('TabStrip', { timeout: 30_000 }, () => {
  it('draws one tab a category, the chosen one selected, and a tap chooses by index', async () => {
    const w = await strip(1);
    const all = w.findAll('[role="tab"]');
    expect(all.map((t) => t.text())).toEqual(tabs.map((t) => t.label));
    expect(all.map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true', 'false', 'false']);
    expect(w.get('[role="group"]').attributes('aria-label')).toBe('文章类别');
    await all[3]!.trigger('click');
    // One event with the single argument 3.
    expect(w.emitted('select')).toEqual([[3]]);
  });

  it.each([
    ['ArrowRight', 1, [[2]]],
    ['ArrowLeft', 1, [[0]]],
    ['Enter', 2, [[2]]],
    [' ', 0, [[0]]],
    ['ArrowRight', 3, undefined],
    ['ArrowLeft', 0, undefined],
    ['a', 1, undefined],
  ] as const)('the key %j on tab %i chooses %j', async (key, at, chosen) => {
    // The strip has tab 1 selected in every case while the key goes to the tab under test, so
    // Enter on tab 2 must give 2, not 1. Arrows stop at both ends without wrapping, and an event
    // that never fired reads as undefined.
    const w = await strip(1);
    await w.findAll('[role="tab"]')[at]!.trigger('keydown', { key });
    expect(w.emitted('select')).toEqual(chosen);
  });
});

// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import FeedbackHost from './FeedbackHost.vue';
import { createUi } from './services';

/**
 * Alternates promise flushes with timer turns, five times over, because loading the sheet,
 * redrawing and resolving the answer each wait on the one before; a single flush could look at the
 * page too early.
 */
async function drawn() {
  for (let i = 0; i < 5; i++) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 0));
  }
}

// The first mount transforms and loads Vant's sheet, slow on a busy machine.
describe('the action sheet as drawn', { timeout: 30_000 }, () => {
  it('answers with the tapped action, and with null for the shade', async () => {
    // The sheet's code is loaded on first use; have it at hand.
    await import('./ChooseSheet.vue');
    const ui = createUi();
    const host = mount(FeedbackHost, { props: { ui }, attachTo: document.body });
    expect(host.find('.van-action-sheet').exists()).toBe(false);

    // The promise is kept rather than awaited: it settles only after the tap below, so waiting
    // here would hang the test.
    const picked = ui.choose.show({ actions: ['拍照', '从相册选择'] });
    await drawn();
    const items = host.findAll('.van-action-sheet__item');
    expect(items.map((b) => b.text())).toEqual(['拍照', '从相册选择']);
    await items[1]!.trigger('click');
    await drawn();
    expect(await picked).toBe(1);

    const dismissed = ui.choose.show({ actions: ['拍照', '从相册选择'], cancelText: '取消' });
    await drawn();
    expect(host.find('.van-action-sheet__cancel').text()).toBe('取消');
    await host.find('.van-overlay').trigger('click');
    await drawn();
    expect(await dismissed).toBeNull();
    host.unmount();
  });
});

describe('an action sheet whose code does not arrive', () => {
  it('dismisses the question with the load-failure hint', async () => {
    // Clears the module cache, so the host imported below is evaluated afresh and meets the
    // failing sheet instead of the one loaded by the test above. `doMock` is not hoisted, unlike
    // `vi.mock`, so it has to run before that import.
    vi.resetModules();
    vi.doMock('./ChooseSheet.vue', () => {
      throw new Error('offline');
    });
    const { default: Host } = await import('./FeedbackHost.vue');
    const ui = createUi();
    const host = mount(Host, { props: { ui }, attachTo: document.body });
    const asked = ui.choose.show({ actions: ['拍照', '从相册选择'] });
    await drawn();
    expect(await asked).toBeNull();
    expect(ui.hint.shown).toEqual(['页面加载失败，请检查网络后重试']);
    expect(ui.choose.current).toBeNull();
    host.unmount();
    // The mock would outlast this test, as unmounting the host does not remove it.
    vi.doUnmock('./ChooseSheet.vue');
  });
});

// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import FeedbackHost from './FeedbackHost.vue';
import { createUi } from './services';

/**
 * One flush settles only promises already on their way. A sheet or toast appears after a dynamic
 * import and several renders, so five rounds each add a turn of the real timer queue.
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

    // The promise is kept and not awaited here: it settles only once an action is tapped, so
    // waiting at this point would hang the test.
    const picked = ui.choose.show({ actions: ['拍照', '从相册选择'] });
    await drawn();
    const items = host.findAll('.van-action-sheet__item');
    expect(items.map((b) => b.text())).toEqual(['拍照', '从相册选择']);
    await items[1]!.trigger('click');
    await drawn();
    // The answer is the action's index, not its label: the second of the two items gives 1.
    expect(await picked).toBe(1);

    const dismissed = ui.choose.show({ actions: ['拍照', '从相册选择'], cancelText: '取消' });
    await drawn();
    expect(host.find('.van-action-sheet__cancel').text()).toBe('取消');
    // The shade is clicked, not the cancel button, and the answer is null, which a caller can tell
    // apart from index 0.
    await host.find('.van-overlay').trigger('click');
    await drawn();
    expect(await dismissed).toBeNull();
    host.unmount();
  });
});

describe('an action sheet whose code does not arrive', () => {
  it('dismisses the question with the load-failure hint', async () => {
    vi.resetModules();
    vi.doMock('./ChooseSheet.vue', () => {
      throw new Error('offline');
    });
    // Imported only after `doMock`, which is not hoisted and affects just the imports that come
    // later.
    const { default: Host } = await import('./FeedbackHost.vue');
    const ui = createUi();
    const host = mount(Host, { props: { ui }, attachTo: document.body });
    const asked = ui.choose.show({ actions: ['拍照', '从相册选择'] });
    await drawn();
    // A failed load answers like a dismissal, so the caller is not left waiting for a sheet that
    // cannot be drawn.
    expect(await asked).toBeNull();
    expect(ui.hint.shown).toEqual(['页面加载失败，请检查网络后重试']);
    expect(ui.choose.current).toBeNull();
    host.unmount();
    // The mock's registration outlives this test unless it is removed; later imports of the sheet
    // would throw as well.
    vi.doUnmock('./ChooseSheet.vue');
  });
});

// The hint and the dialogs: plain until Vant's code is in, then Vant's.
describe('the hint and the dialogs as drawn', { timeout: 30_000 }, () => {
  // Loads the module first, then polls for the host to draw it, at most 40 times 50 ms, about two
  // seconds. Running out of tries does not throw here; the caller's next expectation on a Vant
  // class fails instead.
  async function vantIn(host: ReturnType<typeof mount>) {
    await import('./VantFeedback.vue');
    for (let i = 0; i < 40 && !host.findComponent({ name: 'VantFeedback' }).exists(); i++) {
      await new Promise((r) => setTimeout(r, 50));
      await flushPromises();
    }
    await drawn();
  }

  it("a hint drawn plain stays plain until it ends; the next is Vant's toast, one at a time", async () => {
    // The hints' own clock, run by hand.
    const due: (() => void)[] = [];
    // Ignores the delay and only queues the callback, so a hint ends when the test runs the next
    // entry of `due`, not by time. The returned cancel function does nothing.
    const ui = createUi({
      after: (_ms, run) => {
        due.push(run);
        return () => {};
      },
    });
    const host = mount(FeedbackHost, { props: { ui }, attachTo: document.body });
    ui.hint.show('手机号码不能为空');
    ui.hint.show('密码不能为空');
    await flushPromises();
    const first = host.findAll('[data-testid="hint"]');
    expect(first.map((h) => h.text())).toEqual(['手机号码不能为空']);
    expect(first[0]!.classes()).toContain('hint');
    await vantIn(host);
    // Vant's code has arrived meanwhile: the hint on screen is not drawn twice.
    expect(host.findAll('[data-testid="hint"]').map((h) => h.text())).toEqual(['手机号码不能为空']);
    expect(host.find('.van-toast').exists()).toBe(false);

    // Ends the first hint. The second has waited in the queue, and since Vant's code is in by now
    // it is drawn as a toast.
    due.shift()!();
    await drawn();
    const next = host.findAll('[data-testid="hint"]');
    expect(next.map((h) => h.text())).toEqual(['密码不能为空']);
    expect(next[0]!.classes()).toContain('van-toast');
    expect(next[0]!.attributes('role')).toBe('status');
    expect(next[0]!.attributes('aria-live')).toBe('polite');
    // The length is read again on each pass, so a timer queued by a callback is run too.
    while (due.length > 0) due.shift()!();
    await drawn();
    expect(host.find('[data-testid="hint"]').exists()).toBe(false);
    host.unmount();
  });

  // Each row holds the dialog's type, the label pressed, the expected answer and the button labels
  // in drawn order, cancel before confirm.
  it.each([
    ['OK', '确定', true, ['确定']],
    ['OKCancel', '确定', true, ['取消', '确定']],
    ['OKCancel', '取消', false, ['取消', '确定']],
  ] as const)('a %s dialog, answered by %s, gives %s', async (type, press, answer, buttons) => {
    const ui = createUi();
    const host = mount(FeedbackHost, { props: { ui }, attachTo: document.body });
    await vantIn(host);
    const asked = ui.dialog.show({ type, title: '提示', message: '确定删除该访客吗？' });
    await drawn();
    const dialog = host.get('[role="dialog"]');
    expect(dialog.classes()).toContain('van-dialog');
    // Named by its title, for the screen reader and for the journeys.
    const named = document.getElementById(dialog.attributes('aria-labelledby')!);
    expect(named?.textContent).toBe('提示');
    expect(dialog.text()).toContain('确定删除该访客吗？');
    const found = dialog.findAll('button');
    expect(found.map((b) => b.text())).toEqual(buttons);
    await found.find((b) => b.text() === press)!.trigger('click');
    await drawn();
    expect(await asked).toBe(answer);
    expect(host.find('[role="dialog"]').exists()).toBe(false);
    host.unmount();
  });

  it("the browser's back leaves the dialog to the shell: Vant closes nothing by itself", async () => {
    const ui = createUi();
    const host = mount(FeedbackHost, { props: { ui }, attachTo: document.body });
    await vantIn(host);
    let answered = false;
    // No answer is expected, so awaiting would hang; the flag shows whether the promise has
    // settled.
    void ui.dialog
      .show({ type: 'OKCancel', title: '提示', message: '确定退出登录吗？' })
      .then(() => (answered = true));
    await drawn();
    // Only the event a browser's back would raise is sent; the history itself does not move.
    window.dispatchEvent(new PopStateEvent('popstate'));
    await drawn();
    expect(host.find('.van-dialog').isVisible()).toBe(true);
    expect(answered).toBe(false);
    expect(ui.dialog.current).toBeDefined();
    host.unmount();
  });

  it('dialogs come one at a time, in order, and one drawn plain is answered plain', async () => {
    const ui = createUi();
    const host = mount(FeedbackHost, { props: { ui }, attachTo: document.body });
    const first = ui.dialog.show({ type: 'OKCancel', title: '提示', message: '一' });
    const second = ui.dialog.show({ type: 'OK', title: '提示', message: '二' });
    await flushPromises();
    expect(host.findAll('[role="dialog"]')).toHaveLength(1);
    expect(host.get('[role="dialog"]').classes()).toContain('dialog-shade');
    await vantIn(host);
    // Vant's code arrives while the first dialog is open. The count must stay at one, or the same
    // question would be on screen twice.
    expect(host.findAll('[role="dialog"]')).toHaveLength(1);
    // Picks the first button of the plain dialog, which is cancel, hence the `false` below.
    await host.get('.dialog__button').trigger('click');
    await drawn();
    expect(await first).toBe(false);
    const next = host.findAll('[role="dialog"]');
    expect(next).toHaveLength(1);
    expect(next[0]!.classes()).toContain('van-dialog');
    expect(next[0]!.text()).toContain('二');
    await next[0]!.get('button').trigger('click');
    expect(await second).toBe(true);
    host.unmount();
  });
});

describe("the hint and the dialogs when Vant's code does not arrive", { timeout: 30_000 }, () => {
  it('are drawn plain and answered, and the next one asks for the code again', async () => {
    vi.resetModules();
    let offline = true;
    // The factory reads `offline` when it runs, so clearing the flag lets a later import through
    // to the real module.
    vi.doMock('./VantFeedback.vue', async (original) => {
      if (offline) throw new Error('offline');
      return await original();
    });
    const { default: Host } = await import('./FeedbackHost.vue');
    // Taken anew after the reset, so that the host and the services come from the same set of
    // fresh modules.
    const { createUi: create } = await import('./services');
    const ui = create();
    const host = mount(Host, { props: { ui }, attachTo: document.body });
    ui.hint.show('网络异常');
    const asked = ui.dialog.show({ type: 'OK', title: '提示', message: '稍后再试' });
    await drawn();
    expect(host.get('[data-testid="hint"]').classes()).toContain('hint');
    await host.get('.dialog__button--ok').trigger('click');
    expect(await asked).toBe(true);

    // Back online: the next dialog is drawn plain while it asks for the code, the one after is Vant's.
    offline = false;
    const next = ui.dialog.show({ type: 'OK', title: '提示', message: '已恢复' });
    await drawn();
    expect(host.get('[role="dialog"]').classes()).toContain('dialog-shade');
    await host.get('.dialog__button--ok').trigger('click');
    expect(await next).toBe(true);
    // Polls as `vantIn` does but without importing the module itself: the code has to arrive
    // through the host's own second request, which is what this test proves.
    for (let i = 0; i < 40 && !host.findComponent({ name: 'VantFeedback' }).exists(); i++) {
      await new Promise((r) => setTimeout(r, 50));
      await flushPromises();
    }
    void ui.dialog.show({ type: 'OK', title: '提示', message: '三' });
    await drawn();
    expect(host.get('[role="dialog"]').classes()).toContain('van-dialog');
    host.unmount();
    vi.doUnmock('./VantFeedback.vue');
  });
});

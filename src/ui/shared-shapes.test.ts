// @vitest-environment happy-dom
// The shared view pieces that no other test mounts, found as a resident finds
// them: by role, name and the text they show.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { reactive } from 'vue';
import LoadFailed from './LoadFailed.vue';
import AgreeTick from './AgreeTick.vue';
import SmsButton from '../auth/SmsButton.vue';
import ShellHost from './ShellHost.vue';
import DateTimePicker from './DateTimePicker.vue';
import { harness } from '../testing/harness';
import { registry } from '../shell/registry';
import { allByRole, byRole, seen, tap } from '../testing/view';
import { LOAD_FAILED, RELOAD } from '../net/failure';

// Unmounts what a test has mounted once it ends, so no test has to do it by hand and no component
// stays live into the next one.
enableAutoUnmount(afterEach);
afterEach(() => {
  // The sheet tests search the whole body, so anything an earlier test left there would be found
  // as if it were theirs.
  document.body.innerHTML = '';
});

describe('the failed state', () => {
  it('says what failed as an alert and offers the one retry, which it hands up', async () => {
    const w = mount(LoadFailed, { attachTo: document.body });
    expect(allByRole(w, 'alert')).toHaveLength(1);
    expect(seen(w)).toBe(`${LOAD_FAILED} ${RELOAD}`);
    // A native click needs no wait here: Vue runs the listener while the event is dispatched, so
    // `retry` is already recorded on the next line.
    byRole(w, 'button', RELOAD).click();
    expect(w.emitted('retry')).toHaveLength(1);
  });

  it('shows the text its screen gives instead', () => {
    const w = mount(LoadFailed, { props: { text: '二维码获取失败' }, attachTo: document.body });
    expect(seen(w)).toBe(`二维码获取失败 ${RELOAD}`);
  });
});

describe('the agreement tick', () => {
  it.each([true, false])(
    'checked %s: a checkbox named after its agreement that hands up each tap',
    async (on) => {
      const w = mount(AgreeTick, { props: { checked: on, label: '同意隐私协议' }, attachTo: document.body });
      const box = byRole(w, 'checkbox', '同意隐私协议');
      // The attribute holds text, so the boolean is compared as `true` or `false` in words.
      expect(box.getAttribute('aria-checked')).toBe(String(on));
      box.click();
      box.click();
      // The test never changes `checked` after the first tap, yet the second is handed up too: the
      // tick reports taps and leaves the new state to its parent.
      expect(w.emitted('tap')).toHaveLength(2);
    },
  );
});

describe('the SMS-code button', () => {
  it('takes a tap while idle; while it counts down it shows the count and takes none', async () => {
    // Reactive, so that changing this object later redraws the mounted button without new props.
    // It starts idle: `running` is false although `countdown` already says 60.
    const sms = reactive({ countdown: 60, label: '获取验证码', running: false, colour: '' });
    const w = mount(SmsButton, { props: { sms }, attachTo: document.body });
    byRole(w, 'button', '获取验证码').click();
    expect(w.emitted('tap')).toHaveLength(1);

    Object.assign(sms, { countdown: 59, label: '59秒后重发', running: true });
    // Vue patches the DOM on the next tick; before that the button still has its old label and the
    // search by the new one would fail.
    await w.vm.$nextTick();
    const counting = byRole(w, 'button', '59秒后重发');
    expect((counting as HTMLButtonElement).disabled).toBe(true);
    counting.click();
    // Still the one tap from the idle state: a disabled button dispatches no click event.
    expect(w.emitted('tap')).toHaveLength(1);
  });
});

describe('the date and time sheet', { timeout: 30_000 }, () => {
  // The earliest day allowed is the 4th and the day given is the 5th, so the sheet opens on a
  // value within its range.
  const sheet = (open: boolean) =>
    mount(DateTimePicker, {
      props: {
        open,
        title: '到访时间',
        date: ['2027', '01', '05'],
        time: ['09', '30'],
        minDate: ['2027', '01', '04'],
      },
      attachTo: document.body,
    });

  it('closed, shows nothing; open, goes from the day to the time and hands back both as chosen', async () => {
    const closed = sheet(false);
    expect(seen(document.body)).not.toContain('到访时间');
    // Taken down by hand, because the second sheet opens in the same body within this test.
    closed.unmount();

    const w = sheet(true);
    await w.vm.$nextTick();
    expect(seen(document.body)).toContain('到访时间');
    expect(allByRole(document.body, 'tab').map((e) => e.textContent?.trim())).toEqual([
      '选择日期',
      '选择时间',
    ]);
    // The first button only moves on to the time; `confirm` comes from the second one, after the
    // redraw.
    byRole(document.body, 'button', '下一步').click();
    await w.vm.$nextTick();
    byRole(document.body, 'button', '确定').click();
    // The outer list has one entry per event, the inner one that event's arguments: a single
    // `confirm` with the day and the time. No column was turned, so both equal the props.
    expect(w.emitted('confirm')).toEqual([
      [
        ['2027', '01', '05'],
        ['09', '30'],
      ],
    ]);
  });

  it('“取消” hands back nothing chosen', async () => {
    const w = sheet(true);
    await w.vm.$nextTick();
    byRole(document.body, 'button', '取消').click();
    expect(w.emitted('cancel')).toHaveLength(1);
    // An event that was not emitted reads as undefined, not as an empty list.
    expect(w.emitted('confirm')).toBeUndefined();
  });
});

// The pages' code is transformed on first use, slow on a busy machine.
describe('the screen stack as drawn', { timeout: 30_000 }, () => {
  it('shows the top screen alone, keeps the one below mounted out of sight, and shows it again on back', async () => {
    const t = await harness({
      stored: { phone: '13800000001', psw: 'pw', token: 'tok-1' },
      pages: { setting: registry.setting, modifypwd: registry.modifypwd },
    });
    const w = mount(ShellHost, { props: { app: t.app }, attachTo: document.body });
    await t.app.shell.openPage('setting');
    await t.settle();
    // The node itself is kept, so that the end of the test can tell a screen shown again from one
    // built anew.
    const toggle = byRole(w, 'switch', '大字模式');

    byRole(w, 'button', '修改密码').click();
    // The click starts an opening that finishes later, so the stack is polled until the second
    // page is on it.
    await vi.waitFor(() => expect(t.stack()).toEqual(['setting', 'modifypwd']));
    await t.settle();
    // Below, out of sight and out of a screen reader's way, but not drawn anew.
    expect(allByRole(w, 'switch')).toHaveLength(0);
    // Still in the document although the search by role no longer finds it: the screen below is
    // hidden, not removed.
    expect(toggle.isConnected).toBe(true);
    expect(allByRole(w, 'textbox').length).toBeGreaterThan(0);

    await tap(t, byRole(w, 'button', '返回'));
    expect(t.stack()).toEqual(['setting']);
    // The same node as before, so the screen came back without being mounted again.
    expect(byRole(w, 'switch', '大字模式')).toBe(toggle);
    expect(allByRole(w, 'textbox')).toHaveLength(0);
  });
});

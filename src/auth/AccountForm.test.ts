// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { reactive } from 'vue';
import AccountForm from './AccountForm.vue';
import PhoneCodeFields from './PhoneCodeFields.vue';

// `form` attaches to the shared `document.body`, so without this unmount an earlier test's form
// would stay in the document during the next one.
enableAutoUnmount(afterEach);

/**
 * Plain state with no timer behind it. A new object per call keeps one mounted form from changing
 * another's button.
 */
const idle = () => reactive({ countdown: 60, label: '获取验证码', running: false, colour: '' });

/** The phone-and-code form as the account pages put it together. */
function form(props: { smsOn?: 'phone' | 'code'; action?: string; busy?: boolean } = {}) {
  const state = reactive({ phone: '', code: '' });
  const sms = idle();
  // The host page re-emits what the form and fields emit, so a test reads all four events from
  // this one wrapper. It hangs in the document because a browser submits a form from a button
  // click only when the form is connected.
  const w = mount(
    {
      components: { AccountForm, PhoneCodeFields },
      props: ['smsOn', 'action', 'busy'],
      // These are the same reactive objects that `form` returns: typing shows up in the test's
      // `state`, and a write to `state` reaches the inputs.
      setup: () => ({ state, sms }),
      template: `
        <AccountForm title="找回密码" submit="下一步" :action="action" :busy="busy"
          @back="$emit('back')" @action="$emit('action')" @submit="$emit('submit')">
          <PhoneCodeFields v-model:phone="state.phone" v-model:code="state.code" :sms="sms"
            :sms-on="smsOn ?? 'code'" @sms="$emit('sms')" />
        </AccountForm>`,
      emits: ['back', 'action', 'submit', 'sms'],
    },
    { props, attachTo: document.body },
  );
  return { w, state, sms };
}

describe('the phone-and-code form', () => {
  it('binds both fields both ways and submits once from its button', async () => {
    const { w, state } = form();
    await w.get('input[name="phone"]').setValue('13800000001');
    await w.get('input[name="code"]').setValue('123456');
    expect(state).toEqual({ phone: '13800000001', code: '123456' });
    state.phone = '13900000000';
    // Vue renders asynchronously, so the input still holds 13800000001 until the flush.
    await flushPromises();
    expect((w.get('input[name="phone"]').element as HTMLInputElement).value).toBe('13900000000');

    await w.get('button[type="submit"]').trigger('click');
    // A click handler that emitted next to the form's own submit event would make this two.
    expect(w.emitted('submit')).toHaveLength(1);
    expect(w.get('button[type="submit"]').text()).toBe('下一步');
  });

  it.each([
    ['code', 'code'],
    ['phone', 'phone'],
  ] as const)(
    'with the code button on the %s field, it sits there alone and asks for a code',
    async (smsOn, field) => {
      const { w } = form({ smsOn });
      const buttons = w.findAll('[data-testid="sms-button"]');
      expect(buttons).toHaveLength(1);
      const row = buttons[0]!.element.closest('.van-field')!;
      expect(row.querySelector(`input[name="${field}"]`)).not.toBeNull();
      await buttons[0]!.trigger('click');
      expect(w.emitted('sms')).toHaveLength(1);
      // A button inside a form submits it unless its type or handler says otherwise, so asking for
      // a code must leave this event unfired.
      expect(w.emitted('submit')).toBeUndefined();
    },
  );

  it('the title bar action and back are told apart; no action, no link', async () => {
    const { w } = form({ action: '登录' });
    await w.get('.app-bar-action').trigger('click');
    await w.get('[aria-label="返回"]').trigger('click');
    expect(w.emitted('action')).toHaveLength(1);
    expect(w.emitted('back')).toHaveLength(1);
    // A second form without `action` is mounted while the first still shows its link; `find` looks
    // inside its own wrapper, so the two don't mix.
    expect(form().w.find('.app-bar-action').exists()).toBe(false);
  });

  it('while busy, the submit shows it is loading', () => {
    const { w } = form({ busy: true });
    expect(w.get('button[type="submit"]').classes()).toContain('van-button--loading');
  });
});

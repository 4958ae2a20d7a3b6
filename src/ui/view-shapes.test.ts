// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterEach } from 'vitest';
import { h } from 'vue';
import TitleBar from './TitleBar.vue';
import ListGroup from './ListGroup.vue';
import SubmitFooter from './SubmitFooter.vue';
import FormRow from './FormRow.vue';
import PrimaryButton from './PrimaryButton.vue';
import BarPage from './BarPage.vue';

// Several tests below attach to the document; unmounting takes their elements out of it before the
// next test runs.
enableAutoUnmount(afterEach);

describe('TitleBar and its action', () => {
  it('draws the action at the right, which emits `action` and not `back`', async () => {
    const w = mount(TitleBar, {
      props: { title: '访客邀请', action: '访客记录', actionTestid: 'visitor-log' },
    });
    const action = w.get('[data-testid="visitor-log"]');
    expect(action.element.tagName).toBe('BUTTON');
    // Inside a form a button without a type submits it, so the type has to be written out.
    expect(action.attributes('type')).toBe('button');
    expect(action.text()).toBe('访客记录');
    expect(w.get('.title-bar__right').element.contains(action.element)).toBe(true);
    await action.trigger('click');
    expect(w.emitted('action')).toHaveLength(1);
    // Checked before the back arrow is clicked, while `action` is the only event that should have
    // happened.
    expect(w.emitted('back')).toBeUndefined();
    const back = w.get('[aria-label="返回"]');
    expect(back.element.tagName).toBe('BUTTON');
    await back.trigger('click');
    expect(w.emitted('back')).toHaveLength(1);
    // The title is the page's heading.
    expect(w.get('h1').text()).toBe('访客邀请');
  });

  it('without `back` draws no back arrow', () => {
    // The arrow is there unless refused: the test above passes no `back` and still finds it.
    const w = mount(TitleBar, { props: { title: '我的', back: false } });
    expect(w.find('[aria-label="返回"]').exists()).toBe(false);
    expect(w.get('h1').text()).toBe('我的');
  });

  it('without an action draws none, and the right slot still shows', () => {
    const w = mount(TitleBar, { props: { title: '设置' }, slots: { right: () => h('i', { class: 'own' }) } });
    expect(w.findAll('.app-bar-action')).toHaveLength(0);
    expect(w.find('.title-bar__right .own').exists()).toBe(true);
  });
});

describe('ListGroup', () => {
  // One item has its own colour and one has none, to cover both cases. `n` is read by the slot in
  // the test, which shows that the slot receives the whole item.
  const items = [
    { label: '我的房屋', icon: 'house', color: '#ff7a45', n: 1 },
    { label: '物业缴费', icon: 'fee', n: 2 },
  ];

  it('draws one row a item, in order, and a tap hands back the item itself', async () => {
    // The type argument fixes the item type of the generic component, so that the slot knows `n`.
    const w = mount(ListGroup<(typeof items)[number]>, {
      props: { items, rowTestid: 'row' },
      slots: { end: ({ item }: { item: (typeof items)[number] }) => h('em', `#${item.n}`) },
    });
    const rows = w.findAll('[data-testid="row"]');
    // Each text is the label followed by what the `end` slot drew for that item, such as `#1`.
    expect(rows.map((r) => r.text())).toEqual(['我的房屋#1', '物业缴费#2']);
    // Real buttons, which Enter and Space press, inside a form or not.
    expect(rows.map((r) => [r.element.tagName, r.attributes('type')])).toEqual([
      ['BUTTON', 'button'],
      ['BUTTON', 'button'],
    ]);
    // Its own colour where the item has one; the group's red otherwise.
    expect(rows[0]!.get('.app-list-group__icon').attributes('style')).toContain('color');
    // No style attribute at all, so the colour is left to the stylesheet.
    expect(rows[1]!.get('.app-list-group__icon').attributes('style')).toBeUndefined();
    await rows[1]!.trigger('click');
    // One event with one argument: the second item with all its fields, not its index or label.
    expect(w.emitted('tap')).toEqual([[items[1]]]);
  });

  it('`inset` stands the group off the edges; a plain group is full width', () => {
    expect(mount(ListGroup, { props: { items, inset: true } }).classes()).toContain('app-list-group--inset');
    expect(mount(ListGroup, { props: { items } }).classes()).not.toContain('app-list-group--inset');
  });
});

describe('SubmitFooter', () => {
  it('submits its form, once, and shows the note only where one is given', async () => {
    let submitted = 0;
    // The footer is tried inside a real form, whose `submit` handler counts in a variable of the
    // test; `prevent` stops the page from navigating. The form has to be attached, because a click
    // does not submit a form that is outside the document.
    const w = mount(
      {
        components: { SubmitFooter },
        template: '<form @submit.prevent="sent"><SubmitFooter label="提交" :note="note" /></form>',
        props: ['note'],
        methods: { sent: () => submitted++ },
      },
      { props: { note: '' }, attachTo: document.body },
    );
    // An empty note counts as none: its element is left out, not drawn blank.
    expect(w.find('.app-submit-footer__note').exists()).toBe(false);
    await w.get('button').trigger('click');
    expect(submitted).toBe(1);
    await w.setProps({ note: '如有疑问请联系物业' });
    expect(w.get('.app-submit-footer__note').text()).toBe('如有疑问请联系物业');
  });

  it('as a plain button it emits `tap` and submits nothing; disabled, it does neither', async () => {
    let submitted = 0;
    const w = mount(
      {
        components: { SubmitFooter },
        template:
          '<form @submit.prevent="sent"><SubmitFooter label="确认修改" type="button" testid="go" :disabled="off" @tap="tapped++" /></form>',
        props: ['off'],
        // The template can write only to its component's own state, so the taps are counted here
        // and read back through `w.vm`, while submits go through a method to the test's variable.
        data: () => ({ tapped: 0 }),
        methods: { sent: () => submitted++ },
      },
      { props: { off: false }, attachTo: document.body },
    );
    const button = w.get('[data-testid="go"]');
    await button.trigger('click');
    expect((w.vm as unknown as { tapped: number }).tapped).toBe(1);
    // The click bubbles up through the form, but a button of type `button` does not submit it.
    expect(submitted).toBe(0);
    await w.setProps({ off: true });
    // The attribute is checked instead of clicking again: a disabled button takes no clicks.
    expect(button.attributes('disabled')).toBeDefined();
  });
});

describe('PrimaryButton', () => {
  // A page's button sits inside forms too: only `type="submit"` may send one.
  it.each([
    ['the default', {}, 0],
    ['type submit', { type: 'submit' }, 1],
  ])('%s sends its form %i time(s) and always emits `tap`', async (_, extra, sends) => {
    let submitted = 0;
    const w = mount(
      {
        components: { PrimaryButton },
        template:
          '<form @submit.prevent="sent"><PrimaryButton label="支付" testid="pay" v-bind="extra" /></form>',
        // Spread onto the button by `v-bind`, so the empty object of the first row leaves its
        // default type in force.
        data: () => ({ extra }),
        methods: { sent: () => submitted++ },
      },
      { attachTo: document.body },
    );
    const button = w.get('[data-testid="pay"]');
    expect(button.text()).toBe('支付');
    await button.trigger('click');
    expect(submitted).toBe(sends);
    // Asked of the button itself, since the form component around it does not pass `tap` on. The
    // event is expected in both rows, whether the form was sent or not.
    expect(w.findComponent(PrimaryButton).emitted('tap')).toHaveLength(1);
  });
});

describe('BarPage', () => {
  it('puts the body in the page, the button in the bottom bar and the picker after it', async () => {
    const w = mount(BarPage, {
      props: { title: '维修报修', action: '我的工单', actionTestid: 'orders' },
      slots: {
        default: () => h('p', { class: 'own-body' }, '内容'),
        bar: () => h('button', { class: 'own-button' }, '提交'),
        after: () => h('div', { class: 'own-picker' }),
      },
    });
    expect(w.get('h1').text()).toBe('维修报修');
    expect(w.find('.app-page__body .own-body').exists()).toBe(true);
    expect(w.find('footer.app-bar .own-button').exists()).toBe(true);
    // Only the direct children of the page, in document order: the picker must stand last and
    // beside the bar, not inside it.
    const kids = [...w.element.children].map((e) => e.className);
    expect(kids.at(-1)).toBe('own-picker');
    // Together with the footer check above, this shows the button is drawn in the bar and not in
    // the body as well.
    expect(w.find('.app-page__body .own-button').exists()).toBe(false);
    await w.get('[data-testid="orders"]').trigger('click');
    await w.get('[aria-label="返回"]').trigger('click');
    // Counted after both clicks, so neither click may raise the other's event.
    expect(w.emitted('action')).toHaveLength(1);
    expect(w.emitted('back')).toHaveLength(1);
  });
});

describe('FormRow', () => {
  // Two rows, of which only the first takes `srOnly`. A row hands an id to its slot, and the field
  // inside has to put it on itself for the label to find it.
  const form = (srOnly = false) =>
    mount(
      {
        components: { FormRow },
        props: ['srOnly'],
        template: `
          <form>
            <FormRow v-slot="{ id }" label="品牌型号" label-class="car-field__label" :sr-only="srOnly">
              <input :id="id" name="brand" />
            </FormRow>
            <FormRow v-slot="{ id }" label="车主电话"><input :id="id" name="phone" /></FormRow>
          </form>`,
      },
      { props: { srOnly }, attachTo: document.body },
    );

  it('ties each label to its own field, so a screen reader and a tap on the label reach the field', () => {
    const w = form();
    const labels = w.findAll('label');
    const inputs = w.findAll('input');
    expect(labels.map((l) => l.attributes('for'))).toEqual(inputs.map((i) => i.attributes('id')));
    // Needed beside the comparison above, which would also hold if no label and no field had an
    // id, or if all shared one.
    expect(new Set(inputs.map((i) => i.attributes('id'))).size).toBe(2);
    // Here the DOM resolves the label to its field, which is what makes a tap on the label reach
    // it.
    expect((labels[0]!.element as HTMLLabelElement).control).toBe(inputs[0]!.element);
    // The class given by the caller is added after the row's own and does not replace it.
    expect(labels[0]!.classes()).toEqual(['app-form-row__label', 'car-field__label']);
    expect(w.findAll('.app-form-row')).toHaveLength(2);
  });

  it('`srOnly` keeps the label for screen readers only and draws no row of its own', () => {
    const w = form(true);
    // The field's parent is looked at, since a row of its own would be wrapped around the field.
    const first = w.get('input[name="brand"]').element.parentElement!;
    expect(first.classList.contains('app-form-row')).toBe(false);
    // The first label in the form is the hidden one. The full list is compared, so the caller's
    // `car-field__label` must be gone too.
    expect(w.get('label').classes()).toEqual(['app-sr-only']);
    expect(w.get('label').attributes('for')).toBe(w.get('input[name="brand"]').attributes('id'));
  });
});

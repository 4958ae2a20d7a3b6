// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { infoHarness } from '../fixtures';
import { recordingPages } from '../../home/fixtures';
import View from './View.vue';
import type { CommunityIntroModel } from './model';

describe('community introduction, as drawn', () => {
  it('"评分" and "提意见" lead to their own pages; the three entries are no controls', async () => {
    const { opened, pages } = recordingPages(['communityremark', 'addadvice']);
    const t = await infoHarness(pages);
    const m = await t.open<CommunityIntroModel>('communityintro');
    const w = mount(View, { props: { model: m } });
    // Matches the whole button text, so a button that merely contains the words is not taken for
    // it.
    const button = (text: string) => w.findAll('button').find((b) => b.text() === text)!;
    for (const entry of ['简介', '领导班子', '品牌理念']) {
      expect(w.text()).toContain(entry);
      // The entries must be visible as text, yet neither a button nor a link may carry them.
      expect(w.findAll('button, a').some((b) => b.text() === entry)).toBe(false);
    }
    await button('提意见').trigger('click');
    // The click does not hand back the opening's promise, so the test settles before it closes the
    // page again.
    await t.settle();
    t.app.shell.closeScreen();
    await button('评分').trigger('click');
    await t.settle();
    // The links are followed in the opposite order to the template-free test of the model, so a
    // swapped pair of handlers would show.
    expect(opened.map((o) => o.name)).toEqual(['addadvice', 'communityremark']);
    w.unmount();
  });
});

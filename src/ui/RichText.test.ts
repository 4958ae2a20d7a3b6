// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import RichText from './RichText.vue';

describe('rich text view', () => {
  it('draws the sanitized HTML and hands a tapped link to the page instead of following it', async () => {
    const w = mount(RichText, {
      props: {
        html: '<p onclick="x()">见<a href="https://x.test/a"><b>这里</b></a>和<a href="tel:110">电话</a><script>x()</script></p>',
      },
      attachTo: document.body,
    });
    expect(w.html()).not.toContain('script');
    expect(w.html()).not.toContain('onclick');
    // Without `cancelable`, `preventDefault` has no effect and `defaultPrevented` would stay false
    // whatever the view did.
    const follow = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The click starts on the bold text inside the link, so the view has to find the enclosing
    // anchor rather than rely on the event's target.
    w.find('b').element.dispatchEvent(follow);
    expect(follow.defaultPrevented).toBe(true);
    expect(w.emitted('link')).toEqual([['https://x.test/a']]);
    // A phone link is left to the system.
    const dial = new MouseEvent('click', { bubbles: true, cancelable: true });
    w.findAll('a')[1]!.element.dispatchEvent(dial);
    expect(dial.defaultPrevented).toBe(false);
    // Still the one event from the web link: the phone link emitted nothing.
    expect(w.emitted('link')).toHaveLength(1);
    w.unmount();
  });
});

// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import QrCode from './QrCode.vue';

describe('QR code piece', () => {
  it('says so instead of drawing when the text does not fit in a QR code', async () => {
    const w = mount(QrCode, { props: { text: 'PASS', size: 150 }, attachTo: document.body });
    expect(w.text()).toBe('');
    // Lowercase letters need byte mode, which holds at most 2953 bytes even at the lowest error
    // correction, so 3000 of them fit no QR code.
    await w.setProps({ text: 'x'.repeat(3000) });
    expect(w.text()).toBe('二维码内容过长，无法显示');
    expect(w.find('canvas').isVisible()).toBe(false);
    w.unmount();
  });
});

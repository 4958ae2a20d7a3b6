// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import QrCode from './QrCode.vue';
import { QR_MARGIN, qrModules } from './qr';

// happy-dom has no 2D canvas: a small stand-in paints into a grid of device
// pixels, so the test reads back what a phone would show.
function paintableCanvases() {
  // Keeps the grid of the latest context taken from each canvas, which is where the returned
  // reader looks. The keys are held weakly, so an unmounted canvas can be collected.
  const pixels = new WeakMap<HTMLCanvasElement, string[][]>();
  const context = (canvas: HTMLCanvasElement) => {
    // The grid takes its size when the context is asked for, so the canvas must have its width and
    // height by then; drawQr sets both first. A new context also starts from a blank grid, so a
    // redraw can't pass on pixels left from the code before.
    const grid = Array.from({ length: canvas.height }, () => Array<string>(canvas.width).fill(''));
    pixels.set(canvas, grid);
    const g = {
      fillStyle: '',
      fillRect(x: number, y: number, w: number, h: number) {
        // Indexes the grid directly, so x, y, w and h must be whole device pixels inside the
        // canvas; drawQr rounds its edges to make them so.
        for (let r = y; r < y + h; r++) for (let c = x; c < x + w; c++) grid[r]![c] = g.fillStyle;
      },
    };
    return g as unknown as CanvasRenderingContext2D;
  };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    // A plain function, not an arrow, because the canvas arrives as `this`.
    return context(this);
  } as never);
  /** The colour at the middle of each module, as dark (true) or light. */
  return (canvas: HTMLCanvasElement, modules: number) => {
    const grid = pixels.get(canvas)!;
    const cells = modules + 2 * QR_MARGIN;
    // Samples the centre of a module, away from the rounded edges. With 21 modules and a margin of
    // 2 there are 25 cells; on 300 px module 0 spans 24 to 36 and is read at floor(2.5 * 300 / 25)
    // = 30.
    const at = (i: number) => Math.floor(((i + QR_MARGIN + 0.5) * canvas.width) / cells);
    return Array.from({ length: modules }, (_, r) =>
      Array.from({ length: modules }, (_, c) => grid[at(r)]![at(c)] === '#000'),
    );
  };
}

afterEach(() => vi.restoreAllMocks());

describe('QR code piece', () => {
  it('draws the modules of its text, sharp at the screen density, and draws again for a new text', async () => {
    const read = paintableCanvases();
    vi.stubGlobal('devicePixelRatio', 2);
    const w = mount(QrCode, { props: { text: 'PASS-1', size: 150 }, attachTo: document.body });
    await flushPromises();
    const canvas = w.find('canvas').element as HTMLCanvasElement;
    expect(w.find('canvas').isVisible()).toBe(true);
    // 150 CSS pixels at density 2 make 300 device pixels.
    expect(canvas.width).toBe(300);
    expect(read(canvas, qrModules('PASS-1')!.length)).toEqual(qrModules('PASS-1'));
    await w.setProps({ text: 'PASS-2' });
    expect(read(canvas, qrModules('PASS-2')!.length)).toEqual(qrModules('PASS-2'));
    // Without this, a component that never redraws could pass if both texts gave one pattern.
    expect(qrModules('PASS-2')).not.toEqual(qrModules('PASS-1'));
    w.unmount();
    // Restoring mocks in afterEach does not undo a stubbed global, so the density is put back
    // here.
    vi.unstubAllGlobals();
  });

  it('says so instead of drawing when the text does not fit in a QR code', async () => {
    paintableCanvases();
    const w = mount(QrCode, { props: { text: 'PASS', size: 150 }, attachTo: document.body });
    expect(w.text()).toBe('');
    // At level M the largest QR code holds 2331 bytes, so 3000 letters make create throw and
    // qrModules return null.
    await w.setProps({ text: 'x'.repeat(3000) });
    expect(w.text()).toBe('二维码内容过长，无法显示');
    expect(w.find('canvas').isVisible()).toBe(false);
    w.unmount();
  });
});

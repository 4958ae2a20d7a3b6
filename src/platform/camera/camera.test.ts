/*
 * Checks picture sizing and both camera adapters without a browser, a phone or a real photo. For
 * the web camera, `page` builds a fake document, window and canvas; a test starts a pick, plays
 * the user by firing events on the input or the window, and only then awaits the result. For the
 * Capacitor camera, a stubbed `getPhoto` resolves or rejects as the case needs, and the test looks
 * at the kind of result that comes out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capacitorCamera, type CameraPlugin } from './capacitor';
import { fitWithin } from './scale';
import { FOCUS_GRACE_MS, webCamera, type WebCameraEnv } from './web';

describe('fitting a picture within 250 × 250', () => {
  // Both sides shrink by one factor: 4000 × 3000 is scaled by 250 / 4000, so the height is 187.5
  // and rounds to 188. For 10000 × 1 the height would be 0.025 and round to 0, hence the floor of
  // one pixel. Sizes already within the limit are only rounded.
  it.each([
    ['landscape', 4000, 3000, 250, 188],
    ['portrait', 3000, 4000, 188, 250],
    ['square', 1000, 1000, 250, 250],
    ['exactly the limit', 250, 250, 250, 250],
    ['small: never enlarged', 120, 80, 120, 80],
    ['one side over', 300, 100, 250, 83],
    ['a sliver keeps one pixel', 10000, 1, 250, 1],
    ['fractional sizes round', 249.6, 10.2, 250, 10],
  ])('%s: %i × %i → %i × %i', (_n, w, h, ew, eh) => {
    expect(fitWithin({ width: w, height: h })).toEqual({ width: ew, height: eh });
  });

  // NaN needs its own case because every ordering comparison with it is false, so a check for
  // sizes of zero or less would let it pass.
  it.each([
    [0, 100],
    [100, -1],
    [NaN, 100],
    [Infinity, 100],
  ])('%s × %s is no picture', (w, h) => {
    expect(fitWithin({ width: w, height: h })).toBeNull();
  });
});

/**
 * A real EventTarget, so `change` and `cancel` reach the listeners the camera adds; the other
 * members record what was done to the input.
 */
class FakeInput extends EventTarget {
  type = '';
  accept = '';
  style = { display: '' };
  files: File[] | null = null;
  readonly attrs: Record<string, string> = {};
  clicked = 0;
  removed = false;
  setAttribute(k: string, v: string) {
    this.attrs[k] = v;
  }
  click() {
    this.clicked++;
  }
  remove() {
    this.removed = true;
  }
}

/**
 * The fake decoder goes by the file's type alone, so a few bytes are enough.
 */
const JPEG = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'p.jpg', { type: 'image/jpeg' });
const NOT_AN_IMAGE = new File(['%PDF'], 'x.pdf', { type: 'application/pdf' });

function page(opts: { encoded?: string; bitmap?: { width: number; height: number } } = {}) {
  const inputs: FakeInput[] = [];
  const win = new EventTarget();
  const drawn: unknown[][] = [];
  const canvas = {
    width: 0,
    height: 0,
    getContext: () => ({
      fillRect() {},
      // Keeps all arguments, the bitmap first; tests cut that one off to compare the target
      // rectangle.
      drawImage: (...args: unknown[]) => void drawn.push(args),
    }),
    toDataURL: vi.fn(() => opts.encoded ?? 'data:image/jpeg;base64,QUJD'),
  };
  const closed = vi.fn();
  const env = {
    document: {
      // Every canvas request gets the same object, so its size can be read afterwards, while any
      // other tag gets a fresh input, kept in order of creation.
      createElement: (tag: string) => {
        if (tag === 'canvas') return canvas;
        const input = new FakeInput();
        inputs.push(input);
        return input;
      },
      body: { append: () => undefined },
    },
    window: win,
    createImageBitmap: async (file: Blob) => {
      // Rejects like a browser given a file it cannot decode.
      if (file.type !== 'image/jpeg') throw new DOMException('The source image could not be decoded.');
      return { ...(opts.bitmap ?? { width: 4000, height: 3000 }), close: closed };
    },
  } as unknown as WebCameraEnv;
  // Plays the user's choice on the newest input, so a pick must have created one before this is
  // called. The files are set before the event, since a listener may read them at once.
  const choose = (file: File | null) => {
    const input = inputs[inputs.length - 1]!;
    input.files = file ? [file] : [];
    input.dispatchEvent(new Event(file ? 'change' : 'cancel'));
  };
  return { camera: webCamera(env), inputs, win, canvas, drawn, closed, choose };
}

describe('web camera', () => {
  // Fake timers left on would freeze the timers of the tests that follow.
  afterEach(() => void vi.useRealTimers());

  it('asks for an image file, from the camera where the source is the camera', async () => {
    const p = page();
    const shot = p.camera.pick('camera');
    p.choose(JPEG);
    await shot;
    const lib = p.camera.pick('library');
    p.choose(JPEG);
    await lib;
    // `capture` is undefined for the library because the attribute was never set. Each input is
    // clicked once and removed once its pick has ended.
    expect(p.inputs.map((i) => [i.type, i.accept, i.attrs.capture, i.clicked, i.removed])).toEqual([
      ['file', 'image/*', 'environment', 1, true],
      ['file', 'image/*', undefined, 1, true],
    ]);
  });

  it('scales the picture on a canvas and answers the JPEG base64 without its prefix', async () => {
    const p = page();
    const shot = p.camera.pick('library');
    p.choose(JPEG);
    expect(await shot).toEqual({ kind: 'picked', base64: 'QUJD' });
    expect([p.canvas.width, p.canvas.height]).toEqual([250, 188]);
    expect(p.drawn[0]!.slice(1)).toEqual([0, 0, 250, 188]);
    expect(p.canvas.toDataURL).toHaveBeenCalledWith('image/jpeg', 1);
    // The bitmap is released explicitly, as a decoded picture holds far more memory than its file.
    expect(p.closed).toHaveBeenCalledOnce();
  });

  // A canvas may fall back to PNG when it cannot encode the type asked for, and answers `data:,`
  // when it has no pixels, so the prefix and the content both matter.
  it.each([
    ['a file that does not decode', {}, NOT_AN_IMAGE, 'undecodable'],
    ['a picture without pixels', { bitmap: { width: 0, height: 0 } }, JPEG, 'undecodable'],
    ['a browser that encodes PNG instead', { encoded: 'data:image/png;base64,QUJD' }, JPEG, 'failed'],
    ['an empty encoding', { encoded: 'data:,' }, JPEG, 'failed'],
  ])('%s: %s', async (_n, opts, file, kind) => {
    const p = page(opts);
    const shot = p.camera.pick('library');
    p.choose(file);
    expect((await shot).kind).toBe(kind);
    // An undecodable picture must stop before the canvas is encoded; the failed cases show up only
    // in the encoded text, after one call.
    expect(p.canvas.toDataURL).toHaveBeenCalledTimes(kind === 'undecodable' ? 0 : 1);
  });

  it('opens the library for a video, and keeps nothing of it', async () => {
    const p = page();
    const picked = p.camera.pickVideo();
    // The content is no real video, which does not matter as the answer is only that one was
    // chosen.
    p.choose(new File(['....'], 'v.mp4', { type: 'video/mp4' }));
    expect(await picked).toEqual({ kind: 'done' });
    const cancelled = p.camera.pickVideo();
    p.choose(null);
    expect(await cancelled).toEqual({ kind: 'cancelled' });
    expect(p.inputs.map((i) => [i.accept, i.attrs.capture, i.removed])).toEqual([
      ['video/*', undefined, true],
      ['video/*', undefined, true],
    ]);
    expect(p.canvas.toDataURL).not.toHaveBeenCalled();
  });

  it("counts the input's cancel as cancelled", async () => {
    const p = page();
    const shot = p.camera.pick('camera');
    p.choose(null);
    expect(await shot).toEqual({ kind: 'cancelled' });
    expect(p.inputs[0]!.removed).toBe(true);
  });

  it('counts focus coming back without a file as cancelled, but waits for a late file', async () => {
    // Installed before the pick, so that the grace timer it starts is a fake one.
    vi.useFakeTimers();
    const p = page();
    const shot = p.camera.pick('library');
    p.win.dispatchEvent(new Event('focus')); // focus before the chooser took it: no sign
    p.win.dispatchEvent(new Event('blur'));
    p.win.dispatchEvent(new Event('focus'));
    // Only focus that follows a blur starts the wait; once the full grace has passed without a
    // file, the pick ends.
    await vi.advanceTimersByTimeAsync(FOCUS_GRACE_MS);
    expect(await shot).toEqual({ kind: 'cancelled' });

    const late = p.camera.pick('library');
    p.win.dispatchEvent(new Event('blur'));
    p.win.dispatchEvent(new Event('focus'));
    // Halfway through the grace the chooser still counts as open, so a file arriving now wins over
    // the pending cancel.
    await vi.advanceTimersByTimeAsync(FOCUS_GRACE_MS / 2);
    p.choose(JPEG);
    expect((await late).kind).toBe('picked');
  });

  it('a new pick ends a chooser whose end went unnoticed', async () => {
    const p = page();
    const first = p.camera.pick('camera');
    const second = p.camera.pick('library');
    // No event was ever fired on the first input, so only the second pick can have settled this
    // promise.
    expect(await first).toEqual({ kind: 'cancelled' });
    p.choose(JPEG);
    expect((await second).kind).toBe('picked');
  });
});

describe('Capacitor camera', () => {
  const plugin = (result: () => Promise<{ base64String?: string; format: string }>) => ({
    getPhoto: vi.fn<CameraPlugin['getPhoto']>(result),
  });

  it('asks for an edited JPEG within 250 × 250 from the chosen source', async () => {
    const p = plugin(async () => ({ base64String: 'QUJD', format: 'jpeg' }));
    const camera = capacitorCamera(p);
    expect(await camera.pick('camera')).toEqual({ kind: 'picked', base64: 'QUJD' });
    await camera.pick('library');
    // Each call has a single options argument. `objectContaining` leaves options that are not
    // listed unchecked.
    expect(p.getPhoto.mock.calls.map(([o]) => o)).toEqual([
      expect.objectContaining({
        source: 'CAMERA',
        allowEditing: false,
        resultType: 'base64',
        width: 250,
        height: 250,
        quality: 100,
      }),
      expect.objectContaining({ source: 'PHOTOS' }),
    ]);
  });

  // The plugin's failures are told apart by message text alone. A plain text expects just the
  // kind; an object pins the reason as well.
  it.each([
    ['User cancelled photos app', 'cancelled'],
    ['User denied access to camera', 'refused'],
    ['User denied access to photos', 'refused'],
    ["Device doesn't have a camera available", 'unavailable'],
    ['Camera not available while running in Simulator', { kind: 'unavailable', reason: 'no-camera' }],
    ['Unable to resolve camera activity', { kind: 'unavailable', reason: 'no-camera' }],
    [
      'You are missing NSCameraUsageDescription in your Info.plist file. Camera will not function without it. Learn more: https://developer.apple.com/x',
      { kind: 'unavailable', reason: 'not-configured' },
    ],
    ['Unable to process image', 'failed'],
  ])('"%s" → %s', async (message, expected) => {
    // The rejection is made inside the call, so no promise lies rejected before `pick` can handle
    // it.
    const camera = capacitorCamera(plugin(() => Promise.reject(new Error(message))));
    const r = await camera.pick('camera');
    if (typeof expected === 'string') expect(r.kind).toBe(expected);
    else expect(r).toEqual(expected);
  });

  it('hands over, once, the picture of a call that Android ended with the app', async () => {
    let deliver!: (r: unknown) => void;
    // The second argument receives the adapter's handler while the camera is being built, so
    // `deliver` is set before its first use.
    const camera = capacitorCamera(
      plugin(async () => ({ format: 'jpeg' })),
      (h) => (deliver = h as never),
    );
    expect(camera.takeRestored()).toBeNull();
    // Results of other plugins arrive by the same route, and so do failed calls; neither may be
    // kept as a picture.
    deliver({ pluginId: 'Share', methodName: 'share', success: true, data: {} });
    deliver({ pluginId: 'Camera', methodName: 'getPhoto', success: false, data: null });
    expect(camera.takeRestored()).toBeNull();
    deliver({
      pluginId: 'Camera',
      methodName: 'getPhoto',
      success: true,
      data: { base64String: 'QUJD', format: 'jpeg' },
    });
    expect(camera.takeRestored()).toEqual({ kind: 'picked', base64: 'QUJD' });
    // Taking the picture clears it, so it cannot be used twice.
    expect(camera.takeRestored()).toBeNull();
  });

  it('has no video library', async () => {
    expect(await capacitorCamera(plugin(async () => ({ format: 'jpeg' }))).pickVideo()).toEqual({
      kind: 'unavailable',
      reason: 'no-plugin',
    });
  });

  it.each([
    ['no picture', { format: 'jpeg' }],
    ['not a JPEG', { base64String: 'QUJD', format: 'png' }],
  ])('%s fails', async (_n, photo) => {
    // `getPhoto` resolves in both cases, so the failure must come from looking at the photo: one
    // has no data, the other has data in the wrong format.
    expect((await capacitorCamera(plugin(async () => photo)).pick('library')).kind).toBe('failed');
  });
});

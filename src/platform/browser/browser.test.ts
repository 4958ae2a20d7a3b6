/*
 * Covers the address check and both in-app browsers, which share it. The web version is driven
 * through a fake document whose visibility the test switches, since leaving and returning to the
 * app's tab is its only sign that a page was closed. The Capacitor version gets a mocked plugin
 * whose finish event the test fires by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { capacitorBrowser } from './capacitor';
import { pageUrl } from './url';
import { webBrowser } from './web';

// The last two rows have no scheme, so `new URL` throws without a base and the catch gives null.
// The other refused rows parse and are turned down afterwards; `127.0.0.1.evil.test` only begins
// like a loopback address and is an ordinary host name.
describe('addresses the in-app browser shows', () => {
  it.each([
    ['https://bank.test/pay?a=1', 'https://bank.test/pay?a=1'],
    ['http://127.0.0.1:8080/bank', 'http://127.0.0.1:8080/bank'],
    ['http://localhost/bank', 'http://localhost/bank'],
    ['http://[::1]/bank', 'http://[::1]/bank'],
    ['http://bank.test/pay', null],
    ['http://127.0.0.1.evil.test/', null],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['/relative', null],
    ['', null],
  ])('%s → %s', (text, expected) => {
    expect(pageUrl(text)).toBe(expected);
  });
});

function page() {
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  // Starts with a non-null opener, so that finding null later proves the adapter cleared it.
  const tab = { opener: {} as unknown };
  const open = vi.fn((_url: string, _target: string): typeof tab | null => tab);
  const setVisible = (v: DocumentVisibilityState) => {
    // The state must change before the event goes out, because the listener reads
    // `visibilityState` while handling it.
    doc.visibilityState = v;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  return { browser: webBrowser({ open, document: doc }), open, tab, setVisible };
}

describe('web in-app browser', () => {
  it('opens a new tab cut off from the app', async () => {
    const p = page();
    expect(await p.browser.open('https://bank.test/pay')).toEqual({ kind: 'opened' });
    expect(p.open).toHaveBeenCalledWith('https://bank.test/pay', '_blank');
    expect(p.tab.opener).toBeNull();
  });

  it('refuses plain http and reports a blocked tab', async () => {
    const p = page();
    expect(await p.browser.open('http://bank.test/pay')).toEqual({
      kind: 'bad-url',
      url: 'http://bank.test/pay',
    });
    expect(p.open).not.toHaveBeenCalled();
    // A null window is how a blocked tab shows itself; it applies to the next call only.
    p.open.mockReturnValueOnce(null);
    expect((await p.browser.open('https://bank.test/pay')).kind).toBe('failed');
  });

  it("reports the page finished when the resident is back on the app's tab, once per page", async () => {
    const p = page();
    const finished = vi.fn();
    p.browser.onFinished(finished);
    p.setVisible('hidden');
    p.setVisible('visible'); // nothing open yet
    await p.browser.open('https://bank.test/pay');
    // Visible without a hidden before it: the resident never left, `away` is still false and
    // nothing is reported.
    p.setVisible('visible');
    expect(finished).not.toHaveBeenCalled();
    p.setVisible('hidden');
    p.setVisible('visible');
    // The first return reset `open`, so this second round trip finds no page to finish and the
    // count stays at one.
    p.setVisible('hidden');
    p.setVisible('visible');
    expect(finished).toHaveBeenCalledOnce();
  });
});

describe('Capacitor in-app browser', () => {
  it('opens safe addresses over the app and passes on its finish', async () => {
    let done: (() => void) | undefined;
    const plugin = {
      open: vi.fn(async () => undefined),
      addListener: vi.fn(async (_e: 'browserFinished', h: () => void) => {
        done = h;
        return { remove: async () => undefined };
      }),
    };
    const browser = capacitorBrowser(plugin);
    const finished = vi.fn();
    browser.onFinished(finished);
    expect((await browser.open('https://bank.test/pay')).kind).toBe('opened');
    expect((await browser.open('http://bank.test/pay')).kind).toBe('bad-url');
    // Exactly one call after two opens shows that the plain http address was stopped before
    // reaching the plugin.
    expect(plugin.open).toHaveBeenCalledExactlyOnceWith({
      url: 'https://bank.test/pay',
      presentationStyle: 'fullscreen',
    });
    await Promise.resolve();
    done!();
    expect(finished).toHaveBeenCalledOnce();
    // A rejection from the plugin must come back as a `failed` result, not as an exception.
    plugin.open.mockRejectedValueOnce(new Error('no browser'));
    expect((await browser.open('https://bank.test/pay')).kind).toBe('failed');
  });
});

/*
 * Checks what sharing comes to in a browser, through a WeChat card and in the Capacitor frame,
 * with no real share sheet or clipboard. The browser cases build a navigator holding just the
 * members a case names, so what is missing drives the fallback from sheet to clipboard to
 * unavailable. The card cases run shareCard over that adapter and over FakeShare, whose recorded
 * links and cards show which way a card went. The Capacitor cases hand mock plug-ins straight to
 * the adapter.
 */
import { describe, expect, it, vi } from 'vitest';
import { capacitorShare } from './capacitor';
import { shareCard } from './card';
import { FakeShare } from './fake';
import type { WebPageCard } from './types';
import { webShare, type WebShareEnv } from './web';

const CARD: WebPageCard = {
  title: 'Qelto注册有礼',
  description: '城市文旅娱乐消费指南',
  thumbUrl: 'https://property.test/media/share-thumb.png',
  webpageUrl: 'https://property.test/share.html?code=A%201&time=2024-05-01%2010%3A00',
};
/**
 * What shareCard makes of CARD: the description becomes the text and the thumbnail is dropped.
 */
const LINK = { title: CARD.title, text: CARD.description, url: CARD.webpageUrl };

/**
 * Builds the adapter and hands back its mocks. A mock is undefined when the case gives no such
 * function, hence the `?? 0` where calls are counted.
 */
function browser(opts: { share?: () => Promise<void>; canShare?: boolean; clipboard?: () => Promise<void> }) {
  const share = opts.share && vi.fn(opts.share);
  const writeText = opts.clipboard && vi.fn(opts.clipboard);
  // canShare is compared with undefined rather than tested for truth: false has to yield a
  // canShare that refuses, whereas leaving it out makes the adapter share without asking.
  const navigator: WebShareEnv['navigator'] = {
    ...(share ? { share } : {}),
    ...(opts.canShare !== undefined ? { canShare: () => opts.canShare! } : {}),
    ...(writeText ? { clipboard: { writeText } as unknown as Clipboard } : {}),
  };
  return { adapter: webShare({ navigator }), share, writeText };
}

/**
 * The adapter goes by the error's name: AbortError means the user closed the sheet, so nothing is
 * copied behind their back.
 */
const abort = () => Promise.reject(new DOMException('Share canceled', 'AbortError'));
/**
 * Any other name lets link() go on to the clipboard; thrown by the clipboard itself, it ends as
 * 'failed'.
 */
const notAllowed = () => Promise.reject(new DOMException('needs a gesture', 'NotAllowedError'));
const ok = async () => undefined;

describe('web share', () => {
  // The columns are the case, the browser, the resulting kind, and the calls to share and to
  // writeText. Where the sheet is not allowed both are 1: share was tried, rejected, and the link
  // then copied. Where canShare refuses, share stays at 0.
  it.each([
    ['Web Share', { share: ok, clipboard: ok }, 'shared', 1, 0],
    ['the sheet closed', { share: abort, clipboard: ok }, 'cancelled', 1, 0],
    ['Web Share not allowed now', { share: notAllowed, clipboard: ok }, 'copied', 1, 1],
    ['Web Share unable to carry it', { share: ok, canShare: false, clipboard: ok }, 'copied', 0, 1],
    ['no Web Share', { clipboard: ok }, 'copied', 0, 1],
    ['a clipboard that refuses', { clipboard: notAllowed }, 'failed', 0, 1],
    ['neither', {}, 'unavailable', 0, 0],
  ])('%s → %s', async (_n, opts, kind, shares, copies) => {
    const b = browser(opts);
    expect((await b.adapter.link(LINK)).kind).toBe(kind);
    expect(b.share?.mock.calls.length ?? 0).toBe(shares);
    expect(b.writeText?.mock.calls.length ?? 0).toBe(copies);
    // The clipboard gets the bare address, without title or text.
    if (copies) expect(b.writeText).toHaveBeenCalledWith(CARD.webpageUrl);
    if (shares) expect(b.share).toHaveBeenCalledWith(LINK);
  });

  it('has no WeChat', async () => {
    expect((await browser({ share: ok }).adapter.wechatCard(CARD)).kind).toBe('unavailable');
  });
});

describe('sharing a card', () => {
  it('copies the link in a browser without Web Share, where WeChat cannot be reached', async () => {
    const b = browser({ clipboard: ok });
    expect(await shareCard(b.adapter, CARD)).toEqual({ kind: 'copied' });
    expect(b.writeText).toHaveBeenCalledWith(CARD.webpageUrl);
  });

  it('goes to WeChat where there is a plug-in, else to the share sheet', async () => {
    const share = new FakeShare();
    expect((await shareCard(share, CARD)).kind).toBe('shared');
    expect(share.links).toEqual([LINK]);
    share.wechat = 'ok';
    await shareCard(share, CARD);
    expect(share.cards).toEqual([CARD]);
    // Still the one link from the first call, so the card that reached WeChat did not open the
    // sheet as well.
    expect(share.links).toHaveLength(1);
    // A WeChat failure is the answer: the sheet does not open after it.
    share.wechat = 'failed';
    expect((await shareCard(share, CARD)).kind).toBe('failed');
    expect(share.links).toHaveLength(1);
  });
});

describe('Capacitor share', () => {
  it('opens the share sheet, hears its cancel, and has no WeChat without its plug-in', async () => {
    const plugin = { share: vi.fn(async () => ({})) };
    const share = capacitorShare(plugin);
    expect((await share.link(LINK)).kind).toBe('shared');
    expect(plugin.share).toHaveBeenCalledWith({ ...LINK, dialogTitle: LINK.title });
    // This cancel is a plain Error without the AbortError name a browser gives, and must still
    // come out as cancelled.
    plugin.share.mockRejectedValueOnce(new Error('Share canceled'));
    expect((await share.link(LINK)).kind).toBe('cancelled');
    expect(await share.wechatCard(CARD)).toEqual({ kind: 'unavailable', reason: 'no-plugin' });
  });

  it('sends the card to a chat through a WeChat plug-in', async () => {
    const wechat = { shareWebpage: vi.fn(async () => undefined) };
    expect((await capacitorShare({ share: vi.fn() }, wechat).wechatCard(CARD)).kind).toBe('shared');
    expect(wechat.shareWebpage).toHaveBeenCalledWith({ ...CARD, scene: 'session' });
  });
});

import type { App } from '../../app/types';
import { shareCard } from '../../platform/share/card';
import type { WebPageCard } from '../../platform/share/types';

// The card both share screens send, and their two links.

export const CARD_TEXT = {
  title: 'Qelto注册有礼',
  description: '城市文旅娱乐消费指南',
  mediaTagName: 'Media Tag Name(optional)',
} as const;

export const COPIED_TEXT = '链接已复制';
export const NO_SHARE_TEXT = '当前环境不支持分享';

/** The visitor-pass link: `code` first, `time` second, each percent-encoded as a query value. */
export function visitorPassLink(pageUrl: string, code: string, time: string): string {
  return `${pageUrl}?code=${encodeURIComponent(code)}&time=${encodeURIComponent(time)}`;
}

/** The invitation link under the server's base address (which ends with "/"). */
export function invitationLink(baseUrl: string, referralId: string): string {
  return `${baseUrl}index/toregist?id=${encodeURIComponent(referralId)}`;
}

export function card(app: App, webpageUrl: string): WebPageCard {
  return { ...CARD_TEXT, thumbUrl: app.settings.ShareThumbUrl, webpageUrl };
}

/**
 * Sends the card: to a WeChat chat where the frame has the plug-in, else
 * through the system's share sheet. Success and failure show nothing; a link
 * that went to the clipboard instead says so, and so does a device that can
 * share in no way at all.
 */
export async function sendCard(app: App, webpageUrl: string): Promise<void> {
  const result = await shareCard(app.platform.share, card(app, webpageUrl));
  if (result.kind === 'copied') app.ui.hint.show(COPIED_TEXT);
  else if (result.kind === 'unavailable') app.ui.hint.show(NO_SHARE_TEXT);
}

import type { ShareResult, ShareService, WebPageCard } from './types';

/**
 * A card goes to WeChat where the app can reach it; elsewhere its link goes
 * through the system's share sheet (in a browser: Web Share, or the clipboard).
 */
export async function shareCard(share: ShareService, card: WebPageCard): Promise<ShareResult> {
  const sent = await share.wechatCard(card);
  if (sent.kind !== 'unavailable') return sent;
  return share.link({ title: card.title, text: card.description, url: card.webpageUrl });
}

import type { Cancelled, Failed, Unavailable } from '../result';

/** A web-page card as WeChat shows it in a chat. */
export interface WebPageCard {
  title: string;
  description: string;
  mediaTagName?: string;
  thumbUrl: string;
  webpageUrl: string;
}

export interface ShareLink {
  title: string;
  text?: string;
  url: string;
}

export interface Shared {
  readonly kind: 'shared';
}

/** No share sheet to be had: the link went to the clipboard instead. */
export interface Copied {
  readonly kind: 'copied';
}

export type ShareResult = Shared | Copied | Cancelled | Failed | Unavailable;

export type WeChatResult = Shared | Failed | Unavailable;

export interface ShareService {
  /** The system's share sheet with a link; a browser without one copies the link. */
  link(link: ShareLink): Promise<ShareResult>;
  /** A web-page card to a WeChat chat (never moments or favourites). */
  wechatCard(card: WebPageCard): Promise<WeChatResult>;
}

export const SHARED: Shared = Object.freeze({ kind: 'shared' });
export const COPIED: Copied = Object.freeze({ kind: 'copied' });

import { CANCELLED, failed, unavailable } from '../result';
import {
  COPIED,
  SHARED,
  type ShareLink,
  type ShareResult,
  type ShareService,
  type WebPageCard,
  type WeChatResult,
} from './types';

/** Sharing for tests: links and cards recorded; WeChat absent unless told, as in the app today. */
export class FakeShare implements ShareService {
  readonly links: ShareLink[] = [];
  readonly cards: WebPageCard[] = [];
  /** The next link's outcome, once; shared unless told. */
  next: 'copied' | 'cancelled' | 'failed' | 'unavailable' | undefined;
  /** Whether a WeChat plug-in is there, and whether it fails. */
  wechat: 'absent' | 'ok' | 'failed' = 'absent';

  async link(link: ShareLink): Promise<ShareResult> {
    this.links.push(link);
    const next = this.next;
    this.next = undefined;
    switch (next) {
      case undefined:
        return SHARED;
      case 'copied':
        return COPIED;
      case 'cancelled':
        return CANCELLED;
      case 'failed':
        return failed('scripted failure');
      case 'unavailable':
        return unavailable('unsupported');
    }
  }

  async wechatCard(card: WebPageCard): Promise<WeChatResult> {
    if (this.wechat === 'absent') return unavailable('no-plugin');
    this.cards.push(card);
    return this.wechat === 'ok' ? SHARED : failed('scripted failure');
  }
}

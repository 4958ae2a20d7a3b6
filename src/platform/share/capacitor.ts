import { CANCELLED, failed, messageOf, unavailable } from '../result';
import { SHARED, type ShareService, type WebPageCard } from './types';

/** The slice of @capacitor/share this adapter uses. */
export interface SharePlugin {
  share(o: { title?: string; text?: string; url?: string; dialogTitle?: string }): Promise<unknown>;
}

/** The operation a WeChat plug-in would offer; none is installed today. */
export interface WeChatPlugin {
  shareWebpage(o: WebPageCard & { scene: 'session' }): Promise<void>;
}

export function capacitorShare(plugin: SharePlugin, wechat?: WeChatPlugin): ShareService {
  return {
    async link(link) {
      try {
        await plugin.share({
          title: link.title,
          url: link.url,
          dialogTitle: link.title,
          ...(link.text ? { text: link.text } : {}),
        });
        return SHARED;
      } catch (e) {
        // 'Share canceled' on Android and iOS.
        return /cancel/i.test(messageOf(e)) ? CANCELLED : failed(e);
      }
    },
    async wechatCard(card) {
      if (!wechat) return unavailable('no-plugin');
      try {
        await wechat.shareWebpage({ ...card, scene: 'session' });
        return SHARED;
      } catch (e) {
        return failed(e);
      }
    },
  } satisfies ShareService;
}

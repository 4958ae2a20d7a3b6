import { CANCELLED, failed, unavailable } from '../result';
import { COPIED, SHARED, type ShareLink, type ShareResult, type ShareService } from './types';

export interface WebShareEnv {
  navigator: Partial<Pick<Navigator, 'share' | 'canShare' | 'clipboard'>>;
}

/** The Web Share API where the browser has it, else the clipboard; no WeChat in a browser. */
export function webShare(env: WebShareEnv): ShareService {
  return {
    async link(link: ShareLink): Promise<ShareResult> {
      const nav = env.navigator;
      const data: ShareData = { title: link.title, url: link.url, ...(link.text ? { text: link.text } : {}) };
      if (nav.share && (!nav.canShare || nav.canShare(data))) {
        try {
          await nav.share(data);
          return SHARED;
        } catch (e) {
          if ((e as { name?: unknown } | null)?.name === 'AbortError') return CANCELLED;
          // Not allowed here (no gesture, a policy): the link can still be copied.
        }
      }
      if (!nav.clipboard?.writeText) return unavailable('unsupported');
      try {
        await nav.clipboard.writeText(link.url);
        return COPIED;
      } catch (e) {
        return failed(e);
      }
    },
    wechatCard: async () => unavailable('unsupported'),
  } satisfies ShareService;
}

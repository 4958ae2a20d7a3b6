import DOMPurify from 'dompurify';
import { isSafeServerUrl } from '../net/url';

// Server HTML (notices, news, messages) is untrusted: only formatting, links and
// pictures survive, and a link never runs script or takes the app's window.

const ALLOWED_URL = /^(?:https?:|mailto:|tel:|\/|\.\/|#)/i;

/** Links the system opens itself (dialler, mail), not the browser. */
const SYSTEM_LINK = /^(?:mailto:|tel:)/i;

export function isSystemLink(href: string): boolean {
  return SYSTEM_LINK.test(href);
}

/** A media source the app may load: https, or plain http to this very machine. */
function safeSource(src: string, base: string): boolean {
  try {
    return isSafeServerUrl(new URL(src, base));
  } catch {
    return false;
  }
}

let hooked = false;

function hook(): void {
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    switch (node.tagName) {
      case 'A':
        if (isSystemLink(node.getAttribute('href') ?? '')) break;
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer nofollow');
        break;
      case 'IMG':
        // Pictures far down a long article wait until the resident scrolls to them.
        node.setAttribute('loading', 'lazy');
        node.setAttribute('decoding', 'async');
        break;
      case 'VIDEO':
      case 'AUDIO':
        // Nothing plays by itself, least of all with sound; the resident starts it.
        node.removeAttribute('autoplay');
        node.setAttribute('controls', '');
        node.setAttribute('preload', 'metadata');
        if (node.tagName === 'VIDEO') node.setAttribute('playsinline', '');
        break;
    }
    if (node.tagName === 'VIDEO' || node.tagName === 'AUDIO' || node.tagName === 'SOURCE') {
      const base = node.ownerDocument.baseURI;
      for (const name of ['src', 'poster']) {
        const value = node.getAttribute(name);
        if (value !== null && !safeSource(value, base)) node.removeAttribute(name);
      }
    }
  });
  hooked = true;
}

/** The HTML as it may be shown; everything else is dropped. */
export function sanitizeHtml(html: string): string {
  if (!hooked) hook();
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [
      'style',
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'iframe',
      'object',
      'embed',
      'svg',
      'math',
    ],
    FORBID_ATTR: ['style', 'srcset'],
    ALLOWED_URI_REGEXP: ALLOWED_URL,
    // An id or name of the article would otherwise also name a global of the
    // app's window (an <img name="requestIdleCallback"> replaces a missing one).
    SANITIZE_NAMED_PROPS: true,
  });
}

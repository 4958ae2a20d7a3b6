import DOMPurify from 'dompurify';

// Server HTML (notices, news, messages) is untrusted: only formatting, links and
// pictures survive, and a link never runs script or takes the app's window.

const ALLOWED_URL = /^(?:https?:|mailto:|tel:|\/|\.\/|#)/i;

let hooked = false;

/** The HTML as it may be shown; everything else is dropped. */
export function sanitizeHtml(html: string): string {
  if (!hooked) {
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node instanceof Element && node.tagName === 'A') {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer nofollow');
      }
    });
    hooked = true;
  }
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
  });
}

import DOMPurify from 'dompurify';
import { isSafeServerUrl } from '../net/url';

// Server HTML (notices, news, messages) is untrusted: only formatting, links and
// pictures survive, and a link never runs script or takes the app's window.
// Inline styles keep the few properties that set how text looks.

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

const COLOR =
  /^(?:#[0-9a-f]{3,8}|[a-z]{3,20}|(?:rgb|rgba|hsl|hsla)\(\s*[\d.]+(?:deg|%)?(?:\s*[,/ ]\s*[\d.]+%?){2,3}\s*\))$/i;

/** A font size between 10 and 32 px, however it is written. */
function fontSize(v: string): boolean {
  if (/^(?:x-small|small|medium|large|x-large|smaller|larger)$/.test(v)) return true;
  const m = /^(\d{1,3}(?:\.\d+)?)(px|pt|em|rem|%)$/.exec(v);
  if (!m) return false;
  const n = Number(m[1]);
  const px = { px: n, pt: (n * 4) / 3, em: n * 16, rem: n * 16, '%': (n * 16) / 100 }[m[2] as 'px'];
  return px >= 10 && px <= 32;
}

/** The inline styles that stay: they change how text looks, never where anything goes. */
const STYLE_RULES: Record<string, (value: string, tag: string) => boolean> = {
  'text-align': (v) => /^(?:left|right|center|justify|start|end)$/.test(v),
  color: (v) => COLOR.test(v),
  'background-color': (v) => COLOR.test(v),
  'font-weight': (v) => /^(?:normal|bold|bolder|lighter|[1-9]00)$/.test(v),
  'font-style': (v) => /^(?:normal|italic|oblique)$/.test(v),
  'text-decoration': (v) =>
    /^(?:none|underline|overline|line-through)(?: (?:underline|overline|line-through))*$/.test(v),
  'text-decoration-line': (v) =>
    /^(?:none|underline|overline|line-through)(?: (?:underline|overline|line-through))*$/.test(v),
  'font-size': fontSize,
  // A picture's width within the page (the view caps it at the page's width too).
  width: (v, tag) =>
    tag === 'IMG' && (/^(?:100|\d{1,2}(?:\.\d+)?)%$/.test(v) || /^\d{1,4}px$/.test(v) || v === 'auto'),
};

/**
 * An inline style cut down to the declarations above, each with a plain value;
 * anything with an address, an escape, a comment or a function other than a
 * colour is dropped. The empty text when nothing is left.
 */
export function safeStyle(style: string, tag: string): string {
  if (/[\\"'<>]|\/\*|url\s*\(|expression|image-set|var\s*\(|attr\s*\(|@/i.test(style)) return '';
  const kept: string[] = [];
  for (const decl of style.split(';')) {
    const at = decl.indexOf(':');
    if (at < 0) continue;
    const name = decl.slice(0, at).trim().toLowerCase();
    const value = decl
      .slice(at + 1)
      .trim()
      .toLowerCase()
      .replace(/\s+/g, ' ');
    const rule = Object.hasOwn(STYLE_RULES, name) ? STYLE_RULES[name] : undefined;
    if (rule?.(value, tag)) kept.push(`${name}: ${value}`);
  }
  // A picture given a width never grows past the page, whatever the view's own styles.
  if (kept.some((d) => d.startsWith('width:'))) kept.push('max-width: 100%', 'height: auto');
  return kept.join('; ');
}

let hooked = false;

function hook(): void {
  DOMPurify.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName !== 'style') return;
    data.attrValue = safeStyle(data.attrValue, node.nodeName.toUpperCase());
    if (data.attrValue === '') data.keepAttr = false;
  });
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
    FORBID_ATTR: ['srcset'],
    ALLOWED_URI_REGEXP: ALLOWED_URL,
    // An id or name of the article would otherwise also name a global of the
    // app's window (an <img name="requestIdleCallback"> replaces a missing one).
    SANITIZE_NAMED_PROPS: true,
  });
}

import { maskMobilesIn } from './mobile.ts';

// What a logged request address may not show: anything that opens something.
// A door or visitor pass code, a signed picture address, a payment code, a
// token, a password, a push registration ID, a captcha or an SMS code.

/** Query names whose values are secrets (compared without case). */
const SECRET_NAMES = new Set([
  'code',
  'sig',
  'token',
  'password',
  'psw',
  'oldpassword',
  'newpassword',
  'phoneid',
  'captcha',
  'validcode',
  'smscode',
]);

/** Pages whose whole query is a pass: the visitor-pass page reads its values by position, not name. */
const PASS_PAGES = /(^|\/)share\.html$/;

/** A path segment shaped like a pass code (16 random bytes, base64url). */
const PASS_CODE_SEGMENT = /^[A-Za-z0-9_-]{22}$/;

const HIDDEN = '***';

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

export interface Redacted {
  /** the address as it may be logged */
  url: string;
  /** whether it carried a secret, so that the answer should not pass it on as a referrer */
  secret: boolean;
}

/** A request address with its secrets replaced (and mobile numbers masked). */
export function redactUrl(url: string): Redacted {
  const at = url.indexOf('?');
  const path = at < 0 ? url : url.slice(0, at);
  const query = at < 0 ? null : url.slice(at + 1);
  let secret = false;

  const segments = path.split('/').map((segment) => {
    if (!PASS_CODE_SEGMENT.test(segment)) return segment;
    secret = true;
    return HIDDEN;
  });
  const wholeQuery = PASS_PAGES.test(path);
  const pieces =
    query === null
      ? null
      : query.split('&').map((piece) => {
          const eq = piece.indexOf('=');
          if (eq < 0 && !wholeQuery) return piece;
          const name = eq < 0 ? piece : piece.slice(0, eq);
          if (!wholeQuery && !SECRET_NAMES.has(decoded(name).trim().toLowerCase())) return piece;
          if (eq >= 0 && piece.length === eq + 1) return piece;
          secret = true;
          return eq < 0 ? HIDDEN : `${name}=${HIDDEN}`;
        });
  const shown = segments.join('/') + (pieces === null ? '' : `?${pieces.join('&')}`);
  return { url: maskMobilesIn(shown), secret };
}

/** Whether an answer to `url` must send no referrer: the visitor-pass page, and any address with a secret. */
export function wantsNoReferrer(url: string): boolean {
  const at = url.indexOf('?');
  return PASS_PAGES.test(at < 0 ? url : url.slice(0, at)) || redactUrl(url).secret;
}

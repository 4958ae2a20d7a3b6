// 11 digits with the prefixes the app accepts at sign-in and registration.
const MOBILE = /^(?:13\d|14[579]|15[0-35-9]|166|17[0135-8]|18\d|19[89])\d{8}$/;

export function isMobile(value: string): boolean {
  return MOBILE.test(value);
}

/** For log lines: never the whole number. */
export function maskMobile(value: string): string {
  return value.length >= 11 ? `${value.slice(0, 3)}****${value.slice(7)}` : '***';
}

// A run of eleven digits or more: a mobile number (with or without a country code)
// or an identity number, in a query value or a path segment.
const MOBILE_IN_TEXT = /(?<!\d)(\d{3})\d{4,}(\d{4})(?!\d)/g;

/** A request address for the log, with every mobile number (and longer digit run) in it masked. */
export function maskMobilesIn(text: string): string {
  return text.replace(MOBILE_IN_TEXT, '$1****$2');
}

const IDENTITY = /^(?:\d{15}|\d{18}|\d{17}[Xx])$/;

/**
 * The identity-number rule: 15 digits, 18 digits, or 17 digits and "X"/"x". The
 * birth date the number carries (YYMMDD after six digits in the old 15-digit form,
 * YYYYMMDD in the 18-digit one) must also be a real day from 1900 on, which turns
 * away typing accidents such as all zeros. The check digit is not computed.
 */
export function isIdentityNumber(value: string): boolean {
  if (!IDENTITY.test(value)) return false;
  const old = value.length === 15;
  const year = old ? 1900 + Number(value.slice(6, 8)) : Number(value.slice(6, 10));
  const month = Number(value.slice(old ? 8 : 10, old ? 10 : 12));
  const day = Number(value.slice(old ? 10 : 12, old ? 12 : 14));
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    year >= 1900 &&
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day
  );
}

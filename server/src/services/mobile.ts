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

export function isIdentityNumber(value: string): boolean {
  return IDENTITY.test(value);
}

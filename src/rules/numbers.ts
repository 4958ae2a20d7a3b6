// The number rules the app checks as a resident types and the stand-in server
// checks again on arrival: one module, imported by both, so they cannot drift.
// It imports nothing, so that either side can load it as it is.

/** 11 digits, starting with one of the mobile prefixes below; nothing else. */
export const MOBILE = /^(?:13\d|14[579]|15[0-35-9]|166|17[0135-8]|18\d|19[89])\d{8}$/;

export function isMobileNumber(text: string): boolean {
  return MOBILE.test(text);
}

/** The identity-card number's form: 15 digits, 18 digits, or 17 digits and "X" or "x". */
const IDENTITY = /^(?:\d{15}|\d{18}|\d{17}[Xx])$/;

/** The form alone, as the app's forms check it: no region, birth date or check digit. */
export function isIdentityForm(text: string): boolean {
  return IDENTITY.test(text);
}

/**
 * The form, and a birth date (YYMMDD after six digits in the old 15-digit
 * form, YYYYMMDD in the 18-digit one) that is a real day from 1900 on, which
 * turns away typing accidents such as all zeros. The check digit is not
 * computed: seeded and typed demo numbers would fail it.
 */
export function isIdentityWithBirthDate(text: string): boolean {
  if (!IDENTITY.test(text)) return false;
  const old = text.length === 15;
  const year = old ? 1900 + Number(text.slice(6, 8)) : Number(text.slice(6, 10));
  const month = Number(text.slice(old ? 8 : 10, old ? 10 : 12));
  const day = Number(text.slice(old ? 10 : 12, old ? 12 : 14));
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    year >= 1900 &&
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day
  );
}

import { isIdentityWithBirthDate, isMobileNumber } from '../../../src/rules/numbers.ts';

// The app's own rules, checked again on arrival.
export const isMobile = isMobileNumber;
export const isIdentityNumber = isIdentityWithBirthDate;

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

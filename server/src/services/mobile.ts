// 11 digits with the prefixes the app accepts at sign-in and registration.
const MOBILE = /^(?:13\d|14[579]|15[0-35-9]|166|17[0135-8]|18\d|19[89])\d{8}$/;

export function isMobile(value: string): boolean {
  return MOBILE.test(value);
}

/** For log lines: never the whole number. */
export function maskMobile(value: string): string {
  return value.length >= 11 ? `${value.slice(0, 3)}****${value.slice(7)}` : '***';
}

const IDENTITY = /^(?:\d{15}|\d{18}|\d{17}[Xx])$/;

export function isIdentityNumber(value: string): boolean {
  return IDENTITY.test(value);
}

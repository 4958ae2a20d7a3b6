// The mobile-number pattern: 11 digits and one of the prefixes below; nothing else.
const MOBILE = /^(?:13\d|14[579]|15[0-35-9]|166|17[0135-8]|18\d|19[89])\d{8}$/;

export function isMobileNumber(text: string): boolean {
  return MOBILE.test(text);
}

/** The hint for a number that fails the pattern; shared by every form that asks for one. */
export const INVALID_MOBILE = '请输入有效的手机号码';

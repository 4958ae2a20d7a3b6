// The identity-card number: 15 digits, 18 digits, or 17 digits and "X" or "x".
const IDENTITY = /^(?:\d{15}|\d{18}|\d{17}[Xx])$/;

export function isIdentityNumber(text: string): boolean {
  return IDENTITY.test(text);
}

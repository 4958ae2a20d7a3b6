/*
 * Tries the identity-number rule at its edges: lengths next to 15 and 18, the place and case of
 * the X, and foreign characters. Full-width digits fail because `\d` in JavaScript matches ASCII
 * digits alone.
 */
import { describe, expect, it } from 'vitest';
import { isIdentityNumber } from './identity';

describe('identity-number rule', () => {
  it.each([
    ['15 digits', '130203850101001', true],
    ['18 digits', '130203198501010011', true],
    ['17 digits and X', '13020319850101001X', true],
    ['17 digits and x', '13020319850101001x', true],
    ['16 digits', '1302031985010100', false],
    ['17 digits', '13020319850101001', false],
    ['19 digits', '1302031985010100111', false],
    ['X in the middle', '1302031985X1010011', false],
    ['another letter last', '13020319850101001Y', false],
    ['a space', '130203 98501010011', false],
    ['full-width digits', '１３０２０３８５０１０１００１', false],
    ['nothing', '', false],
  ])('%s: %s → %s', (_case, text, valid) => {
    expect(isIdentityNumber(text)).toBe(valid);
  });
});

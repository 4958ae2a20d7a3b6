/*
 * Checks the pure parts of the visitor-pass page, which need no DOM: splitting the link into code
 * and time, turning a text into QR modules, and choosing the message for a server answer. Each
 * table row gives an input and the exact result expected.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_TEXT, passNote, readLink } from './pass';
import { qrModules } from '../ui/qr';

describe('reading the visitor-pass link', () => {
  // Position decides, not the name: '?time=2026&code=A1' gives the code '2026'. A malformed escape
  // such as '%' stays as typed, and an empty code becomes null while an empty time stays ''.
  it.each([
    ['?code=A1&time=2026-12-01%2015%3A30', 'A1', '2026-12-01 15:30'],
    ['?time=2026&code=A1', '2026', 'A1'],
    ['?code=a%3Db%26c&time=x=y', 'a=b&c', 'x=y'],
    ['?code=%&time=%E4', '%', '%E4'],
    ['?code=A1', 'A1', ''],
    ['?code=A1&time', 'A1', ''],
    ['?code=&time=t', null, 't'],
    ['?code', null, ''],
    ['', null, ''],
  ])('%s → code %j, time %j', (search, code, time) => {
    expect(readLink(search)).toEqual({ code, time });
  });
});

describe('QR modules', () => {
  it('encodes a pass code and gives up on a text too long for any QR code', () => {
    const small = qrModules('uQvXq1hYbZ3m8a9kLr2pTw')!;
    // 21 modules a side is the smallest standard QR code.
    expect(small.length).toBeGreaterThanOrEqual(21);
    // The three finder patterns' corners are dark.
    expect([small[0]![0], small[0]!.at(-1), small.at(-1)![0]]).toEqual([true, true, true]);
    // Even the largest QR code holds at most 2953 bytes, so 3000 characters cannot fit.
    expect(qrModules('x'.repeat(3000))).toBeNull();
  });
});

describe('what the pass check adds under the code', () => {
  const about = (state: unknown, code: unknown = 'A1') => ({ code: 1, msg: 'x', data: { code, state } });
  it.each([
    ['this pass, void', about('void'), PAGE_TEXT.void],
    ['this pass, expired', about('expired'), PAGE_TEXT.expired],
    ['this pass, still valid', { code: 0, msg: '', data: { code: 'A1', state: 'valid' } }, ''],
    ['another pass, void', about('void', 'B2'), ''],
    ['a state it does not know', about('gone'), ''],
    ['a 401 of a server without the check', { code: 401, msg: 'token失效', data: null }, ''],
    ['a refusal of its own', { code: 1, msg: '通行码无效', data: null }, ''],
    ['success without a pass', { code: 0, msg: '', data: { validUntil: '2026-12-01 23:59:59' } }, ''],
    ['a list', [about('void')], ''],
    ['no answer', null, ''],
    ['text', 'Not Found', ''],
  ])('%s → %j', (_n, answer, note) => {
    expect(passNote(answer, 'A1')).toBe(note);
  });
});

/*
 * Sends requests whose addresses carry a secret through the app and searches everything the logger
 * wrote for that secret. The harness is given an in-memory stream as its log target, so the lines
 * can be read as soon as the injected request has been answered. The redactor is also called
 * directly for addresses that hold nothing secret, and a last group checks which answers carry a
 * referrer policy.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { redactUrl } from '../src/services/log-redaction.ts';
import { A, harness } from './harness.ts';

/**
 * One write may hold several log lines, so chunks are split at line breaks, and the empty piece
 * after a closing break is dropped. The array is filled in place, so the caller can take it before
 * the request runs.
 */
function logged() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      lines.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });
  return { lines, stream };
}

const PASS = 'Zk3q_9xY-2bW8mNp4sT7vA';
const SIG = 'q9X2mXrU0b4C1dE-f_8hGiJkLmNoPqRsTuVwXyZ0123';

// Each address carries one secret; the log must show the address without it.
const CASES: [string, string, string][] = [
  ['a visitor pass code', `/api/app/lock/visitorPass?code=${PASS}`, PASS],
  ['the visitor-pass page', `/share.html?code=${PASS}&time=2026-12-01%2015%3A30`, PASS],
  ['the visitor-pass page by position', `/share.html?c=${PASS}&t=x`, PASS],
  ['a signed picture address', `/media/uploads/${'ab'.repeat(16)}?exp=1796000000&sig=${SIG}`, SIG],
  ['the bank page’s payment code', `/bank/pay?code=${'f0'.repeat(16)}&userInput=101`, 'f0'.repeat(16)],
  ['a token in the query', '/api/app/notice/list?token=tok-5e1f0a9b7c&page=1', 'tok-5e1f0a9b7c'],
  ['a password in the query', '/api/app/personlogin?mobile=1&password=hunter2-secret', 'hunter2-secret'],
  ['a push registration ID', '/api/app/personlogin?phoneId=reg-77a8b9c0d1', 'reg-77a8b9c0d1'],
  ['a captcha', '/api/app/register?Captcha=834201', '834201'],
  ['an SMS code', '/api/app/forgetPassword?validCode=550912', '550912'],
  ['a pass code as a path segment', `/api/app/lock/visitorsDetail/${PASS}`, PASS],
];

describe('request logs', () => {
  it.each(CASES)('never show %s', async (_case, url, secret) => {
    const { lines, stream } = logged();
    const h = harness({ production: true, logger: { level: 'info', stream } });
    await h.app.inject({ url });
    // The request line is picked out first to prove that logging took place: with an empty log the
    // search for the secret would pass on nothing.
    const incoming = lines.filter((l) => l.includes('incoming request'));
    expect(incoming).toHaveLength(1);
    expect(lines.join('\n')).not.toContain(secret);
    // The mask must be there too, so dropping the address from the log would not pass.
    expect(JSON.parse(incoming[0]!).req.url).toContain('***');
  });

  it('keep what is no secret, with mobile numbers masked', () => {
    // A masked mobile number does not set the secret flag, and feecode stays readable although its
    // name ends in code.
    expect(redactUrl(`/api/app/notice/list?page=2&limit=10&feecode=fyed&phone=${A.mobile}`)).toEqual({
      url: '/api/app/notice/list?page=2&limit=10&feecode=fyed&phone=138****0001',
      secret: false,
    });
    expect(redactUrl('/media/uploads/' + 'ab'.repeat(16)).secret).toBe(false);
    // Broken percent-encoding in a name is read as it stands, never a crash.
    expect(redactUrl('/x?%E0%A4%A=1&code=9').url).toBe('/x?%E0%A4%A=1&code=***');
  });
});

describe('Referrer-Policy', () => {
  it.each([
    ['the visitor-pass page', '/share.html', 'no-referrer'],
    ['the visitor-pass page with its code', `/share.html?code=${PASS}&time=x`, 'no-referrer'],
    ['a visitor pass check', `/api/app/lock/visitorPass?code=${PASS}`, 'no-referrer'],
    ['the bank page with a payment code', `/bank/pay?code=${'f0'.repeat(16)}&userInput=101`, 'no-referrer'],
    ['a signed picture', `/media/uploads/${'ab'.repeat(16)}?exp=1&sig=${SIG}`, 'no-referrer'],
    ['an address without a code', '/api/app/notice/list?page=1', undefined],
  ])('%s: %s', async (_case, url, policy) => {
    const h = harness();
    const res = await h.app.inject({ url });
    // For the row with undefined the header must be missing altogether.
    expect(res.headers['referrer-policy']).toBe(policy);
  });
});

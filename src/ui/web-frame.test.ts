/*
 * Pins the token list that frameSandbox returns for a page address and an app origin: forms and
 * scripts in each case, the page's own origin only when the address parses to an origin other than
 * the app's.
 */
import { describe, expect, it } from 'vitest';
import { frameSandbox } from './web-frame';

describe('sandbox of a framed outside page', () => {
  it.each([
    ['a page of another origin keeps its own', 'https://bank.test/pay?code=1', 'https://app.test', true],
    [
      'a page of the app’s own origin gets an opaque one',
      'https://app.test/bank/pay',
      'https://app.test',
      false,
    ],
    ['another port is another origin', 'http://127.0.0.1:8081/pay', 'http://127.0.0.1:8080', true],
    ['an address that does not parse', 'not a url', 'https://app.test', false],
  ])('%s', (_case, page, app, own) => {
    const tokens = frameSandbox(page, app).split(' ');
    expect(tokens.includes('allow-same-origin')).toBe(own);
    expect(tokens).toEqual(expect.arrayContaining(['allow-forms', 'allow-scripts']));
    // Comparing the filtered list with an empty one makes a failure print the offending tokens.
    expect(tokens.filter((t) => /top|popups|download|modals/.test(t))).toEqual([]);
  });
});

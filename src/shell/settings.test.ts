/*
 * Feeds `parseSettings` and `loadSettings` good and bad configurations and checks the result
 * object they return. Neither is expected to throw: each refusal comes back as `ok: false` with a
 * text to show.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings, parseSettings } from './settings';

const PAGE = 'https://app.test/app.html';

describe('settings', () => {
  it.each([
    ['https', { ServerBaseUrl: 'https://p.test/api/' }, 'https://p.test/api/'],
    ['a missing final slash is added', { ServerBaseUrl: 'https://p.test/api' }, 'https://p.test/api/'],
    ['http on loopback', { ServerBaseUrl: 'http://127.0.0.1:8080/api/' }, 'http://127.0.0.1:8080/api/'],
    ['http on localhost', { ServerBaseUrl: 'http://localhost:8080/api/' }, 'http://localhost:8080/api/'],
    ['relative to the page', { ServerBaseUrl: 'api/' }, 'https://app.test/api/'],
  ])('%s', (_n, raw, base) => {
    const r = parseSettings(raw, PAGE);
    expect(r).toMatchObject({ ok: true, settings: { ServerBaseUrl: base } });
  });

  // Each row breaks one rule. The lookalike host begins with the loopback address but is a
  // different name, so comparing only the start would let it through.
  it.each([
    ['not an object', [1]],
    ['no server address', { SharePageUrl: 'https://p.test/s' }],
    ['plain http to another machine', { ServerBaseUrl: 'http://192.168.1.5/api/' }],
    ['http that only looks local', { ServerBaseUrl: 'http://127.0.0.1.evil.test/api/' }],
    ['another scheme', { ServerBaseUrl: 'ftp://p.test/' }],
    ['a query on the base', { ServerBaseUrl: 'https://p.test/api/?x=1' }],
    ['an address of the wrong type', { ServerBaseUrl: 'https://p.test/', BankPayPageUrl: 5 }],
  ])('refuses %s with a message', (_n, raw) => {
    const r = parseSettings(raw, PAGE);
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.error).toMatch(/\S/);
  });

  it('leaves push to the native build: a NativePush in the file (a resource package carries it) decides nothing', () => {
    const r = parseSettings({ ServerBaseUrl: 'https://p.test/api/', NativePush: true }, PAGE);
    // The settings object is built key by key, so a key it does not know is not carried over.
    expect(r.ok && Object.hasOwn(r.settings, 'NativePush')).toBe(false);
  });

  // The three rows leave `loadSettings` at different points: the status check, the JSON parse and
  // the rejected fetch.
  it.each([
    ['missing file', async () => new Response('not found', { status: 404 })],
    ['malformed file', async () => new Response('{ServerBaseUrl:', { status: 200 })],
    ['no network', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('a %s gives a message, not an exception', async (_n, fetchFn) => {
    const r = await loadSettings(fetchFn as unknown as typeof fetch, 'https://app.test/config.json');
    expect(r.ok).toBe(false);
  });
});

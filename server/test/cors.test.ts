/*
 * Checks which origins may call the API from a browser frame and what a preflight tells them.
 * Requests go through inject with an origin header; allowed origins get it echoed back, others get
 * no CORS headers. The list comes from appOrigins, which parses a configured text or falls back to
 * two defaults.
 */
import { describe, expect, it } from 'vitest';
import { appOrigins } from '../src/http/cors.ts';
import { harness, type Envelope } from './harness.ts';

/**
 * A browser's preflight is an OPTIONS request with an origin and the method it wants to use, so
 * both headers are set here.
 */
const preflight = (origin: string, url = '/api/app/getGridModels') => ({
  method: 'OPTIONS' as const,
  url,
  headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'token' },
});

describe('requests of the native frame from its own origins', () => {
  it.each(['https://localhost', 'capacitor://localhost'])(
    'a preflight from %s is answered, with the token header allowed',
    async (origin) => {
      const h = harness();
      const res = await h.app.inject(preflight(origin));
      expect(res.statusCode).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(String(res.headers['access-control-allow-headers'])).toMatch(/\btoken\b/);
      expect(String(res.headers['access-control-allow-methods'])).toMatch(/POST/);
      // The status is left unchecked because the token is made up. What matters is that the real
      // answer carries the header too: a browser withholds a cross-origin answer without it, even
      // after a good preflight.
      const get = await h.app.inject({ url: '/api/app/getGridModels', headers: { origin, token: 'x' } });
      expect(get.headers['access-control-allow-origin']).toBe(origin);
      // The answer differs by origin, so Vary keeps a cache from giving one origin's headers to
      // another.
      expect(get.headers.vary).toMatch(/Origin/);
    },
  );

  // The near misses matter: one differs from a default only in its scheme, another merely begins
  // with a default, so origins have to be compared whole. The text 'null' is what browsers send
  // for an opaque origin.
  it.each(['https://evil.test', 'http://localhost', 'null', 'https://localhost.evil.test'])(
    'another origin (%s) gets no CORS headers at all',
    async (origin) => {
      const h = harness();
      const res = await h.app.inject(preflight(origin));
      expect(res.statusCode).not.toBe(204);
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
      const get = await h.app.inject({ url: '/config.json', headers: { origin } });
      expect(get.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it('answers the configured origins instead of the defaults', async () => {
    // The spaces are trimmed and the empty piece after the comma is dropped, leaving one origin. A
    // configured list replaces the defaults and is not added to them.
    const h = harness({ appOrigins: appOrigins(' https://app.estate.test , ') });
    expect((await h.app.inject(preflight('https://app.estate.test'))).statusCode).toBe(204);
    expect(
      (await h.app.inject(preflight('https://localhost'))).headers['access-control-allow-origin'],
    ).toBeUndefined();
    expect(appOrigins(undefined)).toEqual(['https://localhost', 'capacitor://localhost']);
  });

  it('a request without an origin is served as before', async () => {
    const h = harness();
    const res = await h.app.inject({ url: '/config.json' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('what a preflight of the app allows', () => {
  it('names the methods and headers the app sends, whatever the browser asks for, and is kept ten minutes', async () => {
    const h = harness();
    // The headers given here replace those of preflight as a whole; the spread does not merge
    // them.
    const res = await h.app.inject({
      ...preflight('https://localhost', '/api/app/repair/add'),
      headers: {
        origin: 'https://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'token, content-type, x-other',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-methods']).toBe('GET, POST');
    // The list is fixed and not an echo of the request: x-other was asked for and is absent, while
    // idempotency-key is named without being asked for.
    expect(res.headers['access-control-allow-headers']).toBe('token, content-type, idempotency-key');
    // Max-Age is in seconds, so 600 is the ten minutes.
    expect(res.headers['access-control-max-age']).toBe('600');
    expect(res.headers['access-control-allow-credentials']).toBeUndefined();
    expect(res.body).toBe('');
  });

  it.each([
    ['an OPTIONS request without the method it asks for', 'https://localhost', {}],
    ['a preflight from another origin', 'https://evil.test', { 'access-control-request-method': 'GET' }],
  ])('%s never gets a bare text refusal', async (_case, origin, extra) => {
    const h = harness();
    const res = await h.app.inject({
      method: 'OPTIONS',
      url: '/api/app/queryone',
      headers: { origin, ...extra },
    });
    expect(res.body === '' || res.json<Envelope>().code === 404).toBe(true);
    expect(res.headers['access-control-allow-methods'] === undefined).toBe(origin !== 'https://localhost');
  });
});

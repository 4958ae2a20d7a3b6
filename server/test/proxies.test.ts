/*
 * Tests how the server decides where a request comes from and what hangs on it: sign-in and SMS
 * limits per client, and the development routes. Requests are injected with a chosen socket
 * address and forwarding headers, and the harness receives the list of proxies whose headers
 * count. The functions that check the proxy setting and the public origin are called directly.
 */
import { describe, expect, it } from 'vitest';
import { publicOriginProblem } from '../src/http/loopback.ts';
import { parseTrustProxy } from '../src/http/proxies.ts';
import { A, harness, type Envelope } from './harness.ts';

const WRONG = '用户名或密码错误';
const PROXY = '127.0.0.1';

describe('TRUST_PROXY', () => {
  // Entries are split at commas and trimmed, IPv4 and IPv6 alike. An empty setting gives an empty
  // list, which means no proxy at all.
  it.each([
    ['', []],
    ['127.0.0.1', ['127.0.0.1']],
    [' 10.0.0.0/8 , ::1 ,fd00::/64', ['10.0.0.0/8', '::1', 'fd00::/64']],
  ])('takes "%s" as an explicit list', (raw, list) => {
    expect(parseTrustProxy(raw)).toEqual({ list });
  });

  // A refusal comes back as an object with a problem and is not thrown. Besides words and host
  // names, it covers ranges as wide as /0 and /4, a prefix above 32 and a doubled slash.
  it.each([
    'true',
    '*',
    'loopback',
    '0.0.0.0/0',
    '::/0',
    '1.0.0.0/4',
    '10.0.0.0/33',
    '10.0.0.1/8/1',
    'proxy.local',
  ])('refuses "%s": nothing but named addresses is trusted', (raw) => {
    expect(parseTrustProxy(raw)).toHaveProperty('problem');
  });
});

describe('behind a trusted proxy', () => {
  // A request the proxy forwards for `client` (the proxy itself connects from loopback).
  const via = (client: string, extra: Record<string, string> = {}) => ({
    remoteAddress: PROXY,
    headers: { 'x-forwarded-for': client, 'x-forwarded-proto': 'https', ...extra },
  });
  // Every attempt is for A's account, so the outcome can differ only by password and client
  // address. The extra headers are applied last and could override the forwarded ones.
  const signIn = (h: ReturnType<typeof harness>, client: string, password: string, extra = {}) =>
    h.app
      .inject({
        method: 'POST',
        url: '/api/app/personlogin',
        payload: { mobile: A.mobile, password },
        ...via(client, extra),
      })
      .then((r) => r.json() as Envelope);

  it('counts a stranger’s wrong passwords against the stranger, not the owner', async () => {
    const h = harness({ trustProxy: [PROXY] });
    for (let i = 0; i < 5; i++) expect((await signIn(h, '203.0.113.50', `guess${i}`)).msg).toBe(WRONG);
    expect((await signIn(h, '203.0.113.50', A.password)).code).toBe(1);
    expect((await signIn(h, '198.51.100.7', A.password)).code).toBe(0);
  });

  it('believes only the proxy: a client naming another address in its own header changes nothing', async () => {
    const h = harness({ trustProxy: [PROXY] });
    for (let i = 0; i < 5; i++) {
      const r = await h.app.inject({
        method: 'POST',
        url: '/api/app/personlogin',
        payload: { mobile: A.mobile, password: `guess${i}` },
        remoteAddress: '192.0.2.10',
        headers: { 'x-forwarded-for': `10.0.0.${i}` },
      });
      expect(r.json().msg).toBe(WRONG);
    }
    const again = await h.app.inject({
      method: 'POST',
      url: '/api/app/personlogin',
      payload: { mobile: A.mobile, password: A.password },
      remoteAddress: '192.0.2.10',
      headers: { 'x-forwarded-for': '10.0.0.99' },
    });
    // Refusing the right password proves that the five guesses were added up for one client.
    expect(again.json().code).toBe(1);
  });

  it('gives each client behind the proxy its own SMS budget', async () => {
    const h = harness({ trustProxy: [PROXY], limits: { smsPerClientHour: 2 } });
    const ask = async (client: string, phone: string) =>
      (await h.app.inject({ url: `/api/app/registCaptcha?phone=${phone}`, ...via(client) })).json().code;
    // Two different phone numbers, so a limit per number cannot explain the refusal of the third
    // request.
    expect([await ask('203.0.113.1', '13911110001'), await ask('203.0.113.1', '13911110002')]).toEqual([
      0, 0,
    ]);
    expect(await ask('203.0.113.1', '13911110003')).not.toBe(0);
    // The number just refused goes through for another client, so the spent budget belonged to the
    // client and not to the phone.
    expect(await ask('203.0.113.2', '13911110003')).toBe(0);
  });
});

describe('development routes', () => {
  it.each([
    ['x-forwarded-for', '127.0.0.1'],
    ['forwarded', 'for=127.0.0.1'],
    ['x-real-ip', '127.0.0.1'],
    ['x-forwarded-host', 'localhost'],
    ['x-forwarded-proto', 'http'],
  ])('refuse a request that carries %s, whatever the setting', async (header, value) => {
    // Run with and without a configured proxy, because the mere presence of a forwarding header
    // has to rule the request out, even when it names this machine.
    for (const trustProxy of [[], [PROXY]]) {
      const h = harness({ trustProxy });
      // Puts a message in the outbox first, so the 404 cannot come from having nothing to show.
      await h.get('app/registCaptcha', undefined, { phone: '13911110001' });
      const r = await h.app.inject({
        url: '/dev/sms-outbox?phone=13911110001',
        headers: { [header]: value },
      });
      expect(r.statusCode).toBe(404);
      expect(r.json()).toEqual({ code: 404, msg: '接口不存在', data: null });
    }
  });

  it('still answer a request straight from this machine', async () => {
    const h = harness({ trustProxy: [PROXY] });
    await h.get('app/registCaptcha', undefined, { phone: '13911110001' });
    // With no remoteAddress given, inject connects as 127.0.0.1. That is also the configured proxy
    // here, yet without a forwarding header the request counts as local.
    const r = await h.app.inject({ url: '/dev/sms-outbox?phone=13911110001' });
    expect(r.json().data).toHaveLength(1);
  });
});

describe('the public origin in production', () => {
  // null stands for an accepted origin; other values are a part of the expected message. In these
  // rows plain http passes only for a loopback name, and a missing origin passes only while HOST
  // is loopback.
  it.each([
    ['https://property.example.com', '0.0.0.0', null],
    ['http://127.0.0.1:8080', '127.0.0.1', null],
    ['http://localhost:8080', '0.0.0.0', null],
    [undefined, '127.0.0.1', null],
    ['http://property.example.com', '127.0.0.1', 'https'],
    ['http://192.168.1.20:8080', '0.0.0.0', 'https'],
    [undefined, '0.0.0.0', 'PUBLIC_ORIGIN'],
    ['property.example.com', '127.0.0.1', 'origin'],
  ])('%s on HOST=%s', (origin, host, problem) => {
    const found = publicOriginProblem(origin, host);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });
});

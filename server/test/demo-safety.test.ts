/*
 * Checks that development conveniences stay on this machine and that demo accounts do not open
 * with the known password in production. The outbox and message routes are tried from different
 * client addresses and listening hosts, the host rules as plain functions, and the accounts by
 * signing in. Where a database moves between development and production, the same file is opened
 * by one harness after another, each closed before the next starts.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import type { Static } from 'typebox';
import { buildApp } from '../src/app.ts';
import { devHostProblem, isLoopback } from '../src/http/loopback.ts';
import type { SentCode } from '../src/routes/dev.ts';
import { SEEDED_RESIDENTS } from '../src/services/demo-accounts.ts';
import { A, B, harness, type Envelope } from './harness.ts';

/**
 * Leaves the parameter out for undefined but sends it empty for '', as these are two separate
 * cases below.
 */
const outbox = (phone?: string) => `/dev/sms-outbox${phone === undefined ? '' : `?phone=${phone}`}`;

describe('the SMS outbox', () => {
  it.each([
    ['no number', undefined],
    ['an empty number', ''],
  ])('with %s lists nothing', async (_case, phone) => {
    const h = harness();
    // A code is sent first, so there is something the outbox could wrongly list.
    await h.get('app/registCaptcha', undefined, { phone: B.mobile });
    const res = await h.app.inject({ url: outbox(phone) });
    const body = res.json() as Envelope;
    expect(body.code).not.toBe(0);
    expect(body.data).toBeNull();
    expect(res.body).not.toContain(h.lastCode());
  });

  it('lists only the codes of the number asked for', async () => {
    const h = harness();
    await h.get('app/registCaptcha', undefined, { phone: B.mobile });
    // Must be read before the next request, because lastCode then gives the newer code.
    const other = h.lastCode();
    await h.get('app/registCaptcha', undefined, { phone: '13912345678' });
    const res = await h.app.inject({ url: outbox('13912345678') });
    expect((res.json() as Envelope<Static<typeof SentCode>[]>).data.map((m) => m.code)).toEqual([
      h.lastCode(),
    ]);
    expect(res.body).not.toContain(other);
  });
});

describe('development routes off this machine', () => {
  const routes = [
    { method: 'GET' as const, url: outbox(B.mobile) },
    {
      method: 'POST' as const,
      url: '/dev/messages',
      payload: { mobile: A.mobile, title: '停水', content: '明天停水' },
    },
  ];

  it.each(routes)('$method $url answers a client on another address "not found"', async (route) => {
    const h = harness();
    await h.get('app/registCaptcha', undefined, { phone: B.mobile });
    // Private network addresses count as other machines too, in IPv4 as in IPv6.
    for (const remoteAddress of ['192.168.1.20', '10.0.0.7', '2001:db8::5']) {
      const res = await h.app.inject({ ...route, remoteAddress });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ code: 404, msg: '接口不存在', data: null });
    }
    expect((await h.app.inject(route)).statusCode).toBe(200);
  });

  it('answer nobody while the server listens beyond loopback, not even this machine', async () => {
    const h = harness();
    await h.get('app/registCaptcha', undefined, { phone: B.mobile });
    await h.app.listen({ port: 0, host: '0.0.0.0' });
    const { port } = h.app.server.address() as { port: number };
    const res = await fetch(`http://127.0.0.1:${port}${outbox(B.mobile)}`);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain(h.lastCode());
  });
});

describe('where development mode may listen', () => {
  it.each([
    ['127.0.0.1', false, false, true],
    ['127.0.0.2', false, false, true],
    ['localhost', false, false, true],
    ['::1', false, false, true],
    ['[::1]', false, false, true],
    ['0.0.0.0', false, false, false],
    ['::', false, false, false],
    ['192.168.1.5', false, false, false],
    ['0.0.0.0', true, false, true],
    ['0.0.0.0', false, true, true],
  ])('HOST=%s (production %s, allowed by setting %s): starts %s', (host, production, allowed, starts) => {
    const problem = devHostProblem(host, production, allowed);
    // The message has to name both the host setting and the switch that permits it, so that
    // whoever starts the server can act on it.
    if (starts) expect(problem).toBeNull();
    else expect(problem).toMatch(/HOST=.*DEV_ON_NETWORK=1/);
  });

  it.each([
    ['127.0.0.1', true],
    ['::ffff:127.0.0.1', true],
    ['::1', true],
    ['0:0:0:0:0:0:0:1', true],
    ['128.0.0.1', false],
    ['::ffff:10.0.0.1', false],
    ['fe80::1', false],
    [undefined, false],
  ])('%s is loopback: %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
  });
});

describe('demo accounts', () => {
  // Gives the envelope's code, where 0 means signed in; the refusals are checked only as not 0.
  const signIn = async (h: ReturnType<typeof harness>, mobile: string, password: string) =>
    (await h.post('app/personlogin', { mobile, password, phoneId: '' })).body.code;

  it('are every resident a fresh database holds', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'estate-demo-'));
    // Registered before the database is opened, so the directory is removed even if the test fails
    // midway.
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const dbFile = join(dir, 'estate.db');
    // Building the app is enough to create and seed the file; closing it releases the file before
    // it is read below.
    await buildApp({ dbFile }).close();
    const db = new Database(dbFile, { readonly: true });
    const mobiles = db.prepare('SELECT mobile FROM persons ORDER BY mobile').pluck().all() as string[];
    db.close();
    expect(mobiles.length).toBeGreaterThan(0);
    // Ties the list to the seed: a resident seeded but not listed, or listed but not seeded, fails
    // here. Sorting works on the new array from map, so the shared list keeps its order.
    expect(SEEDED_RESIDENTS.map((a) => a.mobile).sort()).toEqual(mobiles);
  });

  it('sign in with the development password outside production', async () => {
    const h = harness();
    for (const { mobile } of SEEDED_RESIDENTS) expect(await signIn(h, mobile, 'demo1234')).toBe(0);
  });

  it('are locked in production unless a demo password is set, and then open with that one only', async () => {
    const locked = harness({ production: true });
    for (const { mobile } of SEEDED_RESIDENTS) expect(await signIn(locked, mobile, 'demo1234')).not.toBe(0);

    const told = harness({ production: true, demoPassword: 'show-me-2027' });
    // A set demo password replaces the development one and is not accepted beside it.
    expect(await signIn(told, A.mobile, 'demo1234')).not.toBe(0);
    expect(await signIn(told, A.mobile, 'show-me-2027')).toBe(0);
  });

  it('of a database first opened in development are locked when it is served in production', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'estate-demo-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const dbFile = join(dir, 'estate.db');
    const dev = harness({ dbFile });
    // A resident who chose a password of their own keeps it.
    const token = await dev.signIn(B.mobile);
    expect(
      (await dev.post('app/personPassword', { password: 'demo1234', newPassword: 'mine-4567' }, token)).body
        .code,
    ).toBe(0);
    // The file now holds one resident on the demo password and one on a password of their own, the
    // two cases production must tell apart.
    await dev.app.close();

    const prod = harness({ dbFile, production: true });
    // Locking has to happen when an existing file is opened, not just when it is seeded, as these
    // accounts were created in development.
    expect(await signIn(prod, A.mobile, 'demo1234')).not.toBe(0);
    expect(await signIn(prod, B.mobile, 'mine-4567')).toBe(0);
    await prod.app.close();

    // Back in development, with the demo password set again, the locked ones open.
    const again = harness({ dbFile });
    // The lock is thus reversible: A was refused in production on this very file and signs in
    // again here.
    expect(await signIn(again, A.mobile, 'demo1234')).toBe(0);
  });
});

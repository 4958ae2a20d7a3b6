/*
 * Checks the caps on push streams and the expiry of their channels over real connections. Each
 * test starts a server on a temporary database, opens event streams and compares the registration
 * IDs they receive with the stored rows. Closing a stream takes a moment to reach the server, so a
 * short wait follows wherever the closed state matters. Hours pass by moving the harness clock.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it, onTestFinished } from 'vitest';
import type { PushLimits } from '../src/services/push.ts';
import { A, harness, MINUTE, type Harness } from './harness.ts';

const HOUR = 60 * MINUTE;

/** A listening server on a database file, and a reader of its push channel rows. */
async function pushServer(push: Partial<PushLimits>) {
  const dir = mkdtempSync(join(tmpdir(), 'estate-push-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  const dbFile = join(dir, 'estate.db');
  const h = harness({ dbFile, push });
  // Port 0 lets the system pick a free port, so servers of parallel tests do not collide.
  await h.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = h.app.server.address() as { port: number };
  const rows = () => {
    // A separate read-only connection, opened for each reading, sees what the server has
    // committed. The IDs are sorted, so comparisons don't depend on row order.
    const db = new Database(dbFile, { readonly: true });
    try {
      return (db.prepare('SELECT registration_id FROM push_channels').pluck().all() as string[]).sort();
    } finally {
      db.close();
    }
  };
  return { h, origin: `http://127.0.0.1:${port}`, rows };
}

/**
 * body is filled for an ordinary JSON answer such as a refusal, id for an event stream; the other
 * one is null.
 */
interface Opened {
  status: number;
  id: string | null;
  body: unknown;
  close: () => void;
}

/** Opens a stream; for an event stream, reads up to its registration ID. */
async function open(origin: string, id?: string): Promise<Opened> {
  const abort = new AbortController();
  const res = await fetch(`${origin}/api/push/stream`, {
    headers: id === undefined ? {} : { 'push-id': id },
    signal: abort.signal,
  });
  // Aborting the request plays the device going away. It is also tied to the end of the test, so
  // no stream outlives it, and a second abort has no effect.
  const close = () => abort.abort();
  onTestFinished(close);
  // A refusal is finite JSON and can be read whole; an event stream stays open and has to be read
  // piece by piece.
  if (!res.headers.get('content-type')?.startsWith('text/event-stream')) {
    return { status: res.status, id: null, body: await res.json(), close };
  }
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  let text = '';
  // A blank line ends a server-sent event, and one chunk may hold only part of it, so the text is
  // collected until the first event is complete.
  while (!text.includes('\n\n')) text += (await reader.read()).value ?? '';
  const registered = /"registrationId":"([0-9a-f]+)"/.exec(text)?.[1] ?? null;
  return { status: res.status, id: registered, body: null, close };
}

/**
 * Waits in real time, because the server has to see the socket close and moving the harness clock
 * would not bring that about.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));
const busy = { code: 429, msg: '推送连接过多，请稍后再试', data: null };

describe('push channel caps', () => {
  it.each([
    ['one client', { streamsPerClient: 3 }],
    ['everyone together', { streams: 3 }],
  ])(
    'a stream over the cap of %s gets the envelope and no row; a closed one frees its place',
    async (_c, caps) => {
      const { origin, rows } = await pushServer(caps);
      // Three streams fill the cap in both rows, since they all come from the same client.
      const held = [await open(origin), await open(origin), await open(origin)];
      expect(held.every((s) => s.id !== null)).toBe(true);
      const before = rows();
      const over = await open(origin);
      expect(over.status).toBe(429);
      expect(over.body).toEqual(busy);
      expect(rows()).toEqual(before);

      held[0]!.close();
      await settle();
      expect((await open(origin)).id).not.toBeNull();
    },
  );

  it('gives one client only so many new IDs an hour; a device back with its own ID still connects', async () => {
    const { h, origin, rows } = await pushServer({ channelsPerClientHour: 2 });
    const first = await open(origin);
    first.close();
    (await open(origin)).close();
    await settle();
    // Both earlier streams are closed, but their IDs still count for the hour, so a third new one
    // is refused.
    const refused = await open(origin);
    expect(refused.body).toEqual(busy);
    expect(rows()).toHaveLength(2);
    // The ID is sent along and comes back unchanged. No new one is issued, so the spent allowance
    // does not matter.
    expect((await open(origin, first.id!)).id).toBe(first.id);
    h.advance(HOUR + MINUTE);
    expect((await open(origin)).id).not.toBeNull();
  });
});

describe('push channel expiry', () => {
  async function signInOn(h: Harness, phoneId: string) {
    const r = await h.post('app/personlogin', { mobile: A.mobile, password: 'demo1234', phoneId });
    expect(r.body.code).toBe(0);
  }

  it('removes channels left unused for their time; a resident device lasts longer, an open one stays', async () => {
    const { h, origin, rows } = await pushServer({ unboundTtlMs: HOUR, boundTtlMs: 10 * HOUR });
    const stray = await open(origin);
    const device = await open(origin);
    const open1 = await open(origin);
    // Signing in with the channel's ID as phoneId ties it to the resident, which moves it from the
    // one-hour limit to the ten-hour limit.
    await signInOn(h, device.id!);
    stray.close();
    device.close();
    await settle();

    // Two hours are past the unbound limit of one and short of the bound limit of ten.
    h.advance(2 * HOUR);
    // The next stream sweeps: the stray channel goes, the resident's device and the open stream stay.
    const next = await open(origin);
    expect(rows()).toEqual([device.id, open1.id, next.id].sort());
    // The device comes back with its ID and keeps it.
    const back = await open(origin, device.id!);
    expect(back.id).toBe(device.id);
    back.close();
    await settle();

    // The device was last connected at hour 2, so 11 more hours exceed its 10. The stream open1 is
    // older but still connected, and that keeps its row.
    h.advance(11 * HOUR);
    await open(origin);
    expect(rows()).not.toContain(device.id);
    expect(rows()).toContain(open1.id);
  });
});

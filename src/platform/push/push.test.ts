/*
 * Checks push registration, permission and event delivery over a Capacitor plug-in, over a browser
 * event stream, and through a wrapper that loads its service on first use. Hand-built doubles
 * replace the plug-in and the channel's surroundings, and a test raises their events and timers
 * itself. The usual path is to start a request, let pending promises run with `settle()`, fire an
 * event or timer, then check the result. Channel time is a counter that moves only when a test
 * advances it, so long retry waits cost no real time.
 */
import { describe, expect, it, vi } from 'vitest';
import { capacitorPush, pushMessage, type PushNotificationsPlugin } from './capacitor';
import { webPush } from './web';

type Handler = (v: never) => void;

/**
 * `receive` is what the permission check reports. Asking grants in any case, so a refused result
 * can only come from the check.
 */
function plugin(receive = 'granted') {
  const handlers = new Map<string, Handler>();
  const removed: string[] = [];
  const p = {
    checkPermissions: vi.fn(async () => ({ receive })),
    requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
    register: vi.fn(async () => undefined),
    addListener: vi.fn(async (event: string, h: Handler) => {
      // Keeps one handler per event: a second subscription to the same event would replace the
      // first here.
      handlers.set(event, h);
      return { remove: async () => void removed.push(event) };
    }),
  };
  // Throws if nothing has subscribed to the event, so a missing subscription fails the test rather
  // than passing unnoticed.
  const fire = (event: string, value: unknown) => (handlers.get(event) as (v: unknown) => void)(value);
  return { p, fire, removed, push: capacitorPush(p as unknown as PushNotificationsPlugin) };
}

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * chains of resolved awaits finish first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('Capacitor push', () => {
  it('completes every waiting registration with the ID its event brings', async () => {
    const { fire, removed, push } = plugin();
    const first = push.register();
    // Both requests sit in the same waiting set, so the single event below settles the two of
    // them.
    const second = push.register();
    await settle();
    fire('registration', { value: 'rid-1' });
    expect(await first).toEqual({ kind: 'registered', id: 'rid-1' });
    expect(await second).toEqual({ kind: 'registered', id: 'rid-1' });
    // The registration listeners stay for the life of the service, so completing a request must
    // not remove them.
    expect(removed).toEqual([]);
  });

  it('asks the plug-in again while an earlier request still waits, and keeps an ID that comes late', async () => {
    const { p, fire, push } = plugin();
    const late = vi.fn();
    push.onRegistered(late);
    // This promise is left unawaited because no event answers it before the retry is made.
    void push.register();
    await settle();
    // Nobody answered; a second try must reach the plug-in, not the first request's promise.
    const retry = push.register();
    await settle();
    expect(p.register).toHaveBeenCalledTimes(2);
    fire('registration', { value: 'rid-late' });
    expect(await retry).toEqual({ kind: 'registered', id: 'rid-late' });
    expect(late).toHaveBeenCalledWith('rid-late');
    // The events stay subscribed: a renewed ID later on is handed on as well.
    fire('registration', { value: 'rid-renewed' });
    // No request is waiting by now; the renewed ID reaches the handler because it is emitted apart
    // from the answers to requests.
    expect(late).toHaveBeenLastCalledWith('rid-renewed');
  });

  it.each([
    ['an error event', 'registrationError', { error: 'no Google services' }],
    ['an empty ID', 'registration', { value: '' }],
  ])('fails on %s', async (_n, event, value) => {
    const { fire, push } = plugin();
    const r = push.register();
    await settle();
    fire(event, value);
    expect((await r).kind).toBe('failed');
  });

  it('fails when register itself is refused', async () => {
    const { p, push } = plugin();
    // The events are subscribed by then, but the rejected call brings none of them. The request
    // has to be answered from the catch, or it would wait forever.
    p.register.mockRejectedValueOnce(new Error('not configured'));
    expect(await push.register()).toEqual({ kind: 'failed', message: 'not configured' });
  });

  // Columns are the state the check reports, the expected result, and how often the resident is
  // asked. Only a state starting with 'prompt' leads to a request; 'denied' is refused without
  // asking again.
  it.each([
    ['prompt', 'granted', 1],
    ['granted', 'granted', 0],
    ['denied', 'refused', 0],
  ])('permission %s → %s', async (state, kind, asked) => {
    const { p, push } = plugin(state);
    expect((await push.requestPermission()).kind).toBe(kind);
    expect(p.requestPermissions).toHaveBeenCalledTimes(asked);
  });

  it('tells in-app messages (data only) from notifications', async () => {
    const { fire, push } = plugin();
    const received = vi.fn();
    const opened = vi.fn();
    push.onReceived(received);
    push.onOpened(opened);
    await settle();
    // With neither title nor body this counts as a message, and its text falls back to
    // `data.content`. The number 3 arrives as the text '3', since message data holds strings only.
    fire('pushNotificationReceived', { id: '1', data: { content: '业主审核通过', n: 3 } });
    fire('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { title: 'T', body: 'B', data: {} },
    });
    expect(received).toHaveBeenCalledWith({
      kind: 'message',
      title: '',
      text: '业主审核通过',
      data: { content: '业主审核通过', n: '3' },
    });
    expect(opened).toHaveBeenCalledWith({ kind: 'notification', title: 'T', text: 'B', data: {} });
  });

  it('reads a message without data as empty', () => {
    expect(pushMessage({ data: null })).toEqual({ kind: 'message', title: '', text: '', data: {} });
  });
});

describe('web push', () => {
  it('is unavailable throughout', async () => {
    // Called without an environment there is no channel to open, so requests answer at once. The
    // channel tests below pass one to the same function, imported as `channelPush`.
    const push = webPush();
    expect(await push.requestPermission()).toEqual({ kind: 'unavailable', reason: 'not-in-browser' });
    expect((await push.register()).kind).toBe('unavailable');
  });
});

// ---- the browser's push channel ---------------------------------------------

import { lazyPush } from './lazy';
import {
  parseEvent,
  PUSH_ID_KEY,
  ATTEMPTS_PER_MINUTE,
  HEALTHY_MS,
  MAX_RETRY_MS,
  retryWait,
  SILENCE_MS,
  webPush as channelPush,
  type WebPushEnv,
} from './web';
import { FakePush } from './fake';

/** A server-sent event stream the test writes to. */
function stream() {
  // The stream calls `start` while it is being constructed, so the controller is set before
  // anything can be sent.
  let ctl!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (ctl = c) });
  const enc = new TextEncoder();
  return {
    response: new Response(body, { headers: { 'content-type': 'text/event-stream; charset=utf-8' } }),
    // The blank line at the end closes the event block; without it the reader would keep waiting
    // for more of the same event.
    send: (event: string, data: unknown) =>
      ctl.enqueue(enc.encode(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`)),
    raw: (text: string) => ctl.enqueue(enc.encode(text)),
    end: () => ctl.close(),
  };
}

/**
 * `stored` seeds the ID kept from an earlier run. `base: null` means there is no server address,
 * while leaving it out gives the default one.
 */
function channel(opts: { stored?: string; base?: string | null } = {}) {
  const storage = new Map<string, string>(opts.stored ? [[PUSH_ID_KEY, opts.stored]] : []);
  const timers: { ms: number; fn: () => void; live: boolean }[] = [];
  const calls: { url: string; headers: Record<string, string>; signal: AbortSignal }[] = [];
  const replies: (() => Promise<Response>)[] = [];
  const clock = { now: 0 };
  const online: (() => void)[] = [];
  const env: WebPushEnv = {
    now: () => clock.now,
    // The longest wait of each step, so that the test knows which timer is the retry.
    random: () => 1,
    onOnline: (fn) => {
      online.push(fn);
      return () => undefined;
    },
    base: Promise.resolve(opts.base === undefined ? 'https://estate.test/api/' : opts.base),
    fetch: (async (url: string, init: RequestInit) => {
      calls.push({ url, headers: init.headers as Record<string, string>, signal: init.signal! });
      const next = replies.shift();
      // With no reply queued the request fails as it does in a browser without a network, so a
      // test goes offline simply by queuing nothing.
      if (!next) throw new TypeError('Failed to fetch');
      return next();
    }) as typeof fetch,
    storage: { getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v) },
    after(ms, fn) {
      const t = { ms, fn, live: true };
      timers.push(t);
      // Cancelled and fired timers stay in the list with `live` off, so tests can look at what is
      // still pending.
      return () => void (t.live = false);
    },
  };
  /** Runs the live timers of `ms`. */
  const fire = (ms: number) => {
    // Timers are picked by their exact duration. The filter makes a copy first, so a timer set by
    // one of these callbacks waits for the next `fire`.
    for (const t of timers.filter((x) => x.live && x.ms === ms)) {
      t.live = false;
      t.fn();
    }
  };
  const answer = () => {
    // Queues one successful connection and returns its writing end. Call it before firing the
    // timer that connects, or that attempt fails.
    const s = stream();
    replies.push(async () => s.response);
    return s;
  };
  const backOnline = () => online.forEach((fn) => fn());
  return { push: channelPush(env), storage, calls, answer, replies, fire, timers, clock, backOnline };
}

describe("the browser's push channel", () => {
  it('is given an ID by the channel, keeps it, and hands on the messages', async () => {
    const c = channel();
    const s = c.answer();
    const received = vi.fn();
    c.push.onReceived(received);
    expect((await c.push.requestPermission()).kind).toBe('granted');
    const registering = c.push.register();
    await settle();
    expect(c.calls[0]).toMatchObject({ url: 'https://estate.test/api/push/stream', headers: {} });
    s.send('registration', { registrationId: 'rid-1' });
    expect(await registering).toEqual({ kind: 'registered', id: 'rid-1' });
    expect(c.storage.get(PUSH_ID_KEY)).toBe('rid-1');
    // Registering again while the line is up is answered from the known ID; the count of calls at
    // the end shows that no second connection was opened.
    expect(await c.push.register()).toEqual({ kind: 'registered', id: 'rid-1' });
    // A comment block keeps the line busy but carries no data, so it must not reach the handler as
    // a message.
    s.raw(': ping\n\n');
    s.send('message', { title: '报修', content: '报修：已受理', category: 2 });
    await settle();
    expect(received.mock.calls).toEqual([
      [
        {
          kind: 'message',
          title: '报修',
          text: '报修：已受理',
          data: { title: '报修', content: '报修：已受理', category: '2' },
        },
      ],
    ]);
    expect(c.calls).toHaveLength(1);
  });

  it('names the ID it was given in a header, never in the address', async () => {
    const c = channel({ stored: 'rid-old' });
    const s = c.answer();
    const registering = c.push.register();
    await settle();
    expect(c.calls[0]!.url).not.toContain('rid-old');
    expect(c.calls[0]!.headers).toEqual({ 'push-id': 'rid-old' });
    // The channel no longer knows it and gives another.
    s.send('registration', { registrationId: 'rid-new' });
    expect(await registering).toEqual({ kind: 'registered', id: 'rid-new' });
    expect(c.storage.get(PUSH_ID_KEY)).toBe('rid-new');
  });

  it('reports a channel it cannot reach, and connects again later with the same ID', async () => {
    const c = channel();
    // A 503 fails the request but still leaves a retry timer, unlike the 404 tested further down.
    c.replies.push(async () => new Response('busy', { status: 503 }));
    expect((await c.push.register()).kind).toBe('failed');
    const first = c.answer();
    // One failure with the random value fixed at 1 gives a wait of 2000 ms, which is how the retry
    // timer is found.
    c.fire(retryWait(1, 1));
    await settle();
    first.send('registration', { registrationId: 'rid-1' });
    await settle();
    expect(await c.push.register()).toEqual({ kind: 'registered', id: 'rid-1' });

    // The line drops after it worked; until it is back, the ID is asked for in vain and then given again.
    c.clock.now += HEALTHY_MS;
    // The line has been open for `HEALTHY_MS`, so its end counts as a first failure again and the
    // wait is back at `retryWait(1, 1)`.
    first.end();
    await settle();
    const asked = c.push.register();
    const second = c.answer();
    c.fire(retryWait(1, 1));
    await settle();
    expect(c.calls.at(-1)!.headers).toEqual({ 'push-id': 'rid-1' });
    second.send('registration', { registrationId: 'rid-1' });
    expect(await asked).toEqual({ kind: 'registered', id: 'rid-1' });
  });

  it('drops a line that stays silent and connects again', async () => {
    const c = channel();
    const s = c.answer();
    const registering = c.push.register();
    await settle();
    s.send('registration', { registrationId: 'rid-1' });
    await registering;
    c.answer();
    c.fire(SILENCE_MS);
    await settle();
    // The silent request itself has to be aborted; otherwise the old line would stay open beside
    // the new one.
    expect(c.calls[0]!.signal.aborted).toBe(true);
    c.fire(retryWait(1, 1));
    await settle();
    expect(c.calls).toHaveLength(2);
  });

  it.each([
    ['answers 404', () => new Response('{"code":404,"msg":"接口不存在"}', { status: 404 })],
    ['answers something else than events', () => new Response('{"code":0}', { status: 200 })],
  ])('is unavailable, and asks no more, where the server %s', async (_n, reply) => {
    const c = channel();
    c.replies.push(async () => reply());
    expect(await c.push.register()).toEqual({ kind: 'unavailable', reason: 'unsupported' });
    // No live timer means no retry is planned: these replies are taken as final.
    expect(c.timers.filter((t) => t.live)).toEqual([]);
  });

  // Columns are failures in a row, then the shortest and longest wait. The wait lies between half
  // and the whole of a step that doubles up to a cap: three failures give 4000 to 8000 ms, and
  // from the sixth on the range stays the same.
  it.each([
    [1, 1000, 2000],
    [2, 2000, 4000],
    [3, 4000, 8000],
    [5, 16_000, 32_000],
    [6, 30_000, MAX_RETRY_MS],
    [20, 30_000, MAX_RETRY_MS],
  ])('waits after %i failures in a row between %i and %i ms', (failures, least, most) => {
    expect(retryWait(failures, 0)).toBe(least);
    expect(retryWait(failures, 0.9999)).toBeLessThanOrEqual(most);
    expect(retryWait(failures, 0.9999)).toBeGreaterThan(most * 0.99);
  });

  /**
   * Each line registers and ends after its time open; the waits set before the
   * next connection, which is then let through.
   */
  async function waitsAfter(openMs: number[]): Promise<number[]> {
    const c = channel();
    let s = c.answer();
    void c.push.register();
    const waits: number[] = [];
    for (const ms of openMs) {
      await settle();
      s.send('registration', { registrationId: 'rid-1' });
      await settle();
      c.clock.now += ms;
      s.end();
      await settle();
      // Takes the first live timer as the retry, which relies on the ended line having cancelled
      // its own silence timer.
      const wait = c.timers.find((t) => t.live)!;
      waits.push(wait.ms);
      s = c.answer();
      c.clock.now += wait.ms;
      c.fire(wait.ms);
    }
    return waits;
  }

  it('backs off from a channel that ends each line at once, and starts over after a line that lasted', async () => {
    // Six short lines double the wait from 2000 ms until the cap cuts 64,000 to 60,000. The line
    // that lasted resets the count, giving 2000, and the short one after it is the second failure,
    // giving 4000.
    expect(await waitsAfter([50, 50, 50, 50, 50, 50, HEALTHY_MS, 50])).toEqual([
      2000, 4000, 8000, 16_000, 32_000, 60_000, 2000, 4000,
    ]);
  });

  it('connects at once when the network comes back, but never more than a few times a minute', async () => {
    const c = channel();
    void c.push.register();
    await settle();
    expect(c.calls).toHaveLength(1);
    // Offline: the first connection failed; its retry waits 2 s.
    c.backOnline();
    await settle();
    expect(c.calls).toHaveLength(2);
    // The network flaps: each return connects at once, up to the minute's limit.
    for (let i = 0; i < 10; i++) {
      // Ten returns take one second in all, so no earlier attempt grows old enough to free a place
      // within the limit.
      c.clock.now += 100;
      c.backOnline();
      await settle();
    }
    expect(c.calls).toHaveLength(ATTEMPTS_PER_MINUTE);
    const held = c.timers.filter((t) => t.live);
    // Returns beyond the limit share a single pending timer instead of adding one each.
    expect(held).toHaveLength(1);
    // The attempts all fall within the first second, so nearly a whole minute must pass before the
    // next is allowed.
    expect(held[0]!.ms).toBeGreaterThan(55_000);
    c.clock.now += held[0]!.ms;
    c.fire(held[0]!.ms);
    await settle();
    expect(c.calls).toHaveLength(ATTEMPTS_PER_MINUTE + 1);
  });

  it('without a server address is unavailable', async () => {
    const c = channel({ base: null });
    expect((await c.push.register()).kind).toBe('unavailable');
    expect(c.calls).toEqual([]);
  });

  // The rows show that data lines are joined by a newline, one space after the colon is dropped,
  // carriage returns are ignored, and a missing name becomes 'message'. A block without data gives
  // null, even if it names an event.
  it.each([
    ['event: a\ndata: 1', { event: 'a', data: '1' }],
    ['data:x\ndata: y', { event: 'message', data: 'x\ny' }],
    ['event: a\r\ndata: 2\r', { event: 'a', data: '2' }],
    [': ping', null],
    ['event: only', null],
  ])('reads the event block %j', (block, event) => {
    expect(parseEvent(block)).toEqual(event);
  });
});

describe('a push service loaded on first use', () => {
  it('loads on the first request and hands its events to earlier subscriptions', async () => {
    const real = new FakePush();
    const load = vi.fn(async () => real);
    const push = lazyPush(load);
    const received = vi.fn();
    push.onReceived(received);
    // Subscribing alone must not load the code; the handler is kept in the wrapper until a request
    // brings the service in.
    expect(load).not.toHaveBeenCalled();
    expect(await push.register()).toEqual({ kind: 'registered', id: 'fake-registration-id' });
    await push.requestPermission();
    real.deliverMessage('hi');
    expect(received).toHaveBeenCalledWith({ kind: 'message', title: '', text: 'hi', data: {} });
    // The two requests share one stored load promise. A second load would also forward the
    // service's events twice.
    expect(load).toHaveBeenCalledOnce();
  });

  it('is unavailable while its code does not arrive, and tries again', async () => {
    // The failed load clears the stored promise, so the second request loads afresh. The first
    // caller gets an unavailable result instead of a rejection.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(new FakePush());
    const push = lazyPush(load);
    expect(await push.register()).toEqual({ kind: 'unavailable', reason: 'unsupported' });
    expect((await push.register()).kind).toBe('registered');
  });
});

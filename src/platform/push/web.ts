import { failed, GRANTED, Listeners, unavailable } from '../result';
import { textRecord } from '../extra';
import type { PushMessage, PushService, RegisterResult } from './types';

// The browser's push service: the property server's push channel, a stream of
// server-sent events. The channel gives this browser a registration ID, which
// it names again on every connection; in-app messages arrive as events.
// The ID goes in a header, never in the address, which servers log.

export interface WebPushEnv {
  /** The property server's API root once the settings are read; null: no channel. */
  base: Promise<string | null>;
  fetch: typeof fetch;
  /** Where the channel keeps its registration ID from one visit to the next. */
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  /** A one-shot timer; returns its cancel function. */
  after(ms: number, fn: () => void): () => void;
  /** Milliseconds of the clock; default Date.now. */
  now?: () => number;
  /** A number in [0, 1) that spreads the waits of many devices; default Math.random. */
  random?: () => number;
  /** Subscribes to the device's network coming back; returns the unsubscribe. */
  onOnline?: (fn: () => void) => () => void;
}

export function webPushEnv(win: Window & typeof globalThis, base: Promise<string | null>): WebPushEnv {
  return {
    base,
    fetch: win.fetch.bind(win),
    storage: win.localStorage,
    after(ms, fn) {
      const handle = win.setTimeout(fn, ms);
      return () => win.clearTimeout(handle);
    },
    now: () => win.Date.now(),
    random: () => win.Math.random(),
    onOnline(fn) {
      win.addEventListener('online', fn);
      return () => win.removeEventListener('online', fn);
    },
  };
}

export const PUSH_ID_KEY = 'pushRegistrationId';
export const PUSH_ID_HEADER = 'push-id';
/** A line that stayed open this long worked; one that ended sooner counts as a failure. */
export const HEALTHY_MS = 30_000;
/** The wait after a line that worked or a first failure, doubled with each failure in a row… */
export const FIRST_RETRY_MS = 2000;
/** …up to this. */
export const MAX_RETRY_MS = 60_000;
/** Connections opened in any minute at most, whatever the network does. */
export const ATTEMPTS_PER_MINUTE = 5;
const MINUTE_MS = 60_000;

/**
 * The wait before connecting again after `failures` lines in a row that did
 * not work (1 for a line that did): doubling up to the cap, each a random
 * amount between half and all of it, so that devices cut off together do not
 * come back together.
 */
export function retryWait(failures: number, random: number): number {
  const full = Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1));
  return Math.round(full / 2 + (full / 2) * Math.min(Math.max(random, 0), 1));
}
/** The server speaks at least every 25 s; a silence this long means the line is dead. */
export const SILENCE_MS = 60_000;

interface SseEvent {
  event: string;
  data: string;
}

/** One event block of a server-sent event stream; null for a block without data (a comment). */
export function parseEvent(block: string): SseEvent | null {
  let event = 'message';
  const data: string[] = [];
  for (const raw of block.split('\n')) {
    const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
    if (line === '' || line.startsWith(':')) continue;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') event = value;
    else if (field === 'data') data.push(value);
  }
  return data.length ? { event, data: data.join('\n') } : null;
}

function jsonRecord(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function webPush(env?: WebPushEnv): PushService {
  if (!env) {
    const none = unavailable('not-in-browser');
    return {
      configured: true,
      requestPermission: async () => none,
      register: async () => none,
      onRegistered: () => () => undefined,
      onReceived: () => () => undefined,
      onOpened: () => () => undefined,
    } satisfies PushService;
  }
  const e: WebPushEnv = env;
  const received = new Listeners<PushMessage>();
  const registered = new Listeners<string>();
  const waiting: ((r: RegisterResult) => void)[] = [];
  const answer = (r: RegisterResult) => {
    for (const w of waiting.splice(0)) w(r);
  };
  let id = '';
  try {
    id = e.storage.getItem(PUSH_ID_KEY) ?? '';
  } catch {
    // Storage refused (private mode): the channel gives a new ID each visit.
  }
  let connected = false;
  let running = false;

  function take(event: SseEvent): void {
    const data = jsonRecord(event.data);
    if (!data) return;
    if (event.event === 'registration') {
      const given = data.registrationId;
      if (typeof given !== 'string' || given === '') return;
      id = given;
      try {
        e.storage.setItem(PUSH_ID_KEY, id);
      } catch {
        // Kept for this visit only.
      }
      connected = true;
      answer({ kind: 'registered', id });
      registered.emit(id);
    } else if (event.event === 'message') {
      const text = (k: string) => (typeof data[k] === 'string' ? (data[k] as string) : '');
      received.emit({ kind: 'message', title: text('title'), text: text('content'), data: textRecord(data) });
    }
  }

  /**
   * One connection, until it ends: 'registered' when the channel gave an ID on
   * it, 'absent' when the server has no channel at all.
   */
  async function connect(url: string): Promise<'registered' | 'dropped' | 'absent'> {
    const abort = new AbortController();
    let stopWatch = () => {};
    const heard = () => {
      stopWatch();
      stopWatch = e.after(SILENCE_MS, () => abort.abort());
    };
    heard();
    let registered = false;
    try {
      const res = await e.fetch(url, {
        headers: id ? { [PUSH_ID_HEADER]: id } : {},
        cache: 'no-store',
        signal: abort.signal,
      });
      const type = res.headers.get('content-type') ?? '';
      const stream = res.ok && res.body && type.startsWith('text/event-stream');
      // A property server without the stand-in's channel is not asked again and again.
      if (!stream) return res.status === 404 || res.ok ? 'absent' : 'dropped';
      const reader = res.body.getReader();
      // Ends a read under way too, whatever the fetch does with the signal.
      abort.signal.addEventListener('abort', () => void reader.cancel().catch(() => undefined));
      const decoder = new TextDecoder();
      let buffer = '';
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        heard();
        buffer += decoder.decode(value, { stream: true });
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const event = parseEvent(buffer.slice(0, end));
          buffer = buffer.slice(end + 2);
          if (!event) continue;
          take(event);
          if (event.event === 'registration' && connected) registered = true;
        }
      }
    } catch {
      // A dropped line; the loop connects again.
    } finally {
      stopWatch();
      connected = false;
      abort.abort();
    }
    return registered ? 'registered' : 'dropped';
  }

  const now = e.now ?? Date.now;
  const random = e.random ?? Math.random;
  /** Cuts the wait before the next connection short; set while waiting. */
  let wake: (() => void) | null = null;
  // The network is back: connect now rather than at the end of a long wait.
  e.onOnline?.(() => wake?.());

  /** Waits `ms`, or until the network comes back. */
  function pause(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const done = () => {
        wake = null;
        stop();
        resolve();
      };
      const stop = e.after(ms, done);
      wake = done;
    });
  }

  async function run(): Promise<void> {
    const base = await e.base;
    if (!base) {
      running = false;
      answer(unavailable('unsupported'));
      return;
    }
    const url = new URL('push/stream', base).href;
    const attempts: number[] = [];
    for (let failures = 0; ;) {
      // However the waits were cut short, no more than a few connections a minute.
      let at = now();
      while (attempts.length > 0 && at - attempts[0]! >= MINUTE_MS) attempts.shift();
      if (attempts.length >= ATTEMPTS_PER_MINUTE) {
        await new Promise<void>((r) => e.after(attempts[0]! + MINUTE_MS - at, r));
        continue;
      }
      attempts.push(at);
      const end = await connect(url);
      if (end === 'absent') {
        running = false;
        answer(unavailable('unsupported'));
        return;
      }
      // A line that ends at once is no line that worked, whatever it said before it ended.
      at = now();
      failures = at - attempts[attempts.length - 1]! >= HEALTHY_MS ? 1 : failures + 1;
      // Whoever asked while the line was down hears so now; the loop goes on.
      answer(failed('the push channel cannot be reached'));
      await pause(retryWait(failures, random()));
    }
  }

  return {
    configured: true,
    // The channel asks nothing of the resident; showing notifications is the notifier's permission.
    requestPermission: async () => GRANTED,
    register() {
      if (connected && id) return Promise.resolve<RegisterResult>({ kind: 'registered', id });
      const result = new Promise<RegisterResult>((r) => waiting.push(r));
      if (!running) {
        running = true;
        void run();
      }
      return result;
    },
    onRegistered: (handler) => registered.add(handler),
    onReceived: (handler) => received.add(handler),
    // Its messages are shown as local notifications; their openings come from the notifier.
    onOpened: () => () => undefined,
  } satisfies PushService;
}

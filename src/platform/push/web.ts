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
  };
}

export const PUSH_ID_KEY = 'pushRegistrationId';
export const PUSH_ID_HEADER = 'push-id';
/** The waits before connecting again: after a line that worked or one failure, two failures, … */
export const RETRY_MS = [1000, 3000, 10_000, 30_000];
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

  async function run(): Promise<void> {
    const base = await e.base;
    if (!base) {
      running = false;
      answer(unavailable('unsupported'));
      return;
    }
    const url = new URL('push/stream', base).href;
    for (let failures = 0; ;) {
      const end = await connect(url);
      if (end === 'absent') {
        running = false;
        answer(unavailable('unsupported'));
        return;
      }
      failures = end === 'registered' ? 0 : failures + 1;
      // Whoever asked while the line was down hears so now; the loop goes on.
      answer(failed('the push channel cannot be reached'));
      const wait = RETRY_MS[Math.min(Math.max(failures - 1, 0), RETRY_MS.length - 1)]!;
      await new Promise<void>((r) => e.after(wait, r));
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

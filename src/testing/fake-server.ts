import type { HttpRequest, HttpResponse, Transport } from '../net/transport';

export interface SentRequest {
  method: 'GET' | 'POST';
  path: string;
  query: Record<string, string>;
  body: unknown;
  /** The `token` header, or undefined when none was sent. */
  token: string | undefined;
  /** The one-time key of a submission, or undefined when none was sent. */
  key: string | undefined;
  blocking: boolean;
}

export interface Envelope {
  code: number;
  msg?: unknown;
  data?: unknown;
  [k: string]: unknown;
}

/** A raw HTTP reply, for answers that are not envelopes. */
export interface RawReply {
  status: number;
  text: string;
}

export const NETWORK_DOWN = Symbol('network down');

/**
 * A function sees the recorded request and may return another function; `transport` calls on until
 * a plain reply comes out.
 */
export type Reply =
  Envelope | RawReply | typeof NETWORK_DOWN | ((req: SentRequest) => Reply | Promise<Reply>);

export const ok = (data: unknown = null, msg = ''): Envelope => ({ code: 0, msg, data });
export const refused = (msg: string, code = 1, data: unknown = null): Envelope => ({ code, msg, data });
export const expired = (code: 401 | 402 = 401): Envelope => ({
  code,
  msg: 'token失效，请重新登录',
  data: null,
});
export const page = (list: unknown[], totalCount: number, totalPage: number): Envelope =>
  ok({ list, totalCount, totalPage });

/**
 * Both keys are required, so an envelope carrying only `status` still goes out as JSON.
 * NETWORK_DOWN is a symbol and fails the first test.
 */
function isRaw(r: Reply): r is RawReply {
  return typeof r === 'object' && 'status' in r && 'text' in r;
}

/**
 * A scripted server: replies are queued per "METHOD path"; the last reply of a
 * queue keeps answering. Unscripted requests fail as if the network were down
 * and are listed in `unscripted`.
 */
export class FakeServer {
  readonly requests: SentRequest[] = [];
  readonly unscripted: string[] = [];
  private readonly replies = new Map<string, Reply[]>();
  private readonly held = new Map<string, Promise<Reply>[]>();

  constructor(private readonly baseUrl: string) {}

  answer(route: string, ...replies: Reply[]): this {
    // Replaces what was left of the route's earlier queue; holds stay in place.
    this.replies.set(route, [...replies]);
    return this;
  }

  /** The next request to `route` waits until `release` is called with its reply. */
  hold(route: string): { release: (reply: Reply) => void } {
    // The `!` holds because a Promise runs its executor at once, so `release` is set before it is
    // returned.
    let release!: (reply: Reply) => void;
    const waiting = new Promise<Reply>((r) => (release = r));
    this.held.set(route, [...(this.held.get(route) ?? []), waiting]);
    return { release };
  }

  sent(route?: string): SentRequest[] {
    if (!route) return this.requests;
    const [method, path] = route.split(' ');
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  /** Every route requested, in order ("GET app/x"). */
  routes(): string[] {
    return this.requests.map((r) => `${r.method} ${r.path}`);
  }

  readonly transport: Transport = async (req: HttpRequest): Promise<HttpResponse> => {
    const sent = this.record(req);
    const route = `${sent.method} ${sent.path}`;
    let reply: Reply | undefined;
    const holds = this.held.get(route);
    // The hold leaves the list before the wait begins, so a second request made meanwhile takes
    // the next hold or the queue, not the same promise.
    if (holds?.length) reply = await holds.shift()!;
    if (reply === undefined) {
      const queue = this.replies.get(route);
      if (!queue || queue.length === 0) {
        this.unscripted.push(route);
        throw new TypeError('Failed to fetch');
      }
      // With replies A and B queued, three requests get A, B, B.
      reply = queue.length > 1 ? queue.shift()! : queue[0]!;
    }
    while (typeof reply === 'function') reply = await reply(sent);
    if (reply === NETWORK_DOWN) throw new TypeError('Failed to fetch');
    if (isRaw(reply)) return reply;
    return { status: 200, text: JSON.stringify(reply) };
  };

  private record(req: HttpRequest): SentRequest {
    const url = new URL(req.url);
    const path = url.href.slice(this.baseUrl.length).split('?')[0]!;
    const query: Record<string, string> = {};
    url.searchParams.forEach((v, k) => (query[k] = v));
    const sent: SentRequest = {
      method: req.method,
      path,
      query,
      body: req.body === undefined ? undefined : JSON.parse(req.body),
      token: req.headers.token,
      key: req.headers['Idempotency-Key'],
      blocking: req.blocking,
    };
    this.requests.push(sent);
    return sent;
  }
}

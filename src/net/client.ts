import { readEnvelope, toAnswer, type Answer } from './answer';
import { decode, type Endpoint } from './endpoint';
import { KEY_HEADER, SubmissionKeys } from './submission-keys';
import type { HttpRequest, HttpResponse, Transport } from './transport';

export type Query = Record<string, string | number | boolean | null | undefined>;

export interface RequestOptions {
  /** The screen takes no input until the answer is in. */
  blocking?: boolean;
  /** Send the `token` header (default); sign-in and registration go without. */
  token?: boolean;
  /** The submission's one-time key. */
  key?: string;
}

export interface ApiClientDeps {
  baseUrl: string;
  transport: Transport;
  /** The stored token, or '' when signed out. */
  token: () => string;
  /** Told of every successful answer, with the token it carried. */
  onOk?: (token: string) => void;
  closeOverlays: () => void;
  raiseShield: () => () => void;
  now?: () => number;
  /** A one-shot timer (the app's clock); returns its cancel function. */
  after?: (ms: number, fn: () => void) => () => void;
  /** How long a request may go unanswered before it counts as failed. */
  timeoutMs?: number;
  /** Told once per answer of the rows its lists left out. */
  report?: (error: unknown) => void;
}

/** A request with no answer after this long is a transport failure: nothing may wait for ever. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** Joins a path prefix ending in "/" with identifiers, each encoded so no id can change the path. */
export function pathWith(prefix: string, ...ids: (string | number)[]): string {
  return (
    prefix +
    ids
      .map((id) => encodeURIComponent(String(id)))
      .map((seg) => (/^\.+$/.test(seg) ? seg.replace(/\./g, '%2E') : seg))
      .join('/')
  );
}

/** No answer came within the time limit. */
class TimedOut extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
  }
}

export class ApiClient {
  private lastStamp = 0;
  /** GETs on their way, by what they ask (address without its stamp, and the token). */
  private readonly inFlight = new Map<string, Promise<HttpResponse>>();

  /** What was reported already: a shared or repeated answer is reported once. */
  private readonly reported = new Set<string>();

  private readonly keys: SubmissionKeys;

  constructor(private readonly deps: ApiClientDeps) {
    this.keys = new SubmissionKeys(deps.now);
  }

  private reportOnce(message: string): void {
    if (this.reported.has(message)) return;
    if (this.reported.size >= 100) this.reported.clear();
    this.reported.add(message);
    this.deps.report?.(new Error(message));
  }

  /**
   * Sends one declared endpoint. An ok answer whose data is not of the
   * endpoint's kind is a transport failure: the page shows nothing of it. Rows
   * of its lists that do not fit are left out and reported; the rest is shown.
   */
  async call<In, Out>(
    ep: Endpoint<In, Out>,
    input: In,
    opts: { blocking?: boolean } = {},
  ): Promise<Answer<Out>> {
    const out = ep.send(input);
    const path = out.ids ? pathWith(ep.path, ...out.ids) : ep.path;
    if (out.ids && !this.keepsPath(path)) {
      // An identifier of dots is a step up the path for every URL parser, encoded
      // or not: it names no record, and it is not sent.
      this.deps.closeOverlays();
      return { kind: 'transport', reason: 'an identifier would change the path', token: this.deps.token() };
    }
    const sendOpts: RequestOptions = { blocking: opts.blocking === true, token: ep.token };
    // A submission keeps its key over retries of the same content until the server accepts it.
    const content = ep.oneTime && ep.method === 'POST' ? `${path}\n${JSON.stringify(out.body ?? {})}` : null;
    if (content !== null) sendOpts.key = this.keys.keyFor(content);
    const answer =
      ep.method === 'GET'
        ? await this.get(path, out.query, sendOpts)
        : await this.post(path, out.body, sendOpts);
    if (content !== null && answer.kind === 'ok') this.keys.accepted(content, sendOpts.key!);
    if (answer.kind !== 'ok') return answer as Answer<never>;
    const fit = decode(ep.data, answer.data);
    if (!fit.ok) return { kind: 'transport', reason: fit.reason, token: answer.token };
    if (fit.leftOut.length > 0)
      this.reportOnce(`${ep.path}: rows left out of the answer: ${fit.leftOut.join('; ')}`);
    return { ...answer, data: fit.value };
  }

  get<T = unknown>(path: string, query: Query = {}, opts: RequestOptions = {}): Promise<Answer<T>> {
    const params = new URLSearchParams();
    for (const [k, v] of Object.entries(query)) {
      if (v !== undefined && v !== null) params.append(k, String(v));
    }
    params.set('_', String(this.stamp()));
    return this.send<T>('GET', `${this.url(path)}?${params.toString()}`, undefined, opts);
  }

  post<T = unknown>(path: string, body: object = {}, opts: RequestOptions = {}): Promise<Answer<T>> {
    return this.send<T>('POST', this.url(path), JSON.stringify(body), opts);
  }

  /** The transport's answer, or a rejection once the time limit has passed; a late answer is dropped. */
  private withTimeLimit<R>(pending: Promise<R>, setCancel: (cancel: () => void) => void): Promise<R> {
    const after = this.deps.after;
    if (!after) return pending;
    const ms = this.deps.timeoutMs ?? REQUEST_TIMEOUT_MS;
    return new Promise<R>((resolve, reject) => {
      setCancel(after(ms, () => reject(new TimedOut(ms))));
      pending.then(resolve, reject);
    });
  }

  /**
   * A GET asked again while the same one is on its way (a screen's load and its
   * first activation both ask for their data) shares that exchange: the server
   * answers it once, and each caller handles the answer as its own.
   */
  private exchange(req: HttpRequest): { pending: Promise<HttpResponse>; leave: () => void } {
    if (req.method !== 'GET') return { pending: this.deps.transport(req), leave: () => {} };
    const key = `${req.url.replace(/([?&])_=\d+(&|$)/, '$1')} ${req.headers.token ?? ''}`;
    let pending = this.inFlight.get(key);
    if (!pending) {
      pending = this.deps.transport(req);
      this.inFlight.set(key, pending);
    }
    const shared = pending;
    // Once a caller is done with it (answered, failed or out of time), later
    // asks send their own: a retry never joins an exchange that hangs.
    const leave = () => {
      if (this.inFlight.get(key) === shared) this.inFlight.delete(key);
    };
    return { pending, leave };
  }

  /** The path reaches the server as written: no segment of it is read as "." or "..". */
  private keepsPath(path: string): boolean {
    const base = new URL(this.deps.baseUrl);
    return new URL(path, base).pathname === base.pathname + path;
  }

  /** Milliseconds, but never the same value twice, so no cache on the way answers a GET. */
  private stamp(): number {
    const now = (this.deps.now ?? Date.now)();
    this.lastStamp = Math.max(now, this.lastStamp + 1);
    return this.lastStamp;
  }

  private url(path: string): string {
    if (path.startsWith('/') || /^[a-z][a-z0-9+.-]*:/i.test(path) || path.split('/').includes('..')) {
      throw new Error(`request path must be relative to the server root: ${path}`);
    }
    return this.deps.baseUrl + path;
  }

  private async send<T>(
    method: 'GET' | 'POST',
    url: string,
    body: string | undefined,
    opts: RequestOptions,
  ): Promise<Answer<T>> {
    const token = this.deps.token();
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (opts.token !== false) headers.token = token === '' ? 'null' : token;
    if (opts.key !== undefined) headers[KEY_HEADER] = opts.key;
    const req: HttpRequest = { method, url, headers, blocking: opts.blocking === true };
    if (body !== undefined) req.body = body;

    const release = req.blocking ? this.deps.raiseShield() : undefined;
    let answer: Answer;
    let cancelTimer: (() => void) | undefined;
    let leave = () => {};
    try {
      const sent = this.exchange(req);
      leave = sent.leave;
      const res = await this.withTimeLimit(sent.pending, (c) => (cancelTimer = c));
      const env = res.status >= 200 && res.status < 300 ? readEnvelope(res.text) : null;
      answer = env
        ? toAnswer(env, token)
        : { kind: 'transport', reason: res.status >= 300 ? `HTTP ${res.status}` : 'not an envelope', token };
    } catch (err) {
      answer = { kind: 'transport', reason: err instanceof Error ? err.message : String(err), token };
      if (err instanceof TimedOut) answer.timeout = true;
    } finally {
      leave();
      cancelTimer?.();
      release?.();
    }
    // Any answer, good or bad, ends every loading overlay.
    this.deps.closeOverlays();
    if (answer.kind === 'ok') this.deps.onOk?.(token);
    return answer as Answer<T>;
  }
}

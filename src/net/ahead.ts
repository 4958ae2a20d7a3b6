import { ApiClient } from './client';
import type { Endpoint } from './endpoint';
import type { HttpRequest, HttpResponse, Transport } from './transport';

/** How long an answer that came ahead waits for the request it stands for. */
export const AHEAD_KEEP_MS = 5000;

/** What a GET asks, whatever its stamp: the same address and the same token. */
const keyOf = (req: HttpRequest) =>
  `${req.method} ${req.url.replace(/([?&])_=\d+(&|$)/, '$1')} ${req.headers.token ?? ''}`;

/**
 * Requests sent before the app is built (the first screen's own, as soon as
 * the stored login is read), each handed to the first request of the app that
 * asks the same thing, so that its round trip runs while the app's code does.
 */
export class Ahead {
  private readonly waiting = new Map<string, Promise<HttpResponse>>();

  constructor(
    private readonly wire: Transport,
    private readonly after: (ms: number, fn: () => void) => void = (ms, fn) => void setTimeout(fn, ms),
  ) {}

  /** Sends `ep` exactly as the app's client would, with `token`. */
  send<In, Out>(baseUrl: string, token: string, ep: Endpoint<In, Out>, input: In): void {
    const client = new ApiClient({
      baseUrl,
      token: () => token,
      transport: (req) => this.keep(req),
      closeOverlays: () => {},
      raiseShield: () => () => {},
    });
    void client.call(ep, input);
  }

  /** The wire, with the answers sent ahead standing in for their requests, once each. */
  readonly transport: Transport = (req) => {
    const key = keyOf(req);
    const early = req.method === 'GET' ? this.waiting.get(key) : undefined;
    if (!early) return this.wire(req);
    this.waiting.delete(key);
    // A request that failed on its way is sent again, as if nothing had gone ahead.
    return early.catch(() => this.wire(req));
  };

  private keep(req: HttpRequest): Promise<HttpResponse> {
    const key = keyOf(req);
    const pending = this.wire(req);
    this.waiting.set(key, pending);
    // An answer nobody asked for in time is stale: the app sends its own.
    const drop = () =>
      this.after(AHEAD_KEEP_MS, () => {
        if (this.waiting.get(key) === pending) this.waiting.delete(key);
      });
    pending.then(drop, drop);
    return pending;
  }
}

// Network faults injected per request, as residents meet them at the gate, in
// the garage or in a lift: the app's requests pass through one route, and each
// rule below decides what a matching request meets instead of a clean answer.
import type { BrowserContext, Page, Request, Route } from '@playwright/test';

/**
 * - offline: the device has no network (Chromium's own "internet disconnected")
 * - reset: the connection is reset before any answer
 * - dns: the server's name does not resolve
 * - hang: the request is taken and never answered
 * - html500 / html502 / html504: a proxy answers with its own HTML error page
 * - cut: the server's answer arrives cut in the middle (status 200, half the body)
 * - lost: the server gets and handles the request, its answer is lost on the way back
 * - slow: 3G-like latency before the server's own answer
 * - expired: not a network fault; the server answers that the token is no longer valid (401)
 */
export type Fault =
  | 'offline'
  | 'reset'
  | 'dns'
  | 'hang'
  | 'html500'
  | 'html502'
  | 'html504'
  | 'cut'
  | 'lost'
  | 'slow'
  | 'expired';

/** Which requests a rule takes: a path under the API ("app/repair/save"), a pattern, or a test. */
export type Match = string | RegExp | ((req: Request) => boolean);

export interface RuleOptions {
  /** Applies to this many matching requests, then steps aside (default: until cleared). */
  times?: number;
  /** The latency of `slow`, in ms (default 2000: a 3G round trip with a few packets lost). */
  latencyMs?: number;
}

interface Rule {
  fault: Fault;
  match: Match;
  left: number;
  latencyMs: number;
}

/** One request the app sent, as the fixture saw it. */
export interface Seen {
  method: string;
  /** The API path ("app/getGridModels"), or the full address of anything else. */
  path: string;
  at: number;
  /** The fault it met, or 'pass'. */
  met: Fault | 'pass';
}

const PROXY_PAGE = (status: number) =>
  `<!DOCTYPE html><html><head><title>${status} Bad Gateway</title></head>` +
  `<body><center><h1>${status} Bad Gateway</h1></center><hr><center>nginx</center></body></html>`;

/** The API path of a request address, or null for anything not under the API. */
export function apiPath(url: string): string | null {
  const m = /\/api\/([^?#]*)/.exec(new URL(url).pathname);
  return m ? m[1]! : null;
}

function matches(m: Match, req: Request): boolean {
  if (typeof m === 'function') return m(req);
  const path = apiPath(req.url()) ?? req.url();
  return typeof m === 'string'
    ? path === m || path.startsWith(m.endsWith('/') ? m : `${m}/`) || path === m
    : m.test(path);
}

/** Every request the app makes to the API, and what it meets. */
export class Faults {
  private readonly rules: Rule[] = [];
  private readonly held: Route[] = [];
  readonly seen: Seen[] = [];

  private constructor(
    private readonly context: BrowserContext,
    private readonly t0: number,
  ) {}

  /**
   * Routes the page's API requests (and the bank's page, and any address given)
   * through the rules. Call before the app starts.
   */
  static async on(page: Page, extra: (string | RegExp)[] = ['**/bank/**']): Promise<Faults> {
    const f = new Faults(page.context(), Date.now());
    const handler = (route: Route) => f.route(route);
    await page.route('**/api/**', handler);
    for (const e of extra) await page.route(e, handler);
    return f;
  }

  /** From now on, requests that `match` meet `fault`; returns the rule's own clear. */
  add(fault: Fault, match: Match = () => true, opts: RuleOptions = {}): () => void {
    const rule: Rule = { fault, match, left: opts.times ?? Infinity, latencyMs: opts.latencyMs ?? 2000 };
    this.rules.push(rule);
    return () => {
      const at = this.rules.indexOf(rule);
      if (at >= 0) this.rules.splice(at, 1);
    };
  }

  /** Every API request fails in the given way. */
  all(fault: Fault, opts: RuleOptions = {}): () => void {
    return this.add(fault, (req) => apiPath(req.url()) !== null && !isPush(req), opts);
  }

  /** No more faults; requests held unanswered stay held (their screens time out or go). */
  clear(): void {
    this.rules.length = 0;
  }

  /**
   * The device goes offline (or back online): the browser's `offline` and
   * `online` events fire and every request fails as without a network.
   */
  async offline(on = true): Promise<void> {
    await this.context.setOffline(on);
  }

  /** The requests seen for `path` (since `since`, a time from `now()`). */
  sent(path: string | RegExp, since = 0): Seen[] {
    return this.seen.filter(
      (s) => s.at >= since && (typeof path === 'string' ? s.path === path : path.test(s.path)),
    );
  }

  /** Milliseconds since the fixture was set up, on the clock of `seen`. */
  now(): number {
    return Date.now() - this.t0;
  }

  /** Ends the requests still held (a journey's end). */
  async release(): Promise<void> {
    for (const r of this.held.splice(0)) await r.abort('connectionreset').catch(() => {});
  }

  private pick(req: Request): Rule | undefined {
    const rule = this.rules.find((r) => r.left > 0 && matches(r.match, req));
    if (rule) rule.left--;
    return rule;
  }

  private async route(route: Route): Promise<void> {
    const req = route.request();
    const rule = this.pick(req);
    const met = rule?.fault ?? 'pass';
    this.seen.push({ method: req.method(), path: apiPath(req.url()) ?? req.url(), at: this.now(), met });
    try {
      await this.meet(route, rule);
    } catch {
      // The page or its context went away while the request was held.
    }
  }

  private async meet(route: Route, rule: Rule | undefined): Promise<void> {
    if (!rule) return route.fallback();
    switch (rule.fault) {
      case 'offline':
        return route.abort('internetdisconnected');
      case 'reset':
        return route.abort('connectionreset');
      case 'dns':
        return route.abort('namenotresolved');
      case 'hang':
        this.held.push(route);
        return;
      case 'html500':
      case 'html502':
      case 'html504': {
        const status = Number(rule.fault.slice(4));
        return route.fulfill({ status, contentType: 'text/html; charset=utf-8', body: PROXY_PAGE(status) });
      }
      case 'cut': {
        const res = await route.fetch();
        const body = await res.text();
        return route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: body.slice(0, Math.max(1, Math.floor(body.length / 2))),
        });
      }
      case 'lost':
        // The server has the request and answers it; the answer never arrives.
        await route.fetch();
        return route.abort('connectionreset');
      case 'expired':
        return route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({ code: 401, msg: 'token失效，请重新登录', data: null }),
        });
      case 'slow': {
        await new Promise((r) => setTimeout(r, rule.latencyMs));
        return route.fallback();
      }
    }
  }
}

/** The push channel's stream; `all` leaves it alone unless asked. */
function isPush(req: Request): boolean {
  return /\/api\/push\//.test(new URL(req.url()).pathname);
}

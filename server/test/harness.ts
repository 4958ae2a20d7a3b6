import { onTestFinished } from 'vitest';
import { buildApp, type ServerOptions } from '../src/app.ts';
import { DEMO_ACCOUNTS } from '../src/seed/accounts.ts';
import type { DataOf } from './answer-table.ts';

export { DEMO_ACCOUNTS };
export const A = DEMO_ACCOUNTS.paidOwner;
export const B = DEMO_ACCOUNTS.noHouse;
export const C = DEMO_ACCOUNTS.arrearsOwner;

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export interface Answer<T = unknown> {
  status: number;
  body: Envelope<T>;
  headers: Record<string, unknown>;
}

export const MINUTE = 60 * 1000;

/** A check of a successful answer's data: the faults it finds, none when it fits. */
export type AnswerCheck = (method: string, path: string, data: unknown) => string[];
const answerChecks: AnswerCheck[] = [];

/** Every successful answer a test receives through the harness goes through `check` too. */
export function onAnswer(check: AnswerCheck): void {
  answerChecks.push(check);
}

/** An app on a fresh in-memory database with a hand-driven clock and known SMS codes. */
export function harness(options: ServerOptions = {}) {
  let now = Date.parse('2026-12-01T10:00:00+08:00');
  let issued = 100000;
  const codes: string[] = [];
  // Waits a guarded sign-in would make; recorded instead of slept.
  const waits: number[] = [];
  const app = buildApp({
    sleep: async (ms) => {
      waits.push(ms);
    },
    now: () => now,
    smsCodeGenerator: () => {
      const code = String(++issued);
      codes.push(code);
      return code;
    },
    smsConsole: () => {},
    ...options,
  });
  onTestFinished(() => app.close());

  async function request<T>(
    method: 'GET' | 'POST',
    path: string,
    opts: { token?: string; query?: Record<string, string>; body?: unknown; from?: string } = {},
  ): Promise<Answer<T>> {
    const res = await app.inject({
      method,
      url: `/api/${path}`,
      query: { _: String(now), ...opts.query },
      headers: opts.token === undefined ? {} : { token: opts.token },
      ...(opts.body === undefined ? {} : { payload: opts.body as object }),
      ...(opts.from === undefined ? {} : { remoteAddress: opts.from }),
    });
    const body = res.json() as Envelope<T>;
    // Every answer the app would take as a success must read whole through the app's declarations.
    if (body.code === 0) {
      const faults = answerChecks.flatMap((check) => check(method, path, body.data));
      if (faults.length) throw new Error(`answer does not fit the app:\n${faults.join('\n')}`);
    }
    return { status: res.statusCode, body, headers: res.headers };
  }

  const h = {
    app,
    waits,
    advance(ms: number) {
      now += ms;
    },
    /** The code of the latest SMS "sent". */
    lastCode(): string {
      const code = codes.at(-1);
      if (!code) throw new Error('no SMS was sent');
      return code;
    },
    /** The answer's data is typed by the route `path` names (answer-table.ts). */
    get<P extends string>(path: P, token?: string, query?: Record<string, string>) {
      return request<DataOf<'GET', P>>('GET', path, { token, query });
    },
    post<P extends string>(path: P, body: unknown, token?: string) {
      return request<DataOf<'POST', P>>('POST', path, { token, body });
    },
    /** A request from another client address than the default 127.0.0.1. */
    from(address: string) {
      return {
        get: <P extends string>(path: P, token?: string, query?: Record<string, string>) =>
          request<DataOf<'GET', P>>('GET', path, { token, query, from: address }),
        post: <P extends string>(path: P, body: unknown, token?: string) =>
          request<DataOf<'POST', P>>('POST', path, { token, body, from: address }),
      };
    },
    async signIn(mobile: string, password = 'demo1234'): Promise<string> {
      const r = await h.post('app/personlogin', { mobile, password, phoneId: '123' });
      if (r.body.code !== 0) throw new Error(`sign-in of ${mobile} refused: ${r.body.msg}`);
      return r.body.data.token;
    },
  };
  return h;
}

export type Harness = ReturnType<typeof harness>;

/*
 * Drives ApiClient against transports made up in the test, checking what goes out, how each reply
 * is classed and which side effects follow. The `client` helper keeps two logs: `seen` holds the
 * requests handed to the transport, and `events` holds shield, overlay and success calls in the
 * order they happen. Concurrency tests swap in replies that wait or never settle. The key tests
 * queue one reply per request, so the order of calls there decides which reply each one gets.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient, pathWith } from './client';
import { fetchTransport, type HttpRequest, type HttpResponse } from './transport';
import type { Answer } from './answer';
import { getById, postBody, type Endpoint } from './endpoint';
import { authApi } from '../auth/api';
import { Ignored } from './schema';

/**
 * `reply` receives the request and decides how the exchange ends. The default token '' means
 * signed out. No `after` is passed, so the client sets no time limit here and a reply that never
 * settles leaves its call pending.
 */
function client(reply: (req: HttpRequest) => Promise<HttpResponse>, token = '') {
  const seen: HttpRequest[] = [];
  const events: string[] = [];
  const api = new ApiClient({
    baseUrl: 'https://p.test/api/',
    transport: (req) => {
      seen.push(req);
      return reply(req);
    },
    token: () => token,
    closeOverlays: () => events.push('overlays closed'),
    raiseShield: () => {
      events.push('shield up');
      return () => events.push('shield down');
    },
    onOk: (t) => events.push(`ok with ${t}`),
    // With the clock frozen, stamps differ only because the client counts on from the last one:
    // the first GET gets 1000, the second max(1000, 1001) = 1001.
    now: () => 1000,
  });
  return { api, seen, events };
}

const body =
  (text: string, status = 200) =>
  async () => ({ status, text });

describe('answers', () => {
  it.each<[string, string, Partial<Answer>]>([
    ['success', '{"code":0,"msg":"","data":{"a":1}}', { kind: 'ok', data: { a: 1 } }],
    ['success without msg or data', '{"code":0}', { kind: 'ok', msg: '', data: null }],
    ['401', '{"code":401,"msg":"token失效","data":null}', { kind: 'expired', code: 401 }],
    ['402', '{"code":402,"msg":"x"}', { kind: 'expired', code: 402 }],
    [
      '50002 is a refusal with its data',
      '{"code":50002,"msg":"未认证","data":[1]}',
      { kind: 'refused', code: 50002, data: [1] },
    ],
    ['other code', '{"code":1,"msg":"不行"}', { kind: 'refused', code: 1, msg: '不行' }],
  ])('%s', async (_name, text, expected) => {
    const { api } = client(body(text));
    expect(await api.get('app/x')).toMatchObject(expected);
  });

  it.each([
    ['not JSON', 'hello', 200],
    ['an HTML error page', '<html><body>Bad Gateway</body></html>', 502],
    ['an empty body', '', 200],
    ['whitespace', '  \n', 200],
    ['JSON null', 'null', 200],
    ['an array', '[{"code":0}]', 200],
    ['a string', '"ok"', 200],
    ['code as text', '{"code":"0","msg":""}', 200],
    ['code fractional', '{"code":0.5}', 200],
    ['no code', '{"msg":"x","data":{}}', 200],
    ['msg not text', '{"code":1,"msg":{"t":"x"}}', 200],
    ['a valid envelope with HTTP 500', '{"code":0,"msg":"","data":null}', 500],
    ['a valid envelope with HTTP 404', '{"code":404,"msg":"接口不存在"}', 404],
    ['a redirect status', '', 302],
  ])('%s is a transport failure that still closes the overlays', async (_name, text, status) => {
    // Two routes lead to the same kind. A status outside 200 to 299 is never read as an envelope,
    // so valid text with status 500 becomes `HTTP 500`, while a 200 whose text readEnvelope does
    // not accept becomes `not an envelope`.
    const { api, events } = client(body(text, status));
    const answer = await api.get('app/x');
    expect(answer.kind).toBe('transport');
    expect(events).toContain('overlays closed');
  });

  it('a network failure is a transport failure, never a rejection', async () => {
    const { api, events } = client(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(api.post('app/x', {}, { blocking: true })).resolves.toMatchObject({ kind: 'transport' });
    // The shield drops in the `finally` of send and the overlays close after it, which fixes this
    // order. No `ok with` entry follows, since onOk runs for ok answers only.
    expect(events).toEqual(['shield up', 'shield down', 'overlays closed']);
  });

  it('blocking requests shield input until the answer is in; others do not', async () => {
    const { api, events } = client(body('{"code":0}'), 'tok');
    await api.get('app/x', {}, { blocking: true });
    await api.get('app/y');
    expect(events).toEqual([
      'shield up',
      'shield down',
      'overlays closed',
      'ok with tok',
      'overlays closed',
      'ok with tok',
    ]);
  });
});

describe('requests', () => {
  it('GETs carry the query, a fresh _ stamp each and the token header', async () => {
    const { api, seen } = client(body('{"code":0}'), 'abc');
    // Null and undefined are dropped from a query but the empty text is kept: `type` goes out as
    // `type=`, and `skip` not at all.
    await api.get('app/notice/list', { page: 1, limit: 10, type: '', skip: undefined });
    await api.get('app/notice/list', { page: 1 });
    const urls = seen.map((r) => new URL(r.url));
    expect(urls[0]!.pathname).toBe('/api/app/notice/list');
    expect(Object.fromEntries(urls[0]!.searchParams)).toMatchObject({ page: '1', limit: '10', type: '' });
    expect(urls[0]!.searchParams.has('skip')).toBe(false);
    expect(urls[0]!.searchParams.get('_')).not.toBe(urls[1]!.searchParams.get('_'));
    expect(seen[0]!.headers.token).toBe('abc');
  });

  it('POSTs send a JSON body', async () => {
    const { api, seen } = client(body('{"code":0}'), 'abc');
    await api.post('app/x', { a: '1 2', n: 3 });
    expect(seen[0]).toMatchObject({ method: 'POST', body: '{"a":"1 2","n":3}' });
    expect(seen[0]!.headers['Content-Type']).toBe('application/json');
  });

  it('before any sign-in the token header holds "null"', async () => {
    // No token is given, so send writes the text `null` into the header. That differs from an
    // endpoint declared without the token, which sends no such header.
    const { api, seen } = client(body('{"code":401}'));
    await api.get('app/getGridModels');
    expect(seen[0]!.headers.token).toBe('null');
  });

  it.each([
    ['app/personlogin', authApi.personlogin],
    ['app/register', authApi.register],
    ['app/registCaptcha', authApi.registCaptcha],
  ] as const)('%s goes without the token', async (path, ep) => {
    const { api, seen } = client(body('{"code":0,"data":{"token":"t"}}'), 'abc');
    await api.call(ep as Endpoint<object, unknown>, {});
    expect(seen[0]!.url).toContain(path);
    expect(seen[0]!.headers).not.toHaveProperty('token');
  });

  it('every other endpoint sends the token', async () => {
    const { api, seen } = client(body('{"code":0}'), 'abc');
    await api.call(postBody('app/x', Ignored), {});
    expect(seen[0]!.headers.token).toBe('abc');
  });

  it('refuses paths that could leave the server root', () => {
    const { api } = client(body('{"code":0}'));
    // `get` is not async and builds the address before it sends, so the error is thrown at the
    // call itself and not given as a rejection or a transport answer. Each path meets a different
    // check in `url`: a leading slash, a scheme, a `..` segment.
    for (const p of ['/app/x', 'https://evil.test/x', 'app/../admin']) expect(() => api.get(p)).toThrow();
  });

  it.each([
    [['42'], 'app/notice/info/42'],
    [['a/b?c#d'], 'app/notice/info/a%2Fb%3Fc%23d'],
    [['..'], 'app/notice/info/%2E%2E'],
    [['13800000001', 7], 'app/notice/info/13800000001/7'],
  ])('identifiers %j are appended encoded', (ids, expected) => {
    // encodeURIComponent leaves dots alone, so a segment of nothing but dots needs a second step:
    // `..` becomes `%2E%2E`. A slash inside an id turns into `%2F`, which keeps `a/b` one segment.
    expect(pathWith('app/notice/info/', ...(ids as (string | number)[]))).toBe(expected);
  });

  // URL parsers read "%2E%2E" as ".." too: such a request would reach another path.
  it.each(['..', '.', '%2e%2e'])('an identifier %j that would change the path is not sent', async (id) => {
    // For `..` the path ends in `%2E%2E`, which URL resolves to `/api/app/notice/`. That differs
    // from the path as written, so `call` answers without using the transport. The id `%2e%2e` has
    // its percent signs encoded, giving `%252e%252e`, which URL leaves as it is.
    const { api, seen, events } = client(body('{"code":0,"data":{}}'));
    const answer = await api.call(getById('app/notice/info/', Ignored), id);
    // An encoded "%" is no dot: that one goes, as the text it is.
    const sent = id === '%2e%2e';
    expect(answer.kind).toBe(sent ? 'ok' : 'transport');
    expect(seen.map((r) => r.url.split('?')[0])).toEqual(
      sent ? ['https://p.test/api/app/notice/info/%252e%252e'] : [],
    );
    expect(events).toContain('overlays closed');
  });
});

describe('the same GET asked twice while it is on its way', () => {
  /** A transport whose answers arrive when the test says. */
  function held() {
    const waiting: ((r: HttpResponse) => void)[] = [];
    const reply = () => new Promise<HttpResponse>((r) => waiting.push(r));
    return { reply, answerAll: (text: string) => waiting.splice(0).forEach((r) => r({ status: 200, text })) };
  }

  it('is sent once, and each caller gets the answer with its own shield and overlays', async () => {
    const h = held();
    const { api, seen, events } = client(h.reply, 'tok');
    const first = api.get('app/getGridModels', { serviceType: '' }, { blocking: true });
    const second = api.get('app/getGridModels', { serviceType: '' }, { blocking: true });
    // send runs without a pause up to its first await, so both calls have reached the exchange
    // step by now. Their stamps are 1000 and 1001, but the sharing key has the stamp cut out and
    // ends in `?serviceType=& tok` for both, so the second call finds the promise of the first.
    expect(seen).toHaveLength(1);
    h.answerAll('{"code":0,"data":[1]}');
    expect(await first).toMatchObject({ kind: 'ok', data: [1] });
    expect(await second).toMatchObject({ kind: 'ok', data: [1] });
    // Just the transport call is shared. Each caller runs the rest of send itself, so shields go
    // up and down in pairs and onOk hears of the answer twice.
    expect(events.filter((e) => e === 'shield up')).toHaveLength(2);
    expect(events.filter((e) => e === 'shield down')).toHaveLength(2);
    expect(events.filter((e) => e === 'ok with tok')).toHaveLength(2);
  });

  it.each<[string, (api: ApiClient) => unknown, number]>([
    ['another query', (api) => api.get('app/x', { a: 2 }), 2],
    ['another path', (api) => api.get('app/y', { a: 1 }), 2],
    ['POSTs', (api) => (api.post('app/x', { a: 1 }), api.post('app/x', { a: 1 })), 3],
  ])('is not shared with %s', (_name, more, sent) => {
    const { api, seen } = client(held().reply, 'tok');
    void api.get('app/x', { a: 1 });
    more(api);
    expect(seen).toHaveLength(sent);
  });

  it('is sent anew under another token, and once the first answer is in', async () => {
    const h = held();
    let token = 'one';
    const seen: HttpRequest[] = [];
    const api = new ApiClient({
      baseUrl: 'https://p.test/api/',
      transport: (req) => (seen.push(req), h.reply()),
      token: () => token,
      closeOverlays: () => {},
      raiseShield: () => () => {},
    });
    const first = api.get('app/x');
    token = 'two';
    void api.get('app/x');
    expect(seen.map((r) => r.headers.token)).toEqual(['one', 'two']);
    h.answerAll('{"code":0}');
    await first;
    // This ask carries `two`, so it is the second exchange it would join if that were still
    // listed, not the first. answerAll settles both, and the second call has left the list by the
    // time `await first` resumes.
    void api.get('app/x');
    expect(seen).toHaveLength(3);
  });

  it('a caller out of time lets the next ask send its own, not join the hung one', async () => {
    vi.useFakeTimers();
    try {
      const seen: HttpRequest[] = [];
      const api = new ApiClient({
        baseUrl: 'https://p.test/api/',
        transport: (req) => (seen.push(req), new Promise<HttpResponse>(() => {})),
        token: () => 't',
        closeOverlays: () => {},
        raiseShield: () => () => {},
        // setTimeout is looked up when the client starts its timer, after useFakeTimers, so
        // advancing the fake clock by 1000 fires it.
        after: (ms, fn) => {
          const id = setTimeout(fn, ms);
          return () => clearTimeout(id);
        },
        timeoutMs: 1000,
      });
      const first = api.get('app/x');
      await vi.advanceTimersByTimeAsync(1000);
      expect(await first).toMatchObject({ kind: 'transport' });
      void api.get('app/x');
      // Timing out runs `leave`, which takes the hung promise off the in-flight list. Without that
      // the second ask would share it and `seen` would stay at 1.
      expect(seen).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('fetch transport', () => {
  it('never follows a redirect and sends no cookies', async () => {
    const fetchFn = vi.fn(async () => new Response('{"code":0}', { status: 200 }));
    await fetchTransport(fetchFn as unknown as typeof fetch)({
      method: 'GET',
      url: 'https://p.test/api/app/x',
      headers: { token: 't' },
      blocking: false,
    });
    // With `redirect: 'error'` fetch rejects on a redirect instead of following it, and
    // `credentials: 'omit'` keeps cookies out of the request.
    expect(fetchFn).toHaveBeenCalledWith(
      'https://p.test/api/app/x',
      expect.objectContaining({ redirect: 'error', credentials: 'omit', headers: { token: 't' } }),
    );
  });
});

describe('one-time keys of submissions', () => {
  const repair = postBody<{ remark: string }, unknown>('app/repair/save', Ignored, { oneTime: true });
  const comment = postBody<{ text: string }, unknown>('app/notice/saveGiveLike', Ignored);
  const OK = '{"code":0,"msg":"","data":null}';
  type Outcome = 'ok' | 'lost' | 'html' | 'refused' | 'expired';
  const replies: Record<Outcome, () => Promise<HttpResponse>> = {
    ok: body(OK),
    lost: () => Promise.reject(new TypeError('Failed to fetch')),
    html: body('<html>502 Bad Gateway</html>', 502),
    refused: body('{"code":1,"msg":"稍后再试"}'),
    expired: body('{"code":401,"msg":"token失效"}'),
  };

  /** Sends each remark in turn with the reply of its outcome; the key each was sent with. */
  async function keysOf(steps: [string, Outcome][]) {
    const queue = steps.map(([, outcome]) => replies[outcome]);
    const { api, seen } = client(() => queue.shift()!(), 'tok');
    // Each step is awaited because a key is released only after an ok answer comes back. Sent
    // together, both submissions would be keyed before either outcome was known.
    for (const [remark] of steps) await api.call(repair, { remark });
    return seen.map((r) => r.headers['Idempotency-Key']);
  }

  it.each<[string, [string, Outcome][], boolean]>([
    [
      'after a lost answer',
      [
        ['漏水', 'lost'],
        ['漏水', 'ok'],
      ],
      true,
    ],
    [
      "after a proxy's error page",
      [
        ['漏水', 'html'],
        ['漏水', 'ok'],
      ],
      true,
    ],
    [
      'after a refusal',
      [
        ['漏水', 'refused'],
        ['漏水', 'ok'],
      ],
      true,
    ],
    [
      'after the silent re-login',
      [
        ['漏水', 'expired'],
        ['漏水', 'ok'],
      ],
      true,
    ],
    [
      'with changed content',
      [
        ['漏水', 'lost'],
        ['漏水了', 'ok'],
      ],
      false,
    ],
    [
      'sent again on purpose after a success',
      [
        ['漏水', 'ok'],
        ['漏水', 'ok'],
      ],
      false,
    ],
  ])('the same submission keeps its key %s, or not', async (_case, steps, same) => {
    // The key is tied to the path and the JSON of the body, and is given up only on an ok answer.
    // So a lost, html, refused or expired outcome leaves it for the next try, while a changed
    // remark is other content and gets a key of its own.
    const [first, second] = await keysOf(steps);
    expect(first).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(second).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(first === second).toBe(same);
  });

  it('keeps a lost submission’s key while another form is filed, and sends none with other requests', async () => {
    const queue = [replies.lost, replies.ok, replies.ok, replies.ok, replies.ok];
    const { api, seen } = client(() => queue.shift()!(), 'tok');
    await api.call(repair, { remark: '漏水' });
    await api.call(repair, { remark: '门坏了' });
    await api.call(comment, { text: '赞' });
    await api.get('app/repair/tree');
    await api.call(repair, { remark: '漏水' });
    const keys = seen.map((r) => r.headers['Idempotency-Key']);
    expect(keys[2]).toBeUndefined();
    expect(keys[3]).toBeUndefined();
    // The success of request 1 released the key of its own content alone, so the first remark
    // still has the key it was lost with.
    expect(keys[4]).toBe(keys[0]);
    expect(keys[1]).not.toBe(keys[0]);
  });

  it('files the registration form with a key, without the token', async () => {
    const { api, seen } = client(body(OK));
    await api.call(authApi.register, { password: 'p', username: '13800000009', validCode: '1' });
    // This client has no token, so a header sent by mistake would hold the text `null`; undefined
    // shows that it was left out.
    expect(seen[0]!.headers.token).toBeUndefined();
    expect(seen[0]!.headers['Idempotency-Key']).toBeTruthy();
  });
});

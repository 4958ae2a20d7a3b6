import { describe, expect, it } from 'vitest';
import { Ahead } from './ahead';
import { ApiClient } from './client';
import type { HttpRequest, HttpResponse } from './transport';
import { homeApi } from '../screens/home/api';

const BASE = 'https://p.test/api/';
const GRID = '{"code":0,"msg":"","data":[{"id":1,"mname":"报修","modelCode":"M152"}]}';

/** A wire that counts what it is asked and answers each request by `reply`. */
function setup(reply: (n: number) => Promise<HttpResponse> = async () => ({ status: 200, text: GRID })) {
  const sent: HttpRequest[] = [];
  const timers: (() => void)[] = [];
  const ahead = new Ahead(
    (req) => {
      sent.push(req);
      return reply(sent.length);
    },
    (_ms, fn) => void timers.push(fn),
  );
  const app = (token: string) =>
    new ApiClient({
      baseUrl: BASE,
      token: () => token,
      transport: ahead.transport,
      closeOverlays: () => {},
      raiseShield: () => () => {},
    });
  return { ahead, sent, timers, app };
}

describe('a request sent ahead of the app', () => {
  it("answers the app's first identical request, whatever its stamp; the next one goes out", async () => {
    const { ahead, sent, app } = setup();
    ahead.send(BASE, 'tok', homeApi.getGridModels, { serviceType: '' });
    expect(sent).toHaveLength(1);
    const api = app('tok');
    const first = await api.call(homeApi.getGridModels, { serviceType: '' }, { blocking: true });
    expect(first).toMatchObject({ kind: 'ok', data: [{ mname: '报修' }] });
    expect(sent).toHaveLength(1);
    // Sent as the app sends it: its headers and its address but for the stamp.
    await api.call(homeApi.getGridModels, { serviceType: '' });
    expect(sent).toHaveLength(2);
    expect(sent[0]!.headers).toEqual(sent[1]!.headers);
    expect(sent[0]!.url.replace(/_=\d+/, '')).toBe(sent[1]!.url.replace(/_=\d+/, ''));
  });

  it.each([
    ['another token', 'other', { serviceType: '' }],
    ['another query', 'tok', { serviceType: '01' }],
  ])('a request with %s is sent on its own', async (_what, token, query) => {
    const { ahead, sent, app } = setup();
    ahead.send(BASE, 'tok', homeApi.getGridModels, { serviceType: '' });
    await app(token).call(homeApi.getGridModels, query);
    expect(sent).toHaveLength(2);
  });

  it('a signed-out start sends the token header as the app does', async () => {
    const { ahead, sent, app } = setup();
    ahead.send(BASE, '', homeApi.getGridModels, { serviceType: '' });
    await app('').call(homeApi.getGridModels, { serviceType: '' });
    expect(sent).toHaveLength(1);
    expect(sent[0]!.headers.token).toBe('null');
  });

  it('a request that failed on its way is sent again for the app', async () => {
    const { ahead, sent, app } = setup(async (n) => {
      if (n === 1) throw new Error('reset');
      return { status: 200, text: GRID };
    });
    ahead.send(BASE, 'tok', homeApi.getGridModels, { serviceType: '' });
    const answer = await app('tok').call(homeApi.getGridModels, { serviceType: '' });
    expect(answer.kind).toBe('ok');
    expect(sent).toHaveLength(2);
  });

  it('an answer nobody asked for in time is dropped', async () => {
    const { ahead, sent, timers, app } = setup();
    ahead.send(BASE, 'tok', homeApi.getGridModels, { serviceType: '' });
    await Promise.resolve();
    await Promise.resolve();
    expect(timers).toHaveLength(1);
    timers[0]!();
    await app('tok').call(homeApi.getGridModels, { serviceType: '' });
    expect(sent).toHaveLength(2);
  });
});

import { describe, expect, it, vi } from 'vitest';
import { capacitorPush, pushMessage, type PushNotificationsPlugin } from './capacitor';
import { webPush } from './web';

type Handler = (v: never) => void;

function plugin(receive = 'granted') {
  const handlers = new Map<string, Handler>();
  const removed: string[] = [];
  const p = {
    checkPermissions: vi.fn(async () => ({ receive })),
    requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
    register: vi.fn(async () => undefined),
    addListener: vi.fn(async (event: string, h: Handler) => {
      handlers.set(event, h);
      return { remove: async () => void removed.push(event) };
    }),
  };
  const fire = (event: string, value: unknown) => (handlers.get(event) as (v: unknown) => void)(value);
  return { p, fire, removed, push: capacitorPush(p as unknown as PushNotificationsPlugin) };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('Capacitor push', () => {
  it('completes a registration with the ID its event brings, then stops listening', async () => {
    const { p, fire, removed, push } = plugin();
    const first = push.register();
    const second = push.register();
    await settle();
    expect(p.register).toHaveBeenCalledOnce();
    fire('registration', { value: 'rid-1' });
    expect(await first).toEqual({ kind: 'registered', id: 'rid-1' });
    expect(await second).toEqual({ kind: 'registered', id: 'rid-1' });
    await settle();
    expect(removed.sort()).toEqual(['registration', 'registrationError']);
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
    p.register.mockRejectedValueOnce(new Error('not configured'));
    expect(await push.register()).toEqual({ kind: 'failed', message: 'not configured' });
  });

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
    const push = webPush();
    expect(await push.requestPermission()).toEqual({ kind: 'unavailable', reason: 'not-in-browser' });
    expect((await push.register()).kind).toBe('unavailable');
  });
});

import { describe, expect, it } from 'vitest';
import { FakePush } from '../platform/push/fake';
import { PushClient } from './client';

describe('starting the push client', () => {
  it('registers and holds the ID when notifications are allowed', async () => {
    const push = new FakePush();
    const client = new PushClient();
    const started = await client.start(push);
    expect(started.permission.kind).toBe('granted');
    expect(push.calls).toEqual(['requestPermission', 'register']);
    expect(await client.registrationId()).toBe('fake-registration-id');
  });

  it('still registers when the resident refuses notifications, and reports the refusal', async () => {
    const push = new FakePush();
    push.permission = 'refused';
    const client = new PushClient();
    expect(await client.start(push)).toEqual({
      permission: { kind: 'refused' },
      registration: { kind: 'registered', id: 'fake-registration-id' },
    });
    expect(client.held()).toBe('fake-registration-id');
  });

  it.each([
    [
      'no push service (a browser)',
      () => Object.assign(new FakePush(), { permission: 'unavailable' as const }),
    ],
    ['a failed registration', () => Object.assign(new FakePush(), { next: 'failed' as const })],
  ])('holds no ID after %s', async (_n, make) => {
    const client = new PushClient();
    await client.start(make());
    expect(client.held()).toBeNull();
    await expect(client.registrationId()).rejects.toThrow();
  });
});

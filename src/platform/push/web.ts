import { unavailable } from '../result';
import type { PushService } from './types';

/** No push service reaches the browser app: every call says so and no event ever comes. */
export function webPush(): PushService {
  const none = unavailable('not-in-browser');
  return {
    requestPermission: async () => none,
    register: async () => none,
    onReceived: () => () => undefined,
    onOpened: () => () => undefined,
  } satisfies PushService;
}

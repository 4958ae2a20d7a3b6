import type { UpdateServices } from './types';

/** In a browser the app is whatever the server serves: nothing to install or compare. */
export function webUpdateServices(): UpdateServices {
  return {
    app: 'absent',
    resources: 'absent',
    records: () => Promise.reject(new Error('update services are not available in the browser')),
  } satisfies UpdateServices;
}

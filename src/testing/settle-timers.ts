import { afterAll } from 'vitest';

// Vant's title bar measures itself 100, 200 and 300 ms after it mounts, on
// timers nothing clears. A file that draws views waits them out while its DOM
// still exists; the timers would otherwise fire into a torn-down window.
afterAll(async () => {
  if (typeof document === 'undefined') return;
  await new Promise((resolve) => setTimeout(resolve, 350));
});

// Time as the app's models see it: tests drive it with fake timers through
// this one seam, and no model reaches for the globals itself.

export interface Clock {
  now(): number;
  /** A repeating timer; returns its stop function. */
  every(ms: number, fn: () => void): () => void;
  /** A one-shot timer; returns its cancel function. */
  after(ms: number, fn: () => void): () => void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  every(ms, fn) {
    const id = setInterval(fn, ms);
    return () => clearInterval(id);
  },
  after(ms, fn) {
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  },
};

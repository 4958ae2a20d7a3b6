import rateLimit, { type FastifyRateLimitStore, type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { Throttle } from '../services/throttle.ts';

// Budgets of requests through @fastify/rate-limit, counted by a store of our own:
// the plugin's store is a fixed window on the wall clock, which lets twice the
// budget through around the turn of a window and does not follow the app's
// clock. This one is a sliding window on `now`, as every budget of the server is.

/** A store of sliding windows on the clock `now`, one per budget (max and window). */
export function slidingWindows(now: () => number): FastifyRateLimitStoreCtor {
  class SlidingWindows implements FastifyRateLimitStore {
    private readonly windows = new Map<string, Throttle>();

    incr(
      key: string,
      done: (err: Error | null, r?: { current: number; ttl: number }) => void,
      windowMs: number,
      max: number,
    ) {
      const name = `${max}/${windowMs}`;
      let window = this.windows.get(name);
      if (!window) this.windows.set(name, (window = new Throttle(now, max, windowMs)));
      const { hits, waitMs } = window.hit(key);
      // A refused request is not counted; the plugin reads one above `max` as refused.
      done(null, waitMs > 0 ? { current: hits + 1, ttl: waitMs } : { current: hits, ttl: 0 });
    }

    child(): FastifyRateLimitStore {
      return new SlidingWindows();
    }
  }
  return SlidingWindows;
}

/**
 * The plugin, answering nothing on its own: a budget is asked by
 * `createRateLimit` where the request is ready for it, and its refusal is the
 * envelope with the route's own text.
 */
export function requestBudgets(app: FastifyInstance, now: () => number): void {
  app.register(rateLimit, { global: false, store: slidingWindows(now) });
}

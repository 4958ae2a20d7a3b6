import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { Throttle } from '../services/throttle.ts';
import { CODE, refuse } from './envelope.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** false: the route keeps a budget of its own; the per-route write budget leaves it alone */
    writeBudget?: boolean;
  }
}

const HOUR_MS = 60 * 60 * 1000;
/** A second identical submission within this time is a double tap or a retry, not a new one. */
export const DUPLICATE_WINDOW_MS = 10 * 1000;

export const WRITE_TEXT = {
  tooMany: (waitMs: number) => `操作过于频繁，请${Math.max(1, Math.ceil(waitMs / 60_000))}分钟后再试`,
} as const;

interface Answer {
  status: number;
  payload: unknown;
}

interface Submission {
  fingerprint: string;
  at: number;
  /** settles with the answer once it is sent; null when there was none to give again */
  answer: Promise<Answer | null>;
  settle: (answer: Answer | null) => void;
  settled: boolean;
}

// The path and the body; the query is left out, so a cache-busting parameter makes no new submission.
function fingerprint(request: FastifyRequest): string {
  return createHash('sha256')
    .update(request.url.split('?')[0]!)
    .update('\0')
    .update(JSON.stringify(request.body ?? null))
    .digest('base64url');
}

/** Null after `ms`, on the real clock: how long a repeat waits for the first answer at most. */
function later(ms: number): Promise<null> {
  return new Promise((resolve) => setTimeout(() => resolve(null), Math.max(0, ms)).unref());
}

function isSuccess(payload: unknown): boolean {
  return (payload as { code?: unknown } | null)?.code === CODE.ok;
}

/**
 * Writes of signed-in residents (every POST of the scope that carries a token).
 * The same resident's identical submission to a route within a few seconds gets
 * the first one's answer again and does nothing, also while the first is still
 * running, so double taps and retries create one record. Each resident has a
 * budget of writes per route and hour; over it, the envelope says when to try again.
 */
export function guardWrites(scope: FastifyInstance, ctx: AppContext, perRouteHour: number): void {
  if (!(perRouteHour > 0)) throw new Error('the write budget must be positive');
  const budget = new Throttle(ctx.now, perRouteHour, HOUR_MS);
  // The last submission of each resident and route; older ones cannot match any more.
  const last = new Map<string, Submission>();
  const mine = new WeakMap<FastifyRequest, { key: string; submission: Submission }>();
  let sweepAt = 0;

  function sweep(at: number): void {
    if (at < sweepAt) return;
    sweepAt = at + DUPLICATE_WINDOW_MS;
    for (const [key, s] of last) if (at - s.at >= DUPLICATE_WINDOW_MS) last.delete(key);
  }

  function settle(request: FastifyRequest, answer: Answer | null): void {
    const own = mine.get(request);
    if (!own || own.submission.settled) return;
    const { key, submission } = own;
    submission.settled = true;
    submission.settle(answer);
    // Only a success is given again later; a refusal may not hold on the next try.
    if (!answer || !isSuccess(answer.payload)) {
      if (last.get(key) === submission) last.delete(key);
    }
  }

  scope.addHook('preHandler', async (request, reply) => {
    if (request.method !== 'POST' || !request.resident) return;
    const route = request.routeOptions.url ?? request.url;
    const key = `${request.resident.personId} ${route}`;
    const print = fingerprint(request);
    for (;;) {
      const at = ctx.now();
      sweep(at);
      const previous = last.get(key);
      if (!previous || previous.fingerprint !== print || at - previous.at >= DUPLICATE_WINDOW_MS) break;
      // A first one that is still running after the window no longer holds the others back.
      const answer = await Promise.race([previous.answer, later(previous.at + DUPLICATE_WINDOW_MS - at)]);
      if (answer) return reply.code(answer.status).send(answer.payload);
      if (!previous.settled) break;
      // The first one failed before answering: nothing to repeat, look again.
    }
    if (request.routeOptions.config?.writeBudget !== false) {
      const wait = budget.take(key);
      if (wait > 0) return reply.send(refuse(WRITE_TEXT.tooMany(wait)));
    }
    let resolve!: (answer: Answer | null) => void;
    const answer = new Promise<Answer | null>((r) => (resolve = r));
    const submission: Submission = {
      fingerprint: print,
      at: ctx.now(),
      answer,
      settle: resolve,
      settled: false,
    };
    last.set(key, submission);
    mine.set(request, { key, submission });
  });

  scope.addHook('preSerialization', async (request, reply, payload) => {
    settle(request, { status: reply.statusCode, payload });
    return payload;
  });

  // An answer that never went through serialization (an error on the way) is not repeated.
  scope.addHook('onResponse', async (request) => settle(request, null));
}

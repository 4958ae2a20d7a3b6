import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { clientOf } from './auth.ts';
import { CODE, refuse } from './envelope.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** false: the route keeps a budget of its own; the per-route write budget leaves it alone */
    writeBudget?: boolean;
    /** a GET that changes the resident's data (a deletion): answers given before are forgotten */
    changes?: boolean;
    /**
     * a form sent signed out whose keyed repeat from the same client gets the first answer
     * again; never one whose answer is a secret (a sign-in's token)
     */
    keyedSignedOut?: boolean;
  }
}

const HOUR_MS = 60 * 60 * 1000;
/** A second identical submission within this time is a double tap or a retry, not a new one. */
export const DUPLICATE_WINDOW_MS = 10 * 1000;
/** The app names each submission with a key of its own; a repeat of it is the same submission. */
export const KEY_HEADER = 'idempotency-key';
/** How long the answer to a keyed submission is given again. */
export const KEYED_ANSWER_MS = 24 * HOUR_MS;
/** How long a repeat waits for the first one of its key that is still running. */
export const KEYED_WAIT_MS = 30 * 1000;
const KEY_PATTERN = /^[A-Za-z0-9._:-]{8,128}$/;

export const WRITE_TEXT = {
  tooMany: (waitMs: number) => `操作过于频繁，请${Math.max(1, Math.ceil(waitMs / 60_000))}分钟后再试`,
  stillRunning: '上次提交仍在处理，请稍后再试',
} as const;

interface Answer {
  status: number;
  payload: unknown;
}

interface Submission {
  owner: string;
  fingerprint: string;
  at: number;
  /** the owner's write count when it began: a later write makes its answer stale */
  seq: number;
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

/** The key a request names, or null for none or one that cannot be a key (then it is not keyed). */
export function submissionKey(request: FastifyRequest): string | null {
  const value = request.headers[KEY_HEADER];
  return typeof value === 'string' && KEY_PATTERN.test(value) ? value : null;
}

/**
 * The answers given lately, to be given again for a repeat: per resident (or,
 * signed out, per client) and key for a day, and per resident and route for a
 * few seconds for submissions without a key. Every other write of the same
 * resident makes them stale: what they said may no longer hold.
 */
export class RecentAnswers {
  private readonly keyed = new Map<string, Submission>();
  private readonly window = new Map<string, Submission>();
  /** Each owner's latest write: its number and when. */
  private readonly writes = new Map<string, { seq: number; at: number }>();
  private seq = 0;
  private sweepAt = 0;

  constructor(private readonly now: () => number) {}

  static resident(personId: number): string {
    return `person ${personId}`;
  }

  /** A write of the owner that is no repeat: what was answered before it is not given again. */
  wrote(owner: string): number {
    const at = this.now();
    this.sweep(at);
    const seq = ++this.seq;
    this.writes.set(owner, { seq, at });
    return seq;
  }

  /** The submission a repeat may take the answer of, or null. */
  find(kind: 'keyed' | 'window', id: string, print: string): Submission | null {
    const at = this.now();
    this.sweep(at);
    const s = (kind === 'keyed' ? this.keyed : this.window).get(id);
    if (!s || s.fingerprint !== print) return null;
    if (at - s.at >= (kind === 'keyed' ? KEYED_ANSWER_MS : DUPLICATE_WINDOW_MS)) return null;
    if (s.settled && this.stale(s)) return null;
    return s;
  }

  /** Starts a submission: its answer, once sent, is given again to a repeat. */
  begin(kind: 'keyed' | 'window', id: string, owner: string, print: string): Submission {
    const seq = this.wrote(owner);
    let resolve!: (answer: Answer | null) => void;
    const answer = new Promise<Answer | null>((r) => (resolve = r));
    const s: Submission = {
      owner,
      fingerprint: print,
      at: this.now(),
      seq,
      answer,
      settle: resolve,
      settled: false,
    };
    (kind === 'keyed' ? this.keyed : this.window).set(id, s);
    return s;
  }

  /** The submission's answer is out; only a success that is still fresh is kept to give again. */
  end(kind: 'keyed' | 'window', id: string, s: Submission, answer: Answer | null): void {
    if (s.settled) return;
    s.settled = true;
    s.settle(answer);
    const map = kind === 'keyed' ? this.keyed : this.window;
    if ((!answer || !isSuccess(answer.payload) || this.stale(s)) && map.get(id) === s) map.delete(id);
  }

  /** Another write of its owner began after it. */
  private stale(s: Submission): boolean {
    return (this.writes.get(s.owner)?.seq ?? 0) > s.seq;
  }

  private sweep(at: number): void {
    if (at < this.sweepAt) return;
    this.sweepAt = at + DUPLICATE_WINDOW_MS;
    for (const [id, s] of this.window) if (at - s.at >= DUPLICATE_WINDOW_MS) this.window.delete(id);
    for (const [id, s] of this.keyed) if (at - s.at >= KEYED_ANSWER_MS) this.keyed.delete(id);
    // An owner's last write older than any kept answer orders nothing any more.
    for (const [owner, w] of this.writes) if (at - w.at >= KEYED_ANSWER_MS) this.writes.delete(owner);
  }
}

/**
 * Writes (every POST of the scope, and the GETs that delete). A submission that
 * names a key gets the first answer to that key again, for a day, also while
 * the first is still running; another resident's key is another key. Without a
 * key, the same resident's identical submission to a route within a few seconds
 * gets the first one's answer again, so double taps and retries create one
 * record. Each resident has a budget of writes per route and hour; over it, the
 * envelope says when to try again.
 */
export function guardWrites(scope: FastifyInstance, ctx: AppContext, perRouteHour: number): void {
  if (!(perRouteHour > 0)) throw new Error('the write budget must be positive');
  // The plugin's budget, asked here: after a repeat was answered, and refused with the envelope.
  const budget = scope.createRateLimit({
    max: perRouteHour,
    timeWindow: HOUR_MS,
    keyGenerator: (request) => `${request.resident!.personId} ${request.routeOptions.url ?? request.url}`,
  });
  const recent = ctx.recentAnswers;
  const mine = new WeakMap<
    FastifyRequest,
    { kind: 'keyed' | 'window'; id: string; submission: Submission }
  >();

  function settle(request: FastifyRequest, answer: Answer | null): void {
    const own = mine.get(request);
    if (own) recent.end(own.kind, own.id, own.submission, answer);
  }

  scope.addHook('preHandler', async (request, reply) => {
    const resident = request.resident;
    if (request.method === 'GET') {
      if (resident && request.routeOptions.config?.changes)
        recent.wrote(RecentAnswers.resident(resident.personId));
      return;
    }
    if (request.method !== 'POST') return;
    const key = submissionKey(request);
    // Signed out, only a keyed registration is told apart, by its client.
    if (!resident && (key === null || !request.routeOptions.config?.keyedSignedOut)) return;
    const owner = resident ? RecentAnswers.resident(resident.personId) : `client ${clientOf(request)}`;
    const route = request.routeOptions.url ?? request.url;
    const kind = key === null ? 'window' : 'keyed';
    const id = key === null ? `${owner} ${route}` : `${owner} ${key}`;
    const print = fingerprint(request);
    for (;;) {
      const previous = recent.find(kind, id, print);
      if (!previous) break;
      // Without a key, a first one still running after the window no longer holds the others back.
      const wait = kind === 'keyed' ? KEYED_WAIT_MS : previous.at + DUPLICATE_WINDOW_MS - ctx.now();
      const answer = await Promise.race([previous.answer, later(wait)]);
      if (answer) return reply.code(answer.status).send(answer.payload);
      if (!previous.settled) {
        if (kind === 'keyed') return reply.send(refuse(WRITE_TEXT.stillRunning));
        break;
      }
      // The first one failed before answering, or went stale: nothing to repeat, look again.
    }
    if (resident && request.routeOptions.config?.writeBudget !== false) {
      const limit = await budget(request);
      if (!limit.isAllowed && limit.isExceeded) return reply.send(refuse(WRITE_TEXT.tooMany(limit.ttl)));
    }
    mine.set(request, { kind, id, submission: recent.begin(kind, id, owner, print) });
  });

  scope.addHook('preSerialization', async (request, reply, payload) => {
    settle(request, { status: reply.statusCode, payload });
    return payload;
  });

  // An answer that never went through serialization (an error on the way) is not repeated.
  scope.addHook('onResponse', async (request) => settle(request, null));
}

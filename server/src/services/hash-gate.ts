// Each password hash holds 19 MiB and a thread for a few tens of milliseconds.
// The gate lets only a few run at once, and lets waiting clients take turns, so
// that one address with many tries in flight delays another's sign-in by one
// hash at most, not by all of its own. A resident signing in from an address
// that already proved the number goes ahead of all of them, so that tries
// spread over many addresses do not hold up the residents either.

export interface HashGateLimits {
  /** hashes running at once */
  running: number;
  /** hashes one client may have waiting */
  waitingPerClient: number;
  /** hashes waiting in all */
  waiting: number;
}

/** Four at once (76 MiB at most), as many as Node's thread pool runs by default. */
export const DEFAULT_HASH_LIMITS: HashGateLimits = { running: 4, waitingPerClient: 4, waiting: 400 };

export const HASH_BUSY_TEXT = '服务器繁忙，请稍后再试';

export class HashGate {
  private running = 0;
  private waiting = 0;
  /** Waiting hashes per client; the first client in the map is next. */
  private readonly queues = new Map<string, (() => void)[]>();
  /** Waiting hashes that go before every queue. */
  private readonly ahead: { client: string; resolve: () => void }[] = [];

  constructor(private readonly limits: HashGateLimits = DEFAULT_HASH_LIMITS) {}

  /**
   * Runs `work` once a place is free (clients taking turns, `first` ones before
   * them), or answers null when too many wait.
   */
  async run<T>(client: string, work: () => Promise<T>, first = false): Promise<T | null> {
    if (!(await this.enter(client, false, first))) return null;
    try {
      return await work();
    } finally {
      this.handOn();
    }
  }

  /**
   * Runs `work` once a place is free however many wait: for the hash of a new
   * password whose SMS code is already used, which a refusal would waste.
   */
  async always<T>(client: string, work: () => Promise<T>): Promise<T> {
    await this.enter(client, true, false);
    try {
      return await work();
    } finally {
      this.handOn();
    }
  }

  private async enter(client: string, always: boolean, first: boolean): Promise<boolean> {
    if (this.running < this.limits.running) {
      this.running++;
      return true;
    }
    const queue = this.queues.get(client) ?? [];
    const own = queue.length + this.ahead.filter((w) => w.client === client).length;
    const full = own >= this.limits.waitingPerClient || this.waiting >= this.limits.waiting;
    if (full && !always) return false;
    await new Promise<void>((resolve) => {
      if (first) {
        this.ahead.push({ client, resolve });
      } else {
        queue.push(resolve);
        this.queues.set(client, queue);
      }
      this.waiting++;
    });
    return true;
  }

  /** The place that just came free goes to the next client in turn, which then goes to the back. */
  private handOn(): void {
    const before = this.ahead.shift();
    if (before) {
      this.waiting--;
      before.resolve();
      return;
    }
    const next = this.queues.entries().next();
    if (next.done) {
      this.running--;
      return;
    }
    const [client, queue] = next.value;
    const resolve = queue.shift()!;
    this.queues.delete(client);
    if (queue.length > 0) this.queues.set(client, queue);
    this.waiting--;
    resolve();
  }
}

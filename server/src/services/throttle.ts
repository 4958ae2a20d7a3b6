/**
 * A sliding-window count per key, kept in memory: at most `limit` hits per key
 * within `windowMs`. Keys whose hits have all left the window are dropped now
 * and then, so many passing clients do not pile up.
 */
export class Throttle {
  private readonly hits = new Map<string, number[]>();
  private sweepAt = 0;

  constructor(
    private readonly now: () => number,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Counts a hit and answers 0; over the limit it counts nothing and answers the wait in ms. */
  take(key: string): number {
    return this.hit(key).waitMs;
  }

  /** `take`, with the hits in the window after it (the limit's own number once it is full). */
  hit(key: string): { hits: number; waitMs: number } {
    const at = this.now();
    this.sweep(at);
    const since = at - this.windowMs;
    const list = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (list.length >= this.limit) {
      this.hits.set(key, list);
      return { hits: list.length, waitMs: list[0]! + this.windowMs - at };
    }
    list.push(at);
    this.hits.set(key, list);
    return { hits: list.length, waitMs: 0 };
  }

  private sweep(at: number): void {
    if (at < this.sweepAt) return;
    this.sweepAt = at + this.windowMs;
    const since = at - this.windowMs;
    for (const [key, list] of this.hits) if (list.at(-1)! <= since) this.hits.delete(key);
  }
}

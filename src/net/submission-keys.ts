// One-time keys of submissions. A form's content is sent with the same key
// until the server has accepted it, so a retry after a lost answer is the same
// submission to the server however late it comes; changed content, or the same
// content sent again after a success, is a new submission with a new key.
// A server that does not know the header ignores it.

export const KEY_HEADER = 'Idempotency-Key';
/** The server keeps a key's answer for a day; an older key names nothing any more. */
export const KEY_LIFETIME_MS = 23 * 60 * 60 * 1000;
/** Forms waiting for an accepted answer; more than this and the oldest is let go. */
const MAX_KEYS = 50;

export function randomKey(): string {
  const c = globalThis.crypto;
  if (typeof c.randomUUID === 'function') return c.randomUUID();
  const bytes = c.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class SubmissionKeys {
  /** By content, in the order first sent. */
  private readonly keys = new Map<string, { key: string; at: number }>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly make: () => string = randomKey,
  ) {}

  /** The key this content was sent with and not yet accepted, else a new one. */
  keyFor(content: string): string {
    const at = this.now();
    const held = this.keys.get(content);
    if (held && at - held.at < KEY_LIFETIME_MS) return held.key;
    this.keys.delete(content);
    for (const [c, k] of this.keys) if (at - k.at >= KEY_LIFETIME_MS) this.keys.delete(c);
    while (this.keys.size >= MAX_KEYS) this.keys.delete(this.keys.keys().next().value!);
    const key = this.make();
    this.keys.set(content, { key, at });
    return key;
  }

  /** The server accepted the submission under `key`: the same content again is a new one. */
  accepted(content: string, key: string): void {
    if (this.keys.get(content)?.key === key) this.keys.delete(content);
  }
}

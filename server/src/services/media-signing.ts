import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** How long a signed address works at least. */
export const SIGNED_TTL_MS = 60 * 60 * 1000;
/** Expiries are rounded up to this step, so one picture keeps one address for a while and caches can hold it. */
const STEP_MS = 10 * 60 * 1000;

/**
 * Addresses of private pictures (identity cards, driving licences): the path
 * with an expiry and an HMAC of both, so that an address works only for the
 * resident it was handed to, and only for a while.
 */
export class MediaSigner {
  private readonly key: Buffer;

  /** `key`: the setting's text; none, a random key for this run (addresses then end with it). */
  constructor(
    private readonly now: () => number,
    key?: string,
  ) {
    if (key !== undefined && key.length < 16)
      throw new Error('the media signing key must be 16 characters or more');
    this.key = key === undefined ? randomBytes(32) : Buffer.from(key, 'utf8');
  }

  private mac(path: string, exp: number): Buffer {
    return createHmac('sha256', this.key).update(`${path}\n${exp}`).digest();
  }

  /** The path with `exp` (seconds) and `sig` appended. */
  sign(path: string): string {
    const exp = Math.ceil((this.now() + SIGNED_TTL_MS) / STEP_MS) * (STEP_MS / 1000);
    return `${path}?exp=${exp}&sig=${this.mac(path, exp).toString('base64url')}`;
  }

  /** Milliseconds the signed address still works, or 0 when it is not one of ours or is over. */
  remainingMs(path: string, exp: unknown, sig: unknown): number {
    if (typeof exp !== 'string' || typeof sig !== 'string' || !/^\d{1,12}$/.test(exp)) return 0;
    const left = Number(exp) * 1000 - this.now();
    if (left <= 0) return 0;
    const given = Buffer.from(sig, 'base64url');
    const wanted = this.mac(path, Number(exp));
    return given.length === wanted.length && timingSafeEqual(given, wanted) ? left : 0;
  }
}

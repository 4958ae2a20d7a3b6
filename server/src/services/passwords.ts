import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { hash, hashSync, verify, verifySync, type Options } from '@node-rs/argon2';

// Stored form: the PHC string of argon2id ($argon2id$v=19$m=…,t=…,p=…$salt$hash)
// at the strength below. Older files hold scrypt$N$r$p$salt$hash (salt and hash in
// base64); those still verify, and a sign-in replaces them with the current form.

/** argon2id at 19 MiB, two passes, one lane: 19 MiB of memory for each hash while it runs. */
export const ARGON2 = {
  // Algorithm.Argon2id; the package declares it as a const enum, which this build cannot import.
  algorithm: 2 satisfies Options['algorithm'],
  memoryCost: 19 * 1024,
  timeCost: 2,
  parallelism: 1,
} satisfies Options;
const PARAMS_TEXT = `m=${ARGON2.memoryCost},t=${ARGON2.timeCost},p=${ARGON2.parallelism}`;

export async function hashPassword(password: string): Promise<string> {
  return hash(password, ARGON2);
}

/** Blocking variant for seeding, where there is no request to keep waiting. */
export function hashPasswordSync(password: string): string {
  return hashSync(password, ARGON2);
}

function scryptAsync(
  password: string,
  salt: Buffer,
  keylen: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** An older scrypt hash, within the strength this server ever wrote (so a row cannot ask for gigabytes). */
function parseScrypt(stored: string) {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4]!, 'base64');
  const expected = Buffer.from(parts[5]!, 'base64');
  if (!N || !r || !p || N > 2 ** 17 || r > 8 || p > 1 || expected.length === 0) return null;
  return { salt, expected, options: { N, r, p, maxmem: 256 * N * r + 1024 * 1024 } };
}

const isArgon2 = (stored: string) => stored.startsWith('$argon2');

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  if (isArgon2(stored)) {
    try {
      return await verify(stored, password);
    } catch {
      return false;
    }
  }
  const parsed = parseScrypt(stored);
  if (!parsed) return false;
  const key = await scryptAsync(password, parsed.salt, parsed.expected.length, parsed.options);
  return timingSafeEqual(key, parsed.expected);
}

/** Blocking variant for start-up checks of a few seeded accounts. */
export function verifyPasswordSync(password: string, stored: string): boolean {
  if (isArgon2(stored)) {
    try {
      return verifySync(stored, password);
    } catch {
      return false;
    }
  }
  const parsed = parseScrypt(stored);
  if (!parsed) return false;
  const key = scryptSync(password, parsed.salt, parsed.expected.length, parsed.options);
  return timingSafeEqual(key, parsed.expected);
}

/** Whether a stored hash that just verified should be written again at today's strength. */
export function needsRehash(stored: string): boolean {
  return !stored.startsWith(`$argon2id$v=19$${PARAMS_TEXT}$`);
}

// Compared against when a number is unknown, so that both refusals take equally long.
let dummyHash: string | undefined;
export function dummyPasswordHash(): string {
  dummyHash ??= hashPasswordSync(randomBytes(12).toString('hex'));
  return dummyHash;
}

/** Returns the refusal text, or null when the password is acceptable. */
export function passwordProblem(password: string): string | null {
  const length = [...password].length;
  if (length === 0) return '密码不能为空';
  if (length < 6 || length > 32) return '密码长度须为6至32位';
  return null;
}

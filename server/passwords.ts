// Salted scrypt password hashes, stored as "scrypt$N$r$p$salt$hash" (salt and hash in base64),
// so the cost can be raised later without breaking stored hashes.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { Slots } from './slots';

const COST = { N: 2 ** 15, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
/** Shorter stored salts are refused. */
const MIN_SALT_LENGTH = 8;
// scrypt needs 128 * N * r bytes; allow twice that.
const MAX_MEMORY = 256 * COST.N * COST.r;

// scrypt runs on libuv's thread pool (four threads unless UV_THREADPOOL_SIZE says more), which
// file reads share. Two hashes at once leave it room; a flood of logins beyond the queue is
// refused (SlotsFullError) instead of stalling every other request.
export const HASHING = { concurrent: 2, queued: 16 } as const;
const hashing = new Slots(HASHING.concurrent, HASHING.queued);

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return hashing.run(() => deriveNow(password, salt, options));
}

function deriveNow(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...options, maxmem: MAX_MEMORY }, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$');
}

interface ParsedHash {
  options: ScryptOptions;
  salt: Buffer;
  key: Buffer;
}

function parseHash(stored: string): ParsedHash | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [N, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  // Costs up to ours only (a stored text must not make a login dearer); N a power of two from 2,
  // as scrypt demands.
  if (![N, r, p].every((n) => Number.isSafeInteger(n) && n > 0) || N > COST.N || r > COST.r || p > 4) {
    return undefined;
  }
  if (N < 2 || (N & (N - 1)) !== 0) return undefined;
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const key = Buffer.from(parts[5] ?? '', 'base64');
  if (salt.length < MIN_SALT_LENGTH || key.length !== KEY_LENGTH) return undefined;
  return { options: { N, r, p }, salt, key };
}

/** True when the password matches the stored hash; the comparison takes constant time. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (parsed === undefined) return false;
  const key = await derive(password, parsed.salt, parsed.options);
  return timingSafeEqual(key, parsed.key);
}

/*
 * Hashes and checks passwords with scrypt, and makes session tokens together with the digests they
 * are stored under. A password hash carries its own parameters and salt, so checking needs nothing
 * but the stored text.
 */
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// 16 MiB of work memory per hash: slow enough to hurt guessing, quick enough for a demo start-up.
const COST = 16384;
/**
 * scrypt needs 128 × N × r bytes, here 128 × 16384 × 8, which is the 16 MiB above.
 */
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const KEY_LENGTH = 32;

function deriveKey(
  password: string,
  salt: Buffer,
  cost: number,
  blockSize: number,
  parallelism: number,
  keyLength: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // Stored parameters that need more memory than maxmem reject the promise; they do not count as
    // a wrong password.
    scrypt(
      password,
      salt,
      keyLength,
      { N: cost, r: blockSize, p: parallelism, maxmem: 64 * 1024 * 1024 },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

/** Stored form: `scrypt$N$r$p$salt$key`, salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  // A fresh salt each time gives equal passwords different stored forms.
  const salt = randomBytes(16);
  const key = await deriveKey(password, salt, COST, BLOCK_SIZE, PARALLELISM, KEY_LENGTH);
  return [
    'scrypt',
    COST,
    BLOCK_SIZE,
    PARALLELISM,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  // Taken from the stored text, so hashes made before a change of the constants above still
  // verify.
  const [cost, blockSize, parallelism] = parts.slice(1, 4).map(Number);
  // Catches zero as well as NaN from text that is not a number.
  if (!cost || !blockSize || !parallelism) return false;
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  if (salt.length === 0 || expected.length === 0) return false;
  // Deriving as many bytes as were stored keeps both buffers equally long; timingSafeEqual throws
  // when lengths differ.
  const actual = await deriveKey(password, salt, cost, blockSize, parallelism, expected.length);
  return timingSafeEqual(actual, expected);
}

/** A bearer token: 32 random bytes. Only its hash is ever stored. */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * No salt here: the same token must give the same digest each time, because sessions are looked up
 * by it.
 */
export function sessionTokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/*
 * Makes and checks salted scrypt password hashes. The stored text carries its own cost numbers and
 * verification derives with those, not with the constants here, so hashes made under other costs
 * within the accepted bounds still verify.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

/** Password hashes: "scrypt$N$r$p$salt$key", salt and key in base64. */
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 64;

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  // NFC makes a composed and a decomposed "é" hash alike; derive has to normalize the same way.
  return encode(salt, scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, { N, r: R, p: P }));
}

function derive(
  password: string,
  salt: Buffer,
  n: number,
  r: number,
  p: number,
  length: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // scrypt needs about 128 * n * r bytes, 16 MiB for 16384 and 8; maxmem allows twice that plus
    // 1 MiB, so it grows with the stored costs.
    scrypt(
      password.normalize('NFC'),
      salt,
      length,
      { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await derive(password, salt, N, R, P, KEY_LENGTH));
}

/** A stored hash of a made-up password, so that an unknown login costs as much time as a known one. */
const DUMMY_HASH = hashPasswordSync(randomBytes(12).toString('hex'));

export async function verifyPassword(
  password: string,
  stored: string | null | undefined,
): Promise<boolean> {
  const parts = (stored ?? DUMMY_HASH).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (![n, r, p].every(Number.isInteger) || n > 1 << 20 || r > 32 || p > 16) return false;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const actual = await derive(password, salt, n, r, p, expected.length);
  // Without a stored hash the result is false even after a full derivation. timingSafeEqual throws
  // on unequal lengths, so these are compared first.
  return stored != null && actual.length === expected.length && timingSafeEqual(actual, expected);
}

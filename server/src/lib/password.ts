// Password hashes: scrypt with its parameters stored beside each hash, so the cost can rise later
// without breaking old hashes.
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const R = 8;
const P = 1;
const KEY_LEN = 32;
const MAX_N = 2 ** 20;

const options = (N: number, r: number, p: number): ScryptOptions => ({ N, r, p, maxmem: 256 * N * r + 1024 * 1024 });

function derive(password: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  // scrypt needs about 128·N·r bytes, over Node's 32 MiB default at N = 2^17.
  return new Promise((resolve, reject) => scrypt(password.normalize('NFC'), salt, KEY_LEN, options(N, r, p), (err, key) => (err ? reject(err) : resolve(key))));
}

/** "scrypt$N$r$p$salt$hash" with base64url salt and hash. Runs off the main thread. */
export async function hashPassword(password: string, N: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, N, R, P);
  return ['scrypt', N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** The same hash computed on the calling thread, for seeding before the server listens. */
export function hashPasswordSync(password: string, N: number): string {
  const salt = randomBytes(16);
  const key = scryptSync(password.normalize('NFC'), salt, KEY_LEN, options(N, R, P));
  return ['scrypt', N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

function parse(stored: string) {
  const [alg, n, r, p, salt, hash] = stored.split('$');
  const N = Number(n);
  const rr = Number(r);
  const pp = Number(p);
  if (alg !== 'scrypt' || !salt || !hash) return null;
  // Bounds keep a tampered row from costing the server unlimited memory or time.
  if (!Number.isInteger(N) || N < 2 || N > MAX_N || (N & (N - 1)) !== 0) return null;
  if (!Number.isInteger(rr) || rr < 1 || rr > 32 || !Number.isInteger(pp) || pp < 1 || pp > 4) return null;
  return { N, r: rr, p: pp, salt: Buffer.from(salt, 'base64url'), hash: Buffer.from(hash, 'base64url') };
}

/** Compares in constant time. A missing or malformed hash never matches. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const h = stored ? parse(stored) : null;
  if (!h || h.hash.length !== KEY_LEN) return false;
  const key = await derive(password, h.salt, h.N, h.r, h.p);
  return timingSafeEqual(key, h.hash);
}

/**
 * Spends about the time of one verification, so that an unknown phone number answers as slowly
 * as a wrong password.
 */
export async function burnVerification(password: string, N: number): Promise<void> {
  await derive(password, Buffer.alloc(16), N, R, P);
}

/** Minimum length counts characters other than white space, as the client does. */
export function passwordProblem(password: string): string | null {
  if (password.replace(/\s/g, '').length < 8) return '请至少输入8位密码';
  if (password.length > 64) return '密码不能超过64位';
  return null;
}

import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { clinicLimits } from '../../src/data/clinicWire';
import { commonPasswords } from './commonPasswords';

/**
 * scrypt from node:crypto, run on libuv's thread pool so a hash never holds the event loop.
 * N = 2^16, r = 8 (64 MiB) took about 118 ms a hash on the project's machines
 * (bench/passwordHash.ts); the parameters are stored beside each hash, so raising them later
 * leaves older hashes readable.
 */
const current = { N: 2 ** 16, r: 8, p: 1 };
const KEY_LENGTH = 32;
const MIN_PASSWORD_LENGTH = 12;

interface Parameters {
  N: number;
  r: number;
  p: number;
}

function derive(password: string, salt: Buffer, { N, r, p }: Parameters): Promise<Buffer> {
  const options: ScryptOptions = { N, r, p, maxmem: 256 * N * r };
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

/** "scrypt$N=…,r=…,p=…$salt$hash", salt and hash in base64url. */
export async function hashPassword(password: string, parameters: Parameters = current) {
  const salt = randomBytes(16);
  const key = await derive(password, salt, parameters);
  const { N, r, p } = parameters;
  return `scrypt$N=${N},r=${r},p=${p}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

/** False for a wrong password and for a stored hash it cannot read (a change by hand). */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const match = /^scrypt\$N=(\d+),r=(\d+),p=(\d+)\$([\w-]+)\$([\w-]+)$/.exec(stored);
  if (!match) return false;
  const [N, r, p] = match.slice(1, 4).map(Number);
  // Bounds on what a stored line may ask for, so a damaged one cannot exhaust the memory.
  if (N > 2 ** 20 || r > 32 || p > 16 || (N & (N - 1)) !== 0) return false;
  const expected = Buffer.from(match[5], 'base64url');
  const key = await derive(password, Buffer.from(match[4], 'base64url'), { N, r, p });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

let dummy: Promise<string> | undefined;

/**
 * A hash of no one's password with the current parameters: an unknown e-mail is checked against
 * it, so a wrong e-mail takes as long to refuse as a wrong password.
 */
export function dummyHash(): Promise<string> {
  dummy ??= hashPassword(randomBytes(18).toString('base64url'));
  return dummy;
}

/** Why a new password is refused, or undefined when it may be used. */
export function passwordProblem(password: string): string | undefined {
  if ([...password].length < MIN_PASSWORD_LENGTH)
    return `The password must have at least ${MIN_PASSWORD_LENGTH} characters.`;
  if (password.length > clinicLimits.password)
    return `The password may have at most ${clinicLimits.password} characters.`;
  if (commonPasswords.has(password.toLowerCase()))
    return 'That password is too common: choose another.';
  return undefined;
}

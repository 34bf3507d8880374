// Password storage: scrypt with a random salt per password, compared in constant time.
// Hashing runs on the thread pool, so a burst of sign-ins never holds up other requests.
import crypto from 'node:crypto';

const KEY_LENGTH = 32;
const COST = 16384;
/** scrypt needs 128 * N * r bytes; the default limit (32 MiB) is exactly that for N = 2^14, r = 8. */
const MAX_MEM = 64 * 1024 * 1024;

function scrypt(password: string, salt: Buffer, length: number, cost: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, length, { N: cost, maxmem: MAX_MEM }, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

function format(salt: Buffer, key: Buffer): string {
  return `scrypt$${COST}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  return format(salt, await scrypt(password, salt, KEY_LENGTH, COST));
}

/** For seeding at start-up, before the server takes requests. */
export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16);
  return format(salt, crypto.scryptSync(password, salt, KEY_LENGTH, { N: COST, maxmem: MAX_MEM }));
}

/** A fixed hash checked when no account matches, so both cases take the same time. */
const DUMMY_HASH = hashPasswordSync(crypto.randomBytes(12).toString('hex'));

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const [scheme, cost, salt, key] = (stored ?? DUMMY_HASH).split('$');
  const n = Number(cost);
  // Only the cost this server writes: a stored value must not make us spend unbounded memory.
  if (scheme !== 'scrypt' || n !== COST || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  if (expected.length !== KEY_LENGTH) return false;
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, n);
  return crypto.timingSafeEqual(actual, expected) && stored !== null;
}

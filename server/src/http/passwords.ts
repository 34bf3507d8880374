// Password storage: scrypt with a random salt per password, compared in constant time.
import crypto from 'node:crypto';

const KEY_LENGTH = 32;
const COST = 16384;

export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16);
  const key = crypto.scryptSync(password, salt, KEY_LENGTH, { N: COST });
  return `scrypt$${COST}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** A fixed hash checked when no account matches, so both cases take the same time. */
const DUMMY_HASH = hashPassword(crypto.randomBytes(12).toString('hex'));

export function verifyPassword(password: string, stored: string | null): boolean {
  const [scheme, cost, salt, key] = (stored ?? DUMMY_HASH).split('$');
  if (scheme !== 'scrypt' || !cost || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = crypto.scryptSync(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(cost) });
  return crypto.timingSafeEqual(actual, expected) && stored !== null;
}

// Customer passwords are kept only as salted scrypt hashes: "scrypt$<saltHex>$<hashHex>".
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 64;

/** Hashes a password with a fresh 16-byte salt; a fixed salt is for stable demo data only. */
export function hashPassword(password: string, salt: Buffer = randomBytes(16)): string {
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, KEY_LENGTH).toString('hex')}`;
}

/** True when the password matches the stored hash; a malformed hash matches nothing. */
export function verifyPassword(password: string, stored: string): boolean {
  const match = /^scrypt\$([0-9a-f]{32})\$([0-9a-f]{128})$/.exec(stored);
  if (!match) return false;
  const expected = Buffer.from(match[2]!, 'hex');
  const actual = scryptSync(password, Buffer.from(match[1]!, 'hex'), KEY_LENGTH);
  return timingSafeEqual(actual, expected);
}

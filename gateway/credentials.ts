/*
 * Turns passwords into salted scrypt digests and checks them again, `verifyPassword` taking apart
 * the three `$`-separated parts that `hashPassword` joins. Tokens are 32 random bytes, and their
 * digest is unsalted SHA-256, so equal tokens give equal digests that can be looked up.
 */
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

// Passwords are kept as scrypt digests with their own salt: "scrypt$<salt>$<digest>".
export function hashPassword(senha: string): string {
  const salt = randomBytes(16);
  const digest = scryptSync(senha, salt, 32);
  return `scrypt$${salt.toString('base64url')}$${digest.toString('base64url')}`;
}

export function verifyPassword(senha: string, stored: string | null | undefined): boolean {
  if (!stored) return false;
  const [kind, salt, digest] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !digest) return false;
  const expected = Buffer.from(digest, 'base64url');
  const actual = scryptSync(senha, Buffer.from(salt, 'base64url'), expected.length);
  return timingSafeEqual(actual, expected);
}

// Compares secrets without leaking their length or content through timing.
export function sameSecret(a: string, b: string): boolean {
  // `timingSafeEqual` throws on buffers of unequal length; hashing first gives 32 bytes on both
  // sides.
  const da = createHash('sha256').update(a).digest();
  const dbuf = createHash('sha256').update(b).digest();
  return timingSafeEqual(da, dbuf);
}

export const newToken = (): string => randomBytes(32).toString('base64url');

export const tokenDigest = (token: string): string => createHash('sha256').update(token).digest('hex');

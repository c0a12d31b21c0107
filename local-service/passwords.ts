/*
 * Hashes passwords with scrypt under a random 16-byte salt, checks them against the stored text
 * and tests new ones for strength. The stored text is scrypt$salt$key with both parts in base64,
 * which has no $, so splitting on it is unambiguous. Cost and key length are not stored with it:
 * changing either constant makes every earlier hash fail to verify.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Cheaper than the default cost: every test signs in, and this service holds demo accounts only.
const COST: ScryptOptions = { N: 4096, r: 8, p: 1 };
const KEY_LENGTH = 32;

export const PASSWORD_MIN_LENGTH = 10;
export const WEAK_PASSWORD_MESSAGE =
  'Le mot de passe doit contenir au moins 10 caractères, une majuscule, une minuscule, un chiffre et un caractère spécial.';

/** The same five rules as the registration screen. */
export function isStrongPassword(password: string): boolean {
  // The letter classes are ASCII only: "É" does not count as a capital but does count as the
  // special character, as does a space.
  return (
    password.length >= PASSWORD_MIN_LENGTH &&
    /[A-Z]/.test(password) &&
    /[a-z]/.test(password) &&
    /[0-9]/.test(password) &&
    /[^A-Za-z0-9]/.test(password)
  );
}

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, COST, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

const encode = (salt: Buffer, key: Buffer) => `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await derive(password, salt));
}

/** For the seed, built before the service answers anything. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, COST));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'));
  // timingSafeEqual throws when the lengths differ, so they are compared first and a stored key of
  // another length gives false.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

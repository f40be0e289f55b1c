import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/** A bearer secret: 32 random bytes as base64url (43 characters). */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** A short random identifier for records that are not secrets (ids, message numbers). */
export function randomId(prefix: string): string {
  return `${prefix}_${randomBytes(9).toString('base64url')}`;
}

/**
 * Tokens are kept only as their SHA-256, so the state (and anything that dumps it) never holds a
 * usable secret; lookups go by this digest.
 */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('base64url');
}

/** Compares two texts in time that depends only on their lengths. */
export function safeEqual(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  if (left.length !== right.length) return false;
  return timingSafeEqual(left, right);
}

export interface PasswordHash {
  salt: string;
  hash: string;
}

const scryptKeyBytes = 64;
const scryptCost = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFKC'), salt, scryptKeyBytes, scryptCost, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return { salt: salt.toString('base64'), hash: key.toString('base64') };
}

// Checking an unknown address still costs one derivation, so timing does not reveal which exist.
let decoy: Promise<PasswordHash> | undefined;

export async function verifyPassword(password: string, stored: PasswordHash | null): Promise<boolean> {
  const target = stored ?? (await (decoy ??= hashPassword(randomToken())));
  const key = await derive(password, Buffer.from(target.salt, 'base64'));
  const expected = Buffer.from(target.hash, 'base64');
  return stored !== null && key.length === expected.length && timingSafeEqual(key, expected);
}

/** base64url(SHA-256(verifier)) without padding: the S256 challenge of RFC 7636. */
export function pkceChallenge(verifier: string): string {
  return createHash('sha256').update(verifier, 'ascii').digest('base64url');
}

import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Stored form: scrypt$N$r$p$<salt base64url>$<hash base64url>
const PREFIX = 'scrypt';
const DEFAULT_PARAMS = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 64;

function derive(password: string, salt: Buffer, options: ScryptOptions, length: number) {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPassword(password: string, salt: Buffer = randomBytes(16)) {
  const { N, r, p } = DEFAULT_PARAMS;
  const key = await derive(password, salt, { N, r, p }, KEY_LENGTH);
  return [PREFIX, N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

interface ParsedHash {
  N: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

function parseHash(stored: string): ParsedHash | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== PREFIX) return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (!Number.isSafeInteger(N) || !Number.isSafeInteger(r) || !Number.isSafeInteger(p)) return null;
  const salt = Buffer.from(parts[4] ?? '', 'base64url');
  const key = Buffer.from(parts[5] ?? '', 'base64url');
  if (salt.length === 0 || key.length === 0) return null;
  return { N: N!, r: r!, p: p!, salt, key };
}

// Control characters, and halves of a surrogate pair standing alone: a key is hashed as UTF-8
// and padded with zero bytes, so "pw" and "pw\u0000" would match alike, and so would every
// lone surrogate (each becomes U+FFFD).
const NOT_TEXT = /\p{Cc}|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/u;

/** Whether `password` is plain text, the only kind a password may be. */
export function isPasswordText(password: string): boolean {
  return !NOT_TEXT.test(password);
}

/**
 * Constant-time check of a password against its stored scrypt hash; a malformed hash and a
 * password that is not plain text never match, and the latter costs no hash.
 */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed || !isPasswordText(password)) return false;
  const { N, r, p, salt, key } = parsed;
  const candidate = await derive(password, salt, { N, r, p, maxmem: 256 * N * r }, key.length);
  return timingSafeEqual(candidate, key);
}

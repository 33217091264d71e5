/**
 * Sealing of secrets the server must read back (the operators' code secrets): AES-256-GCM
 * with a fresh 12-byte nonce each time, stored as `v1:<nonce>:<tag>:<ciphertext>` (base64url).
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

const VERSION = 'v1';

/** 32 bytes as 64 hex digits or as base64 (`openssl rand -base64 32`); null when not a key. */
export function parseSecretKey(text: string): Buffer | null {
  const t = text.trim();
  if (/^[0-9a-f]{64}$/i.test(t)) return Buffer.from(t, 'hex');
  if (/^[A-Za-z0-9+/_-]{43}=?$/.test(t)) {
    const key = Buffer.from(t.replace(/-/g, '+').replace(/_/g, '/'), 'base64');
    if (key.length === 32) return key;
  }
  return null;
}

/** A stored secret that is sealed; anything else is a row written before sealing began. */
export function isSealed(stored: string): boolean {
  return stored.startsWith(`${VERSION}:`);
}

export function seal(key: Buffer, plain: string): string {
  const nonce = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, nonce);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  const parts = [nonce, cipher.getAuthTag(), body].map((b) => b.toString('base64url'));
  return [VERSION, ...parts].join(':');
}

/** The sealed secret, or null when this key did not seal it (or the text was changed). */
export function unseal(key: Buffer, stored: string): string | null {
  const [version, nonce = '', tag = '', body, extra] = stored.split(':');
  if (version !== VERSION || body === undefined || extra !== undefined) return null;
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(nonce, 'base64url'));
    decipher.setAuthTag(Buffer.from(tag, 'base64url'));
    return Buffer.concat([
      decipher.update(Buffer.from(body, 'base64url')),
      decipher.final(),
    ]).toString('utf8');
  } catch {
    return null;
  }
}

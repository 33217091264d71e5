/**
 * The books' MACs: HMAC-SHA256 under a key derived from the secret key (HKDF with a label of its
 * own), so the key that seals operators' secrets is never used as it is for a second purpose.
 */
import { createHmac, hkdfSync } from 'node:crypto';

const LABEL = 'kalvo books mac v1';

export function booksMacKey(secret: Buffer): Buffer {
  return Buffer.from(hkdfSync('sha256', secret, Buffer.alloc(0), LABEL, 32));
}

/** The MAC of a list of plain values (texts, numbers, null), in hex. */
export function macOf(key: Buffer, parts: readonly unknown[]): string {
  return createHmac('sha256', key).update(JSON.stringify(parts)).digest('hex');
}

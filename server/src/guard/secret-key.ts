/** Which key seals the operators' code secrets of a database, and where it is kept. */
import { randomBytes } from 'node:crypto';
import { linkSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { isPostgres, sqliteFile, type Db } from '../db/index.ts';
import { parseSecretKey } from './secret-box.ts';

/** Where the key is kept when the setting is absent: beside the SQLite file. */
export function keyFileOf(sqlitePath: string): string {
  return `${sqlitePath}.key`;
}

/**
 * Made once and kept by every later process on the same file. Written to a temporary name and
 * linked into place, so two processes starting together agree on one key and neither reads a
 * half-written file.
 */
function keyFromFile(file: string): Buffer {
  const read = () => {
    const key = parseSecretKey(readFileSync(file, 'utf8'));
    if (!key) throw new Error(`${file} does not hold a key (32 bytes, base64 or hex)`);
    return key;
  };
  try {
    return read();
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  const temp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  writeFileSync(temp, `${randomBytes(32).toString('base64')}\n`, { mode: 0o600, flag: 'wx' });
  try {
    linkSync(temp, file);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  } finally {
    unlinkSync(temp);
  }
  return read();
}

/** The key a file holds, never making one: for looking at a copy of a database. */
export function existingKeyFile(file: string): Buffer | null {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
  const key = parseSecretKey(text);
  if (!key) throw new Error(`${file} does not hold a key (32 bytes, base64 or hex)`);
  return key;
}

// An in-memory database lives only as long as this process; so may its key.
let memoryKey: Buffer | null = null;
const known = new WeakMap<Db, Buffer | null>();

/**
 * The key for this database: the setting when given; otherwise a key file beside a SQLite
 * file (made on first use), or a key of this process for an in-memory database. PostgreSQL
 * has no place of its own to keep one beside the data, so there it is the setting or none.
 */
export function secretKeyFor(db: Db, configured: Buffer | null): Buffer | null {
  if (configured) return configured;
  if (known.has(db)) return known.get(db) ?? null;
  let key: Buffer | null = null;
  if (!isPostgres(db)) {
    const file = sqliteFile(db);
    key = file ? keyFromFile(keyFileOf(file)) : (memoryKey ??= randomBytes(32));
  }
  known.set(db, key);
  return key;
}

export const NO_KEY_ON_POSTGRES = `operators need KALVO_SECRET_KEY on PostgreSQL: 32 random bytes, base64 or hex (openssl rand -base64 32)`;

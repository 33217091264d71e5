import { existsSync, renameSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { sqliteOptions } from '../db/index.ts';

/**
 * A consistent copy of a live SQLite file: VACUUM INTO reads one snapshot (under WAL the server
 * goes on writing meanwhile) and writes a compact file. It is written beside the target under
 * another name and renamed once complete, so the target never holds half a copy.
 */
export function backupSqlite(source: string, target: string): number {
  if (existsSync(target)) throw new Error(`${target} exists already; name a new file`);
  const partial = path.join(
    path.dirname(target),
    `.${path.basename(target)}.${process.pid}.partial`,
  );
  const db = new BetterSqlite3(source, { ...sqliteOptions(), fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    // The file name travels as a bound value, never as SQL text.
    db.prepare('vacuum into ?').run(partial);
  } catch (e) {
    rmSync(partial, { force: true });
    throw e;
  } finally {
    db.close();
  }
  renameSync(partial, target);
  return statSync(target).size;
}

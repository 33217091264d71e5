/**
 * The audit log: every operator action, appended only. Each row carries the SHA-256 of its own
 * fields and of the row before, so an edited row no longer matches its hash and a removed row
 * breaks the chain (ids are consecutive, given by the writer).
 */
import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import { isPostgres, writeTx, type Db } from '../db/index.ts';
import type { AuditLogTable } from '../db/schema.ts';

export const GENESIS = '0'.repeat(64);

export interface AuditEntry {
  actor: string;
  source: 'console' | 'cli';
  action: string;
  subject: string;
  before?: unknown;
  after?: unknown;
  address: string;
  at: string;
}

type Row = AuditLogTable;

const json = (v: unknown) => (v === undefined || v === null ? null : JSON.stringify(v));

export function rowHash(r: Omit<Row, 'hash'>): string {
  const fields = [
    r.id,
    r.at,
    r.actor,
    r.source,
    r.action,
    r.subject,
    r.before,
    r.after,
    r.address,
    r.prev_hash,
  ];
  return createHash('sha256').update(JSON.stringify(fields)).digest('hex');
}

/** Appends one row after the last, in a transaction of its own. */
export async function appendAudit(db: Db, e: AuditEntry): Promise<Row> {
  return writeTx(db, async (tx) => {
    // SQLite's BEGIN IMMEDIATE already lets one writer in; PostgreSQL needs the table lock.
    if (isPostgres(tx)) await sql`lock table audit_log in share row exclusive mode`.execute(tx);
    const last = await tx
      .selectFrom('audit_log')
      .select(['id', 'hash'])
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    const partial = {
      id: (last?.id ?? 0) + 1,
      at: e.at,
      actor: e.actor,
      source: e.source,
      action: e.action,
      subject: e.subject,
      before: json(e.before),
      after: json(e.after),
      address: e.address,
      prev_hash: last?.hash ?? GENESIS,
    };
    const row = { ...partial, hash: rowHash(partial) };
    await tx.insertInto('audit_log').values(row).execute();
    return row;
  });
}

export interface AuditCheck {
  rows: number;
  /** The last row's hash: noted somewhere else, it also shows a removed last row. */
  head: string;
  problems: string[];
}

/** Walks the chain from the first row and names every row that does not follow from the one before. */
export async function checkAudit(db: Db): Promise<AuditCheck> {
  const rows = await db.selectFrom('audit_log').selectAll().orderBy('id').execute();
  const problems: string[] = [];
  let prev = GENESIS;
  let expectedId = 1;
  for (const r of rows) {
    if (r.id !== expectedId) {
      problems.push(
        r.id > expectedId
          ? `audit rows ${expectedId}${r.id - 1 > expectedId ? `-${r.id - 1}` : ''} removed`
          : `audit row ${r.id} out of order`,
      );
    }
    if (rowHash(r) !== r.hash) problems.push(`audit row ${r.id} changed`);
    else if (r.prev_hash !== prev)
      problems.push(`audit row ${r.id} does not follow the row before`);
    prev = r.hash;
    expectedId = r.id + 1;
  }
  return { rows: rows.length, head: prev, problems };
}

export interface AuditPage {
  rows: Row[];
}

export async function auditRows(
  db: Db,
  opts: { beforeId?: number; limit: number },
): Promise<Row[]> {
  let q = db.selectFrom('audit_log').selectAll().orderBy('id', 'desc').limit(opts.limit);
  if (opts.beforeId) q = q.where('id', '<', opts.beforeId);
  return q.execute();
}

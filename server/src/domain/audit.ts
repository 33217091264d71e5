/**
 * The audit log: every operator action, appended only. Each row carries the SHA-256 of its own
 * fields and of the row before, so an edited row no longer matches its hash and a removed row
 * breaks the chain (ids are consecutive, given by the writer).
 */
import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import { isPostgres, writeTx, type Db } from '../db/index.ts';
import type { AuditLogTable } from '../db/schema.ts';
import { noteRow } from './books.ts';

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
    await noteRow(tx, 'audit_log', row.id);
    return row;
  });
}

export interface AuditCheck {
  rows: number;
  /** The last row's hash: noted somewhere else, it also shows a removed last row. */
  head: string;
  problems: string[];
}

/** Names every row from `rows` on that does not follow from the one before. */
function walk(
  rows: readonly Row[],
  start: { prev: string; expectedId: number },
): { head: string; lastId: number; problems: string[] } {
  const problems: string[] = [];
  let prev = start.prev;
  let expectedId = start.expectedId;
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
  return { head: prev, lastId: expectedId - 1, problems };
}

/** Walks the chain from the first row and names every row that does not follow from the one before. */
export async function checkAudit(db: Db): Promise<AuditCheck> {
  const rows = await db.selectFrom('audit_log').selectAll().orderBy('id').execute();
  const { head, problems } = walk(rows, { prev: GENESIS, expectedId: 1 });
  return { rows: rows.length, head, problems };
}

const CHAIN = 'audit_log';

/** Where a check's walk ended, for the next check to start from; null when nothing was walked. */
export interface AuditMark {
  lastId: number;
  lastHash: string;
}

/**
 * The chain checked from where the last check left off: each row is hashed once, and the last
 * verified row's hash is kept (and looked at again, so a changed or removed head shows). A walk
 * that finds a problem keeps its place, so the problem shows until the chain is mended; the
 * command line's check walks the whole chain. Reads only: the place to keep, if any, is returned
 * for recordAuditMark.
 */
export async function walkAuditSince(
  db: Db,
): Promise<{ check: AuditCheck; mark: AuditMark | null }> {
  const mark = await db
    .selectFrom('audit_verified')
    .select(['last_id', 'last_hash'])
    .where('chain', '=', CHAIN)
    .executeTakeFirst();
  const problems: string[] = [];
  if (mark) {
    const head = await db
      .selectFrom('audit_log')
      .selectAll()
      .where('id', '=', mark.last_id)
      .executeTakeFirst();
    if (!head) problems.push(`audit row ${mark.last_id} removed`);
    else if (head.hash !== mark.last_hash || rowHash(head) !== head.hash) {
      problems.push(`audit row ${mark.last_id} changed`);
    }
  }
  const rows = await db
    .selectFrom('audit_log')
    .selectAll()
    .where('id', '>', mark?.last_id ?? 0)
    .orderBy('id')
    .execute();
  const walked = walk(rows, {
    prev: mark?.last_hash ?? GENESIS,
    expectedId: (mark?.last_id ?? 0) + 1,
  });
  problems.push(...walked.problems);
  return {
    check: {
      rows: rows.length ? walked.lastId : (mark?.last_id ?? 0),
      head: rows.length ? walked.head : (mark?.last_hash ?? GENESIS),
      problems,
    },
    mark: !problems.length && rows.length ? { lastId: walked.lastId, lastHash: walked.head } : null,
  };
}

/** Keeps a walk's end, unless a later one is kept already. */
export async function recordAuditMark(db: Db, mark: AuditMark, now: string): Promise<void> {
  const values = { last_id: mark.lastId, last_hash: mark.lastHash, verified_at: now };
  await db
    .insertInto('audit_verified')
    .values({ chain: CHAIN, ...values })
    .onConflict((oc) =>
      oc.column('chain').doUpdateSet(values).where('audit_verified.last_id', '<', mark.lastId),
    )
    .execute();
}

export interface AuditPage {
  rows: Row[];
}

export interface AuditFilter {
  beforeId?: number;
  actor?: string;
  action?: string;
  /** Instants: `from` included, `to` left out. */
  from?: string;
  to?: string;
  limit: number;
}

function filtered(db: Db, f: AuditFilter) {
  let q = db.selectFrom('audit_log');
  if (f.actor) q = q.where('actor', '=', f.actor);
  if (f.action) q = q.where('action', '=', f.action);
  if (f.from) q = q.where('at', '>=', f.from);
  if (f.to) q = q.where('at', '<', f.to);
  return q;
}

/** Newest first, `limit` rows older than `beforeId`; `more` when older matching rows remain. */
export async function auditRows(
  db: Db,
  f: AuditFilter,
): Promise<{ rows: Row[]; more: boolean; total: number }> {
  let q = filtered(db, f)
    .selectAll()
    .orderBy('id', 'desc')
    .limit(f.limit + 1);
  if (f.beforeId) q = q.where('id', '<', f.beforeId);
  const found = await q.execute();
  const counted = await filtered(db, f)
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirst();
  return {
    rows: found.slice(0, f.limit),
    more: found.length > f.limit,
    total: Number(counted?.n ?? 0),
  };
}

/** The names and actions the log holds, for the filters' lists. */
export async function auditNames(db: Db): Promise<{ actors: string[]; actions: string[] }> {
  const actors = await db
    .selectFrom('audit_log')
    .select('actor')
    .distinct()
    .orderBy('actor')
    .execute();
  const actions = await db
    .selectFrom('audit_log')
    .select('action')
    .distinct()
    .orderBy('action')
    .execute();
  return { actors: actors.map((a) => a.actor), actions: actions.map((a) => a.action) };
}

/**
 * The books: each covered table has a chain of entries, one per write, naming the row and the
 * digest of its fields; every entry carries a MAC (a key the database does not hold) of itself
 * and of the entry before. A row edited, added or removed behind the server's back no longer
 * matches its chain's last word on it, and a chain cannot be rewritten without the key.
 */
import { createHash } from 'node:crypto';
import { sql, type ExpressionBuilder } from 'kysely';
import { dbScope, isPostgres, sqliteFile, writeTx, type Db } from '../db/index.ts';
import type { Database } from '../db/schema.ts';
import { booksMacKey, macOf } from '../guard/book-mac.ts';
import { openLedgers } from './ledger-books.ts';
import { existingKeyFile, keyFileOf, secretKeyFor } from '../guard/secret-key.ts';

export const GENESIS_MAC = '0'.repeat(64);
/** The digest of a row that is no longer there. */
const REMOVED = 'removed';

interface ChainDef {
  /** The column that names a row. */
  key: string;
  numericKey: boolean;
  /** Columns left out: they change on every sign-in and move neither money nor rights. */
  skip?: readonly string[];
  /** One chain per player (the row's player_id). */
  perPlayer?: boolean;
}

/**
 * The tables kept in the books. A table written by players chains per player (`<table>:<id>`),
 * so one player's request never waits for another's; the others are one chain each.
 */
export const CHAINS = {
  results: { key: 'id', numericKey: true },
  result_corrections: { key: 'id', numericKey: true },
  deposit_requests: { key: 'id', numericKey: true, perPlayer: true },
  withdrawal_requests: { key: 'id', numericKey: true, perPlayer: true },
  payout_accounts: { key: 'player_id', numericKey: true, perPlayer: true },
  settings: { key: 'key', numericKey: false },
  operators: { key: 'id', numericKey: true, skip: ['last_totp_step'] },
  audit_log: { key: 'id', numericKey: true },
} as const satisfies Record<string, ChainDef>;

export type ChainName = keyof typeof CHAINS;
export const CHAIN_NAMES = Object.keys(CHAINS) as ChainName[];

/** The books cannot be kept: no key, or not the key they were kept with. */
export class BooksKeyProblem extends Error {}

export class NoBooksKey extends BooksKeyProblem {
  constructor() {
    super(
      'KALVO_SECRET_KEY is needed on PostgreSQL: the books are kept with a key the database does not hold (32 random bytes, base64 or hex: openssl rand -base64 32)',
    );
  }
}

const KEY = 'books-mac-key';

/**
 * The books' MAC key for a database, from the same key that seals the operators' secrets
 * (KALVO_SECRET_KEY, or the key file beside a SQLite file); throws on PostgreSQL without it.
 */
export function setBooksKey(db: Db, configured: Buffer | null): Buffer {
  const key = booksKeyFrom(db, configured);
  dbScope(db)?.values.set(KEY, key);
  return key;
}

function booksKeyFrom(db: Db, configured: Buffer | null): Buffer {
  const secret = secretKeyFor(dbScope(db)?.root ?? db, configured);
  if (!secret) throw new NoBooksKey();
  return booksMacKey(secret);
}

export function hasBooksKey(db: Db): boolean {
  return Buffer.isBuffer(dbScope(db)?.values.get(KEY));
}

/** Gives a handle the books' MAC key itself (a writer thread is handed the key, not the secret). */
export function giveBooksMacKey(db: Db, key: Buffer): void {
  dbScope(db)?.values.set(KEY, key);
}

/** The key of the database a handle belongs to: the one set at start, else the default one. */
export function booksKeyOf(db: Db): Buffer {
  const kept = dbScope(db)?.values.get(KEY);
  return Buffer.isBuffer(kept) ? kept : setBooksKey(db, null);
}

/**
 * The key to check a copy of a database with, never making one: the setting, else the key file
 * beside the copy, else the one beside the database the server uses.
 */
export function checkingKey(
  target: string | null,
  configured: Buffer | null,
  live: Db | null,
): Buffer | null {
  if (configured) return booksMacKey(configured);
  const files = [target, live ? sqliteFile(live) : null].filter((f): f is string => !!f);
  for (const f of files) {
    const key = existingKeyFile(keyFileOf(f));
    if (key) return booksMacKey(key);
  }
  return null;
}

type Row = Record<string, unknown>;

/** The digest of a row's fields, by column name, the chain's skipped columns left out. */
export function rowDigest(chain: ChainName, row: Row | undefined): string {
  if (!row) return REMOVED;
  const skip: readonly string[] = (CHAINS[chain] as ChainDef).skip ?? [];
  const fields = Object.keys(row)
    .filter((k) => !skip.includes(k))
    .sort()
    .map((k) => [k, row[k] ?? null]);
  return createHash('sha256').update(JSON.stringify(fields)).digest('hex');
}

export function entryMac(
  key: Buffer,
  e: { chain: string; seq: number; subject: string; digest: string; prev_mac: string },
): string {
  return macOf(key, [e.chain, e.seq, e.subject, e.digest, e.prev_mac]);
}

function def(table: ChainName): ChainDef {
  return CHAINS[table];
}

/** The chain a row of the table belongs to. */
function chainOf(table: ChainName, row: Row): string {
  return def(table).perPlayer ? `${table}:${String(row.player_id)}` : table;
}

function subjectValue(table: ChainName, subject: string): string | number {
  return def(table).numericKey ? Number(subject) : subject;
}

async function readRow(tx: Db, table: ChainName, subject: string): Promise<Row | undefined> {
  return (await tx
    .selectFrom(table as never)
    .selectAll()
    .where(def(table).key as never, '=', subjectValue(table, subject) as never)
    .executeTakeFirst()) as Row | undefined;
}

interface Head {
  seq: number;
  mac: string;
}

const selectHead = (tx: Db, chain: string, lock: boolean) => {
  const q = tx.selectFrom('book_heads').select(['seq', 'mac']).where('chain', '=', chain);
  return (lock && isPostgres(tx) ? q.forUpdate() : q).executeTakeFirst();
};

/** A head made at seq 0; false when another transaction made it first. */
async function newHead(tx: Db, chain: string): Promise<boolean> {
  const made = await tx
    .insertInto('book_heads')
    .values({ chain, seq: 0, mac: GENESIS_MAC, opened_at: new Date().toISOString() })
    .onConflict((oc) => oc.column('chain').doNothing())
    .returning('chain')
    .executeTakeFirst();
  return !!made;
}

/**
 * Opens a table's books: its head (for a per-player table, a mark that the table is open) and,
 * for the rows written before the books were kept, each row as its chain's first entry. Once
 * open, a player's chain starts empty: a row added by hand is never taken in.
 */
async function openTable(tx: Db, key: Buffer, table: ChainName): Promise<void> {
  if (!(await newHead(tx, table))) return;
  const rows = (await tx
    .selectFrom(table as never)
    .selectAll()
    .orderBy(def(table).key as never)
    .execute()) as Row[];
  const heads = new Map<string, Head>();
  for (const r of rows) {
    const chain = chainOf(table, r);
    let head = heads.get(chain);
    if (!head) {
      if (chain !== table) await newHead(tx, chain);
      head = { seq: 0, mac: GENESIS_MAC };
    }
    heads.set(chain, await append(tx, key, table, chain, head, String(r[def(table).key]), r));
  }
  for (const [chain, h] of heads) await saveHead(tx, chain, h);
}

/** The chain's head, locked on PostgreSQL until the transaction ends; made on first use. */
async function lockHead(tx: Db, key: Buffer, table: ChainName, chain: string): Promise<Head> {
  const head = await selectHead(tx, chain, true);
  if (head) return head;
  if (!(await selectHead(tx, table, false))) await openTable(tx, key, table);
  if (chain !== table) await newHead(tx, chain);
  const made = await selectHead(tx, chain, true);
  if (!made) throw new Error(`books head of ${chain} neither new nor stored`);
  return made;
}

async function saveHead(tx: Db, chain: string, head: Head): Promise<void> {
  await tx
    .updateTable('book_heads')
    .set({ seq: head.seq, mac: head.mac })
    .where('chain', '=', chain)
    .execute();
}

async function append(
  tx: Db,
  key: Buffer,
  table: ChainName,
  chain: string,
  head: Head,
  subject: string,
  row: Row | undefined,
): Promise<Head> {
  const entry = {
    chain,
    seq: head.seq + 1,
    subject,
    digest: rowDigest(table, row),
    prev_mac: head.mac,
  };
  const mac = entryMac(key, entry);
  await tx
    .insertInto('book_entries')
    .values({ ...entry, mac })
    .execute();
  return { seq: entry.seq, mac };
}

/**
 * Writes a row's present fields into its chain, in the caller's transaction, after the caller
 * wrote it. Rows of these tables are never deleted; a row no longer there is noted as removed.
 */
export async function noteRow(tx: Db, table: ChainName, subject: string | number): Promise<void> {
  const key = booksKeyOf(tx);
  const found = await rowAndHead(tx, table, String(subject));
  if (found) {
    const { row, chain, head } = found;
    const next = entryOf(key, table, chain, head, String(subject), row);
    await writeEntry(tx, next);
    return;
  }
  // A player's first row in an open table: the player's chain starts here.
  if (def(table).perPlayer && (await selectHead(tx, table, false))) {
    await sql`insert into book_heads (chain, seq, mac, opened_at)
      select ${table + ':'} || cast(player_id as text), 0, ${GENESIS_MAC}, ${new Date().toISOString()}
      from ${sql.table(table)} where ${sql.ref(def(table).key)} = ${subjectValue(table, String(subject))}
      on conflict (chain) do nothing`.execute(tx);
    const started = await rowAndHead(tx, table, String(subject));
    if (started) {
      await writeEntry(
        tx,
        entryOf(key, table, started.chain, started.head, String(subject), started.row),
      );
      return;
    }
  }
  // No head yet (books not yet opened), or no row.
  const row = await readRow(tx, table, String(subject));
  if (!row && def(table).perPlayer) throw new Error(`no ${table} row ${subject} to note`);
  const chain = row ? chainOf(table, row) : table;
  const head = await lockHead(tx, key, table, chain);
  await writeEntry(tx, entryOf(key, table, chain, head, String(subject), row));
}

const HEAD_SEQ = '__books_head_seq';
const HEAD_MAC = '__books_head_mac';

/**
 * The row and its chain's head in one read, the head locked on PostgreSQL: a note costs two
 * round trips, this and the write. Undefined when either is missing.
 */
async function rowAndHead(
  tx: Db,
  table: ChainName,
  subject: string,
): Promise<{ row: Row; chain: string; head: Head } | undefined> {
  const d = def(table);
  const chain = d.perPlayer ? sql`${table + ':'} || cast(t.player_id as text)` : sql`${table}`;
  const lock = isPostgres(tx) ? sql` for update of h` : sql``;
  const { rows } =
    await sql<Row>`select t.*, h.seq as ${sql.ref(HEAD_SEQ)}, h.mac as ${sql.ref(HEAD_MAC)}
    from ${sql.table(table)} t join book_heads h on h.chain = ${chain}
    where t.${sql.ref(d.key)} = ${subjectValue(table, subject)}${lock}`.execute(tx);
  const found = rows[0];
  if (!found) return undefined;
  const { [HEAD_SEQ]: seq, [HEAD_MAC]: mac, ...row } = found;
  return { row, chain: chainOf(table, row), head: { seq: Number(seq), mac: String(mac) } };
}

interface NewEntry {
  chain: string;
  seq: number;
  subject: string;
  digest: string;
  prev_mac: string;
  mac: string;
}

function entryOf(
  key: Buffer,
  table: ChainName,
  chain: string,
  head: Head,
  subject: string,
  row: Row | undefined,
): NewEntry {
  const e = {
    chain,
    seq: head.seq + 1,
    subject,
    digest: rowDigest(table, row),
    prev_mac: head.mac,
  };
  return { ...e, mac: entryMac(key, e) };
}

/** The entry and its chain's new head: one statement on PostgreSQL. */
async function writeEntry(tx: Db, e: NewEntry): Promise<void> {
  if (isPostgres(tx)) {
    await sql`with entry as (
        insert into book_entries (chain, seq, subject, digest, prev_mac, mac)
        values (${e.chain}, ${e.seq}, ${e.subject}, ${e.digest}, ${e.prev_mac}, ${e.mac})
      )
      update book_heads set seq = ${e.seq}, mac = ${e.mac} where chain = ${e.chain}`.execute(tx);
    return;
  }
  await tx.insertInto('book_entries').values(e).execute();
  await saveHead(tx, e.chain, { seq: e.seq, mac: e.mac });
}

/** Opens every table's books not yet opened (at start), so they cover the rows already there. */
export async function openBooks(db: Db, key: Buffer): Promise<void> {
  for (const table of CHAIN_NAMES) {
    if (await selectHead(db, table, false)) continue;
    await writeTx(db, (tx) => openTable(tx, key, table));
  }
  await openLedgers(db, key);
}

/**
 * At start: the key (a missing one is an error), a look at the newest entries (when none of them
 * verifies, this is not the key the books were kept with), and the chains opened.
 */
export async function openBooksAtStart(db: Db, configured: Buffer | null): Promise<Buffer> {
  const key = booksKeyFrom(db, configured);
  const heads = await db
    .selectFrom('book_heads as h')
    .innerJoin('book_entries as e', (j) =>
      j.onRef('e.chain', '=', 'h.chain').onRef('e.seq', '=', 'h.seq'),
    )
    .select(['e.chain', 'e.seq', 'e.subject', 'e.digest', 'e.prev_mac', 'e.mac'])
    .execute();
  if (heads.length && !heads.some((e) => entryMac(key, e) === e.mac)) {
    throw new BooksKeyProblem(
      'the books were kept with another key: KALVO_SECRET_KEY (or the key file beside the SQLite database) is not the one they were written with',
    );
  }
  dbScope(db)?.values.set(KEY, key);
  await openBooks(db, key);
  return key;
}

export interface ChainCheck {
  table: ChainName;
  entries: number;
  /** Every head of the table's chains, by chain name. */
  heads: { chain: string; seq: number; mac: string }[];
  /** The first thing wrong in this table's books, naming its row, with a count when more follow. */
  problem: string | null;
}

/** The chains of a table: its own name, or `<table>:<player>` (';' sorts right after ':'). */
const ofTable =
  (table: ChainName) => (eb: ExpressionBuilder<Database, 'book_heads' | 'book_entries'>) =>
    eb.or([
      eb('chain', '=', table),
      eb.and([eb('chain', '>', `${table}:`), eb('chain', '<', `${table};`)]),
    ]);

/**
 * Walks one table's chains: every entry's MAC and link, each head against its chain's last entry,
 * then every row of the table against the last entry that names it.
 */
export async function checkChain(db: Db, key: Buffer, table: ChainName): Promise<ChainCheck> {
  const heads = await db
    .selectFrom('book_heads')
    .select(['chain', 'seq', 'mac'])
    .where(ofTable(table))
    .orderBy('chain')
    .execute();
  const entries = await db
    .selectFrom('book_entries')
    .selectAll()
    .where(ofTable(table))
    .orderBy('chain')
    .orderBy('seq')
    .execute();
  const rows = (await db
    .selectFrom(table as never)
    .selectAll()
    .orderBy(def(table).key as never)
    .execute()) as Row[];
  const problems: string[] = [];
  const walked = new Map<string, Head>();
  const last = new Map<string, { chain: string; digest: string }>();
  for (const e of entries) {
    const at = walked.get(e.chain) ?? { seq: 0, mac: GENESIS_MAC };
    const name = `${e.chain} books entry ${e.seq} (row ${e.subject})`;
    if (e.seq !== at.seq + 1) {
      problems.push(
        e.seq > at.seq + 1
          ? `${e.chain} books entries ${at.seq + 1}-${e.seq - 1} removed`
          : `${e.chain} books entry ${e.seq} out of order`,
      );
    } else if (entryMac(key, e) !== e.mac) {
      problems.push(`${name} does not verify with this key`);
    } else if (e.prev_mac !== at.mac) {
      problems.push(`${name} does not follow the one before`);
    }
    walked.set(e.chain, { seq: e.seq, mac: e.mac });
    last.set(e.subject, { chain: e.chain, digest: e.digest });
  }
  const headOf = new Map(heads.map((h) => [h.chain, h]));
  if (!headOf.has(table)) {
    if (rows.length || entries.length) {
      problems.push(`${table} has no books head: the books were never opened`);
    }
  }
  for (const h of heads) {
    const at = walked.get(h.chain) ?? { seq: 0, mac: GENESIS_MAC };
    if (h.seq !== at.seq || h.mac !== at.mac) {
      problems.push(`${h.chain} books head (entry ${h.seq}) is not its last entry (${at.seq})`);
    }
  }
  for (const chain of walked.keys()) {
    if (!headOf.has(chain)) problems.push(`${chain} books head removed`);
  }
  const keyCol = def(table).key;
  const present = new Set<string>();
  for (const r of rows) {
    const subject = String(r[keyCol]);
    present.add(subject);
    const noted = last.get(subject);
    if (noted === undefined) {
      problems.push(`${table} row ${subject} is not in the books (added outside the server)`);
    } else if (noted.digest !== rowDigest(table, r) || noted.chain !== chainOf(table, r)) {
      problems.push(`${table} row ${subject} changed outside the server`);
    }
  }
  for (const [subject, noted] of last) {
    if (noted.digest !== REMOVED && !present.has(subject)) {
      problems.push(`${table} row ${subject} removed outside the server`);
    }
  }
  const problem = problems.length
    ? `${problems[0]}${problems.length > 1 ? ` (and ${problems.length - 1} more)` : ''}`
    : null;
  return { table, entries: entries.length, heads, problem };
}

export async function checkBooks(db: Db, key: Buffer): Promise<ChainCheck[]> {
  const out: ChainCheck[] = [];
  for (const table of CHAIN_NAMES) out.push(await checkChain(db, key, table));
  return out;
}

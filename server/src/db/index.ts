import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  sql,
  type KyselyConfig,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type SqliteDatabase,
  type UnknownRow,
} from 'kysely';
import { Migrator } from 'kysely/migration';
import { repoRoot } from '../root.ts';
import { isPostgres, isPostgresUrl } from './dialect.ts';
import { migrations } from './migrations/index.ts';
import type { Database } from './schema.ts';

export type Db = Kysely<Database>;
export { isPostgres, isPostgresUrl };

const PG_INT8 = 20;

/** int8 (ids, paise, counts) as JS numbers; refuse values that would lose precision. */
function parseInt8(text: string): number {
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new Error('int8 value out of safe integer range');
  return n;
}

// Texts PostgreSQL parses and plans once per connection, by name.
const serverStatements = new Map<string, string>();

/**
 * Marks a hot statement's text to be prepared on PostgreSQL: each connection parses and plans
 * it once and from then on only binds new values, where a text sent plain is parsed and planned
 * again at every run (the save's statement spent most of its time there). Returns the text, run
 * as any other. Only for fixed texts: each one stays prepared on every connection.
 */
export function preparedOnServer(text: string): string {
  if (!serverStatements.has(text)) serverStatements.set(text, `kalvo_${serverStatements.size + 1}`);
  return text;
}

/** The client runs the texts marked by preparedOnServer as named statements. */
function nameStatements(client: pg.PoolClient): void {
  const plain = client.query.bind(client) as (...args: unknown[]) => unknown;
  client.query = ((text: unknown, ...rest: unknown[]) => {
    const name = typeof text === 'string' ? serverStatements.get(text) : undefined;
    const [values, ...more] = rest;
    return name && Array.isArray(values)
      ? plain({ name, text, values }, ...more)
      : plain(text, ...rest);
  }) as typeof client.query;
}

const STATEMENT_CACHE_SIZE = 500;

// A parenthesised list of this many parameters or more is a list whose length varies with the
// data (an IN list); every length would be a new statement, so such texts are not kept.
const VARIABLE_LIST = /\((?:\?, ){16,}\?\)/;
const LONGEST_CACHED = 8000;

/** Whether a statement's text is worth keeping: fixed-shape queries only. */
export function cacheable(text: string): boolean {
  return text.length <= LONGEST_CACHED && !VARIABLE_LIST.test(text);
}

/**
 * Kysely prepares every query afresh, and preparing costs more than running a small query.
 * The same SQL text (values travel as parameters) reuses its statement; the least recently used
 * is dropped past the limit. Kysely never iterates a statement, so sharing one is safe.
 */
function withStatementCache(file: BetterSqlite3.Database, onClose: () => void): SqliteDatabase {
  const cache = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => {
      onClose();
      file.close();
    },
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(text: string) {
      if (!cacheable(text)) return file.prepare(text);
      let statement = cache.get(text);
      if (statement) {
        cache.delete(text);
      } else {
        statement = file.prepare(text);
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string);
      }
      cache.set(text, statement);
      return statement;
    },
  };
}

/**
 * better-sqlite3's compiled part for this Node when the scripts built one beside the installed
 * one (scripts/node.mjs: node_modules may hold a build for an older Node); else the installed one.
 */
export function sqliteOptions(): BetterSqlite3.Options {
  const abi = process.versions.modules;
  const built = path.join(repoRoot, '.node', 'better-sqlite3', `abi${abi}`, 'better_sqlite3.node');
  return existsSync(built) ? { nativeBinding: built } : {};
}

/**
 * What a process keeps for one database and every handle made from it: transactions and
 * connections carry their database's plugins, so a transaction finds it without being told.
 */
class DbScope implements KyselyPlugin {
  readonly values = new Map<string, unknown>();
  root: Db | null = null;
  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return args.node;
  }
  transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return Promise.resolve(args.result);
  }
}

function scoped(config: KyselyConfig): Db {
  const scope = new DbScope();
  const db = new Kysely<Database>({ ...config, plugins: [...(config.plugins ?? []), scope] });
  scope.root = db;
  return db;
}

/** The database a handle (a transaction, a connection) was made from, and its kept values. */
export function dbScope(db: Kysely<any>): { root: Db; values: Map<string, unknown> } | null {
  const scope = db.getExecutor().plugins.find((p): p is DbScope => p instanceof DbScope);
  return scope?.root ? { root: scope.root, values: scope.values } : null;
}

const files = new WeakMap<Db, string>();
const postgresUrls = new WeakMap<Db, string>();
const readConnections = new WeakMap<Db, () => BetterSqlite3.Database>();
const connections = new WeakMap<Db, BetterSqlite3.Database>();

/** The SQLite file behind a database made by createDb; null for PostgreSQL and ":memory:". */
export function sqliteFile(db: Db): string | null {
  return files.get(db) ?? null;
}

/** What another connection to the same database opens: the file or the URL; null for ":memory:". */
export function databaseUrl(db: Db): string | null {
  return files.get(db) ?? postgresUrls.get(db) ?? null;
}

/** A connection to a SQLite file with the settings every connection here uses. */
export function openSqlite(url: string): BetterSqlite3.Database {
  const file = new BetterSqlite3(url, sqliteOptions());
  // SQLite-specific settings live here and nowhere else.
  file.pragma('journal_mode = WAL');
  file.pragma('synchronous = FULL');
  file.pragma('busy_timeout = 5000');
  file.pragma('foreign_keys = ON');
  return file;
}

export interface DbOptions {
  /** PostgreSQL: connections this process may hold (pg's default is 10). */
  poolSize?: number;
  /** Told of every statement the query builder runs (a test watching what runs where). */
  log?: KyselyConfig['log'];
}

export function createDb(url: string, opts: DbOptions = {}): Db {
  if (isPostgresUrl(url)) {
    const pool = new pg.Pool({
      connectionString: url,
      ...(opts.poolSize ? { max: opts.poolSize } : {}),
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
          oid === PG_INT8
            ? parseInt8
            : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
      },
    });
    // An idle connection that the database drops (a restart, a terminated backend) is
    // reported here; pg takes it out of the pool, and an unheard 'error' would end the process.
    pool.on('error', (err) => {
      console.error(`PostgreSQL: an idle connection was lost (${err.message})`);
    });
    pool.on('connect', nameStatements);
    const db = scoped({
      dialect: new PostgresDialect({ pool }),
      ...(opts.log ? { log: opts.log } : {}),
    });
    postgresUrls.set(db, url);
    return db;
  }
  const file = openSqlite(url);
  let reads: BetterSqlite3.Database | null = null;
  let closed = false;
  const db = scoped({
    dialect: new SqliteDialect({
      database: withStatementCache(file, () => {
        closed = true;
        reads?.close();
      }),
    }),
    ...(opts.log ? { log: opts.log } : {}),
  });
  connections.set(db, file);
  if (url !== ':memory:' && url !== '') {
    files.set(db, url);
    readConnections.set(db, () => {
      if (closed) throw new Error('the database is closed');
      return (reads ??= openReadConnection(url));
    });
  }
  return db;
}

/**
 * The query builder over a SQLite connection the caller opened itself (a test watching every
 * statement run on it); writes go through this same connection.
 */
export function sqliteDbOn(file: BetterSqlite3.Database, log?: KyselyConfig['log']): Db {
  const db = scoped({
    dialect: new SqliteDialect({ database: withStatementCache(file, () => undefined) }),
    ...(log ? { log } : {}),
  });
  connections.set(db, file);
  return db;
}

function openReadConnection(url: string): BetterSqlite3.Database {
  const file = openSqlite(url);
  file.pragma('query_only = ON');
  return file;
}

/**
 * The query builder's own SQLite connection, for statements run synchronously on it; null for
 * PostgreSQL. Use it only while holding the builder's connection (db.connection().execute), so
 * that none of the builder's transactions is open on it meanwhile.
 */
export function sqliteConnection(db: Db): BetterSqlite3.Database | null {
  return connections.get(db) ?? null;
}

/**
 * A second connection to the same SQLite file, for small reads run at once on the calling
 * thread; null for PostgreSQL and ":memory:". It never shares a transaction with the query
 * builder's connection (whose transactions wait across awaits), so each statement sees only
 * what is committed, as of when it runs. Opened on first use, closed with the database.
 */
export function sqliteReadConnection(db: Db): BetterSqlite3.Database | null {
  return readConnections.get(db)?.() ?? null;
}

/**
 * Reads that must agree with one another, in one snapshot: a deferred transaction on SQLite (in
 * WAL, its first read fixes what it sees), REPEATABLE READ on PostgreSQL. Nothing is written.
 */
export async function readSnapshot<T>(db: Db, fn: (tx: Db) => Promise<T>): Promise<T> {
  if (isPostgres(db)) return db.transaction().setIsolationLevel('repeatable read').execute(fn);
  return db.connection().execute(async (conn) => {
    await sql`begin`.execute(conn);
    try {
      return await fn(conn);
    } finally {
      await sql`rollback`.execute(conn).catch(() => undefined);
    }
  });
}

const writeGates = new WeakMap<BetterSqlite3.Database, Int32Array>();

/**
 * A count, shared with the writer thread of db's SQLite file, of this connection's transactions
 * waiting for the write lock or holding it: the writer lets them in before its next transaction
 * (writer-thread.ts). Made for db's own connection; null for PostgreSQL and in-memory files.
 */
export function writeGate(db: Db): Int32Array | null {
  const connection = connections.get(db);
  if (!connection || !files.has(db)) return null;
  let gate = writeGates.get(connection);
  if (!gate) {
    gate = new Int32Array(new SharedArrayBuffer(4));
    writeGates.set(connection, gate);
  }
  return gate;
}

/**
 * One try at BEGIN IMMEDIATE without SQLite's own wait: false while another connection holds
 * the write lock (and past deadline, that error), any other error as it is.
 */
export function tryBeginImmediate(file: BetterSqlite3.Database, deadline: number): boolean {
  const timeout = file.pragma('busy_timeout', { simple: true }) as number;
  file.pragma('busy_timeout = 0');
  try {
    file.exec('begin immediate');
    return true;
  } catch (e) {
    if ((e as { code?: unknown }).code !== 'SQLITE_BUSY' || performance.now() >= deadline) {
      throw e;
    }
    return false;
  } finally {
    file.pragma(`busy_timeout = ${timeout}`);
  }
}

/**
 * BEGIN IMMEDIATE without blocking the thread: while another connection (the writer thread)
 * holds the write lock, tried again on a later turn of the event loop rather than in SQLite's
 * sleeping wait, which would hold every request of this thread meanwhile.
 */
async function beginImmediate(file: BetterSqlite3.Database): Promise<void> {
  const deadline = performance.now() + (file.pragma('busy_timeout', { simple: true }) as number);
  while (!tryBeginImmediate(file, deadline)) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/**
 * Runs fn as one write transaction. On SQLite it starts with BEGIN IMMEDIATE so the
 * write lock is taken up front (waiting out busy_timeout) instead of failing with
 * SQLITE_BUSY when a deferred transaction tries to upgrade. Not re-entrant: fn must use
 * the handle it is given and must not call writeTx again.
 */
export async function writeTx<T>(db: Db, fn: (tx: Db) => Promise<T>): Promise<T> {
  if (isPostgres(db)) return db.transaction().execute(fn);
  const file = connections.get(db);
  // A connection with a writer thread beside it counts itself in while it waits and writes.
  const gate = file ? writeGates.get(file) : undefined;
  if (gate) Atomics.add(gate, 0, 1);
  try {
    return await db.connection().execute(async (conn) => {
      if (file && gate) await beginImmediate(file);
      else await sql`begin immediate`.execute(conn);
      try {
        const result = await fn(conn);
        await sql`commit`.execute(conn);
        return result;
      } catch (e) {
        // Also after a failed commit, so the shared connection is never left inside a transaction.
        await sql`rollback`.execute(conn).catch(() => undefined);
        throw e;
      }
    });
  } finally {
    if (gate) {
      Atomics.sub(gate, 0, 1);
      Atomics.notify(gate, 0);
    }
  }
}

export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const cause = error instanceof Error ? error.message : String(error ?? 'unknown error');
    const name = failed ? ` ${failed.migrationName}` : '';
    throw new Error(`database migration${name} failed: ${cause}`);
  }
}

/** Opens the database for a process (server, operator): makes the data folder and migrates. */
export async function openDb(url: string, opts: DbOptions = {}): Promise<Db> {
  if (!isPostgresUrl(url) && url !== ':memory:') mkdirSync(path.dirname(url), { recursive: true });
  const db = createDb(url, opts);
  try {
    await migrateToLatest(db);
  } catch (e) {
    await db.destroy();
    throw e;
  }
  return db;
}

import { sql } from 'kysely';
import { createDb, isPostgres, migrateToLatest, type Db } from '../db/index.ts';

const MIGRATION_TABLES = new Set(['kysely_migration', 'kysely_migration_lock']);
const CHUNK = 500;

export interface TableFigures {
  rows: number;
  /** Sum of every integer column, by column: money, ids and counts alike. */
  sums: Record<string, number>;
}

/** The tables in an order where each comes after the tables its foreign keys point at. */
async function tablesInOrder(source: Db): Promise<string[]> {
  const names = (await source.introspection.getTables())
    .map((t) => t.name)
    .filter((n) => !MIGRATION_TABLES.has(n))
    .sort();
  const parents = new Map<string, string[]>();
  for (const name of names) {
    const fks = await sql<{
      table: string;
    }>`select "table" from pragma_foreign_key_list(${name})`.execute(source);
    parents.set(
      name,
      fks.rows.map((r) => r.table).filter((p) => p !== name),
    );
  }
  const ordered: string[] = [];
  const placed = new Set<string>();
  const place = (name: string, seen: Set<string>) => {
    if (placed.has(name)) return;
    if (seen.has(name)) throw new Error(`foreign keys go round in a circle at ${name}`);
    seen.add(name);
    for (const p of parents.get(name) ?? []) if (names.includes(p)) place(p, seen);
    placed.add(name);
    ordered.push(name);
  };
  for (const name of names) place(name, new Set());
  return ordered;
}

async function integerColumns(db: Db, table: string): Promise<string[]> {
  const meta = (await db.introspection.getTables()).find((t) => t.name === table);
  return (meta?.columns ?? [])
    .filter((c) => /^(integer|int|int4|int8|bigint|bigserial|serial|smallint)$/i.test(c.dataType))
    .map((c) => c.name)
    .sort();
}

/** Row count and integer sums of one table, computed by the database itself. */
export async function figuresOf(db: Db, table: string, columns: string[]): Promise<TableFigures> {
  const sums = columns.map((c) => sql`coalesce(sum(${sql.ref(c)}), 0)`.as(c));
  const row = (await db
    .selectFrom(table as never)
    .select([sql<number>`count(*)`.as('__rows'), ...sums] as never)
    .executeTakeFirstOrThrow()) as Record<string, number | string>;
  const out: TableFigures = { rows: Number(row.__rows), sums: {} };
  for (const c of columns) out.sums[c] = Number(row[c]);
  return out;
}

export interface MoveReport {
  tables: number;
  rows: number;
  figures: Map<string, TableFigures>;
}

/** Names a row for the operator without its values, which may hold digests and secrets. */
function rowName(row: Record<string, unknown>, position: number): string {
  return typeof row.id === 'number' || typeof row.id === 'string'
    ? `the row with id ${row.id}`
    : `row ${position} (in SQLite's rowid order)`;
}

/**
 * Inserts a chunk; when PostgreSQL refuses it, finds the first row it refuses, one at a time
 * under a savepoint, so the error names the table and the row.
 */
async function copyChunk(
  to: Db,
  table: string,
  rows: Record<string, unknown>[],
  offset: number,
): Promise<void> {
  await sql`savepoint copy_chunk`.execute(to);
  try {
    await to
      .insertInto(table as never)
      .values(rows as never)
      .execute();
    await sql`release savepoint copy_chunk`.execute(to);
    return;
  } catch (e) {
    await sql`rollback to savepoint copy_chunk`.execute(to);
    for (const [i, row] of rows.entries()) {
      try {
        await to
          .insertInto(table as never)
          .values(row as never)
          .execute();
      } catch (one) {
        throw new Error(
          `could not copy ${table}, ${rowName(row, offset + i + 1)}: ${(one as Error).message}`,
        );
      }
    }
    throw e;
  }
}

/**
 * Copies a SQLite database into an empty PostgreSQL database in one transaction on the target:
 * the schema is migrated, every table is copied with its ids, each id sequence is moved past the
 * highest id, and counts and integer sums are compared table by table on both sides before the
 * commit. A move that fails anywhere leaves the target as empty as it found it, and says which
 * table and row it could not copy.
 */
export async function moveToPostgres(source: Db, targetUrl: string): Promise<MoveReport> {
  if (isPostgres(source))
    throw new Error('DATABASE_URL is PostgreSQL already; it must name the SQLite file to move');
  const target = createDb(targetUrl);
  try {
    const existing = await sql<{ n: string }>`
      select count(*) as n from information_schema.tables
      where table_schema = current_schema()`.execute(target);
    if (Number(existing.rows[0]?.n) > 0) {
      throw new Error('the target database is not empty; give an empty one (createdb ...)');
    }
    const tables = await tablesInOrder(source);
    let copied = 0;
    const figures = new Map<string, TableFigures>();
    await source.transaction().execute(async (from) => {
      await target.transaction().execute(async (to) => {
        // PostgreSQL's DDL is transactional: the schema goes with the rows, or not at all.
        await migrateToLatest(to);
        const serialTables = new Set(
          (await to.introspection.getTables())
            .filter((t) => t.columns.some((c) => c.name === 'id' && c.isAutoIncrementing))
            .map((t) => t.name),
        );
        for (const table of tables) {
          let offset = 0;
          for (;;) {
            const rows = (await from
              .selectFrom(table as never)
              .selectAll()
              .orderBy(sql`rowid`)
              .limit(CHUNK)
              .offset(offset)
              .execute()) as Record<string, unknown>[];
            if (!rows.length) break;
            await copyChunk(to, table, rows, offset);
            copied += rows.length;
            offset += rows.length;
          }
          if (serialTables.has(table)) {
            await sql`select setval(pg_get_serial_sequence(${table}, 'id'), coalesce((select max(id) from ${sql.table(table)}), 0) + 1, false)`.execute(
              to,
            );
          }
        }
        const differ: string[] = [];
        for (const table of tables) {
          const columns = await integerColumns(from, table);
          const a = await figuresOf(from, table, columns);
          const b = await figuresOf(to, table, columns);
          if (JSON.stringify(a) !== JSON.stringify(b)) differ.push(table);
          figures.set(table, a);
        }
        if (differ.length) throw new Error(`the figures differ in ${differ.join(', ')}`);
      });
    });
    return { tables: tables.length, rows: copied, figures };
  } finally {
    await target.destroy();
  }
}

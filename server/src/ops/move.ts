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

/**
 * Copies a SQLite database into an empty PostgreSQL database: the target is migrated to the same
 * schema, every table is copied with its ids in one transaction, each id sequence is moved past
 * the highest id, and then counts and integer sums are compared table by table on both sides.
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
    await migrateToLatest(target);
    const tables = await tablesInOrder(source);
    const serialTables = new Set(
      (await target.introspection.getTables())
        .filter((t) => t.columns.some((c) => c.name === 'id' && c.isAutoIncrementing))
        .map((t) => t.name),
    );
    let copied = 0;
    await source.transaction().execute(async (from) => {
      await target.transaction().execute(async (to) => {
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
            await to
              .insertInto(table as never)
              .values(rows as never)
              .execute();
            copied += rows.length;
            offset += rows.length;
          }
          if (serialTables.has(table)) {
            await sql`select setval(pg_get_serial_sequence(${table}, 'id'), coalesce((select max(id) from ${sql.table(table)}), 0) + 1, false)`.execute(
              to,
            );
          }
        }
      });
    });
    const figures = new Map<string, TableFigures>();
    const differ: string[] = [];
    for (const table of tables) {
      const columns = await integerColumns(source, table);
      const a = await figuresOf(source, table, columns);
      const b = await figuresOf(target, table, columns);
      if (JSON.stringify(a) !== JSON.stringify(b)) differ.push(table);
      figures.set(table, a);
    }
    if (differ.length) throw new Error(`copied, but the figures differ in ${differ.join(', ')}`);
    return { tables: tables.length, rows: copied, figures };
  } finally {
    await target.destroy();
  }
}

/*
 * Tells PostgreSQL from other databases, by URL before opening or by a handle's adapter
 * afterwards, and picks the id column to match.
 */
import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

type IdType = 'integer' | 'bigserial';

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** Auto-numbered primary key for migrations: `.addColumn('id', ...serialId(db))`. */
export function serialId(
  db: Kysely<any>,
): [IdType, (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder] {
  // SQLite accepts autoincrement only on an integer primary key; bigserial brings its own
  // sequence.
  return isPostgres(db)
    ? ['bigserial', (col) => col.primaryKey()]
    : ['integer', (col) => col.primaryKey().autoIncrement()];
}

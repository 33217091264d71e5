import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // One keyed chain per covered table: each entry names a row and the digest of its fields.
  await db.schema
    .createTable('book_entries')
    .addColumn('chain', 'text', (c) => c.notNull())
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('digest', 'text', (c) => c.notNull())
    .addColumn('prev_mac', 'text', (c) => c.notNull())
    .addColumn('mac', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('book_entries_pk', ['chain', 'seq'])
    .execute();
  // A chain's newest entry, locked by the transaction that appends the next one.
  await db.schema
    .createTable('book_heads')
    .addColumn('chain', 'text', (c) => c.primaryKey())
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('mac', 'text', (c) => c.notNull())
    .addColumn('opened_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('book_heads').execute();
  await db.schema.dropTable('book_entries').execute();
}

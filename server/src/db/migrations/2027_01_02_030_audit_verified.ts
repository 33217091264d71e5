import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // How far the console has walked the audit chain: the next walk starts after this row.
  await db.schema
    .createTable('audit_verified')
    .addColumn('chain', 'text', (c) => c.primaryKey())
    .addColumn('last_id', 'integer', (c) => c.notNull())
    .addColumn('last_hash', 'text', (c) => c.notNull())
    .addColumn('verified_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('audit_verified').execute();
}

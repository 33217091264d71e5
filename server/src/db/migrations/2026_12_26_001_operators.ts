import { sql, type Kysely } from 'kysely';
import { serialId } from '../dialect.ts';

export async function up(db: Kysely<any>): Promise<void> {
  // The people who run the service; removed operators keep their row so the audit log names them.
  await db.schema
    .createTable('operators')
    .addColumn('id', ...serialId(db))
    .addColumn('username', 'text', (c) => c.notNull().unique())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    // Base32; the server must read it to check codes, so it cannot be hashed.
    .addColumn('totp_secret', 'text', (c) => c.notNull())
    // The time step of the last code accepted: a code is good once.
    .addColumn('last_totp_step', 'bigint')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('removed_at', 'text')
    .addCheckConstraint('operators_role', sql`role in ('admin', 'cashier', 'results')`)
    .execute();

  await db.schema
    .createTable('operator_sessions')
    .addColumn('id', ...serialId(db))
    .addColumn('operator_id', 'bigint', (c) => c.notNull().references('operators.id'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_seen_at', 'text', (c) => c.notNull())
    .addColumn('ended_at', 'text')
    .execute();

  // Append-only; the id is given by the writer (last + 1) so a gap means a removed row.
  await db.schema
    .createTable('audit_log')
    .addColumn('id', 'bigint', (c) => c.primaryKey())
    .addColumn('at', 'text', (c) => c.notNull())
    .addColumn('actor', 'text', (c) => c.notNull())
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('prev_hash', 'text', (c) => c.notNull())
    .addColumn('hash', 'text', (c) => c.notNull())
    .execute();

  // A money action sent twice with the same key is decided once; the first answer is replayed.
  await db.schema
    .createTable('console_requests')
    .addColumn('operator_id', 'bigint', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('status_code', 'integer', (c) => c.notNull())
    .addColumn('answer', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('console_requests_pk', ['operator_id', 'key'])
    .execute();

  // Blocked players cannot sign in or bet.
  await db.schema.alterTable('players').addColumn('blocked_at', 'text').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('players').dropColumn('blocked_at').execute();
  await db.schema.dropTable('console_requests').execute();
  await db.schema.dropTable('audit_log').execute();
  await db.schema.dropTable('operator_sessions').execute();
  await db.schema.dropTable('operators').execute();
}

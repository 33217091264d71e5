import type { Kysely } from 'kysely';
import { serialId } from '../dialect.ts';

export async function up(db: Kysely<any>): Promise<void> {
  // One live code per number and purpose: a new send overwrites the row.
  await db.schema
    .createTable('one_time_codes')
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('salt', 'text', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .addPrimaryKeyConstraint('one_time_codes_pk', ['phone', 'purpose'])
    .execute();

  // The development SMS gateway: read by the operator's outbox command and npm start.
  await db.schema
    .createTable('sms_outbox')
    .addColumn('id', ...serialId(db))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Browser push registrations, kept only as digests.
  await db.schema
    .createTable('push_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Messages waiting for the server process to deliver them (any process may queue).
  await db.schema
    .createTable('push_outbox')
    .addColumn('id', ...serialId(db))
    .addColumn('target', 'text', (c) => c.notNull())
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('delivered_at', 'text')
    .addColumn('outcome', 'text')
    .execute();
  await db.schema
    .createIndex('push_outbox_pending')
    .on('push_outbox')
    .columns(['delivered_at', 'target', 'id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('push_outbox').execute();
  await db.schema.dropTable('push_tokens').execute();
  await db.schema.dropTable('sms_outbox').execute();
  await db.schema.dropTable('one_time_codes').execute();
}

import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // When a browser's push token last opened its stream: unused tokens expire.
  await db.schema.alterTable('push_tokens').addColumn('used_at', 'text').execute();
  await db
    .updateTable('push_tokens')
    .set((eb) => ({ used_at: eb.ref('created_at') }))
    .execute();
  await db.schema.createIndex('push_tokens_used_at').on('push_tokens').column('used_at').execute();

  // When a session last carried a request: idle sessions end.
  await db.schema.alterTable('sessions').addColumn('last_used_at', 'text').execute();
  await db
    .updateTable('sessions')
    .set((eb) => ({ last_used_at: eb.ref('created_at') }))
    .execute();
  await db.schema
    .createIndex('sessions_live_by_use')
    .on('sessions')
    .columns(['ended_at', 'last_used_at'])
    .execute();

  // Failed logins per number and address: the delay before the next try grows with them.
  await db.schema
    .createTable('login_failures')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('last_failed_at', 'text', (c) => c.notNull())
    .execute();

  // A payer's number belongs to the player who first filed it.
  await db.schema
    .createIndex('deposit_requests_txn')
    .on('deposit_requests')
    .columns(['txn', 'player_id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('deposit_requests_txn').execute();
  await db.schema.dropTable('login_failures').execute();
  await db.schema.dropIndex('sessions_live_by_use').execute();
  await db.schema.alterTable('sessions').dropColumn('last_used_at').execute();
  await db.schema.dropIndex('push_tokens_used_at').execute();
  await db.schema.alterTable('push_tokens').dropColumn('used_at').execute();
}

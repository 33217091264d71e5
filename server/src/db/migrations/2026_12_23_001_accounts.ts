/*
 * Creates the players, sessions and devices tables, parents first so that each foreign key points
 * at a table that already exists. Deleting a player removes its sessions by cascade, while device
 * rows stay, with player_id and session_id set to null. The down function undoes this in reverse
 * order.
 */
import type { Kysely } from 'kysely';
import { serialId } from '../dialect.ts';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('players')
    .addColumn('id', ...serialId(db))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Each of the three token hashes is unique across sessions, and the index behind each constraint
  // also serves lookups by that hash. A null ended_at is allowed, so a row can be written before
  // the session has an end.
  await db.schema
    .createTable('sessions')
    .addColumn('id', ...serialId(db))
    .addColumn('player_id', 'bigint', (c) =>
      c.notNull().references('players.id').onDelete('cascade'),
    )
    .addColumn('user_token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('access_token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('refresh_token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('device_token', 'text')
    .addColumn('fcm_token', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('ended_at', 'text')
    .execute();
  // In PostgreSQL and SQLite a foreign key creates no index on its own column; without this one,
  // the cascade from players would scan all sessions.
  await db.schema.createIndex('sessions_player_id').on('sessions').column('player_id').execute();

  // Latest report per device; tied to the session (and player) when the report carried a live token.
  await db.schema
    .createTable('devices')
    .addColumn('id', ...serialId(db))
    .addColumn('device_id', 'text', (c) => c.notNull().unique())
    .addColumn('session_id', 'bigint', (c) => c.references('sessions.id').onDelete('set null'))
    .addColumn('player_id', 'bigint', (c) => c.references('players.id').onDelete('set null'))
    .addColumn('width', 'double precision')
    .addColumn('height', 'double precision')
    .addColumn('brand', 'text')
    .addColumn('build_number', 'text')
    .addColumn('model', 'text')
    .addColumn('system_version', 'text')
    .addColumn('api_level', 'integer')
    .addColumn('connection_type', 'text')
    .addColumn('connection_ip', 'text')
    .addColumn('client_ip', 'text')
    .addColumn('reported_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('devices_player_id').on('devices').column('player_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Referencing tables go first: PostgreSQL refuses to drop a table that another table's foreign
  // key still names.
  await db.schema.dropTable('devices').execute();
  await db.schema.dropTable('sessions').execute();
  await db.schema.dropTable('players').execute();
}

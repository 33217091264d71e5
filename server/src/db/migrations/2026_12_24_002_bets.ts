import { sql, type Kysely } from 'kysely';
import { serialId } from '../dialect.ts';

export async function up(db: Kysely<any>): Promise<void> {
  // One row per line of a bid list; the list's stake total is one ledger row (ledger_id).
  await db.schema
    .createTable('bets')
    .addColumn('id', ...serialId(db))
    .addColumn('player_id', 'bigint', (c) => c.notNull().references('players.id'))
    .addColumn('market_id', 'bigint', (c) => c.notNull().references('markets.id'))
    .addColumn('time_slot_id', 'bigint', (c) => c.notNull().references('time_slots.id'))
    // "YYYY-MM-DD" in the games' zone: a slot recurs daily, so slot and day name one game.
    .addColumn('game_day', 'text', (c) => c.notNull())
    .addColumn('play_type', 'text', (c) => c.notNull())
    .addColumn('digit', 'text', (c) => c.notNull())
    .addColumn('amount_paise', 'bigint', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('won_paise', 'bigint')
    .addColumn('settled_at', 'text')
    .addColumn('ledger_id', 'bigint', (c) => c.notNull().references('ledger.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addCheckConstraint('bets_amount_positive', sql`amount_paise > 0`)
    .execute();
  // Settlement reads one game's pending bets; the bid history reads one player's, newest first.
  await db.schema
    .createIndex('bets_game')
    .on('bets')
    .columns(['time_slot_id', 'game_day', 'status'])
    .execute();
  await db.schema.createIndex('bets_player_id').on('bets').columns(['player_id', 'id']).execute();

  // The first accepted answer per player and key, so a resent bid list is not paid twice.
  await db.schema
    .createTable('idempotency_keys')
    .addColumn('player_id', 'bigint', (c) =>
      c.notNull().references('players.id').onDelete('cascade'),
    )
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('request_hash', 'text', (c) => c.notNull())
    .addColumn('status_code', 'integer', (c) => c.notNull())
    .addColumn('answer', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('idempotency_keys_pk', ['player_id', 'key'])
    .execute();
  await db.schema
    .createIndex('idempotency_keys_created_at')
    .on('idempotency_keys')
    .column('created_at')
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('idempotency_keys').execute();
  await db.schema.dropTable('bets').execute();
}

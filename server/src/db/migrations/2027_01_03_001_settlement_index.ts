import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // A settlement step asks for one game's pending bets of one bid type past the last id the step
  // before took: with the id in the index it goes straight there, rather than (on PostgreSQL)
  // past the index entries that the bets already settled leave behind until a vacuum.
  await db.schema.dropIndex('bets_game').execute();
  await db.schema
    .createIndex('bets_game')
    .on('bets')
    .columns(['time_slot_id', 'game_day', 'status', 'play_type', 'id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('bets_game').execute();
  await db.schema
    .createIndex('bets_game')
    .on('bets')
    .columns(['time_slot_id', 'game_day', 'status', 'play_type'])
    .execute();
}

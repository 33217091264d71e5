import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // A player's bid history of one market and play type, newest first, and whether a player has
  // bet on a market at all: without it both walk the player's whole history.
  await db.schema
    .createIndex('bets_player_market_type')
    .on('bets')
    .columns(['player_id', 'market_id', 'play_type', 'id'])
    .execute();
  // Writing a ledger row checks the bets that point at it (the foreign key).
  await db.schema.createIndex('bets_ledger_id').on('bets').column('ledger_id').execute();
  // The count of a player's pending deposit requests taken before each new one.
  await db.schema
    .createIndex('deposit_requests_player_status')
    .on('deposit_requests')
    .columns(['player_id', 'status'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('deposit_requests_player_status').execute();
  await db.schema.dropIndex('bets_ledger_id').execute();
  await db.schema.dropIndex('bets_player_market_type').execute();
}

import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // Per game (slot and day), bid type and number: how many bets and what they stake, kept in
  // the transaction of each save, so the Exposure and the result preview read numbers, not bets.
  // `shard` splits one number's row by player on PostgreSQL, where many players staking the
  // same number would otherwise queue on its row lock until each commit; SQLite keeps shard 0.
  await db.schema
    .createTable('slot_totals')
    .addColumn('time_slot_id', 'bigint', (c) => c.notNull().references('time_slots.id'))
    .addColumn('game_day', 'text', (c) => c.notNull())
    .addColumn('play_type', 'text', (c) => c.notNull())
    .addColumn('digit', 'text', (c) => c.notNull())
    .addColumn('shard', 'integer', (c) => c.notNull())
    .addColumn('bets', 'bigint', (c) => c.notNull())
    .addColumn('stake_paise', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('slot_totals_pk', [
      'time_slot_id',
      'game_day',
      'play_type',
      'digit',
      'shard',
    ])
    .execute();
  // Who has a bet in each game and bid type: the preview's count of players.
  await db.schema
    .createTable('slot_players')
    .addColumn('time_slot_id', 'bigint', (c) => c.notNull().references('time_slots.id'))
    .addColumn('game_day', 'text', (c) => c.notNull())
    .addColumn('play_type', 'text', (c) => c.notNull())
    .addColumn('player_id', 'bigint', (c) => c.notNull().references('players.id'))
    .addPrimaryKeyConstraint('slot_players_pk', [
      'time_slot_id',
      'game_day',
      'play_type',
      'player_id',
    ])
    .execute();
  await sql`insert into slot_totals (time_slot_id, game_day, play_type, digit, shard, bets, stake_paise)
    select time_slot_id, game_day, play_type, digit, 0, count(*), sum(amount_paise)
    from bets group by time_slot_id, game_day, play_type, digit`.execute(db);
  await sql`insert into slot_players (time_slot_id, game_day, play_type, player_id)
    select distinct time_slot_id, game_day, play_type, player_id from bets`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('slot_players').execute();
  await db.schema.dropTable('slot_totals').execute();
}

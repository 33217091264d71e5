import type { Kysely } from 'kysely';
import { serialId } from '../dialect.ts';

export async function up(db: Kysely<any>): Promise<void> {
  // A publication's settlement, done in short transactions of a bounded number of bets each: what
  // it settles (the groups and rates, as JSON), what it has paid so far, and when it finished. A
  // run cut short by a crash is taken up again at the next start; a bet is settled once because
  // each step only changes bets still pending, in the transaction that pays them.
  await db.schema
    .createTable('settlement_runs')
    .addColumn('id', ...serialId(db))
    .addColumn('result_id', 'bigint', (c) => c.notNull())
    .addColumn('market_id', 'bigint', (c) => c.notNull().references('markets.id'))
    .addColumn('market_name', 'text', (c) => c.notNull())
    .addColumn('slot_name', 'text', (c) => c.notNull())
    .addColumn('game_day', 'text', (c) => c.notNull())
    .addColumn('groups', 'text', (c) => c.notNull())
    .addColumn('rates', 'text', (c) => c.notNull())
    // The outcome's line up to the tally ("published 1/2 2026-12-23: 123 single 6").
    .addColumn('head', 'text', (c) => c.notNull())
    .addColumn('settled', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('won', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('won_paise', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('started_at', 'text', (c) => c.notNull())
    .addColumn('finished_at', 'text')
    .execute();
  await db.schema
    .createIndex('settlement_runs_unfinished')
    .on('settlement_runs')
    .column('finished_at')
    .execute();
  // What each player won in a run, for the one push message sent when it finishes.
  await db.schema
    .createTable('settlement_wins')
    .addColumn('run_id', 'bigint', (c) => c.notNull().references('settlement_runs.id'))
    .addColumn('player_id', 'bigint', (c) => c.notNull().references('players.id'))
    .addColumn('won_paise', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('settlement_wins_pk', ['run_id', 'player_id'])
    .execute();
  // A step asks for one game's pending bets of one bid type: with the bid type in the index it
  // goes straight to them, rather than past every pending bet of the other types each time.
  await db.schema.dropIndex('bets_game').execute();
  await db.schema
    .createIndex('bets_game')
    .on('bets')
    .columns(['time_slot_id', 'game_day', 'status', 'play_type'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('bets_game').execute();
  await db.schema
    .createIndex('bets_game')
    .on('bets')
    .columns(['time_slot_id', 'game_day', 'status'])
    .execute();
  await db.schema.dropTable('settlement_wins').execute();
  await db.schema.dropTable('settlement_runs').execute();
}

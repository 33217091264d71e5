import { sql, type Kysely } from 'kysely';
import { serialId } from '../dialect.ts';

export async function up(db: Kysely<any>): Promise<void> {
  // One published result per slot and game day; a correction rewrites it and leaves a row below.
  await db.schema
    .createTable('results')
    .addColumn('id', ...serialId(db))
    .addColumn('market_id', 'bigint', (c) => c.notNull().references('markets.id'))
    .addColumn('time_slot_id', 'bigint', (c) => c.notNull().references('time_slots.id'))
    // "YYYY-MM-DD" in the games' zone, as bets.game_day.
    .addColumn('game_day', 'text', (c) => c.notNull())
    .addColumn('patti', 'text', (c) => c.notNull())
    .addColumn('single', 'text', (c) => c.notNull())
    // This slot's single and the next slot's; null until the next slot is published, and
    // always on the day's last slot.
    .addColumn('jodi', 'text')
    .addColumn('published_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addCheckConstraint('results_patti_digits', sql`length(patti) = 3`)
    .addCheckConstraint('results_single_digit', sql`length(single) = 1`)
    .addCheckConstraint('results_jodi_digits', sql`jodi is null or length(jodi) = 2`)
    .execute();
  // Also what makes a second publication of the same game fail on every backend.
  await db.schema
    .createIndex('results_slot_day')
    .on('results')
    .columns(['time_slot_id', 'game_day'])
    .unique()
    .execute();
  await db.schema
    .createIndex('results_market_day')
    .on('results')
    .columns(['market_id', 'game_day'])
    .execute();

  // Append-only: who changed which result to what, and what it did to the bets.
  await db.schema
    .createTable('result_corrections')
    .addColumn('id', ...serialId(db))
    .addColumn('result_id', 'bigint', (c) => c.notNull().references('results.id'))
    .addColumn('old_patti', 'text', (c) => c.notNull())
    .addColumn('new_patti', 'text', (c) => c.notNull())
    .addColumn('summary', 'text', (c) => c.notNull())
    .addColumn('corrected_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('result_corrections_result')
    .on('result_corrections')
    .column('result_id')
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('result_corrections').execute();
  await db.schema.dropTable('results').execute();
}

import type { Kysely } from 'kysely';
import { serialId } from '../dialect.ts';

export async function up(db: Kysely<any>): Promise<void> {
  // A market's id is the category_id the app sends back.
  await db.schema
    .createTable('markets')
    .addColumn('id', ...serialId(db))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('label', 'text', (c) => c.notNull())
    .addColumn('thumb', 'text', (c) => c.notNull())
    // 0/1 rather than boolean, so both backends answer the same type.
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // Slots recur every day; times are "HH:MM" of the games' zone (see GAME_ZONE).
  await db.schema
    .createTable('time_slots')
    .addColumn('id', ...serialId(db))
    .addColumn('market_id', 'bigint', (c) =>
      c.notNull().references('markets.id').onDelete('cascade'),
    )
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('end_time', 'text', (c) => c.notNull())
    .addColumn('result_time', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Two slots of one market ending together would leave one of them no time to be open.
  await db.schema
    .createIndex('time_slots_market_end')
    .on('time_slots')
    .columns(['market_id', 'end_time'])
    .unique()
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('time_slots').execute();
  await db.schema.dropTable('markets').execute();
}

/*
 * Creates wallets, holding one current balance per player, and ledger, holding signed changes with
 * the balance after each. Amounts are whole paise in bigint columns, so no fractions get rounded.
 * Both tables reference players, which must exist first, and deleting a player cascades into both.
 */
import { sql, type Kysely } from 'kysely';
import { serialId } from '../dialect.ts';

export async function up(db: Kysely<any>): Promise<void> {
  // With player_id as primary key, a second wallet for the same player is refused. The check stops
  // overdrafts in the database itself: taking 600 from a balance of 500 would give -100, so the
  // update fails.
  await db.schema
    .createTable('wallets')
    .addColumn('player_id', 'bigint', (c) =>
      c.primaryKey().references('players.id').onDelete('cascade'),
    )
    .addColumn('balance_paise', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addCheckConstraint('wallets_balance_not_negative', sql`balance_paise >= 0`)
    .execute();

  // Append-only: every balance change is exactly one row here.
  await db.schema
    .createTable('ledger')
    .addColumn('id', ...serialId(db))
    .addColumn('player_id', 'bigint', (c) =>
      c.notNull().references('players.id').onDelete('cascade'),
    )
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('amount_paise', 'bigint', (c) => c.notNull())
    .addColumn('balance_after_paise', 'bigint', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('category_id', 'bigint')
    .addColumn('ref', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addCheckConstraint('ledger_amount_not_zero', sql`amount_paise <> 0`)
    .addCheckConstraint('ledger_balance_after_not_negative', sql`balance_after_paise >= 0`)
    .execute();
  // One player's rows can be read in id order, either way, without a sort.
  await db.schema
    .createIndex('ledger_player_id_id')
    .on('ledger')
    .columns(['player_id', 'id'])
    .execute();
  // Not unique, so several rows may share a ref.
  await db.schema.createIndex('ledger_ref').on('ledger').column('ref').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('ledger').execute();
  await db.schema.dropTable('wallets').execute();
}

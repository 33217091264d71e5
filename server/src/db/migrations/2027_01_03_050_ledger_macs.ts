import { sql, type Kysely } from 'kysely';

const GENESIS = '0'.repeat(64);

export async function up(db: Kysely<any>): Promise<void> {
  // Each ledger row's MAC, of its fields, its bets and the row before; the wallet holds the last.
  await db.schema.alterTable('ledger').addColumn('mac', 'text').execute();
  // A new wallet's chain starts at the genesis; one already here (null) is chained at start.
  await db.schema
    .alterTable('wallets')
    .addColumn('ledger_mac', 'text', (c) => c.defaultTo(GENESIS))
    .execute();
  await sql`update wallets set ledger_mac = null`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('wallets').dropColumn('ledger_mac').execute();
  await db.schema.alterTable('ledger').dropColumn('mac').execute();
}

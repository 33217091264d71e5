import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // The bank's or wallet's reference of a paid withdrawal, as the operator typed it.
  await db.schema.alterTable('withdrawal_requests').addColumn('payout_reference', 'text').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('withdrawal_requests').dropColumn('payout_reference').execute();
}

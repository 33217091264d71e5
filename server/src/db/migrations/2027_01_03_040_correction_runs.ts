import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // A correction settles in steps like a publication: its run says which it is, and counts the
  // wins it takes back. The wins to take back are held in their wallets from the moment the
  // correction is fixed until its step takes each one back, so no spending in between can leave
  // a take-back uncovered.
  await db.schema
    .alterTable('settlement_runs')
    .addColumn('kind', 'text', (c) => c.notNull().defaultTo('publication'))
    .execute();
  await db.schema
    .alterTable('settlement_runs')
    .addColumn('reversed', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('settlement_runs')
    .addColumn('reversed_paise', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  // The correction's own record: what was corrected, this run keeping what its steps did.
  await db.schema.alterTable('settlement_runs').addColumn('correction_id', 'bigint').execute();
  await sql`alter table wallets add column held_paise bigint not null default 0 check (held_paise >= 0)`.execute(
    db,
  );
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('wallets').dropColumn('held_paise').execute();
  for (const column of ['correction_id', 'reversed_paise', 'reversed', 'kind']) {
    await db.schema.alterTable('settlement_runs').dropColumn(column).execute();
  }
}

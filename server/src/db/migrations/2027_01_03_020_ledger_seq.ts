import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../dialect.ts';

export async function up(db: Kysely<any>): Promise<void> {
  // Each player's ledger rows numbered 1, 2, 3... in the order they were written, the wallet
  // holding the last number given: a statement page is then a range of numbers found by an
  // index, however deep, and a missing or repeated row shows as a gap or a clash. The number is
  // taken by the same update that changes the balance, so the wallet's row lock hands them out.
  await db.schema
    .alterTable('wallets')
    .addColumn('ledger_rows', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  if (isPostgres(db)) {
    await db.schema.alterTable('ledger').addColumn('seq', 'bigint').execute();
  } else {
    // SQLite adds a NOT NULL column only with a default, and checks a new CHECK against the rows
    // already there: a trigger refuses that default for every row written from now on.
    await sql`alter table ledger add column seq bigint not null default 0`.execute(db);
    await sql`create trigger ledger_seq_given before insert on ledger when new.seq <= 0
      begin select raise(abort, 'a ledger row needs its number'); end`.execute(db);
  }
  await sql`update ledger set seq = numbered.n
    from (select id, row_number() over (partition by player_id order by id) as n from ledger) numbered
    where numbered.id = ledger.id`.execute(db);
  await sql`update wallets set ledger_rows = coalesce(
    (select max(seq) from ledger where ledger.player_id = wallets.player_id), 0)`.execute(db);
  if (isPostgres(db)) {
    await sql`alter table ledger alter column seq set not null`.execute(db);
    await sql`alter table ledger add constraint ledger_seq_positive check (seq > 0)`.execute(db);
  }
  await db.schema
    .createIndex('ledger_player_id_seq')
    .on('ledger')
    .columns(['player_id', 'seq'])
    .unique()
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('ledger_player_id_seq').execute();
  if (!isPostgres(db)) await sql`drop trigger ledger_seq_given`.execute(db);
  await db.schema.alterTable('ledger').dropColumn('seq').execute();
  await db.schema.alterTable('wallets').dropColumn('ledger_rows').execute();
}

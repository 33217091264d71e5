import { sql, type Kysely } from 'kysely';
import { serialId } from '../dialect.ts';

const STATUSES = sql`status in ('pending', 'completed', 'rejected')`;

export async function up(db: Kysely<any>): Promise<void> {
  // A deposit request moves no money until the operator approves it (a ledger row, kind deposit).
  await db.schema
    .createTable('deposit_requests')
    .addColumn('id', ...serialId(db))
    .addColumn('player_id', 'bigint', (c) => c.notNull().references('players.id'))
    .addColumn('amount_paise', 'bigint', (c) => c.notNull())
    // The mobile number the player paid from.
    .addColumn('txn', 'text', (c) => c.notNull())
    .addColumn('payment_method', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('decided_at', 'text')
    .addCheckConstraint('deposit_requests_amount_positive', sql`amount_paise > 0`)
    .addCheckConstraint('deposit_requests_status', STATUSES)
    .execute();
  await db.schema
    .createIndex('deposit_requests_player_id')
    .on('deposit_requests')
    .columns(['player_id', 'id'])
    .execute();
  await db.schema
    .createIndex('deposit_requests_status')
    .on('deposit_requests')
    .columns(['status', 'id'])
    .execute();

  // The money leaves the wallet when the request is filed (kind withdrawal); a rejection
  // returns it (kind refund). The payout account is copied, so a later profile edit cannot
  // redirect a request already filed.
  await db.schema
    .createTable('withdrawal_requests')
    .addColumn('id', ...serialId(db))
    .addColumn('player_id', 'bigint', (c) => c.notNull().references('players.id'))
    .addColumn('amount_paise', 'bigint', (c) => c.notNull())
    .addColumn('payment_method', 'text', (c) => c.notNull())
    .addColumn('payout_bank_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('payout_account', 'text', (c) => c.notNull())
    .addColumn('payout_ifsc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('decided_at', 'text')
    .addCheckConstraint('withdrawal_requests_amount_positive', sql`amount_paise > 0`)
    .addCheckConstraint('withdrawal_requests_status', STATUSES)
    .execute();
  await db.schema
    .createIndex('withdrawal_requests_player_id')
    .on('withdrawal_requests')
    .columns(['player_id', 'id'])
    .execute();
  await db.schema
    .createIndex('withdrawal_requests_status')
    .on('withdrawal_requests')
    .columns(['status', 'id'])
    .execute();

  // Free text as the player typed it; one row per player, made on the first save.
  await db.schema
    .createTable('payout_accounts')
    .addColumn('player_id', 'bigint', (c) =>
      c.primaryKey().references('players.id').onDelete('cascade'),
    )
    .addColumn('bank_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bank_ac', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bank_ifsc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('paytm_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phonepe_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('gpay_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('payout_accounts').execute();
  await db.schema.dropTable('withdrawal_requests').execute();
  await db.schema.dropTable('deposit_requests').execute();
}

import { sql, type Kysely } from 'kysely';
import { serialId } from '../dialect.ts';

export async function up(db: Kysely<any>): Promise<void> {
  // One row per limit a player or an operator set. A looser limit the player asks for waits in
  // next_paise/next_from (next_paise null: the limit goes) so it cannot be undone mid-play.
  await db.schema
    .createTable('play_safe_limits')
    .addColumn('player_id', 'bigint', (c) => c.notNull().references('players.id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('player_paise', 'bigint')
    .addColumn('next_paise', 'bigint')
    .addColumn('next_from', 'text')
    .addColumn('operator_paise', 'bigint')
    .addColumn('operator_reason', 'text')
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('play_safe_limits_pk', ['player_id', 'kind'])
    .addCheckConstraint(
      'play_safe_limits_positive',
      sql`(player_paise is null or player_paise > 0) and (next_paise is null or next_paise > 0)
        and (operator_paise is null or operator_paise > 0)`,
    )
    .execute();

  // A break or self-exclusion runs until paused_until; it is only ever moved later.
  await db.schema
    .createTable('play_safe_players')
    .addColumn('player_id', 'bigint', (c) => c.primaryKey().references('players.id'))
    .addColumn('paused_until', 'text')
    .addColumn('pause_kind', 'text')
    .addColumn('reality_minutes', 'integer')
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addCheckConstraint('play_safe_players_pause_kind', sql`pause_kind in ('break', 'exclusion')`)
    .execute();

  // What was set, by whom and why, for the player's page in the console.
  await db.schema
    .createTable('play_safe_history')
    .addColumn('id', ...serialId(db))
    .addColumn('player_id', 'bigint', (c) => c.notNull().references('players.id'))
    .addColumn('change', 'text', (c) => c.notNull())
    .addColumn('actor', 'text', (c) => c.notNull())
    .addColumn('reason', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('play_safe_history_player_id')
    .on('play_safe_history')
    .columns(['player_id', 'id'])
    .execute();

  // The limits sum a player's ledger rows and deposit requests since a period's start.
  await db.schema
    .createIndex('ledger_player_id_created_at')
    .on('ledger')
    .columns(['player_id', 'created_at'])
    .execute();
  await db.schema
    .createIndex('deposit_requests_player_id_created_at')
    .on('deposit_requests')
    .columns(['player_id', 'created_at'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('deposit_requests_player_id_created_at').execute();
  await db.schema.dropIndex('ledger_player_id_created_at').execute();
  await db.schema.dropTable('play_safe_history').execute();
  await db.schema.dropTable('play_safe_players').execute();
  await db.schema.dropTable('play_safe_limits').execute();
}

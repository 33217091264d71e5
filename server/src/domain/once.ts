import type { Db } from '../db/index.ts';
import { KeyReused } from './placement.ts';

/** A request's Idempotency-Key and a digest of what it asked for. */
export interface Once<F> {
  key: string;
  requestHash: string;
  /** The answer's message for a filing; kept and given again to a repeat. */
  answer: (filed: F) => string;
}

/**
 * Claims the key for this player inside the filing's transaction. null: the key is new (and
 * the transaction's rollback on a refusal frees it again); otherwise the message first given.
 * On PostgreSQL a second request with the same key waits for the first one's commit here.
 */
export async function claimIn(
  tx: Db,
  playerId: number,
  once: { key: string; requestHash: string },
  now: string,
): Promise<string | null> {
  const claimed = await tx
    .insertInto('idempotency_keys')
    .values({
      player_id: playerId,
      key: once.key,
      request_hash: once.requestHash,
      status_code: 200,
      answer: '',
      created_at: now,
    })
    .onConflict((oc) => oc.columns(['player_id', 'key']).doNothing())
    .returning('player_id')
    .executeTakeFirst();
  if (claimed) return null;
  const row = await tx
    .selectFrom('idempotency_keys')
    .select(['request_hash', 'answer'])
    .where('player_id', '=', playerId)
    .where('key', '=', once.key)
    .executeTakeFirstOrThrow();
  if (row.request_hash !== once.requestHash) throw new KeyReused();
  return (JSON.parse(row.answer) as { message: string }).message;
}

export async function rememberIn(
  tx: Db,
  playerId: number,
  key: string,
  message: string,
): Promise<void> {
  await tx
    .updateTable('idempotency_keys')
    .set({ answer: JSON.stringify({ message }) })
    .where('player_id', '=', playerId)
    .where('key', '=', key)
    .execute();
}

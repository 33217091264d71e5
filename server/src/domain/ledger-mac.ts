/**
 * The players' ledgers as chains: each row's MAC covers its fields, the bets it staked and the
 * MAC of the player's row before, and the wallet holds the last. Pure, so the SQLite writer
 * thread, PostgreSQL's save and `check` compute it alike.
 */
import { createHash } from 'node:crypto';
import { macOf } from '../guard/book-mac.ts';

export const LEDGER_GENESIS = '0'.repeat(64);

export interface LedgerFields {
  player_id: number;
  seq: number;
  kind: string;
  amount_paise: number;
  balance_after_paise: number;
  description: string;
  category_id: number | null;
  ref: string | null;
  created_at: string;
}

/** A ledger row's values in the order of LEDGER_COLUMNS, as the inserts bind them. */
export type LedgerRow = [
  player_id: number,
  seq: number,
  kind: string,
  amount_paise: number,
  balance_after_paise: number,
  description: string,
  category_id: number | null,
  ref: string | null,
  created_at: string,
  mac: string,
];

export const LEDGER_COLUMNS =
  'player_id, seq, kind, amount_paise, balance_after_paise, description, category_id, ref, created_at, mac';

export function ledgerRow(e: LedgerFields, mac: string): LedgerRow {
  return [
    e.player_id,
    e.seq,
    e.kind,
    e.amount_paise,
    e.balance_after_paise,
    e.description,
    e.category_id,
    e.ref,
    e.created_at,
    mac,
  ];
}

/** A bet as its staking row covers it. */
export interface StakeFields {
  market_id: number;
  time_slot_id: number;
  game_day: string;
  play_type: string;
  digit: string;
  amount_paise: number;
}

/** The digest of a row's bets in the order written; empty for a row that staked none. */
export function stakesDigest(stakes: readonly StakeFields[]): string {
  if (!stakes.length) return '';
  const h = createHash('sha256');
  for (const s of stakes) {
    h.update(
      JSON.stringify([
        s.market_id,
        s.time_slot_id,
        s.game_day,
        s.play_type,
        s.digit,
        s.amount_paise,
      ]),
    );
  }
  return h.digest('hex');
}

export function ledgerMac(key: Buffer, e: LedgerFields, stakes: string, prev: string): string {
  return macOf(key, [
    'ledger',
    e.player_id,
    e.seq,
    e.kind,
    e.amount_paise,
    e.balance_after_paise,
    e.description,
    e.category_id,
    e.ref,
    e.created_at,
    stakes,
    prev,
  ]);
}

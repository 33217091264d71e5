/**
 * The players' ledger chains (ledger-mac.ts): opened over the rows written before them, and
 * walked by `check`. Each player's chain stands alone, held by the wallet's row lock that every
 * balance change takes anyway: no save waits for another player's.
 */
import { sql } from 'kysely';
import { isPostgres, writeTx, type Db } from '../db/index.ts';
import {
  LEDGER_GENESIS,
  ledgerMac,
  stakesDigest,
  type LedgerFields,
  type StakeFields,
} from './ledger-mac.ts';

type Entry = LedgerFields & { id: number; mac: string | null };

const ENTRY_COLUMNS = [
  'id',
  'player_id',
  'seq',
  'kind',
  'amount_paise',
  'balance_after_paise',
  'description',
  'category_id',
  'ref',
  'created_at',
  'mac',
] as const;

/** The bets of each staking row, in the order written. */
async function stakesOf(db: Db, ids: readonly number[]): Promise<Map<number, StakeFields[]>> {
  const out = new Map<number, StakeFields[]>();
  if (!ids.length) return out;
  const rows = await db
    .selectFrom('bets')
    .select([
      'ledger_id',
      'market_id',
      'time_slot_id',
      'game_day',
      'play_type',
      'digit',
      'amount_paise',
    ])
    .where('ledger_id', 'in', ids)
    .orderBy('ledger_id')
    .orderBy('id')
    .execute();
  for (const r of rows) {
    const list = out.get(r.ledger_id) ?? [];
    list.push(r);
    out.set(r.ledger_id, list);
  }
  return out;
}

/**
 * Chains a player's rows numbered below `belowSeq` that were written before the books: in the
 * caller's transaction, which holds the wallet's row. Returns the last MAC.
 */
export async function openLedgerIn(
  tx: Db,
  key: Buffer,
  playerId: number,
  belowSeq: number,
): Promise<string> {
  const rows = await tx
    .selectFrom('ledger')
    .select(ENTRY_COLUMNS)
    .where('player_id', '=', playerId)
    .where('seq', '<', belowSeq)
    .orderBy('seq')
    .execute();
  const stakes = await stakesOf(
    tx,
    rows.filter((r) => r.kind === 'bet').map((r) => r.id),
  );
  let prev = LEDGER_GENESIS;
  for (const r of rows) {
    prev = ledgerMac(key, r, stakesDigest(stakes.get(r.id) ?? []), prev);
    await tx.updateTable('ledger').set({ mac: prev }).where('id', '=', r.id).execute();
  }
  return prev;
}

/** At start: every wallet from before the books gets its chain, one wallet a transaction. */
export async function openLedgers(db: Db, key: Buffer): Promise<number> {
  let opened = 0;
  for (;;) {
    const waiting = await db
      .selectFrom('wallets')
      .select('player_id')
      .where('ledger_mac', 'is', null)
      .limit(500)
      .execute();
    if (!waiting.length) return opened;
    for (const { player_id } of waiting) {
      await writeTx(db, async (tx) => {
        const q = tx
          .selectFrom('wallets')
          .select(['ledger_rows', 'ledger_mac'])
          .where('player_id', '=', player_id);
        const w = await (isPostgres(tx) ? q.forUpdate() : q).executeTakeFirst();
        if (!w || w.ledger_mac !== null) return;
        const head = await openLedgerIn(tx, key, player_id, w.ledger_rows + 1);
        await tx
          .updateTable('wallets')
          .set({ ledger_mac: head })
          .where('player_id', '=', player_id)
          .execute();
      });
      opened++;
    }
  }
}

export interface LedgerCheck {
  entries: number;
  /** Each player's head, for the seals: `ledger:<player>` → [number, MAC]. */
  heads: Map<string, [number, string]>;
  /** The first row that does not match, naming it, with a count when more follow. */
  problem: string | null;
}

const PAGE = 5000;

/**
 * Walks every player's chain in pages: each row's MAC over its fields, its bets and the row
 * before, numbers without gaps, and the wallet's head against the last row.
 */
export async function checkLedgers(db: Db, key: Buffer): Promise<LedgerCheck> {
  const wallets = new Map(
    (
      await db.selectFrom('wallets').select(['player_id', 'ledger_rows', 'ledger_mac']).execute()
    ).map((w) => [w.player_id, w]),
  );
  const problems: string[] = [];
  const heads = new Map<string, [number, string]>();
  let entries = 0;
  let player = -1;
  let seq = 0;
  let prev = LEDGER_GENESIS;
  const closePlayer = () => {
    if (player < 0) return;
    const w = wallets.get(player);
    if (!w) problems.push(`ledger rows of player ${player} have no wallet`);
    else if (w.ledger_mac === null) problems.push(`player ${player}'s ledger was never chained`);
    else if (w.ledger_rows !== seq || w.ledger_mac !== prev) {
      problems.push(
        `player ${player}'s ledger ends at number ${seq}, its wallet's head at ${w.ledger_rows}`,
      );
    }
    heads.set(`ledger:${player}`, [seq, prev]);
    wallets.delete(player);
  };
  let after: [number, number] = [-1, 0];
  for (;;) {
    const page: Entry[] = await db
      .selectFrom('ledger')
      .select(ENTRY_COLUMNS)
      // A row value, not an or of the two: PostgreSQL takes only this as the index's range,
      // and would otherwise filter every page from the first row.
      .where(sql<boolean>`(player_id, seq) > (${after[0]}, ${after[1]})`)
      .orderBy('player_id')
      .orderBy('seq')
      .limit(PAGE)
      .execute();
    if (!page.length) break;
    const stakes = await stakesOf(
      db,
      page.filter((r) => r.kind === 'bet').map((r) => r.id),
    );
    for (const r of page) {
      entries++;
      if (r.player_id !== player) {
        closePlayer();
        player = r.player_id;
        seq = 0;
        prev = LEDGER_GENESIS;
      }
      const name = `ledger row ${r.id}, player ${r.player_id}'s number ${r.seq},`;
      if (r.seq !== seq + 1)
        problems.push(`ledger rows of player ${player} from number ${seq + 1} removed`);
      const expected = ledgerMac(key, r, stakesDigest(stakes.get(r.id) ?? []), prev);
      if (r.mac !== expected) {
        problems.push(
          `${name} or its bets changed outside the server, or written with another key`,
        );
      }
      // The chain goes on from the row as stored, so one bad row is named once.
      prev = r.mac ?? expected;
      seq = r.seq;
    }
    const last = page.at(-1)!;
    after = [last.player_id, last.seq];
    if (page.length < PAGE) break;
  }
  closePlayer();
  for (const [p, w] of wallets) {
    if (w.ledger_rows !== 0)
      problems.push(
        `player ${p}'s ledger rows removed: its wallet's head is number ${w.ledger_rows}`,
      );
    heads.set(`ledger:${p}`, [w.ledger_rows, w.ledger_mac ?? LEDGER_GENESIS]);
  }
  const problem = problems.length
    ? `${problems[0]}${problems.length > 1 ? ` (and ${problems.length - 1} more)` : ''}`
    : null;
  return { entries, heads, problem };
}

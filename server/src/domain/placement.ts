import { hash } from 'node:crypto';
import { booksKeyOf } from './books.ts';
import { LEDGER_GENESIS, ledgerMac, stakesDigest, type LedgerFields } from './ledger-mac.ts';
import { CompiledQuery } from 'kysely';
import { isPostgres, preparedOnServer, type Db } from '../db/index.ts';
import { preparedQuery } from '../db/prepared.ts';
import type { BetLine, PlayType } from './bets.ts';
import type { Clock } from './clock.ts';
import { assertPositivePaise } from './money.ts';
import { checkPlaySafeIn } from './play-safe.ts';
import { TOTAL_SHARDS } from './slot-totals.ts';
import { InsufficientFunds, NoWallet } from './wallet.ts';

export const PLACED_MESSAGE = 'Your bid has been placed successfully';

/** A bid list that passed every check that does not need the write lock. */
export interface BetOrder {
  playerId: number;
  market: { id: number; name: string };
  slot: { id: number; name: string };
  /** "YYYY-MM-DD" in the games' zone. */
  gameDay: string;
  /** The slot's closing instant today (epoch ms), checked again under the write lock. */
  closesAtMs: number;
  playType: PlayType;
  lines: BetLine[];
  totalPaise: number;
  idempotency: { key: string; requestHash: string } | null;
}

export interface Answer {
  status: number;
  body: { message: string };
  /** A stored answer to an earlier request with the same key. */
  replayed: boolean;
}

export class SlotClosed extends Error {
  override name = 'SlotClosed';
  constructor() {
    super('The slot closed before the bets could be written');
  }
}

export class KeyReused extends Error {
  override name = 'KeyReused';
  constructor() {
    super('This request was already used for another bid list');
  }
}

/** Bids of one request, as the app sent them: what a resend with the same key must repeat. */
export function requestHash(fields: {
  game_id: unknown;
  category_id: unknown;
  time_slot_id: unknown;
  play_type: unknown;
  betList: readonly { digit: unknown; amount: unknown }[];
}): string {
  const canonical = JSON.stringify([
    String(fields.game_id),
    String(fields.category_id),
    String(fields.time_slot_id),
    fields.play_type,
    fields.betList.map((l) => [l.digit, l.amount]),
  ]);
  return hash('sha256', canonical, 'hex');
}

const storedAnswer = preparedQuery(2, (db, playerId, key) =>
  db
    .selectFrom('idempotency_keys')
    .select(['request_hash', 'status_code', 'answer'])
    .where('player_id', '=', playerId)
    .where('key', '=', key),
);

/**
 * The first answer given to this player's key, or null when the key is new; KeyReused when the
 * key came with other bids.
 */
export async function earlierAnswer(
  db: Db,
  playerId: number,
  idempotency: { key: string; requestHash: string },
): Promise<Answer | null> {
  const [row] = await storedAnswer(db, playerId, idempotency.key);
  if (!row) return null;
  if (row.request_hash !== idempotency.requestHash) throw new KeyReused();
  return { status: row.status_code, body: JSON.parse(row.answer), replayed: true };
}

/** The ledger's words for a bid list's stake. */
export function betDescription(order: BetOrder): string {
  return `Bet ${order.market.name} ${order.slot.name} ${order.playType}`;
}

// On PostgreSQL every statement is a round trip, and the round trips were most of a save's cost:
// the checks and writes in two statements. The first claims the key, takes
// a share lock on the slot's row and reads the wallet (unlocked) for the staking row's MAC. Publication locks that row for update, so a placement either
// waits for the publication of its own slot or finishes before it starts (and settlement sees its
// bets), and never waits for another slot's; SQLite's one writer orders them already. The second statement starts once the lock is held, so it sees
// a result published while it waited; it takes the stake and writes the ledger row and the bets
// only when there is no result and the balance covers them, and adds them to the game's totals
// (one row per number and shard, locked in number order so that two saves never deadlock).
const CLAIM_AND_LOCK = preparedOnServer(`with claim as (
    insert into idempotency_keys (player_id, key, request_hash, status_code, answer, created_at)
    values ($1, $2, $3, $4, $5, $6)
    on conflict (player_id, key) do nothing
    returning player_id
  )
  select (select count(*) from claim)::int as claimed, w.balance_paise as balance,
    w.ledger_rows as rows, w.ledger_mac as mac
  from time_slots left join wallets w on w.player_id = $1
  where time_slots.id = $7 for key share of time_slots`);
const LOCK = preparedOnServer(`select 0 as claimed, w.balance_paise as balance,
    w.ledger_rows as rows, w.ledger_mac as mac
  from time_slots left join wallets w on w.player_id = $2
  where time_slots.id = $1 for key share of time_slots`);

/** What the first statement read of the wallet, unlocked: its balance, row count and head. */
interface Head {
  claimed: number;
  balance: number | null;
  rows: number | null;
  mac: string | null;
}

const PAY_AND_WRITE = new Map<string, string>();

const SEAL_ENTRY = `with entry as (update ledger set mac = $1::text where id = $2::bigint)
  update wallets set ledger_mac = $1::text where player_id = $3::bigint`;

/** A bid list's staking ledger row, numbered and balanced as the wallet's update answered. */
export function stakeEntry(
  order: BetOrder,
  seq: number,
  balanceAfterPaise: number,
  now: string,
): LedgerFields {
  return {
    player_id: order.playerId,
    seq,
    kind: 'bet',
    amount_paise: -order.totalPaise,
    balance_after_paise: balanceAfterPaise,
    description: betDescription(order),
    category_id: order.market.id,
    ref: null,
    created_at: now,
  };
}

/** The digest of a bid list's bets as its staking ledger row's MAC covers them. */
export function orderStakes(order: BetOrder): string {
  return stakesDigest(
    order.lines.map((l) => ({
      market_id: order.market.id,
      time_slot_id: order.slot.id,
      game_day: order.gameDay,
      play_type: order.playType,
      digit: l.digit,
      amount_paise: l.amountPaise,
    })),
  );
}

/**
 * Parameters: player, total, now, description, market, slot, game day, play type, then each
 * line's digit and amount; sealed, first the staking row's MAC and the wallet's row count it was
 * computed for: the stake is taken only while the wallet still has that count (nothing changed
 * its balance since it was read), and the row is written with its MAC.
 */
function payAndWrite(lines: number, sealed: boolean): string {
  const known = `${lines}${sealed ? ' sealed' : ''}`;
  let text = PAY_AND_WRITE.get(known);
  if (text) return text;
  const first = sealed ? 11 : 9;
  const values = Array.from(
    { length: lines },
    (_, i) => `($${first + 2 * i}::text, $${first + 1 + 2 * i}::bigint, ${i})`,
  ).join(', ');
  text = `with published as (
    select 1 from results where time_slot_id = $6::bigint and game_day = $7::text
  ),
  taken as (
    update wallets set balance_paise = balance_paise - $2::bigint, ledger_rows = ledger_rows + 1,
      updated_at = $3::text${sealed ? ', ledger_mac = $9::text' : ''}
    where player_id = $1::bigint and balance_paise - held_paise >= $2::bigint
      and not exists (select 1 from published)${sealed ? ' and ledger_rows = $10::bigint' : ''}
    returning balance_paise, ledger_rows, ledger_mac
  ),
  entry as (
    insert into ledger (player_id, seq, kind, amount_paise, balance_after_paise, description,
      category_id, ref, created_at${sealed ? ', mac' : ''})
    select $1::bigint, ledger_rows, 'bet', -$2::bigint, balance_paise, $4::text, $5::bigint,
      null, $3::text${sealed ? ', $9::text' : ''}
    from taken
    returning id
  ),
  written as (
    insert into bets (player_id, market_id, time_slot_id, game_day, play_type, digit,
      amount_paise, status, ledger_id, created_at)
    select $1::bigint, $5::bigint, $6::bigint, $7::text, $8::text, line.digit, line.amount,
      'pending', entry.id, $3::text
    from entry cross join (values ${values}) as line (digit, amount, n)
    order by line.n
    returning 1
  ),
  totals as (
    insert into slot_totals (time_slot_id, game_day, play_type, digit, shard, bets, stake_paise)
    select $6::bigint, $7::text, $8::text, line.digit, ($1::bigint % ${TOTAL_SHARDS})::int,
      count(*), sum(line.amount)
    from taken cross join (values ${values}) as line (digit, amount, n)
    group by line.digit
    order by line.digit
    on conflict (time_slot_id, game_day, play_type, digit, shard) do update
      set bets = slot_totals.bets + excluded.bets,
        stake_paise = slot_totals.stake_paise + excluded.stake_paise
    returning 1
  ),
  player as (
    insert into slot_players (time_slot_id, game_day, play_type, player_id)
    select $6::bigint, $7::text, $8::text, $1::bigint from taken
    on conflict do nothing
    returning 1
  )
  select exists (select 1 from published) as published,
    (select balance_paise from taken) as balance,
    (select ledger_rows from taken) as seq,
    (select ledger_mac from taken) as prev,
    (select id from entry) as entry,
    (select count(*) from written)::int as bets`;
  PAY_AND_WRITE.set(known, preparedOnServer(text));
  return text;
}

/**
 * Takes the stake and records the bets on PostgreSQL (SQLite's writer runs the same checks and
 * writes as prepared statements of its own: sqlite-writes.ts; a change to one is a change to
 * both). Runs inside a transaction that is rolled back when it throws, which also undoes the
 * key's claim. A repeat of an accepted request (same key, same bids) gets the first answer and
 * pays nothing; only accepted answers are kept, since a refusal took no money and may be tried
 * again.
 */
export async function placeBetsIn(tx: Db, order: BetOrder, clock: Clock): Promise<Answer> {
  if (!isPostgres(tx)) throw new Error('SQLite saves go through its writer (sqlite-writes.ts)');
  const at = clock.now();
  const now = at.toISOString();
  const answer: Answer = { status: 200, body: { message: PLACED_MESSAGE }, replayed: false };
  const locked = order.idempotency
    ? CompiledQuery.raw(CLAIM_AND_LOCK, [
        order.playerId,
        order.idempotency.key,
        order.idempotency.requestHash,
        answer.status,
        JSON.stringify(answer.body),
        now,
        order.slot.id,
      ])
    : CompiledQuery.raw(LOCK, [order.slot.id, order.playerId]);
  const [lock] = (await tx.executeQuery<Head>(locked)).rows;
  if (!lock) throw new Error(`slot ${order.slot.id} is gone`);
  if (order.idempotency && lock.claimed !== 1) {
    const earlier = await earlierAnswer(tx, order.playerId, order.idempotency);
    if (!earlier) throw new Error('idempotency key neither new nor stored');
    return earlier;
  }
  if (at.getTime() >= order.closesAtMs) throw new SlotClosed();
  assertPositivePaise(order.totalPaise);
  await checkPlaySafeIn(tx, 'bid', order.playerId, order.totalPaise, at);
  const params: unknown[] = [
    order.playerId,
    order.totalPaise,
    now,
    betDescription(order),
    order.market.id,
    order.slot.id,
    order.gameDay,
    order.playType,
  ];
  const lines = order.lines.flatMap((l) => [l.digit, l.amountPaise]);
  const key = booksKeyOf(tx);
  const stakes = orderStakes(order);
  // A wallet from before the books is chained at start, before any save.
  const macOf = (seq: number, balance: number, prev: string | null) =>
    ledgerMac(key, stakeEntry(order, seq, balance, now), stakes, prev ?? LEDGER_GENESIS);
  const save = async (sealed: unknown[] | null): Promise<Outcome> => {
    const text = payAndWrite(order.lines.length, sealed !== null);
    const [row] = (
      await tx.executeQuery<Outcome>(
        CompiledQuery.raw(text, [...params, ...(sealed ?? []), ...lines]),
      )
    ).rows;
    if (!row) throw new Error('the save statement answered no row');
    if (row.published) throw new SlotClosed();
    if (row.balance !== null && row.bets !== order.lines.length) {
      throw new Error('not every bet was written');
    }
    return row;
  };
  // The staking row's MAC from the wallet as the first statement read it, written by the same
  // statement that takes the stake; a wallet changed meanwhile (the same player's other save, a
  // credit) takes the stake in a statement of its own and its MAC in one more.
  if (lock.rows !== null && lock.balance !== null) {
    const rows = Number(lock.rows);
    const mac = macOf(rows + 1, Number(lock.balance) - order.totalPaise, lock.mac);
    if ((await save([mac, rows])).balance !== null) return answer;
  }
  const outcome = await save(null);
  if (outcome.balance === null) {
    const [wallet] = await walletOf(tx, order.playerId);
    throw wallet ? new InsufficientFunds() : new NoWallet(order.playerId);
  }
  // The row's MAC needs the balance and number the statement gave it, so it is a statement of
  // its own; the wallet's row is still this transaction's, as it was for the one before.
  const mac = macOf(Number(outcome.seq), Number(outcome.balance), outcome.prev);
  await tx.executeQuery(CompiledQuery.raw(SEAL_ENTRY, [mac, outcome.entry, order.playerId]));
  return answer;
}

interface Outcome {
  published: boolean;
  balance: number | null;
  seq: number;
  prev: string | null;
  entry: number;
  bets: number;
}

const walletOf = preparedQuery(1, (db, playerId) =>
  db.selectFrom('wallets').select('player_id').where('player_id', '=', playerId),
);

/** Keys are kept for two days, so a resend within a day always finds its first answer. */
const KEY_KEPT_MS = 2 * 24 * 3_600_000;

/** Keys stored before this are forgotten. */
export const oldKeysCutoff = (now: Date) => new Date(now.getTime() - KEY_KEPT_MS).toISOString();

export async function forgetOldKeys(db: Db, now: Date): Promise<number> {
  const result = await db
    .deleteFrom('idempotency_keys')
    .where('created_at', '<', oldKeysCutoff(now))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

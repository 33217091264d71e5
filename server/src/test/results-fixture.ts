/** Players, bets and clocks for the tests of results and settlement. */
import { writeTx, type Db } from '../db/index.ts';
import { insertPlayerIn } from '../domain/accounts.ts';
import type { PlayType } from '../domain/bets.ts';
import { fixedClock } from '../domain/clock.ts';
import { addToTotalsIn } from '../domain/slot-totals.ts';
import { applyEntryIn, creditIn } from '../domain/wallet.ts';

/** The demo seed's day of play in these tests; Kolkata Fatafat (market 1) has slots 1 to 8. */
export const DAY = '2026-12-23';
/** Every slot of Kolkata Fatafat has closed (its last one closes at 20:30). */
export const EVENING = fixedClock('2026-12-23T21:00:00+05:30');
/** When the fixture's bets are placed (08:30 India time). */
export const MORNING_ISO = '2026-12-23T03:00:00.000Z';

/** A player with a wallet holding `rupees`, credited as one ledger row. */
export async function addPlayer(db: Db, phone: string, name: string, rupees: number) {
  return writeTx(db, async (tx) => {
    const p = await insertPlayerIn(tx, { name, phone, passwordHash: 'unused', now: MORNING_ISO });
    await creditIn(tx, {
      playerId: p.id,
      amountPaise: rupees * 100,
      kind: 'deposit',
      description: 'Test deposit',
      now: MORNING_ISO,
    });
    return p.id;
  });
}

export interface BetSpec {
  player: number;
  slot: number;
  type: PlayType;
  digit: string;
  rupees: number;
  /** Kolkata Fatafat unless told. */
  market?: number;
  day?: string;
  at?: string;
}

/** A bet as placement writes it: the stake taken with its ledger row, the bet pending, the totals. */
export async function placeBet(db: Db, b: BetSpec): Promise<number> {
  const market = b.market ?? 1;
  const now = b.at ?? MORNING_ISO;
  return writeTx(db, async (tx) => {
    const { entryId } = await applyEntryIn(
      tx,
      {
        playerId: b.player,
        amountPaise: b.rupees * 100,
        kind: 'bet',
        description: `Bet ${b.type}`,
        categoryId: market,
        now,
        stakes: [
          {
            market_id: market,
            time_slot_id: b.slot,
            game_day: b.day ?? DAY,
            play_type: b.type,
            digit: b.digit,
            amount_paise: b.rupees * 100,
          },
        ],
      },
      -1,
    );
    const row = await tx
      .insertInto('bets')
      .values({
        player_id: b.player,
        market_id: market,
        time_slot_id: b.slot,
        game_day: b.day ?? DAY,
        play_type: b.type,
        digit: b.digit,
        amount_paise: b.rupees * 100,
        status: 'pending',
        ledger_id: entryId,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await addToTotalsIn(tx, {
      slotId: b.slot,
      day: b.day ?? DAY,
      playType: b.type,
      playerId: b.player,
      lines: [{ digit: b.digit, amountPaise: b.rupees * 100 }],
    });
    return row.id;
  });
}

/** Each bet's status and winnings in rupees (null while none), by bet id. */
export async function outcomes(db: Db): Promise<Map<number, [string, number | null]>> {
  const rows = await db.selectFrom('bets').select(['id', 'status', 'won_paise']).execute();
  return new Map(
    rows.map((r) => [r.id, [r.status, r.won_paise === null ? null : r.won_paise / 100]]),
  );
}

export async function balanceRupees(db: Db, playerId: number): Promise<number> {
  const w = await db
    .selectFrom('wallets')
    .select('balance_paise')
    .where('player_id', '=', playerId)
    .executeTakeFirstOrThrow();
  return w.balance_paise / 100;
}

export function order(slotId: number, patti: string, day: string | null = DAY, marketId = 1) {
  return { marketId, slotId, patti, day };
}

/**
 * `lists` bid lists of ten pending single bets (0 to 9, or `digits` in turn) on a slot of
 * Kolkata Fatafat, each its own ledger row, spread over `players` new players, as saves leave
 * them: one transaction.
 */
export async function manyPendingSingles(
  db: Db,
  o: { slot: number; lists: number; players: number; digits?: readonly string[] },
): Promise<void> {
  await writeTx(db, async (tx) => {
    const players: number[] = [];
    for (let i = 0; i < o.players; i++) {
      const p = await insertPlayerIn(tx, {
        name: `P${i}`,
        phone: `91000000${String(i).padStart(2, '0')}`,
        passwordHash: 'unused',
        now: MORNING_ISO,
      });
      await creditIn(tx, {
        playerId: p.id,
        amountPaise: 1_000_000_00,
        kind: 'deposit',
        description: 'Test deposit',
        now: MORNING_ISO,
      });
      players.push(p.id);
    }
    for (let k = 0; k < o.lists; k++) {
      const player = players[k % o.players]!;
      const lines = Array.from({ length: 10 }, (_, d) => ({
        digit: o.digits ? o.digits[d % o.digits.length]! : String(d),
        amountPaise: 1000 + (k % 7) * 100,
      }));
      const { entryId } = await applyEntryIn(
        tx,
        {
          playerId: player,
          amountPaise: lines.reduce((s, l) => s + l.amountPaise, 0),
          kind: 'bet',
          description: `Bet Kolkata Fatafat Bazi ${o.slot} single`,
          categoryId: 1,
          now: MORNING_ISO,
          stakes: lines.map((l) => ({
            market_id: 1,
            time_slot_id: o.slot,
            game_day: DAY,
            play_type: 'single',
            digit: l.digit,
            amount_paise: l.amountPaise,
          })),
        },
        -1,
      );
      await tx
        .insertInto('bets')
        .values(
          lines.map((l) => ({
            player_id: player,
            market_id: 1,
            time_slot_id: o.slot,
            game_day: DAY,
            play_type: 'single',
            digit: l.digit,
            amount_paise: l.amountPaise,
            status: 'pending',
            ledger_id: entryId,
            created_at: MORNING_ISO,
          })),
        )
        .execute();
      await addToTotalsIn(tx, {
        slotId: o.slot,
        day: DAY,
        playType: 'single',
        playerId: player,
        lines,
      });
    }
  });
}

/** The slot's bets that a result has settled. */
export async function settledOn(db: Db, slot: number): Promise<number> {
  const row = await db
    .selectFrom('bets')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('time_slot_id', '=', slot)
    .where('status', '<>', 'pending')
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

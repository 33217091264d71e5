/**
 * Running totals per game (slot and day), bid type and number: bets and stake, written in the
 * same transaction as each save (sqlite-writes.ts on SQLite, placement.ts on PostgreSQL), so the
 * Exposure and the result preview cost the count of numbers rather than of bets. What a number
 * pays if it wins is its stake times the bid type's rate at the time, as settlement pays it.
 */
import { sql } from 'kysely';
import { isPostgres, type Db } from '../db/index.ts';

/** Rows per number on PostgreSQL: players of different shards never wait on each other's row. */
export const TOTAL_SHARDS = 16;

export function shardOf(db: Db, playerId: number): number {
  return isPostgres(db) ? playerId % TOTAL_SHARDS : 0;
}

export interface GameTotal {
  playType: string;
  digit: string;
  bets: number;
  stakePaise: number;
}

/** One bid list's lines added to its game's totals, inside the save's transaction. */
export async function addToTotalsIn(
  tx: Db,
  list: {
    slotId: number;
    day: string;
    playType: string;
    playerId: number;
    lines: readonly { digit: string; amountPaise: number }[];
  },
): Promise<void> {
  const byDigit = new Map<string, { bets: number; stake: number }>();
  for (const l of list.lines) {
    const t = byDigit.get(l.digit) ?? { bets: 0, stake: 0 };
    t.bets += 1;
    t.stake += l.amountPaise;
    byDigit.set(l.digit, t);
  }
  const shard = shardOf(tx, list.playerId);
  await tx
    .insertInto('slot_totals')
    .values(
      [...byDigit].map(([digit, t]) => ({
        time_slot_id: list.slotId,
        game_day: list.day,
        play_type: list.playType,
        digit,
        shard,
        bets: t.bets,
        stake_paise: t.stake,
      })),
    )
    .onConflict((oc) =>
      oc.columns(['time_slot_id', 'game_day', 'play_type', 'digit', 'shard']).doUpdateSet({
        bets: sql`slot_totals.bets + excluded.bets`,
        stake_paise: sql`slot_totals.stake_paise + excluded.stake_paise`,
      }),
    )
    .execute();
  await tx
    .insertInto('slot_players')
    .values({
      time_slot_id: list.slotId,
      game_day: list.day,
      play_type: list.playType,
      player_id: list.playerId,
    })
    .onConflict((oc) => oc.doNothing())
    .execute();
}

/** The game's totals by bid type and number (of the bid types named, or all). */
export async function gameTotals(
  db: Db,
  game: { slotId: number; day: string },
  playTypes?: readonly string[],
): Promise<GameTotal[]> {
  if (playTypes && playTypes.length === 0) return [];
  let query = db
    .selectFrom('slot_totals')
    .select((eb) => [
      'play_type',
      'digit',
      eb.fn.sum<number>('bets').as('bets'),
      eb.fn.sum<number>('stake_paise').as('stake'),
    ])
    .where('time_slot_id', '=', game.slotId)
    .where('game_day', '=', game.day);
  if (playTypes) query = query.where('play_type', 'in', playTypes);
  const rows = await query.groupBy(['play_type', 'digit']).execute();
  return rows.map((r) => ({
    playType: r.play_type,
    digit: r.digit,
    bets: Number(r.bets),
    stakePaise: Number(r.stake),
  }));
}

/** How many players have a bet in any of these games' bid types. */
export async function playersIn(
  db: Db,
  day: string,
  groups: readonly { slotId: number; playType: string }[],
): Promise<number> {
  if (!groups.length) return 0;
  const row = await db
    .selectFrom('slot_players')
    .select((eb) => eb.fn.count<number>('player_id').distinct().as('n'))
    .where('game_day', '=', day)
    .where((eb) =>
      eb.or(
        groups.map((g) =>
          eb.and([eb('time_slot_id', '=', g.slotId), eb('play_type', '=', g.playType)]),
        ),
      ),
    )
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * The totals and the players' lists compared with the bets themselves, both ways: the numbers
 * of totals and of player rows that differ from what the bets add up to.
 */
export async function totalsMismatches(db: Db): Promise<{ totals: number; players: number }> {
  const count = async (q: ReturnType<typeof sql<{ n: number | string }>>) =>
    Number((await q.execute(db)).rows[0]?.n ?? 0);
  const fromBets = sql`select time_slot_id, game_day, play_type, digit,
      count(*) as bets, sum(amount_paise) as stake from bets
      group by time_slot_id, game_day, play_type, digit`;
  const kept = sql`select time_slot_id, game_day, play_type, digit,
      sum(bets) as bets, sum(stake_paise) as stake from slot_totals
      group by time_slot_id, game_day, play_type, digit`;
  const same = sql`a.time_slot_id = b.time_slot_id and a.game_day = b.game_day
      and a.play_type = b.play_type and a.digit = b.digit`;
  const totals = await count(
    sql`select count(*) as n from (${fromBets}) a left join (${kept}) b on ${same}
        where b.bets is null or a.bets <> b.bets or a.stake <> b.stake`,
  );
  const strayTotals = await count(
    sql`select count(*) as n from (${kept}) a left join (${fromBets}) b on ${same}
        where b.bets is null and a.bets <> 0`,
  );
  const playing = sql`select distinct time_slot_id, game_day, play_type, player_id from bets`;
  const players = await count(
    sql`select count(*) as n from (${playing}) a
        where not exists (select 1 from slot_players p where p.time_slot_id = a.time_slot_id
          and p.game_day = a.game_day and p.play_type = a.play_type
          and p.player_id = a.player_id)`,
  );
  // Against the distinct players of the bets, not a lookup into bets per row: PostgreSQL would
  // walk a busy slot's (or a regular player's) bets afresh for every row.
  const strayPlayers = await count(
    sql`select count(*) as n from slot_players p left join (${playing}) a
        on p.time_slot_id = a.time_slot_id and p.game_day = a.game_day
          and p.play_type = a.play_type and p.player_id = a.player_id
        where a.player_id is null`,
  );
  return { totals: totals + strayTotals, players: players + strayPlayers };
}

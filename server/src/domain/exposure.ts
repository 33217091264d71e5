/**
 * What rides on one slot: the stake on every number of every bid type and what the service
 * pays if that number wins, and for each of the 220 pattis what its publication would pay on
 * the slot's single, patti and cp bets (jodis wait for the next slot's single).
 */
import type { Db } from '../db/index.ts';
import { isPatti, isPlayType, PLAY_TYPES, type PlayType } from './bets.ts';
import { singleOf } from './results.ts';
import { allSettings } from './settings.ts';
import { gameTotals } from './slot-totals.ts';

export interface ExposureLine {
  playType: PlayType;
  number: string;
  bets: number;
  stakePaise: number;
  payoutPaise: number;
}

export interface PattiExposure {
  patti: string;
  single: string;
  payoutPaise: number;
}

export interface Exposure {
  totalStakePaise: number;
  bets: number;
  lines: ExposureLine[];
  byPatti: PattiExposure[];
}

export const ALL_PATTIS: readonly string[] = Array.from({ length: 1000 }, (_, n) =>
  String(n).padStart(3, '0'),
).filter(isPatti);

export async function payoutRates(db: Db): Promise<Record<PlayType, number>> {
  const s = await allSettings(db);
  return {
    single: Number(s.rate_single),
    jodi: Number(s.rate_jodi),
    patti: Number(s.rate_patti),
    cp: Number(s.rate_cp),
  };
}

/**
 * The bid types of a game that a result has settled: single, patti and cp once it is published,
 * jodi once the next slot's single completed it.
 */
export async function settledPlayTypes(
  db: Db,
  game: { slotId: number; day: string },
): Promise<PlayType[]> {
  const result = await db
    .selectFrom('results')
    .select('jodi')
    .where('time_slot_id', '=', game.slotId)
    .where('game_day', '=', game.day)
    .executeTakeFirst();
  if (!result) return [];
  return result.jodi === null ? ['single', 'patti', 'cp'] : [...PLAY_TYPES];
}

/** The slot's bets still waiting for a result (settled ones no longer ride on anything). */
export async function slotExposure(
  db: Db,
  slot: { marketId: number; slotId: number; day: string },
): Promise<Exposure> {
  const game = { slotId: slot.slotId, day: slot.day };
  const ofMarket = await db
    .selectFrom('time_slots')
    .select('id')
    .where('id', '=', slot.slotId)
    .where('market_id', '=', slot.marketId)
    .executeTakeFirst();
  const settled = await settledPlayTypes(db, game);
  const open = PLAY_TYPES.filter((t) => !settled.includes(t));
  const rows = ofMarket ? await gameTotals(db, game, open) : [];
  const rates = await payoutRates(db);
  const lines: ExposureLine[] = [];
  const stakeOf = new Map<string, number>();
  let total = 0;
  let bets = 0;
  for (const r of rows) {
    if (!isPlayType(r.playType) || r.bets === 0) continue;
    const playType = r.playType;
    const stakePaise = r.stakePaise;
    total += stakePaise;
    bets += r.bets;
    stakeOf.set(`${playType}:${r.digit}`, stakePaise);
    lines.push({
      playType,
      number: r.digit,
      bets: r.bets,
      stakePaise,
      payoutPaise: stakePaise * rates[playType],
    });
  }
  lines.sort(
    (a, b) =>
      b.payoutPaise - a.payoutPaise ||
      PLAY_TYPES.indexOf(a.playType) - PLAY_TYPES.indexOf(b.playType) ||
      a.number.localeCompare(b.number),
  );
  const byPatti = ALL_PATTIS.map((patti) => {
    const single = singleOf(patti);
    const payoutPaise =
      (stakeOf.get(`single:${single}`) ?? 0) * rates.single +
      (stakeOf.get(`patti:${patti}`) ?? 0) * rates.patti +
      (stakeOf.get(`cp:${patti}`) ?? 0) * rates.cp;
    return { patti, single, payoutPaise };
  }).sort((a, b) => b.payoutPaise - a.payoutPaise || a.patti.localeCompare(b.patti));
  return { totalStakePaise: total, bets, lines, byPatti };
}

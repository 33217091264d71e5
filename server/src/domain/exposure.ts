/**
 * What rides on one slot: the stake on every number of every bid type and what the service
 * pays if that number wins, and for each of the 220 pattis what its publication would pay on
 * the slot's single, patti and cp bets (jodis wait for the next slot's single).
 */
import type { Db } from '../db/index.ts';
import { isPatti, PLAY_TYPES, type PlayType } from './bets.ts';
import { singleOf } from './results.ts';
import { allSettings } from './settings.ts';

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

/** The slot's bets still waiting for a result (settled ones no longer ride on anything). */
export async function slotExposure(
  db: Db,
  slot: { marketId: number; slotId: number; day: string },
): Promise<Exposure> {
  const rows = await db
    .selectFrom('bets')
    .select((eb) => [
      'play_type',
      'digit',
      eb.fn.countAll<number>().as('n'),
      eb.fn.sum<number>('amount_paise').as('stake'),
    ])
    .where('market_id', '=', slot.marketId)
    .where('time_slot_id', '=', slot.slotId)
    .where('game_day', '=', slot.day)
    .where('status', '=', 'pending')
    .groupBy(['play_type', 'digit'])
    .execute();
  const rates = await payoutRates(db);
  const lines: ExposureLine[] = [];
  const stakeOf = new Map<string, number>();
  let total = 0;
  let bets = 0;
  for (const r of rows) {
    if (!(PLAY_TYPES as readonly string[]).includes(r.play_type)) continue;
    const playType = r.play_type as PlayType;
    const stakePaise = Number(r.stake);
    total += stakePaise;
    bets += Number(r.n);
    stakeOf.set(`${playType}:${r.digit}`, stakePaise);
    lines.push({
      playType,
      number: r.digit,
      bets: Number(r.n),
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

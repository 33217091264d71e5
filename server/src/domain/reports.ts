/**
 * The report over any range of game days, per day and market, per market or per slot: bets,
 * stakes, payouts, gross gaming revenue and its margin, and a totals row with the money moved in
 * and out and the players who bet.
 */
import { sql } from 'kysely';
import type { Db } from '../db/index.ts';
import { localTime } from './clock.ts';

export type ReportBy = 'day' | 'market' | 'slot';

export interface RangeRow {
  /** The game day, or the range for rows over all of it. */
  day: string;
  marketId: number | null;
  market: string;
  slotId: number | null;
  slot: string;
  bets: number;
  stakePaise: number;
  payoutPaise: number;
  ggrPaise: number;
  /** GGR as a percentage of stakes with two decimals; empty without stakes. */
  margin: string;
  depositsPaise: number;
  withdrawalsPaise: number;
  activePlayers: number;
}

/** The longest range one report covers. */
export const MOST_REPORT_DAYS = 366;

export function marginOf(ggrPaise: number, stakePaise: number): string {
  if (!stakePaise) return '';
  // Hundredths of a percent, rounded half away from zero, in whole numbers.
  const bp = Math.round((Math.abs(ggrPaise) * 10_000) / stakePaise) * Math.sign(ggrPaise);
  const sign = bp < 0 ? '-' : '';
  const a = Math.abs(bp);
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`;
}

function blank(day: string, marketId: number | null, market: string): RangeRow {
  return {
    day,
    marketId,
    market,
    slotId: null,
    slot: '',
    bets: 0,
    stakePaise: 0,
    payoutPaise: 0,
    ggrPaise: 0,
    margin: '',
    depositsPaise: 0,
    withdrawalsPaise: 0,
    activePlayers: 0,
  };
}

export async function rangeReport(
  db: Db,
  q: { from: string; to: string; marketId?: number; by: ReportBy },
): Promise<RangeRow[]> {
  const whole = `${q.from} to ${q.to}`;
  let bets = db
    .selectFrom('bets as b')
    .innerJoin('markets as m', 'm.id', 'b.market_id')
    .innerJoin('time_slots as s', 's.id', 'b.time_slot_id')
    .select((eb) => [
      'b.game_day',
      'b.market_id',
      'm.name as market',
      'b.time_slot_id',
      's.name as slot',
      's.end_time',
      eb.fn.countAll<number | string>().as('n'),
      eb.fn.sum<number | string>('b.amount_paise').as('stake'),
      eb.fn.sum<number | string>(eb.fn.coalesce('b.won_paise', sql<number>`0`)).as('won'),
    ])
    .where('b.game_day', '>=', q.from)
    .where('b.game_day', '<=', q.to)
    .groupBy(['b.game_day', 'b.market_id', 'm.name', 'b.time_slot_id', 's.name', 's.end_time']);
  if (q.marketId !== undefined) bets = bets.where('b.market_id', '=', q.marketId);
  const groups = await bets.execute();

  const keyOf = (day: string, market: number, slot: number) =>
    q.by === 'day' ? `${day}|${market}` : q.by === 'market' ? `${market}` : `${market}|${slot}`;
  const rows = new Map<string, RangeRow & { order: string }>();
  const totals = new Map<string, RangeRow>();
  const totalOf = (day: string) => {
    let t = totals.get(day);
    if (!t) totals.set(day, (t = blank(day, null, q.marketId ? 'Total' : 'All markets')));
    return t;
  };
  for (const g of groups) {
    const key = keyOf(g.game_day, g.market_id, g.time_slot_id);
    let row = rows.get(key);
    if (!row) {
      row = {
        ...blank(q.by === 'day' ? g.game_day : whole, g.market_id, g.market),
        ...(q.by === 'slot' ? { slotId: g.time_slot_id, slot: g.slot } : {}),
        order: q.by === 'slot' ? g.end_time : '',
      };
      rows.set(key, row);
    }
    const [n, stake, won] = [Number(g.n), Number(g.stake), Number(g.won)];
    for (const r of [row, totalOf(q.by === 'day' ? g.game_day : whole)]) {
      r.bets += n;
      r.stakePaise += stake;
      r.payoutPaise += won;
      r.ggrPaise += stake - won;
    }
  }

  // Players who bet: counted apart, as one player may be in several groups.
  const distinct = (columns: ('b.game_day' | 'b.market_id' | 'b.time_slot_id')[]) => {
    let d = db
      .selectFrom('bets as b')
      .select((eb) => [...columns, eb.fn.count<number | string>('b.player_id').distinct().as('n')])
      .where('b.game_day', '>=', q.from)
      .where('b.game_day', '<=', q.to);
    if (q.marketId !== undefined) d = d.where('b.market_id', '=', q.marketId);
    return columns.length ? d.groupBy(columns) : d;
  };
  const rowColumns = {
    day: ['b.game_day', 'b.market_id'],
    market: ['b.market_id'],
    slot: ['b.market_id', 'b.time_slot_id'],
  } as const;
  for (const a of (await distinct([...rowColumns[q.by]]).execute()) as Record<string, unknown>[]) {
    const key = keyOf(String(a.game_day), Number(a.market_id), Number(a.time_slot_id));
    const row = rows.get(key);
    if (row) row.activePlayers = Number(a.n);
  }
  const totalColumns = q.by === 'day' ? (['b.game_day'] as const) : ([] as const);
  for (const a of (await distinct([...totalColumns]).execute()) as Record<string, unknown>[]) {
    totalOf(q.by === 'day' ? String(a.game_day) : whole).activePlayers = Number(a.n);
  }

  // Money in and out is no market's: it is on the totals of a report over every market.
  if (q.marketId === undefined) {
    const since = new Date(Date.parse(`${q.from}T00:00:00+05:30`)).toISOString();
    const until = new Date(Date.parse(`${q.to}T00:00:00+05:30`) + 86_400_000).toISOString();
    const money = await db
      .selectFrom('ledger')
      .select(['kind', 'amount_paise', 'created_at'])
      .where('kind', 'in', ['deposit', 'withdrawal', 'refund'])
      .where('created_at', '>=', since)
      .where('created_at', '<', until)
      .execute();
    for (const m of money) {
      const t = totalOf(q.by === 'day' ? localTime(new Date(m.created_at)).date : whole);
      if (m.kind === 'deposit') t.depositsPaise += m.amount_paise;
      // Ledger amounts of withdrawals are negative and refunds positive: both net the payout.
      else t.withdrawalsPaise -= m.amount_paise;
    }
  }
  if (q.by !== 'day') totalOf(whole);
  // A row for every day of a daily report, so that a chart of it has no gaps.
  else {
    for (
      let t = Date.parse(`${q.from}T00:00:00Z`);
      t <= Date.parse(`${q.to}T00:00:00Z`);
      t += 86_400_000
    ) {
      totalOf(new Date(t).toISOString().slice(0, 10));
    }
  }

  const out = [...[...totals.values()].map((t) => ({ ...t, order: '' })), ...rows.values()]
    .sort(
      (a, b) =>
        b.day.localeCompare(a.day) ||
        (a.marketId ?? 0) - (b.marketId ?? 0) ||
        a.order.localeCompare(b.order),
    )
    .map(({ order: _order, ...r }) => r);
  for (const r of out) r.margin = marginOf(r.ggrPaise, r.stakePaise);
  return out;
}

/**
 * Every bet settled again from its slot's result as it stands, for `check`: in plain code here,
 * not through settlement's queries, so a fault there (or an outcome written by hand, even with
 * a payment to match) shows as a bet that does not hold what settling it gives.
 */
import type { Db } from '../db/index.ts';
import { allSettings } from './settings.ts';

const PAGE = 5000;
const PLAY_TYPES = ['single', 'jodi', 'patti', 'cp'] as const;
type Rates = Partial<Record<string, number>>;

interface Result {
  id: number;
  patti: string;
  /** The patti's own single, and the jodi it heads (once the next slot's single is known). */
  single: string;
  jodi: string | null;
}

interface Bet {
  id: number;
  market_id: number;
  time_slot_id: number;
  game_day: string;
  play_type: string;
  digit: string;
  amount_paise: number | string;
  status: string;
  won_paise: number | string | null;
}

export interface ResettleCheck {
  /** Bets settled again. */
  bets: number;
  /** Bets of a market's day whose settlement is still running, left out. */
  settling: number;
  /** The first result or bet that does not agree, with a count when more follow. */
  problem: string | null;
}

const PATTI_ORDER = '1234567890';

function isPatti(text: string): boolean {
  if (!/^[0-9]{3}$/.test(text)) return false;
  const [a, b, c] = [...text].map((d) => PATTI_ORDER.indexOf(d));
  return a! <= b! && b! <= c!;
}

const digitSum = (patti: string) => String([...patti].reduce((s, d) => s + Number(d), 0) % 10);

const ratesOf = (text: string): Rates => {
  const parsed = JSON.parse(text) as Record<string, unknown>;
  return Object.fromEntries(PLAY_TYPES.map((t) => [t, Number(parsed[t])]));
};

/** The number that wins a bid type of the slot; null while nothing decides it. */
function winningOf(r: Result, playType: string): string | null {
  if (playType === 'single') return r.single;
  if (playType === 'patti' || playType === 'cp') return r.patti;
  if (playType === 'jodi') return r.jodi;
  return null;
}

function held(status: string, won: number | null): string {
  return status === 'Win' ? `Win winning ${won ?? 'nothing'}` : status;
}

/**
 * Walks every bet in pages of id against its slot's result: no result yet, or a jodi whose next
 * single is not in, stays pending; otherwise the bet wins exactly when its number is the
 * result's (single, patti for patti and cp, jodi), paid its stake times its bid type's rate.
 * A win may be paid at the rate of any run that settled its result (a correction takes the rates
 * of its day); a jodi, at that of any run of its market's day, as the next slot's run decides it.
 */
export async function resettleCheck(db: Db): Promise<ResettleCheck> {
  // The first problem and a count: a wrong day could make millions.
  let first: string | null = null;
  let more = 0;
  const note = (problem: string) => {
    if (first === null) first = problem;
    else more++;
  };
  const results = new Map<string, Result>();
  for (const r of await db
    .selectFrom('results')
    .select(['id', 'time_slot_id', 'game_day', 'patti', 'single', 'jodi'])
    .orderBy('id')
    .execute()) {
    if (!isPatti(r.patti)) {
      note(`result ${r.id} holds ${JSON.stringify(r.patti)}, which is not a patti`);
      continue;
    }
    const single = digitSum(r.patti);
    const next = r.jodi !== null && /^[0-9]{2}$/.test(r.jodi) ? r.jodi[1]! : null;
    if (r.single !== single || (r.jodi !== null && r.jodi !== single + next)) {
      note(
        `result ${r.id} holds single ${r.single} and jodi ${r.jodi ?? 'none'}, but its patti ${r.patti} gives single ${single}`,
      );
    }
    results.set(`${r.time_slot_id}|${r.game_day}`, {
      id: r.id,
      patti: r.patti,
      single,
      jodi: next === null ? null : single + next,
    });
  }

  const byResult = new Map<number, Rates[]>();
  const byDay = new Map<string, Rates[]>();
  const running = new Set<string>();
  for (const run of await db
    .selectFrom('settlement_runs')
    .select(['result_id', 'market_id', 'game_day', 'rates', 'finished_at'])
    .execute()) {
    const day = `${run.market_id}|${run.game_day}`;
    if (run.finished_at === null) running.add(day);
    const rates = ratesOf(run.rates);
    byResult.set(run.result_id, [...(byResult.get(run.result_id) ?? []), rates]);
    byDay.set(day, [...(byDay.get(day) ?? []), rates]);
  }
  // A result settled before runs were recorded: the rates as they stand.
  const settings = await allSettings(db);
  const current: Rates = Object.fromEntries(
    PLAY_TYPES.map((t) => [t, Number(settings[`rate_${t}`])]),
  );

  let bets = 0;
  let settling = 0;
  let after = 0;
  for (;;) {
    const page: Bet[] = await db
      .selectFrom('bets')
      .select([
        'id',
        'market_id',
        'time_slot_id',
        'game_day',
        'play_type',
        'digit',
        'amount_paise',
        'status',
        'won_paise',
      ])
      .where('id', '>', after)
      .orderBy('id')
      .limit(PAGE)
      .execute();
    for (const b of page) {
      const day = `${b.market_id}|${b.game_day}`;
      if (running.has(day)) {
        settling++;
        continue;
      }
      bets++;
      const r = results.get(`${b.time_slot_id}|${b.game_day}`);
      const winning = r ? winningOf(r, b.play_type) : null;
      const won = b.won_paise === null ? null : Number(b.won_paise);
      const holds = held(b.status, won);
      let gives: string | null = null;
      if (!r || winning === null) {
        if (b.status !== 'pending') gives = 'pending';
      } else if (b.digit !== winning) {
        if (b.status !== 'Loss' || (won !== null && won !== 0)) gives = 'Loss';
      } else {
        const runs = (b.play_type === 'jodi' ? byDay.get(day) : byResult.get(r.id)) ?? [current];
        const paid = runs.map((rates) => Number(b.amount_paise) * (rates[b.play_type] ?? NaN));
        if (b.status !== 'Win' || won === null || !paid.includes(won)) {
          gives = held('Win', paid[0] ?? null);
        }
      }
      if (gives !== null) {
        note(
          `bet ${b.id} (${b.play_type} ${b.digit}, slot ${b.time_slot_id} on ${b.game_day}) holds ${holds}, but settling it again from its result gives ${gives}`,
        );
      }
    }
    const last = page.at(-1);
    if (!last || page.length < PAGE) break;
    after = last.id;
  }
  const problem = first === null ? null : `${first}${more ? ` (and ${more} more)` : ''}`;
  return { bets, settling, problem };
}

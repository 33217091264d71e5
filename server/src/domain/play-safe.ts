import { CompiledQuery } from 'kysely';
import { isPostgres, preparedOnServer, writeTx, type Db } from '../db/index.ts';
import { GAME_ZONE, localTime } from './clock.ts';
import { datesInHindi, type Language } from './languages.ts';

/** Limits a player may set, each optional; an operator may set a stricter one. */
export const LIMIT_KINDS = [
  'deposit_day',
  'deposit_week',
  'deposit_month',
  'loss_day',
  'loss_week',
  'loss_month',
  'stake_day',
] as const;
export type LimitKind = (typeof LIMIT_KINDS)[number];
type Period = 'day' | 'week' | 'month';

export const isLimitKind = (v: unknown): v is LimitKind =>
  typeof v === 'string' && (LIMIT_KINDS as readonly string[]).includes(v);

const periodOf = (kind: LimitKind): Period => kind.slice(kind.indexOf('_') + 1) as Period;

/** A looser limit, or removing one, waits this long: it cannot be undone in the heat of play. */
export const LOOSER_WAIT_MS = 24 * 3_600_000;

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** Breaks and self-exclusions a player may take; months count on the calendar. */
export const PAUSES = {
  '24h': { kind: 'break', ms: DAY_MS },
  '7d': { kind: 'break', ms: 7 * DAY_MS },
  '30d': { kind: 'break', ms: 30 * DAY_MS },
  '6m': { kind: 'exclusion', months: 6 },
  '1y': { kind: 'exclusion', months: 12 },
  '5y': { kind: 'exclusion', months: 60 },
} as const;
export type PauseLength = keyof typeof PAUSES;
export const isPauseLength = (v: unknown): v is PauseLength =>
  typeof v === 'string' && Object.hasOwn(PAUSES, v);

export const REALITY_MINUTES = [30, 60, 120] as const;

/** A refusal in the player's words; the answer carries the message as it is. */
export class LimitReached extends Error {
  override name = 'LimitReached';
}

export class PlaySafeInvalid extends Error {}

/** ₹2,000 / ₹1,00,000 / ₹12.50: the way rupees are written in India. */
export function rupeesWords(paise: number): string {
  const rupees = Math.floor(paise / 100).toLocaleString('en-IN');
  const rest = paise % 100;
  return `₹${rupees}${rest ? `.${String(rest).padStart(2, '0')}` : ''}`;
}

const whenFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: GAME_ZONE,
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** "3 Jan 2027, 21:10" ("3 जनवरी 2027, 21:10" in Hindi), in the games' zone. */
export function whenWords(iso: string, language: Language = 'en'): string {
  const english = whenFormat.format(new Date(iso));
  return language === 'hi' ? datesInHindi(english) : english;
}

/** The instant the zone's calendar day of `at` began, `daysBack` days before. */
function midnight(at: Date, daysBack: number): number {
  const guess = at.getTime() - localTime(at).msOfDay - daysBack * DAY_MS;
  // A zone that moves its clocks puts the guess an hour off; its own time of day says by how much.
  const off = localTime(new Date(guess)).msOfDay;
  return off === 0 ? guess : off < 12 * HOUR_MS ? guess - off : guess + (DAY_MS - off);
}

/** The start of each period that contains `at`: the day, the week from Monday, the month. */
export function periodStarts(at: Date): Record<Period, string> {
  const { date } = localTime(at);
  const [y = 0, m = 1, d = 1] = date.split('-').map(Number);
  const weekday = (new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7;
  return {
    day: new Date(midnight(at, 0)).toISOString(),
    week: new Date(midnight(at, weekday)).toISOString(),
    month: new Date(midnight(at, d - 1)).toISOString(),
  };
}

export interface LimitRow {
  kind: string;
  player_paise: number | null;
  next_paise: number | null;
  next_from: string | null;
  operator_paise: number | null;
}

/** The player's own limit at `now`: a waiting change counts once its time has come. */
export function playerLimit(row: LimitRow, now: string): number | null {
  return row.next_from !== null && now >= row.next_from ? row.next_paise : row.player_paise;
}

/** The limit that binds: the stricter of the player's and the operator's. */
export function bindingLimit(row: LimitRow, now: string): number | null {
  const own = playerLimit(row, now);
  if (own === null) return row.operator_paise;
  return row.operator_paise === null ? own : Math.min(own, row.operator_paise);
}

/** What a player used of each limit in its period, in paise. */
export type Usage = Record<LimitKind, number>;

// One text for both databases and both paths (the SQLite writer prepares it, the rest run it
// through Kysely). Parameters: day, week, month start, the earliest of them, player.
const LEDGER_USAGE = `select
    coalesce(sum(case when kind = 'bet' and created_at >= ? then -amount_paise end), 0) as stake_day,
    coalesce(sum(case when created_at >= ? then -amount_paise end), 0) as loss_day,
    coalesce(sum(case when created_at >= ? then -amount_paise end), 0) as loss_week,
    coalesce(sum(case when created_at >= ? then -amount_paise end), 0) as loss_month
  from ledger
  where player_id = ? and kind in ('bet', 'win', 'win_reversed') and created_at >= ?`;
const DEPOSIT_USAGE = `select
    coalesce(sum(case when created_at >= ? then amount_paise end), 0) as deposit_day,
    coalesce(sum(case when created_at >= ? then amount_paise end), 0) as deposit_week,
    coalesce(sum(case when created_at >= ? then amount_paise end), 0) as deposit_month
  from deposit_requests
  where player_id = ? and status <> 'rejected' and created_at >= ?`;
const LIMITS = `select kind, player_paise, next_paise, next_from, operator_paise
  from play_safe_limits where player_id = ?`;
// The wallet's row is the player's lock on PostgreSQL: every save and deposit request of the
// player waits here for the one before, so each sees what the other spent.
const GATE = `select p.paused_until, p.pause_kind,
    (select count(*) from play_safe_limits l where l.player_id = w.player_id) as limits
  from wallets w left join play_safe_players p on p.player_id = w.player_id
  where w.player_id = ?`;

/** The query texts, with PostgreSQL's numbered parameters where needed. */
export function playSafeQueries(postgres: boolean) {
  // Run at every save: prepared once per connection on PostgreSQL.
  const numbered = (text: string) => {
    let n = 0;
    return postgres ? preparedOnServer(text.replace(/\?/g, () => `$${++n}`)) : text;
  };
  return {
    gate: numbered(GATE + (postgres ? ' for update of w' : '')),
    limits: numbered(LIMITS),
    ledgerUsage: numbered(LEDGER_USAGE),
    depositUsage: numbered(DEPOSIT_USAGE),
  };
}

export const ledgerUsageParams = (playerId: number, s: Record<Period, string>) => [
  s.day,
  s.day,
  s.week,
  s.month,
  playerId,
  s.week < s.month ? s.week : s.month,
];
export const depositUsageParams = (playerId: number, s: Record<Period, string>) => [
  s.day,
  s.week,
  s.month,
  playerId,
  s.week < s.month ? s.week : s.month,
];

export interface Gate {
  paused_until: string | null;
  pause_kind: 'break' | 'exclusion' | null;
  limits: number;
}

const PERIOD_WORDS: Record<Period, string> = {
  day: 'today',
  week: 'this week',
  month: 'this month',
};

export function pauseRefusal(gate: Gate, now: string): string | null {
  if (gate.paused_until === null || gate.paused_until <= now) return null;
  const until = whenWords(gate.paused_until);
  return gate.pause_kind === 'exclusion'
    ? `You have excluded yourself until ${until}. Until then you cannot bet or add money; you can still see your history and withdraw.`
    : `You are taking a break until ${until}. Until then you cannot bet or add money; you can still see your history and withdraw.`;
}

/** The first limit that `addPaise` more would pass, in the player's words; null when none. */
export function limitRefusal(
  what: 'bid' | 'deposit',
  rows: readonly LimitRow[],
  usage: Partial<Usage>,
  addPaise: number,
  now: string,
): string | null {
  for (const kind of LIMIT_KINDS) {
    const measure = kind.slice(0, kind.indexOf('_'));
    if ((what === 'deposit') !== (measure === 'deposit')) continue;
    const row = rows.find((r) => r.kind === kind);
    const limit = row ? bindingLimit(row, now) : null;
    if (limit === null) continue;
    if (Number(usage[kind] ?? 0) + addPaise <= limit) continue;
    const words = measure === 'deposit' ? 'deposits' : measure === 'loss' ? 'losses' : 'stakes';
    const request = what === 'bid' ? 'This bid' : 'This deposit request';
    return `${request} would take your ${words} ${PERIOD_WORDS[periodOf(kind)]} past your limit of ${rupeesWords(limit)}`;
  }
  return null;
}

async function rowsOf<T>(db: Db, text: string, params: unknown[]): Promise<T[]> {
  return (await db.executeQuery<T>(CompiledQuery.raw(text, params))).rows;
}

/**
 * The check of a bid list or a deposit request, run inside its own transaction (on PostgreSQL
 * it locks the player's wallet row first). Throws LimitReached with the player's words.
 */
export async function checkPlaySafeIn(
  tx: Db,
  what: 'bid' | 'deposit',
  playerId: number,
  addPaise: number,
  at: Date,
): Promise<void> {
  const q = playSafeQueries(isPostgres(tx));
  const now = at.toISOString();
  const [gate] = await rowsOf<Gate>(tx, q.gate, [playerId]);
  if (!gate) return;
  const paused = pauseRefusal(gate, now);
  if (paused) throw new LimitReached(paused);
  if (Number(gate.limits) === 0) return;
  const starts = periodStarts(at);
  const rows = await rowsOf<LimitRow>(tx, q.limits, [playerId]);
  const [usage] =
    what === 'bid'
      ? await rowsOf<Partial<Usage>>(tx, q.ledgerUsage, ledgerUsageParams(playerId, starts))
      : await rowsOf<Partial<Usage>>(tx, q.depositUsage, depositUsageParams(playerId, starts));
  const refusal = limitRefusal(what, rows, usage ?? {}, addPaise, now);
  if (refusal) throw new LimitReached(refusal);
}

export interface LimitState {
  kind: LimitKind;
  /** The binding limit now, in paise; null when none. */
  limitPaise: number | null;
  usedPaise: number;
  /** A waiting change of the player's own limit: its value (null: removed) and when. */
  next: { paise: number | null; from: string } | null;
  /** The operator's own limit, and whether it is the one that binds. */
  operatorPaise: number | null;
  byOperator: boolean;
  operatorReason: string | null;
}

export interface PlaySafeState {
  limits: LimitState[];
  pausedUntil: string | null;
  pauseKind: 'break' | 'exclusion' | null;
  realityMinutes: number | null;
}

export async function playSafeState(db: Db, playerId: number, at: Date): Promise<PlaySafeState> {
  const q = playSafeQueries(isPostgres(db));
  const now = at.toISOString();
  const starts = periodStarts(at);
  const [rows, [ledger], [deposits], player] = await Promise.all([
    rowsOf<LimitRow & { operator_reason: string | null }>(
      db,
      q.limits.replace('operator_paise', 'operator_paise, operator_reason'),
      [playerId],
    ),
    rowsOf<Partial<Usage>>(db, q.ledgerUsage, ledgerUsageParams(playerId, starts)),
    rowsOf<Partial<Usage>>(db, q.depositUsage, depositUsageParams(playerId, starts)),
    db
      .selectFrom('play_safe_players')
      .select(['paused_until', 'pause_kind', 'reality_minutes'])
      .where('player_id', '=', playerId)
      .executeTakeFirst(),
  ]);
  const used = { ...ledger, ...deposits };
  const limits = LIMIT_KINDS.map((kind): LimitState => {
    const row = rows.find((r) => r.kind === kind);
    const limitPaise = row ? bindingLimit(row, now) : null;
    const own = row ? playerLimit(row, now) : null;
    const waiting = row && row.next_from !== null && now < row.next_from;
    return {
      kind,
      limitPaise,
      usedPaise: Math.max(0, Number(used[kind] ?? 0)),
      next: waiting && row.next_from ? { paise: row.next_paise, from: row.next_from } : null,
      operatorPaise: row?.operator_paise ?? null,
      byOperator: row?.operator_paise != null && limitPaise !== own,
      operatorReason: row?.operator_reason ?? null,
    };
  });
  const paused = player?.paused_until && player.paused_until > now ? player : null;
  return {
    limits,
    pausedUntil: paused?.paused_until ?? null,
    pauseKind: paused?.pause_kind ?? null,
    realityMinutes: player?.reality_minutes ?? null,
  };
}

async function record(
  tx: Db,
  playerId: number,
  change: string,
  actor: string,
  reason: string | null,
  now: string,
) {
  await tx
    .insertInto('play_safe_history')
    .values({ player_id: playerId, change, actor, reason, created_at: now })
    .execute();
}

const LIMIT_NAMES: Record<LimitKind, string> = {
  deposit_day: 'deposits per day',
  deposit_week: 'deposits per week',
  deposit_month: 'deposits per month',
  loss_day: 'losses per day',
  loss_week: 'losses per week',
  loss_month: 'losses per month',
  stake_day: 'stakes per day',
};

function limitRowIn(tx: Db, playerId: number, kind: LimitKind) {
  return tx
    .selectFrom('play_safe_limits')
    .selectAll()
    .where('player_id', '=', playerId)
    .where('kind', '=', kind)
    .executeTakeFirst();
}

async function upsertLimitIn(
  tx: Db,
  playerId: number,
  kind: LimitKind,
  values: Partial<Record<'player_paise' | 'next_paise' | 'operator_paise', number | null>> &
    Partial<Record<'next_from' | 'operator_reason', string | null>>,
  now: string,
): Promise<void> {
  await tx
    .insertInto('play_safe_limits')
    .values({ player_id: playerId, kind, ...values, updated_at: now })
    .onConflict((oc) =>
      oc.columns(['player_id', 'kind']).doUpdateSet({ ...values, updated_at: now }),
    )
    .execute();
}

export type LimitChange = 'now' | 'later';

/**
 * The player's own limit (null: none). A stricter one (or a first one) binds at once; a looser
 * one or none waits LOOSER_WAIT_MS, and a later change replaces one still waiting.
 */
export async function setPlayerLimit(
  db: Db,
  playerId: number,
  kind: LimitKind,
  paise: number | null,
  at: Date,
): Promise<{ change: LimitChange; from: string }> {
  if (paise !== null && (!Number.isSafeInteger(paise) || paise <= 0)) {
    throw new PlaySafeInvalid('Enter the limit in whole rupees, above zero');
  }
  const now = at.toISOString();
  return writeTx(db, async (tx) => {
    const row = await limitRowIn(tx, playerId, kind);
    const current = row ? playerLimit(row, now) : null;
    const stricter = paise !== null && (current === null || paise <= current);
    const from = stricter ? now : new Date(at.getTime() + LOOSER_WAIT_MS).toISOString();
    const values = stricter
      ? { player_paise: paise, next_paise: null, next_from: null }
      : { player_paise: current, next_paise: paise, next_from: from };
    if (current === null && paise === null) return { change: 'now', from: now };
    await upsertLimitIn(tx, playerId, kind, values, now);
    const value = paise === null ? 'none' : rupeesWords(paise);
    const change = `${LIMIT_NAMES[kind]}: ${value}${stricter ? '' : ` from ${from}`}`;
    await record(tx, playerId, change, 'player', null, now);
    return { change: stricter ? 'now' : 'later', from };
  });
}

/** An operator's stricter limit (null lifts it); never looser than the player's own. */
export async function setOperatorLimit(
  db: Db,
  playerId: number,
  kind: LimitKind,
  paise: number | null,
  reason: string,
  actor: string,
  at: Date,
): Promise<{ before: number | null; after: number | null }> {
  const now = at.toISOString();
  return writeTx(db, async (tx) => {
    const row = await limitRowIn(tx, playerId, kind);
    const own = row ? playerLimit(row, now) : null;
    if (paise !== null && own !== null && paise > own) {
      throw new PlaySafeInvalid(
        `The player's own limit is ${rupeesWords(own)}: an operator's limit may only be stricter`,
      );
    }
    const values = { operator_paise: paise, operator_reason: reason };
    await upsertLimitIn(tx, playerId, kind, values, now);
    const value = paise === null ? 'none' : rupeesWords(paise);
    await record(tx, playerId, `operator's ${LIMIT_NAMES[kind]}: ${value}`, actor, reason, now);
    return { before: row?.operator_paise ?? null, after: paise };
  });
}

function pauseEnd(length: PauseLength, at: Date): Date {
  const p = PAUSES[length];
  if ('ms' in p) return new Date(at.getTime() + p.ms);
  const end = new Date(at);
  end.setUTCMonth(end.getUTCMonth() + p.months);
  return end;
}

/** A break or self-exclusion from now; one already running is never shortened. */
export async function takePause(
  db: Db,
  playerId: number,
  length: PauseLength,
  at: Date,
): Promise<{ until: string; kind: 'break' | 'exclusion' }> {
  const now = at.toISOString();
  const until = pauseEnd(length, at).toISOString();
  const kind = PAUSES[length].kind;
  return writeTx(db, async (tx) => {
    const row = await tx
      .selectFrom('play_safe_players')
      .select(['paused_until', 'pause_kind'])
      .where('player_id', '=', playerId)
      .executeTakeFirst();
    if (row?.paused_until && row.paused_until >= until) {
      throw new PlaySafeInvalid(
        `You are already on a ${row.pause_kind === 'exclusion' ? 'self-exclusion' : 'break'} until ${whenWords(row.paused_until)}, which cannot be shortened`,
      );
    }
    const values = { paused_until: until, pause_kind: kind };
    await tx
      .insertInto('play_safe_players')
      .values({ player_id: playerId, ...values, updated_at: now })
      .onConflict((oc) => oc.column('player_id').doUpdateSet({ ...values, updated_at: now }))
      .execute();
    const name = kind === 'exclusion' ? 'self-exclusion' : 'break';
    await record(tx, playerId, `${name} until ${until}`, 'player', null, now);
    return { until, kind };
  });
}

export async function setRealityCheck(
  db: Db,
  playerId: number,
  minutes: number | null,
  at: Date,
): Promise<void> {
  const now = at.toISOString();
  await writeTx(db, async (tx) => {
    await tx
      .insertInto('play_safe_players')
      .values({ player_id: playerId, reality_minutes: minutes, updated_at: now })
      .onConflict((oc) =>
        oc.column('player_id').doUpdateSet({ reality_minutes: minutes, updated_at: now }),
      )
      .execute();
    const change =
      minutes === null ? 'reality check: off' : `reality check: every ${minutes} minutes`;
    await record(tx, playerId, change, 'player', null, now);
  });
}

/** Stakes less winnings since `since`: the net result of a session, negative for a loss. */
export async function netSince(db: Db, playerId: number, since: string): Promise<number> {
  const row = await db
    .selectFrom('ledger')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_paise'), eb.val(0)).as('net'))
    .where('player_id', '=', playerId)
    .where('kind', 'in', ['bet', 'win', 'win_reversed'])
    .where('created_at', '>=', since)
    .executeTakeFirstOrThrow();
  return Number(row.net);
}

export interface HistoryRow {
  change: string;
  actor: string;
  reason: string | null;
  created_at: string;
}

export function playSafeHistory(db: Db, playerId: number): Promise<HistoryRow[]> {
  return db
    .selectFrom('play_safe_history')
    .select(['change', 'actor', 'reason', 'created_at'])
    .where('player_id', '=', playerId)
    .orderBy('id', 'desc')
    .limit(200)
    .execute();
}

/** Used this share of a limit or more is near it, for the operator's report. */
export const NEAR_SHARE = 0.8;

export interface WatchRow {
  playerId: number;
  state: 'break' | 'exclusion' | 'near';
  detail: string;
  until: string | null;
}

/** Players on a break, excluded, or near one of their limits now. */
export async function playSafeWatch(db: Db, at: Date): Promise<WatchRow[]> {
  const now = at.toISOString();
  const [paused, limited] = await Promise.all([
    db
      .selectFrom('play_safe_players')
      .select(['player_id', 'paused_until', 'pause_kind'])
      .where('paused_until', '>', now)
      .orderBy('paused_until')
      .execute(),
    db.selectFrom('play_safe_limits').select('player_id').distinct().orderBy('player_id').execute(),
  ]);
  const rows: WatchRow[] = paused.map((p) => ({
    playerId: p.player_id,
    state: p.pause_kind === 'exclusion' ? 'exclusion' : 'break',
    detail: p.pause_kind === 'exclusion' ? 'self-excluded' : 'on a break',
    until: p.paused_until,
  }));
  for (const { player_id } of limited) {
    const state = await playSafeState(db, player_id, at);
    const near = state.limits.filter(
      (l) => l.limitPaise !== null && l.usedPaise >= l.limitPaise * NEAR_SHARE,
    );
    if (!near.length) continue;
    rows.push({
      playerId: player_id,
      state: 'near',
      detail: near
        .map(
          (l) =>
            `${LIMIT_NAMES[l.kind]}: ${rupeesWords(l.usedPaise)} of ${rupeesWords(l.limitPaise ?? 0)}`,
        )
        .join('; '),
      until: null,
    });
  }
  return rows;
}

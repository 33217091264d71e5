/**
 * Publishing a slot's result and settling the bets it decides: single bets by the single, patti
 * and cp bets by the patti, and jodi bets once both singles of the jodi are known. Publication
 * fixes the result in one short transaction and settles in steps of a bounded number of bets
 * (settleRun), so no transaction holds the write lock for long. A correction fixes the new result
 * the same way and settles the same groups again in steps, touching only the bets whose outcome
 * changes, so the wallets end as if the right result had been published first.
 */
import { sql, type Selectable } from 'kysely';
import { isPostgres, readSnapshot, writeTx, type Db } from '../db/index.ts';
import { noteRow } from './books.ts';
import { queuePushIn } from './push-queue.ts';
import { formatPaise } from './money.ts';
import type { Database } from '../db/schema.ts';
import { isPatti, type PlayType } from './bets.ts';
import { localTime, type Clock } from './clock.ts';
import { clockText } from './games.ts';
import {
  hasClosed,
  isGameDay,
  jodiOf,
  ResultRefused,
  rupeeText,
  singleOf,
  slotsOfDay,
  type SlotRow,
} from './results.ts';
import { allSettings } from './settings.ts';
import { gameTotals, playersIn } from './slot-totals.ts';
import { creditAllIn, takeBackAllIn } from './wallet.ts';
import { winText } from './push-texts.ts';

export interface ResultOrder {
  marketId: number;
  slotId: number;
  patti: string;
  /** "YYYY-MM-DD" in the games' zone; the clock's day when null. */
  day: string | null;
}

export interface Tally {
  /** Bets given a status by this run. */
  settled: number;
  /** Of those, the bets that now win, and what they were paid. */
  won: number;
  wonPaise: number;
  /** Wins taken back by a correction. */
  reversed: number;
  reversedPaise: number;
  /** Players with a bet that this run settled or reversed. */
  players: number;
}

const noTally = (): Tally => ({
  settled: 0,
  won: 0,
  wonPaise: 0,
  reversed: 0,
  reversedPaise: 0,
  players: 0,
});

export interface Outcome extends Tally {
  /** What was done, in one line for the operator. */
  line: string;
}

const ID = /^[1-9]\d{0,9}$/;

/** `<category_id> <time_slot_id> <patti> [YYYY-MM-DD]` as the operator typed it. */
export function parseResultArgs(args: readonly string[], usageLine: string): ResultOrder {
  const [market = '', slot = '', patti, day, ...more] = args;
  if (patti === undefined || more.length || !ID.test(market) || !ID.test(slot)) {
    throw new ResultRefused(`usage: ${usageLine}`);
  }
  return { marketId: Number(market), slotId: Number(slot), patti, day: day ?? null };
}

type Rates = Record<PlayType, number>;

async function payoutRates(tx: Db): Promise<Rates> {
  const s = await allSettings(tx);
  return {
    single: Number(s.rate_single),
    jodi: Number(s.rate_jodi),
    patti: Number(s.rate_patti),
    cp: Number(s.rate_cp),
  };
}

interface Game {
  market: { id: number; name: string };
  slot: SlotRow;
  previous: SlotRow | null;
  next: SlotRow | null;
  day: string;
  /** "Kolkata Fatafat Bazi 3 on 2026-12-23". */
  label: string;
}

/**
 * The latest game day on which a slot has closed: today once its end has passed, else
 * yesterday (a result due just after midnight belongs to the day before).
 */
export function latestClosedDay(endTime: string, now: Date): string {
  const today = localTime(now).date;
  if (hasClosed(today, endTime, now)) return today;
  return new Date(Date.parse(`${today}T00:00:00Z`) - 86_400_000).toISOString().slice(0, 10);
}

/**
 * The market, slot and day the order names, checked, and on PostgreSQL locked unless told not to
 * (a preview writes nothing, and waits for no publication): the market's row against the other
 * publications of the market, which read their neighbours' singles, in a mode that saves' key
 * share locks do not wait for; the slot's row against the saves on that slot alone.
 */
async function gameOf(tx: Db, order: ResultOrder, now: Date, lock = true): Promise<Game> {
  if (!isPatti(order.patti)) {
    throw new ResultRefused(
      `${order.patti} is not a patti: three digits in ascending order, 0 counting as the highest (such as 123, 550 or 190)`,
    );
  }
  if (order.day !== null && order.day !== undefined && !isGameDay(order.day)) {
    throw new ResultRefused(`${order.day} is not a day (YYYY-MM-DD)`);
  }
  let query = tx.selectFrom('markets').select(['id', 'name']).where('id', '=', order.marketId);
  if (lock && isPostgres(tx)) query = query.forNoKeyUpdate();
  const market = await query.executeTakeFirst();
  if (!market) throw new ResultRefused(`no market ${order.marketId}`);
  if (lock && isPostgres(tx)) {
    await tx
      .selectFrom('time_slots')
      .select('id')
      .where('id', '=', order.slotId)
      .where('market_id', '=', market.id)
      .forUpdate()
      .execute();
  }
  const slots = await slotsOfDay(tx, market.id);
  const slot = slots.find((s) => s.id === order.slotId);
  if (!slot)
    throw new ResultRefused(`market ${market.id} (${market.name}) has no slot ${order.slotId}`);
  const at = slots.indexOf(slot);
  const day = order.day ?? latestClosedDay(slot.end_time, now);
  return {
    market,
    slot,
    previous: slots[at - 1] ?? null,
    next: slots[at + 1] ?? null,
    day,
    label: `${market.name} ${slot.name} on ${day}`,
  };
}

interface StoredResult {
  id: number;
  patti: string;
  single: string;
  jodi: string | null;
}

async function resultOf(
  tx: Db,
  slot: SlotRow | null,
  day: string,
): Promise<StoredResult | undefined> {
  if (!slot) return undefined;
  return tx
    .selectFrom('results')
    .select(['id', 'patti', 'single', 'jodi'])
    .where('time_slot_id', '=', slot.id)
    .where('game_day', '=', day)
    .executeTakeFirst();
}

async function setJodi(tx: Db, id: number, jodi: string | null, now: string): Promise<void> {
  await tx.updateTable('results').set({ jodi, updated_at: now }).where('id', '=', id).execute();
  await noteRow(tx, 'results', id);
}

/** The bets of one slot, day and bid type, and the number that wins among them. */
interface Group {
  slot: SlotRow;
  playType: PlayType;
  winning: string;
}

function groupsOf(slot: SlotRow, r: { single: string; patti: string; jodi: string | null }) {
  const groups: Group[] = [
    { slot, playType: 'single', winning: r.single },
    { slot, playType: 'patti', winning: r.patti },
    { slot, playType: 'cp', winning: r.patti },
  ];
  if (r.jodi !== null) groups.push({ slot, playType: 'jodi', winning: r.jodi });
  return groups;
}

function jodiText(jodis: readonly { slot: SlotRow; jodi: string | null }[]): string {
  return jodis
    .filter((j) => j.jodi !== null)
    .map((j) => `, jodi ${j.jodi} for slot ${j.slot.id}`)
    .join('');
}

function settledText(t: Tally): string {
  return `settled ${t.settled} bet${t.settled === 1 ? '' : 's'}, ${t.won} won ${rupeeText(t.wonPaise)}`;
}

interface Publication {
  game: Game;
  single: string;
  jodi: string | null;
  previous: StoredResult | undefined;
  groups: Group[];
  jodis: { slot: SlotRow; jodi: string | null }[];
}

/** What publishing the order's patti decides, checked: the slot has closed. */
async function publicationOf(
  tx: Db,
  order: ResultOrder,
  at: Date,
  lock = true,
): Promise<Publication> {
  const game = await gameOf(tx, order, at, lock);
  if (!hasClosed(game.day, game.slot.end_time, at)) {
    throw new ResultRefused(
      `${game.label} has not closed yet: it closes at ${clockText(game.slot.end_time)} India time`,
    );
  }
  const single = singleOf(order.patti);
  const previous = await resultOf(tx, game.previous, game.day);
  const next = await resultOf(tx, game.next, game.day);
  const jodi = game.next ? jodiOf(single, next?.single ?? null) : null;
  const groups = groupsOf(game.slot, { single, patti: order.patti, jodi });
  const jodis = [{ slot: game.slot, jodi }];
  if (previous && game.previous) {
    const previousJodi = previous.single + single;
    groups.push({ slot: game.previous, playType: 'jodi', winning: previousJodi });
    jodis.unshift({ slot: game.previous, jodi: previousJodi });
  }
  return { game, single, jodi, previous, groups, jodis };
}

async function alreadyPublished(tx: Db, game: Game): Promise<ResultRefused> {
  const earlier = await resultOf(tx, game.slot, game.day);
  return new ResultRefused(
    `${game.label} is already published (${earlier?.patti}); correct-result changes a published result`,
  );
}

function publishedHead(p: Publication, patti: string): string {
  const ids = `${p.game.market.id}/${p.game.slot.id} ${p.game.day}`;
  return `published ${ids}: ${patti} single ${p.single}${jodiText(p.jodis)}`;
}

/** Bets decided in one transaction at the most. */
export const SETTLE_STEP = 1000;
/**
 * On SQLite a step holds the one write lock, and a save that comes meanwhile waits for it: each
 * step is sized from the last one's time to take about this long.
 */
const SQLITE_STEP_MS = 2;
const SMALLEST_STEP = 50;

/** What a step needs to know, as plain data (a step may run on the writer's thread). */
export interface StepState {
  runId: number;
  now: string;
  /** Per group, the last bet id a step of this run took. */
  after: Record<string, number>;
  /** Bets this step may take, losing and winning (a winner costs a payment more). */
  limits: Record<StepKind, number>;
}

type StepKind = 'loss' | 'win';

export interface StepReply {
  /** The run's outcome once it is finished. */
  outcome: Outcome | null;
  after: Record<string, number>;
  /** What the step decided, if any bets, and its own time, its commit aside. */
  kind: StepKind | null;
  ms: number;
}

/** One step of a run, in a transaction of its own, run by the caller's means. */
export type StepRunner = (state: StepState) => Promise<StepReply>;

/** One step inside the transaction tx. */
export async function settleStepIn(tx: Db, state: StepState): Promise<StepReply> {
  const t0 = performance.now();
  const after = new Map(Object.entries(state.after));
  const done = await settleStep(tx, state.runId, state.now, after, state.limits);
  const outcome = typeof done === 'string' ? null : done;
  const kind = typeof done === 'string' ? done : null;
  return { outcome, after: Object.fromEntries(after), kind, ms: performance.now() - t0 };
}

/** Steps on db's own connection. */
const stepsOn =
  (db: Db): StepRunner =>
  (state) =>
    writeTx(db, (tx) => settleStepIn(tx, state));

function nextLimit(limit: number, ms: number): number {
  const scaled = Math.round((limit * SQLITE_STEP_MS) / Math.max(ms, 0.1));
  return Math.max(SMALLEST_STEP, Math.min(SETTLE_STEP, scaled, limit * 2));
}

interface StoredGroup {
  slotId: number;
  slotName: string;
  playType: PlayType;
  winning: string;
}

/**
 * Publishes a closed slot's result: records the patti and its single and completes the previous
 * slot's jodi (and this slot's, when the next slot came first) in one short transaction, which
 * closes the slot to bets; then settles what that decides in steps (settleRun).
 */
export async function publishResult(db: Db, clock: Clock, order: ResultOrder): Promise<Outcome> {
  const run = await startPublication(db, clock, order);
  return settleRun(db, run.id, run.now);
}

/** A publication recorded, its settlement run left for settleRun (or a settler) to carry out. */
export interface StartedRun {
  id: number;
  now: string;
  /** The outcome's line up to the tally. */
  head: string;
}

/** The first half of publishResult: the result fixed and the run recorded, nothing settled. */
export async function startPublication(
  db: Db,
  clock: Clock,
  order: ResultOrder,
): Promise<StartedRun> {
  const at = clock.now();
  const now = at.toISOString();
  return writeTx(db, async (tx) => {
    const p = await publicationOf(tx, order, at);
    const { game } = p;
    const inserted = await tx
      .insertInto('results')
      .values({
        market_id: game.market.id,
        time_slot_id: game.slot.id,
        game_day: game.day,
        patti: order.patti,
        single: p.single,
        jodi: p.jodi,
        published_at: now,
        updated_at: now,
      })
      .onConflict((oc) => oc.columns(['time_slot_id', 'game_day']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!inserted) throw await alreadyPublished(tx, game);
    await noteRow(tx, 'results', inserted.id);
    if (p.previous) await setJodi(tx, p.previous.id, p.previous.single + p.single, now);
    const groups = storedGroups(p.groups);
    const run = await tx
      .insertInto('settlement_runs')
      .values({
        result_id: inserted.id,
        market_id: game.market.id,
        market_name: game.market.name,
        slot_name: game.slot.name,
        game_day: game.day,
        groups: JSON.stringify(groups),
        rates: JSON.stringify(await payoutRates(tx)),
        head: publishedHead(p, order.patti),
        started_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: run.id, now, head: publishedHead(p, order.patti) };
  });
}

/**
 * Settles a publication's bets, SETTLE_STEP at a time, each step a transaction of its own, until
 * none is left; then sends each winner one push message. Taken up where it stopped after a
 * crash: a step only changes bets still pending, and pays the wins in the same transaction.
 * `stop` is asked between steps (a server closing leaves the rest for its next start).
 */
export async function settleRun(
  db: Db,
  runId: number,
  now: string,
  stop: () => boolean = () => false,
  steps?: StepRunner,
): Promise<Outcome> {
  const sqlite = !isPostgres(db);
  // Where each group's previous step stopped; a resumed run starts from its beginning.
  const first = sqlite ? SMALLEST_STEP : SETTLE_STEP;
  let state: StepState = { runId, now, after: {}, limits: { loss: first, win: first } };
  for (;;) {
    const reply = await (steps ?? stepsOn(db))(state);
    if (reply.outcome) return reply.outcome;
    if (stop()) throw new Error(`settlement run ${runId} stopped; it resumes at the next start`);
    const limits = { ...state.limits };
    if (sqlite && reply.kind) limits[reply.kind] = nextLimit(limits[reply.kind], reply.ms);
    state = { ...state, after: reply.after, limits };
    // Between steps the event loop answers what came in. After a step on this process's own
    // SQLite connection the lock stays free for a moment: a server's writer, which tries for it
    // every fifth of a millisecond, takes it then. The writer's own steps take turns with its
    // saves.
    const pause = sqlite && !steps ? 1 : 0;
    await new Promise((r) => (pause ? setTimeout(r, pause) : setImmediate(r)));
  }
}

/** One step of a run: a bounded number of its pending bets decided, or the run finished. */
async function settleStep(
  tx: Db,
  runId: number,
  now: string,
  after: Map<string, number>,
  limits: Record<StepKind, number>,
): Promise<Outcome | StepKind | null> {
  const run = await tx
    .selectFrom('settlement_runs')
    .selectAll()
    .where('id', '=', runId)
    .executeTakeFirstOrThrow();
  if (run.kind === 'correction') return correctionStep(tx, run, now, after, limits);
  const groups = JSON.parse(run.groups) as StoredGroup[];
  const rates = JSON.parse(run.rates) as Rates;
  if (run.finished_at === null) {
    // A group's losing bets first, then its winning ones: a step of losers touches no wallet,
    // so the players' saves, which lock their own, never wait for it.
    for (const g of groups) {
      for (const wins of [false, true]) {
        const key = `${g.slotId}:${g.playType}:${wins ? 'win' : 'loss'}`;
        const ids = (
          await tx
            .selectFrom('bets')
            .select('id')
            .where('time_slot_id', '=', g.slotId)
            .where('game_day', '=', run.game_day)
            .where('status', '=', 'pending')
            .where('play_type', '=', g.playType)
            .where('digit', wins ? '=' : '<>', g.winning)
            .where('id', '>', after.get(key) ?? 0)
            .orderBy('id')
            .limit(limits[wins ? 'win' : 'loss'])
            .execute()
        ).map((b) => b.id);
        if (!ids.length) continue;
        after.set(key, ids[ids.length - 1]!);
        if (wins) await winStep(tx, run, g, rates[g.playType], ids, now);
        else await lossStep(tx, run, ids, now);
        return wins ? 'win' : 'loss';
      }
    }
    // Nothing past where the steps got to: look once more from the start (another process may
    // have let go of bets it had taken) before calling the run finished.
    if (after.size) {
      after.clear();
      return null;
    }
    await finishRun(tx, run, now);
  }
  return outcomeOf(tx, runId, groups);
}

async function lossStep(
  tx: Db,
  run: { id: number },
  ids: readonly number[],
  now: string,
): Promise<void> {
  const lost = await tx
    .updateTable('bets')
    .set({ status: 'Loss', won_paise: null, settled_at: now })
    .where('id', 'in', ids)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  await tx
    .updateTable('settlement_runs')
    .set((eb) => ({ settled: eb('settled', '+', Number(lost.numUpdatedRows)) }))
    .where('id', '=', run.id)
    .execute();
}

/** Pays the bets that win, of those named still in a status of `from` (a correction's: lost). */
async function winStep(
  tx: Db,
  run: { id: number; market_id: number; market_name: string },
  g: StoredGroup,
  rate: number,
  ids: readonly number[],
  now: string,
  from: readonly string[] = ['pending'],
): Promise<void> {
  const winners = await tx
    .updateTable('bets')
    .set({ status: 'Win', won_paise: sql<number>`amount_paise * ${rate}`, settled_at: now })
    .where('id', 'in', ids)
    .where('status', 'in', from)
    .returning(['id', 'player_id', 'won_paise'])
    .execute();
  winners.sort((a, b) => a.id - b.id);
  const wonBy = new Map<number, number>();
  let wonPaise = 0;
  for (const w of winners) {
    const paise = Number(w.won_paise);
    wonBy.set(w.player_id, (wonBy.get(w.player_id) ?? 0) + paise);
    wonPaise += paise;
  }
  for (const [player, paise] of wonBy) {
    await tx
      .insertInto('settlement_wins')
      .values({ run_id: run.id, player_id: player, won_paise: paise })
      .onConflict((oc) =>
        oc
          .columns(['run_id', 'player_id'])
          .doUpdateSet({ won_paise: sql`settlement_wins.won_paise + excluded.won_paise` }),
      )
      .execute();
  }
  await tx
    .updateTable('settlement_runs')
    .set((eb) => ({
      settled: eb('settled', '+', winners.length),
      won: eb('won', '+', winners.length),
      won_paise: eb('won_paise', '+', wonPaise),
    }))
    .where('id', '=', run.id)
    .execute();
  // Last: the winners' wallets, which their saves wait for, stay locked only until the commit.
  await creditAllIn(
    tx,
    winners.map((w) => ({
      playerId: w.player_id,
      amountPaise: Number(w.won_paise),
      kind: 'win' as const,
      description: `Win ${run.market_name} ${g.slotName} ${g.playType} ${g.winning}`,
      categoryId: run.market_id,
      ref: `bet:${w.id}`,
      now,
    })),
  );
}

/** Marks a run finished; false when it already was (another process finished it first). */
async function markFinished(tx: Db, runId: number, now: string): Promise<boolean> {
  const row = await tx
    .updateTable('settlement_runs')
    .set({ finished_at: now })
    .where('id', '=', runId)
    .where('finished_at', 'is', null)
    .returning('id')
    .executeTakeFirst();
  return row !== undefined;
}

/** Marks the run finished, once, and sends each winner one message. */
async function finishRun(
  tx: Db,
  run: { id: number; market_name: string; slot_name: string },
  now: string,
): Promise<void> {
  const finished = await markFinished(tx, run.id, now);
  if (!finished) return;
  const wins = await tx
    .selectFrom('settlement_wins')
    .select(['player_id', 'won_paise'])
    .where('run_id', '=', run.id)
    .orderBy('player_id')
    .execute();
  for (const w of wins) {
    await queuePushIn(
      tx,
      w.player_id,
      (language) => ({
        show_status: '1',
        notification_status: '1',
        ...winText(
          language,
          `₹${formatPaise(Number(w.won_paise))}`,
          `${run.market_name} ${run.slot_name}`,
        ),
      }),
      now,
    );
  }
}

async function outcomeOf(tx: Db, runId: number, groups: readonly StoredGroup[]): Promise<Outcome> {
  const run = await tx
    .selectFrom('settlement_runs')
    .select(['head', 'game_day', 'settled', 'won', 'won_paise'])
    .where('id', '=', runId)
    .executeTakeFirstOrThrow();
  const tally: Tally = {
    ...noTally(),
    settled: Number(run.settled),
    won: Number(run.won),
    wonPaise: Number(run.won_paise),
    // Every bet of the groups was pending at publication: their players are the ones settled.
    players: await playersIn(tx, run.game_day, groups),
  };
  return { ...tally, line: `${run.head}; ${settledText(tally)}` };
}

/** How often a server looks for runs left unfinished by another process (a command cut short). */
export const RESUME_EVERY_MS = 60_000;

/** The server's settlements in the background: `soon` asks for a pass now, `stop` ends them. */
export interface Settler {
  soon: () => void;
  stop: () => Promise<void>;
}

/**
 * Carries out the unfinished runs (a publication just recorded, or what a crash or a stop left),
 * one after another, in the background: when asked and every RESUME_EVERY_MS. `stop` waits for
 * the step under way.
 */
export function resumeSettlements(
  db: Db,
  clock: Clock,
  onError: (e: unknown) => void,
  steps?: StepRunner,
): Settler {
  let stopped = false;
  let asked = false;
  let timer: NodeJS.Timeout | null = null;
  let current: Promise<void> = Promise.resolve();
  const pass = async () => {
    for (const id of await unfinishedRuns(db)) {
      if (stopped) return;
      await settleRun(db, id, clock.now().toISOString(), () => stopped, steps);
    }
  };
  const soon = () => {
    if (stopped || asked) return;
    asked = true;
    if (timer) clearTimeout(timer);
    timer = null;
    // Passes run one at a time: a run asked for during a pass is found by the next one.
    current = current
      .then(async () => {
        asked = false;
        if (!stopped) await pass();
      })
      .catch((e: unknown) => {
        if (!stopped) onError(e);
      })
      .then(() => {
        if (stopped || asked) return;
        timer = setTimeout(soon, RESUME_EVERY_MS);
        timer.unref();
      });
  };
  return {
    soon,
    stop: async () => {
      stopped = true;
      if (timer) clearTimeout(timer);
      await current;
    },
  };
}

/** Runs that a crash or a stop left unfinished, oldest first. */
export async function unfinishedRuns(db: Db): Promise<number[]> {
  const rows = await db
    .selectFrom('settlement_runs')
    .select('id')
    .where('finished_at', 'is', null)
    .orderBy('id')
    .execute();
  return rows.map((r) => r.id);
}

/**
 * What publishing would do, read from the games' running totals rather than the bets: the
 * same checks and the same outcome as publishResult, nothing written and no lock taken. Every
 * bet of the groups a publication settles is still pending, so the totals are what it settles.
 */
export async function previewPublication(
  db: Db,
  clock: Clock,
  order: ResultOrder,
): Promise<Outcome> {
  const p = await publicationOf(db, order, clock.now(), false);
  if (await resultOf(db, p.game.slot, p.game.day)) throw await alreadyPublished(db, p.game);
  const rates = await payoutRates(db);
  const tally = noTally();
  for (const g of p.groups) {
    for (const t of await gameTotals(db, { slotId: g.slot.id, day: p.game.day }, [g.playType])) {
      tally.settled += t.bets;
      if (t.digit !== g.winning) continue;
      tally.won += t.bets;
      tally.wonPaise += t.stakePaise * rates[g.playType];
    }
  }
  tally.players = await playersIn(
    db,
    p.game.day,
    p.groups.map((g) => ({ slotId: g.slot.id, playType: g.playType })),
  );
  return { ...tally, line: `${publishedHead(p, order.patti)}; ${settledText(tally)}` };
}

/** A correction checked and worked out: the result it fixes and the groups it settles again. */
interface Correction {
  p: Publication;
  current: StoredResult;
  groups: StoredGroup[];
  rates: Rates;
  /** The outcome's line up to the tally. */
  head: string;
}

const storedGroups = (groups: readonly Group[]): StoredGroup[] =>
  groups.map((g) => ({
    slotId: g.slot.id,
    slotName: g.slot.name,
    playType: g.playType,
    winning: g.winning,
  }));

async function correctionOf(
  tx: Db,
  order: ResultOrder,
  at: Date,
  lock: boolean,
): Promise<Correction> {
  const p = await publicationOf(tx, order, at, lock);
  const { game } = p;
  const current = await resultOf(tx, game.slot, game.day);
  if (!current) {
    throw new ResultRefused(`${game.label} is not published yet; result publishes it`);
  }
  if (current.patti === order.patti) {
    throw new ResultRefused(`${game.label} is already ${order.patti}; nothing to correct`);
  }
  const groups = storedGroups(p.groups);
  await refuseWhileSettling(tx, game, groups);
  const ids = `${game.market.id}/${game.slot.id} ${game.day}`;
  const head =
    `corrected ${ids}: ${current.patti} single ${current.single} → ${order.patti} single ${p.single}` +
    jodiText(p.jodis);
  return { p, current, groups, rates: await payoutRates(tx), head };
}

/**
 * Refused while a run still settles any of the same bets (the slot's own publication, or a
 * neighbour's that decides a jodi this changes): its steps would decide them on the old numbers.
 */
async function refuseWhileSettling(
  tx: Db,
  game: Game,
  groups: readonly StoredGroup[],
): Promise<void> {
  const runs = await tx
    .selectFrom('settlement_runs')
    .select(['market_name', 'slot_name', 'game_day', 'groups'])
    .where('finished_at', 'is', null)
    .where('market_id', '=', game.market.id)
    .where('game_day', '=', game.day)
    .execute();
  for (const r of runs) {
    const theirs = JSON.parse(r.groups) as StoredGroup[];
    if (!theirs.some((t) => groups.some((g) => g.slotId === t.slotId && g.playType === t.playType)))
      continue;
    const label = `${r.market_name} ${r.slot_name} on ${r.game_day}`;
    throw new ResultRefused(
      label === game.label
        ? `${game.label} is still settling; correct it once it has settled`
        : `${label} is still settling; correct ${game.label} once it has settled`,
    );
  }
}

const groupBets = (tx: Db, day: string, g: StoredGroup) =>
  tx
    .selectFrom('bets')
    .where('time_slot_id', '=', g.slotId)
    .where('game_day', '=', day)
    .where('play_type', '=', g.playType);

/** By player, the wins a correction takes back: bets won on a number that no longer wins. */
async function takeBacksOf(tx: Db, day: string, groups: readonly StoredGroup[]) {
  const owed = new Map<number, number>();
  for (const g of groups) {
    const rows = await groupBets(tx, day, g)
      .select(['player_id', (eb) => eb.fn.sum<number>('won_paise').as('paise')])
      .where('status', '=', 'Win')
      .where('digit', '<>', g.winning)
      .groupBy('player_id')
      .execute();
    for (const r of rows) owed.set(r.player_id, (owed.get(r.player_id) ?? 0) + Number(r.paise));
  }
  return owed;
}

/** By player, of the players named, what a correction pays them: bets on the numbers that now win. */
async function newWinsOf(tx: Db, c: Correction, players: readonly number[]) {
  const gained = new Map<number, number>();
  for (let i = 0; i < players.length; i += 500) {
    for (const g of c.groups) {
      const rows = await groupBets(tx, c.p.game.day, g)
        .select(['player_id', (eb) => eb.fn.sum<number>('amount_paise').as('stake')])
        .where('status', 'in', ['pending', 'Loss'])
        .where('digit', '=', g.winning)
        .where('player_id', 'in', players.slice(i, i + 500))
        .groupBy('player_id')
        .execute();
      for (const r of rows) {
        const paise = Number(r.stake) * c.rates[g.playType];
        gained.set(r.player_id, (gained.get(r.player_id) ?? 0) + paise);
      }
    }
  }
  return gained;
}

/**
 * The take-backs by player, checked as one: each player must hold them, counting what the
 * correction pays them and not what other corrections under way still hold, or the whole
 * correction is refused. With `lock`, on PostgreSQL, their wallets stay locked (in player order)
 * until the transaction ends, so no spending slips between this check and the hold.
 */
async function checkedTakeBacks(tx: Db, c: Correction, lock: boolean, known?: Map<number, number>) {
  const owed = known ?? (await takeBacksOf(tx, c.p.game.day, c.groups));
  const ids = [...owed.keys()].sort((a, b) => a - b);
  const free = new Map<number, number>();
  for (let i = 0; i < ids.length; i += 500) {
    let query = tx
      .selectFrom('wallets')
      .select(['player_id', 'balance_paise', 'held_paise'])
      .where('player_id', 'in', ids.slice(i, i + 500))
      .orderBy('player_id');
    if (lock && isPostgres(tx)) query = query.forUpdate();
    for (const w of await query.execute()) free.set(w.player_id, w.balance_paise - w.held_paise);
  }
  const owes = (id: number) => owed.get(id) ?? 0;
  const holds = (id: number) => free.get(id) ?? 0;
  const shortOf = ids.filter((id) => holds(id) < owes(id));
  const gained = await newWinsOf(tx, c, shortOf);
  const short = shortOf.filter((id) => holds(id) + (gained.get(id) ?? 0) < owes(id));
  if (short.length) {
    const who = await tx
      .selectFrom('players')
      .select(['id', 'phone', 'name'])
      .where('id', 'in', short)
      .orderBy('id')
      .execute();
    const text = who
      .map(
        (p) =>
          `player ${p.id} ${p.phone} (${p.name}) holds ${rupeeText(holds(p.id) + (gained.get(p.id) ?? 0))} of the ${rupeeText(owes(p.id))} to take back`,
      )
      .join('; ');
    throw new ResultRefused(
      `cannot correct ${c.p.game.label}: the wins to take back are no longer in every wallet: ${text}. Nothing was changed.`,
    );
  }
  return owed;
}

function correctedLine(head: string, t: Tally): string {
  const reversed = `reversed ${t.reversed} win${t.reversed === 1 ? '' : 's'} ${rupeeText(t.reversedPaise)}`;
  return `${head}; ${reversed}; ${settledText(t)}`;
}

/**
 * Replaces a published result and settles again, in steps (settleRun), the bets whose outcome
 * that changes: the slot's single, patti and cp bets, its jodi and the previous slot's jodi.
 * Refused, with nothing changed, when a player no longer holds a win that it takes back.
 */
export async function correctResult(db: Db, clock: Clock, order: ResultOrder): Promise<Outcome> {
  const run = await startCorrection(db, clock, order);
  return settleRun(db, run.id, run.now);
}

/**
 * The first half of correctResult, in one short transaction: the corrected result fixed (with the
 * jodis it completes), each player's take-backs held in the wallet so they cannot be spent in the
 * meantime, the correction recorded and its run left for settleRun (or a settler) to carry out.
 */
export async function startCorrection(
  db: Db,
  clock: Clock,
  order: ResultOrder,
  known: TakeBacksRead | null = null,
): Promise<StartedRun> {
  const at = clock.now();
  const now = at.toISOString();
  return writeTx(db, async (tx) => {
    const c = await correctionOf(tx, order, at, true);
    // Bets change only through runs: with no run begun since, the wins read ahead still stand.
    const fresh = known && (await lastRun(tx)) === known.lastRun ? new Map(known.owed) : undefined;
    const owed = await checkedTakeBacks(tx, c, true, fresh);
    const { game, single, jodi, previous } = c.p;
    await tx
      .updateTable('results')
      .set({ patti: order.patti, single, jodi, updated_at: now })
      .where('id', '=', c.current.id)
      .execute();
    await noteRow(tx, 'results', c.current.id);
    if (previous) await setJodi(tx, previous.id, previous.single + single, now);
    for (const [player, paise] of [...owed].sort((a, b) => a[0] - b[0])) {
      await tx
        .updateTable('wallets')
        .set({ held_paise: sql<number>`held_paise + ${paise}` })
        .where('player_id', '=', player)
        .execute();
    }
    const record = await tx
      .insertInto('result_corrections')
      .values({
        result_id: c.current.id,
        old_patti: c.current.patti,
        new_patti: order.patti,
        // What was corrected; its run (correction_id) keeps what the steps did.
        summary: c.head,
        corrected_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await noteRow(tx, 'result_corrections', record.id);
    const run = await tx
      .insertInto('settlement_runs')
      .values({
        kind: 'correction',
        correction_id: record.id,
        result_id: c.current.id,
        market_id: game.market.id,
        market_name: game.market.name,
        slot_name: game.slot.name,
        game_day: game.day,
        groups: JSON.stringify(c.groups),
        rates: JSON.stringify(c.rates),
        head: c.head,
        started_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: run.id, now, head: c.head };
  });
}

/** A correction's take-backs by player, read before its transaction, and the last run then. */
export interface TakeBacksRead {
  lastRun: number;
  owed: [number, number][];
}

async function lastRun(tx: Db): Promise<number> {
  const row = await tx
    .selectFrom('settlement_runs')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  return Number(row?.id ?? 0);
}

/**
 * What a correction would take back from each player, read in one snapshot away from the
 * transaction that holds it (on a slot of a million bets, tens of milliseconds of reading that
 * would otherwise hold every save); null while any run is unfinished or the correction is refused,
 * and the transaction then reads them itself.
 */
export async function readTakeBacks(
  db: Db,
  clock: Clock,
  order: ResultOrder,
): Promise<TakeBacksRead | null> {
  const at = clock.now();
  return readSnapshot(db, async (tx) => {
    const open = await tx
      .selectFrom('settlement_runs')
      .select('id')
      .where('finished_at', 'is', null)
      .executeTakeFirst();
    if (open) return null;
    const seen = await lastRun(tx);
    const c = await correctionOf(tx, order, at, false).catch((e: unknown) => {
      if (e instanceof ResultRefused) return null;
      throw e;
    });
    if (!c) return null;
    return { lastRun: seen, owed: [...(await takeBacksOf(tx, c.p.game.day, c.groups))] };
  });
}

type RunRow = Selectable<Database['settlement_runs']>;

/** Marks a group's pass as having nothing left, so later steps do not look through it again. */
const DONE = -1;

/**
 * Take-backs in one step: each is statements of its own, and its player's wallet, which their
 * saves wait for, stays locked from the first to the commit.
 */
const TAKE_BACKS_PER_STEP = 100;

/**
 * One step of a correction's run: first the bets that now win, in every group, each paid in the
 * step that makes it a win; only then the wins taken back, each from what the correction held
 * for it. Each step changes only bets still in the outcome it expects, so a step taken twice
 * (a resumed run) changes nothing the second time.
 */
async function correctionStep(
  tx: Db,
  run: RunRow,
  now: string,
  after: Map<string, number>,
  limits: Record<StepKind, number>,
): Promise<Outcome | StepKind | null> {
  const groups = JSON.parse(run.groups) as StoredGroup[];
  const rates = JSON.parse(run.rates) as Rates;
  if (run.finished_at === null) {
    // Each status apart, so that the index gives the bets in id order and a step reads no more
    // than its limit of them; a step of new wins reads them whatever their number and pays those
    // on the winning one, so that a number few played does not make one step read the group.
    // Those steps mostly read, sized as losing steps; take-backs pay, sized as winning ones.
    const passes = [
      ...groups.flatMap((g) => ['pending', 'Loss'].map((status) => ({ g, status, wins: true }))),
      ...groups.flatMap((g) => ['pending', 'Win'].map((status) => ({ g, status, wins: false }))),
    ];
    for (const { g, status, wins } of passes) {
      const key = `${wins ? 'win' : 'lose'} ${g.slotId}:${g.playType}:${status}`;
      if (after.get(key) === DONE) continue;
      let query = groupBets(tx, run.game_day, g)
        .select(['id', 'player_id', 'status', 'digit', 'won_paise'])
        .where('status', '=', status)
        .where('id', '>', after.get(key) ?? 0)
        .orderBy('id')
        .limit(wins ? limits.loss : Math.min(limits.win, TAKE_BACKS_PER_STEP));
      if (!wins) query = query.where('digit', '<>', g.winning);
      if (!wins && isPostgres(tx)) query = query.forUpdate();
      const bets = await query.execute();
      const last = bets[bets.length - 1];
      after.set(key, last ? last.id : DONE);
      if (!last) continue;
      if (!wins) {
        await takeBackWins(tx, run, g, bets, now);
        return 'win';
      }
      const ids = bets.filter((b) => b.digit === g.winning).map((b) => b.id);
      if (ids.length) await winStep(tx, run, g, rates[g.playType], ids, now, [status]);
      return 'loss';
    }
    // As a publication's run does: one more look from the start before calling it finished.
    if (!after.has('looked again')) {
      after.clear();
      after.set('looked again', 0);
      return null;
    }
    await markFinished(tx, run.id, now);
  }
  return correctionOutcome(tx, run.id);
}

/** The players a step of a correction touched, with what it paid each. */
async function notePlayers(tx: Db, runId: number, paid: ReadonlyMap<number, number>) {
  for (const [player, paise] of [...paid].sort((a, b) => a[0] - b[0])) {
    await tx
      .insertInto('settlement_wins')
      .values({ run_id: runId, player_id: player, won_paise: paise })
      .onConflict((oc) =>
        oc
          .columns(['run_id', 'player_id'])
          .doUpdateSet({ won_paise: sql`settlement_wins.won_paise + excluded.won_paise` }),
      )
      .execute();
  }
}

async function takeBackWins(
  tx: Db,
  run: RunRow,
  g: StoredGroup,
  bets: readonly {
    id: number;
    player_id: number;
    status: string;
    digit: string;
    won_paise: number | null;
  }[],
  now: string,
): Promise<void> {
  const lose = async (status: string) => {
    const ids = bets.filter((b) => b.status === status).map((b) => b.id);
    if (!ids.length) return new Set<number>();
    const rows = await tx
      .updateTable('bets')
      .set({ status: 'Loss', won_paise: null, settled_at: now })
      .where('id', 'in', ids)
      .where('status', '=', status)
      .returning('id')
      .execute();
    return new Set(rows.map((r) => r.id));
  };
  const reversed = await lose('Win');
  const lost = await lose('pending');
  const touched = new Map<number, number>();
  for (const b of bets) if (lost.has(b.id)) touched.set(b.player_id, 0);
  const taken = bets
    .filter((b) => reversed.has(b.id))
    .sort((a, b) => a.player_id - b.player_id || a.id - b.id);
  let takenPaise = 0;
  for (const b of taken) {
    touched.set(b.player_id, 0);
    takenPaise += Number(b.won_paise);
  }
  await notePlayers(tx, run.id, touched);
  await tx
    .updateTable('settlement_runs')
    .set((eb) => ({
      settled: eb('settled', '+', reversed.size + lost.size),
      reversed: eb('reversed', '+', reversed.size),
      reversed_paise: eb('reversed_paise', '+', takenPaise),
    }))
    .where('id', '=', run.id)
    .execute();
  // Last: the players' wallets, which their saves wait for, stay locked only until the commit.
  await takeBackAllIn(
    tx,
    taken.map((b) => ({
      playerId: b.player_id,
      amountPaise: Number(b.won_paise),
      kind: 'win_reversed' as const,
      description: `Win reversed ${run.market_name} ${g.slotName} ${g.playType} ${b.digit}: result corrected`,
      categoryId: run.market_id,
      ref: `bet:${b.id}`,
      now,
    })),
  );
}

async function correctionOutcome(tx: Db, runId: number): Promise<Outcome> {
  const run = await tx
    .selectFrom('settlement_runs')
    .select(['head', 'settled', 'won', 'won_paise', 'reversed', 'reversed_paise'])
    .where('id', '=', runId)
    .executeTakeFirstOrThrow();
  const players = await tx
    .selectFrom('settlement_wins')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('run_id', '=', runId)
    .executeTakeFirstOrThrow();
  const tally: Tally = {
    settled: Number(run.settled),
    won: Number(run.won),
    wonPaise: Number(run.won_paise),
    reversed: Number(run.reversed),
    reversedPaise: Number(run.reversed_paise),
    players: Number(players.n),
  };
  return { ...tally, line: correctedLine(run.head, tally) };
}

/**
 * What correcting would do, read from the bets: the same checks (a take-back that a wallet no
 * longer covers refuses it alike) and the same outcome as correctResult, nothing written and no
 * lock taken. It counts the bets that the correction's steps change, as those steps choose them.
 */
export async function previewCorrection(
  db: Db,
  clock: Clock,
  order: ResultOrder,
): Promise<Outcome> {
  const c = await correctionOf(db, order, clock.now(), false);
  await checkedTakeBacks(db, c, false);
  const tally = noTally();
  const players = new Set<number>();
  for (const g of c.groups) {
    const wins = await groupBets(db, c.p.game.day, g)
      .select([
        'player_id',
        (eb) => eb.fn.countAll<number>().as('n'),
        (eb) => eb.fn.sum<number>('amount_paise').as('stake'),
      ])
      .where('status', 'in', ['pending', 'Loss'])
      .where('digit', '=', g.winning)
      .groupBy('player_id')
      .execute();
    for (const w of wins) {
      tally.settled += Number(w.n);
      tally.won += Number(w.n);
      tally.wonPaise += Number(w.stake) * c.rates[g.playType];
      players.add(w.player_id);
    }
    const losses = await groupBets(db, c.p.game.day, g)
      .select([
        'player_id',
        'status',
        (eb) => eb.fn.countAll<number>().as('n'),
        (eb) => eb.fn.sum<number>('won_paise').as('paise'),
      ])
      .where('status', 'in', ['pending', 'Win'])
      .where('digit', '<>', g.winning)
      .groupBy(['player_id', 'status'])
      .execute();
    for (const l of losses) {
      tally.settled += Number(l.n);
      if (l.status === 'Win') {
        tally.reversed += Number(l.n);
        tally.reversedPaise += Number(l.paise);
      }
      players.add(l.player_id);
    }
  }
  tally.players = players.size;
  return { ...tally, line: correctedLine(c.head, tally) };
}

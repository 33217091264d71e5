import { writeTx, type Db } from '../db/index.ts';
import { openSessionIn, type SessionRow } from '../domain/session-rows.ts';
import type { Clock } from '../domain/clock.ts';
import {
  forgetOldKeys,
  KeyReused,
  placeBetsIn,
  SlotClosed,
  type Answer,
  type BetOrder,
} from '../domain/placement.ts';
import { LimitReached } from '../domain/play-safe.ts';
import { settleStepIn, type StepReply, type StepState } from '../domain/settlement.ts';
import {
  forgetIn,
  recordFailureIn,
  reserveIn,
  type FailureWrite,
  type ForgetWrite,
  type ReserveWrite,
} from '../guard/login-limits.ts';
import type { Taken } from '../guard/rate-limit.ts';
import { InsufficientFunds } from '../domain/wallet.ts';

/**
 * The writes that go through the writer, by name: a writer may run them on another thread,
 * so arguments and results are plain data and errors are told apart by name. These are
 * PostgreSQL's; sqlite-writes.ts has SQLite's under the same names.
 */
export const writeOps = {
  placeBets: (tx: Db, order: BetOrder, clock: Clock): Promise<Answer> =>
    placeBetsIn(tx, order, clock),
  forgetOldKeys: (tx: Db, _arg: null, clock: Clock): Promise<number> =>
    forgetOldKeys(tx, clock.now()),
  // A sign-in's writes: off the main thread, whose SQLite commits would hold every request.
  openSession: (tx: Db, row: SessionRow): Promise<void> => openSessionIn(tx, row),
  settleStep: (tx: Db, state: StepState): Promise<StepReply> => settleStepIn(tx, state),
  reserveLoginCheck: (tx: Db, w: ReserveWrite): Promise<Taken | null> => reserveIn(tx, w),
  recordLoginFailure: (tx: Db, w: FailureWrite): Promise<void> => recordFailureIn(tx, w),
  forgetLoginFailures: (tx: Db, w: ForgetWrite): Promise<void> => forgetIn(tx, w),
};

export type WriteOps = typeof writeOps;
export type OpName = keyof WriteOps;
/**
 * The writes SQLite's writer runs as prepared statements inside its batches; the others it runs
 * through the query builder, each in a transaction of its own, after the batch they came with.
 */
export type PreparedOpName = Exclude<OpName, 'settleStep'>;
export type OpArg<K extends OpName> = Parameters<WriteOps[K]>[1];
export type OpResult<K extends OpName> = Awaited<ReturnType<WriteOps[K]>>;

/** A write by name in a transaction of its own on db (by `transact` when given). */
export function runInTransaction(
  db: Db,
  op: string,
  arg: unknown,
  clock: Clock,
  transact: <T>(fn: (tx: Db) => Promise<T>) => Promise<T> = (fn) => writeTx(db, fn),
): Promise<unknown> {
  const write = Object.hasOwn(writeOps, op)
    ? (writeOps[op as OpName] as (tx: Db, arg: unknown, clock: Clock) => Promise<unknown>)
    : null;
  if (!write) return Promise.reject(new Error(`no write ${op}`));
  return transact((tx) => write(tx, arg, clock));
}

/** The refusals an operation may throw, rebuilt by name on the other side of a thread. */
export const refusals = { SlotClosed, KeyReused, InsufficientFunds } as const;

/** Refusals whose message is the player's words, rebuilt with it. */
export const worded = { LimitReached } as const;

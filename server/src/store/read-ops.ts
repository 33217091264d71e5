import type { Db } from '../db/index.ts';
import { auditNames, auditRows, walkAuditSince, type AuditFilter } from '../domain/audit.ts';
import { depositFlags, findPlayers } from '../domain/operations.ts';
import { depositPage, withdrawalPage, type QueueFilter } from '../domain/queues.ts';
import { rangeReport, type ReportBy } from '../domain/reports.ts';
import { bidHistory, resultMarkets, ResultRefused } from '../domain/results.ts';
import { slotExposure } from '../domain/exposure.ts';
import {
  previewCorrection,
  previewPublication,
  readTakeBacks,
  type ResultOrder,
} from '../domain/settlement.ts';

/**
 * A preview's answer as `{"outcome": …}`, or its refusal as `{"refused": …}`: an error's kind
 * does not cross to the caller's thread.
 */
async function refusedAsData(preview: () => Promise<unknown>): Promise<string> {
  try {
    return JSON.stringify({ outcome: await preview() });
  } catch (e) {
    if (e instanceof ResultRefused) return JSON.stringify({ refused: e.message });
    throw e;
  }
}

/**
 * The heavy reads that go through a reader, by name: one player's history can be hundreds of
 * rows, and the console's reports, searches and audit check walk whole tables; reading them on
 * the main thread holds up every other request. A reader may run them on another thread, so
 * arguments and results are plain data; each returns its answer as JSON text, made where the
 * rows were read.
 */
export const readOps = {
  // The answer's JSON: `{"result":[...]}`, with `next_cursor` when a cursor was sent.
  bidHistory: async (
    db: Db,
    arg: { playerId: number; marketId: number; playType: string; cursor?: number | null },
  ): Promise<string> => {
    const { entries, next } = await bidHistory(
      db,
      arg.playerId,
      arg.marketId,
      arg.playType,
      arg.cursor,
    );
    return JSON.stringify(
      arg.cursor === undefined ? { result: entries } : { result: entries, next_cursor: next },
    );
  },
  // Looks through the player's bets market by market.
  resultMarkets: async (db: Db, arg: { playerId: number }): Promise<string> =>
    JSON.stringify(await resultMarkets(db, arg.playerId)),
  // The console's report over a range of days: the bets of every day in it.
  rangeReport: async (
    db: Db,
    arg: { from: string; to: string; by: ReportBy; marketId?: number },
  ): Promise<string> => JSON.stringify(await rangeReport(db, arg)),
  // A page of the audit log, its filters' names and the chain walked from the last check: the
  // place to keep is written back by the caller, as a reader's connection does not write.
  auditPage: async (db: Db, arg: AuditFilter): Promise<string> => {
    const page = await auditRows(db, arg);
    const names = await auditNames(db);
    const walked = await walkAuditSince(db);
    return JSON.stringify({ ...page, ...names, ...walked });
  },
  // A page of a queue of requests with its count: a filter over every request ever made walks
  // them all. Each deposit's flags travel as [id, flags] pairs.
  depositPage: async (db: Db, arg: QueueFilter): Promise<string> => {
    const page = await depositPage(db, arg);
    const flags = await depositFlags(db, page.rows);
    return JSON.stringify({ ...page, flags: [...flags] });
  },
  withdrawalPage: async (db: Db, arg: QueueFilter): Promise<string> =>
    JSON.stringify(await withdrawalPage(db, arg)),
  // What a correction would do: it reads every bet of the slot it changes.
  correctionPreview: (db: Db, arg: { order: ResultOrder; now: string }): Promise<string> =>
    refusedAsData(() => previewCorrection(db, { now: () => new Date(arg.now) }, arg.order)),
  // A publication's preview and a slot's exposure read the running totals (a few hundred rows)
  // and count the slot's players, however many played.
  publicationPreview: (db: Db, arg: { order: ResultOrder; now: string }): Promise<string> =>
    refusedAsData(() => previewPublication(db, { now: () => new Date(arg.now) }, arg.order)),
  slotExposure: async (
    db: Db,
    arg: { marketId: number; slotId: number; day: string },
  ): Promise<string> => JSON.stringify(await slotExposure(db, arg)),
  // What a correction takes back from each player, read ahead of its short transaction.
  correctionTakeBacks: async (
    db: Db,
    arg: { order: ResultOrder; now: string },
  ): Promise<string> => {
    const at = new Date(arg.now);
    return JSON.stringify(await readTakeBacks(db, { now: () => at }, arg.order));
  },
  // Players whose number or name holds the text: every player is looked at.
  findPlayers: async (db: Db, arg: { text: string; offset: number }): Promise<string> =>
    JSON.stringify(await findPlayers(db, arg.text, arg.offset)),
};

export type ReadOps = typeof readOps;
export type ReadOpName = keyof ReadOps;
export type ReadOpArg<K extends ReadOpName> = Parameters<ReadOps[K]>[1];

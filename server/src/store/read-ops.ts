import type { Db } from '../db/index.ts';
import { bidHistory, resultMarkets } from '../domain/results.ts';

/**
 * The heavy reads that go through the reader, by name: one player's history can be hundreds of
 * rows, and reading and writing them out on the main thread holds up every other request. A
 * reader may run them on another thread, so arguments and results are plain data; each returns
 * its answer as JSON text, made where the rows were read.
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
};

export type ReadOps = typeof readOps;
export type ReadOpName = keyof ReadOps;
export type ReadOpArg<K extends ReadOpName> = Parameters<ReadOps[K]>[1];

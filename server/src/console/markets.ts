/** Markets and their slots: made, renamed, re-timed, removed and switched on and off. */
import { localTime } from '../domain/clock.ts';
import { setMarketEnabled } from '../domain/games.ts';
import {
  addSlot,
  createMarket,
  marketSheet,
  MarketRefused,
  removeSlot,
  renameMarket,
  retimeSlot,
} from '../domain/markets.ts';
import { HttpError } from '../http/errors.ts';
import type { ConsolePlugin } from './kit.ts';

export const marketRoutes: ConsolePlugin = async (app, { db, clock, endpoint, audit }) => {
  // Worked out on each call, so a server running past midnight moves on to the new day.
  const today = () => localTime(clock.now()).date;
  const sheet = async () => {
    const day = today();
    return { day, markets: await marketSheet(db, day) };
  };
  /** Runs a change, words its refusal, and answers the markets as they now stand. */
  const change = async (act: () => Promise<void>) => {
    // The act includes its own audit call, placed after the change. A refused change throws before
    // reaching it and leaves no entry for a change that did not happen.
    try {
      await act();
    } catch (e) {
      // A refusal becomes a 422 with its own wording; other errors pass through untouched.
      if (e instanceof MarketRefused) throw new HttpError(422, e.message);
      throw e;
    }
    // Read after the act has finished, so the answer already shows the change.
    return sheet();
  };

  app.route({ ...endpoint('markets'), handler: sheet });

  app.route({
    ...endpoint('marketCreate'),
    handler: async (request) =>
      change(async () => {
        const m = await createMarket(db, request.body.name);
        await audit(request, {
          action: 'add-market',
          subject: `market ${m.id}`,
          after: { name: m.name, enabled: false },
        });
      }),
  });

  app.route({
    ...endpoint('marketRename'),
    handler: async (request) =>
      change(async () => {
        const { id, name } = request.body;
        // The rename hands back the earlier name for the audit entry. The new one is logged
        // trimmed: " Gold " is logged as "Gold".
        const before = await renameMarket(db, id, name);
        await audit(request, {
          action: 'rename-market',
          subject: `market ${id}`,
          before: { name: before.name },
          after: { name: name.trim() },
        });
      }),
  });

  app.route({
    ...endpoint('marketSwitch'),
    handler: async (request) =>
      change(async () => {
        const { id, enabled } = request.body;
        // An unknown market is recognised here by the start of the error's message. If that
        // wording changes in setMarketEnabled, the case no longer ends as a 422.
        const before = await setMarketEnabled(db, id, enabled).catch((e: unknown) => {
          throw e instanceof Error && e.message.startsWith('no market')
            ? new MarketRefused(e.message)
            : e;
        });
        // The stored flag is a number and the requested one a boolean; comparing with 1 gives both
        // sides of the entry the same form.
        await audit(request, {
          action: enabled ? 'enable-market' : 'disable-market',
          subject: `market ${id}`,
          before: { enabled: before.enabled === 1 },
          after: { enabled },
        });
      }),
  });

  app.route({
    ...endpoint('slotAdd'),
    handler: async (request) =>
      change(async () => {
        // What remains after taking out marketId is the slot's name, close and result.
        const { marketId, ...times } = request.body;
        const s = await addSlot(db, marketId, times);
        await audit(request, {
          action: 'add-slot',
          subject: `market ${marketId} slot ${s.id}`,
          after: { name: s.name, close: s.end_time, result: s.result_time },
        });
      }),
  });

  app.route({
    ...endpoint('slotRetime'),
    handler: async (request) =>
      change(async () => {
        const { id, ...times } = request.body;
        // Today's date goes along because a slot with bets today may only be closed earlier.
        const before = await retimeSlot(db, id, times, today());
        // The request names just the slot, so its market is taken from the row as it was before.
        await audit(request, {
          action: 'retime-slot',
          subject: `market ${before.market_id} slot ${id}`,
          before: { name: before.name, close: before.end_time, result: before.result_time },
          after: { name: times.name.trim(), close: times.close, result: times.result },
        });
      }),
  });

  app.route({
    ...endpoint('slotRemove'),
    handler: async (request) =>
      change(async () => {
        // The removed row is returned, which lets the audit entry keep its name and times.
        const before = await removeSlot(db, request.body.id);
        await audit(request, {
          action: 'remove-slot',
          subject: `market ${before.market_id} slot ${before.id}`,
          before: { name: before.name, close: before.end_time, result: before.result_time },
        });
      }),
  });
};

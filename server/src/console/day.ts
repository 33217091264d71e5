/** The day board and a slot's exposure. */
import type { Exposure } from '../domain/exposure.ts';
import { formatPaise } from '../domain/money.ts';
import { dayBoard } from '../domain/operations.ts';
import type { ConsolePlugin } from './kit.ts';

/**
 * Both handlers take the day from the game clock, through dayBoard.
 */
export const dayRoutes: ConsolePlugin = async (app, { db, clock, endpoint, reader }) => {
  app.route({ ...endpoint('today'), handler: async () => dayBoard(db, clock.now()) });

  app.route({
    ...endpoint('exposure'),
    handler: async (request) => {
      const q = request.query;
      // With no day in the query, the board's current day is used, the same one the today route
      // reports. It costs one extra board read.
      const day = q.day ?? (await dayBoard(db, clock.now())).day;
      // Refreshed every few seconds by every results desk: on the console's reader.
      const e = JSON.parse(
        await reader.run('slotExposure', {
          marketId: Number(q.marketId),
          slotId: Number(q.slotId),
          day,
        }),
      ) as Exposure;
      // The day is sent back because the caller may have left it out. Sums are worked in paise and
      // leave as formatted text.
      return {
        day,
        totalStake: formatPaise(e.totalStakePaise),
        bets: e.bets,
        lines: e.lines.map((l) => ({
          playType: l.playType,
          number: l.number,
          bets: l.bets,
          stake: formatPaise(l.stakePaise),
          payout: formatPaise(l.payoutPaise),
        })),
        byPatti: e.byPatti.map((p) => ({
          patti: p.patti,
          single: p.single,
          payout: formatPaise(p.payoutPaise),
        })),
      };
    },
  });
};

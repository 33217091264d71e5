/** Publishing a slot's result, correcting it, the preview of either, and the market's chart. */
import type { Clock } from '../domain/clock.ts';
import { formatPaise } from '../domain/money.ts';
import { dayBoard } from '../domain/operations.ts';
import { resultCharts, ResultRefused } from '../domain/results.ts';
import {
  startCorrection,
  startPublication,
  type Outcome,
  type TakeBacksRead,
} from '../domain/settlement.ts';
import { HttpError } from '../http/errors.ts';
import type { Reader } from '../store/reader.ts';
import { oneLine, type ConsolePlugin } from './kit.ts';

interface ResultOrder {
  marketId: number;
  slotId: number;
  patti: string;
  day?: string;
}

const outcomeBody = (o: Outcome) => ({
  bets: o.settled,
  won: o.won,
  lost: o.settled - o.won,
  payout: formatPaise(o.wonPaise),
  reversed: o.reversed,
  reversedPayout: formatPaise(o.reversedPaise),
  players: o.players,
  line: o.line,
});

const subjectOf = (b: ResultOrder) =>
  `market ${b.marketId} slot ${b.slotId}${b.day ? ` ${b.day}` : ''}`;

const orderOf = (b: ResultOrder) => ({
  marketId: b.marketId,
  slotId: b.slotId,
  patti: b.patti,
  day: b.day ?? null,
});

/** Either preview on the console's reader: a correction's reads every bet of the slot it changes. */
async function preview(reader: Reader, clock: Clock, b: ResultOrder, correction: boolean) {
  const answer = JSON.parse(
    await reader.run(correction ? 'correctionPreview' : 'publicationPreview', {
      order: orderOf(b),
      now: clock.now().toISOString(),
    }),
  ) as { outcome: Outcome } | { refused: string };
  if ('refused' in answer) throw new HttpError(422, answer.refused);
  return answer.outcome;
}

async function refusedAs422<T>(act: () => Promise<T>): Promise<T> {
  try {
    return await act();
  } catch (e) {
    if (e instanceof ResultRefused) throw new HttpError(422, e.message);
    throw e;
  }
}

export const resultRoutes: ConsolePlugin = async (
  app,
  { db, clock, endpoint, once, audit, settleSoon, reader },
) => {
  app.route({
    ...endpoint('resultPreview'),
    handler: async (request) => {
      const b = request.body;
      return { preview: outcomeBody(await preview(reader, clock, b, b.correction === true)) };
    },
  });

  app.route({
    ...endpoint('resultPublish'),
    handler: async (request) => {
      const b = request.body;
      return once(request, b.key, async () => {
        // The answer leaves once the result is fixed: a slot of a million bets takes longer to
        // settle than a connection is kept open.
        const run = await refusedAs422(() => startPublication(db, clock, orderOf(b)));
        settleSoon();
        const line = `${run.head}; settling in the server`;
        await audit(request, {
          action: 'publish-result',
          subject: subjectOf(b),
          after: { patti: b.patti, run: run.id },
        });
        return { publication: { line } };
      });
    },
  });

  app.route({
    ...endpoint('resultCorrect'),
    handler: async (request) => {
      const b = request.body;
      const why = oneLine(b.reason, 'reason');
      return once(request, b.key, async () => {
        const before = await db
          .selectFrom('results')
          .select(['patti', 'game_day'])
          .where('time_slot_id', '=', b.slotId)
          .where('market_id', '=', b.marketId)
          .orderBy('game_day', 'desc')
          .$if(b.day !== undefined, (q) => q.where('game_day', '=', b.day ?? ''))
          .executeTakeFirst();
        // The wins to take back are read on the console's reader; the transaction, on the main
        // thread with every request waiting for it, only checks and holds them.
        const known = JSON.parse(
          await reader.run('correctionTakeBacks', {
            order: orderOf(b),
            now: clock.now().toISOString(),
          }),
        ) as TakeBacksRead | null;
        // As a publication's: the answer leaves once the corrected result is fixed.
        const run = await refusedAs422(() => startCorrection(db, clock, orderOf(b), known));
        settleSoon();
        await audit(request, {
          action: 'correct-result',
          subject: subjectOf(b),
          before: before ? { patti: before.patti } : null,
          after: { patti: b.patti, reason: why, run: run.id },
        });
        return { correction: { line: `${run.head}; settling in the server` } };
      });
    },
  });

  app.route({
    ...endpoint('resultChart'),
    handler: async (request) => {
      const { current, old } = await resultCharts(
        db,
        Number(request.query.marketId),
        'single',
        (await dayBoard(db, clock.now())).day,
      );
      return { days: { current, old } };
    },
  });
};

/*
 * Registers three POST routes with which a signed-in player reads the markets that have results,
 * one market's chart and their own bid history. Fastify checks each body against its schema, then
 * requireSession runs, then the handler. The two market routes test the play type, resolve the
 * market and read the cursor in that order, so the first failure decides the error sent. The
 * market list and the history come from the reader as JSON text, the chart from resultCharts as
 * objects.
 */
import { isPlayType, UNKNOWN_PLAY_TYPE } from '../../domain/bets.ts';
import { localTime } from '../../domain/clock.ts';
import { marketIdOf, NO_SUCH_GAME } from '../../domain/games.ts';
import { resultCharts, type ResultCategoryRow } from '../../domain/results.ts';
import { requireSession, signedIn } from '../auth.ts';
import { HttpError } from '../errors.ts';
import { pictureUrl, staticBase } from '../urls.ts';
import type { Db } from '../../db/index.ts';
import type { Deps } from '../deps.ts';
import {
  dayCursor,
  idCursor,
  cursorField,
  idField,
  nextCursor,
  tokenField,
  tokenOnly,
  type Api,
} from '../schemas.ts';

export const UNKNOWN_CHART = 'Unknown result type: choose single or jodi';

/**
 * Fastify writes answers by these schemas: a field a row carries but its schema does not list is
 * dropped from the answer. A new field has to be added here as well as in the handler.
 */
const resultCategory = {
  type: 'object',
  properties: {
    category_id: { type: 'integer' },
    name: { type: 'string' },
    label: { type: 'string' },
    thumb: { type: 'string' },
  },
} as const;

const resultCell = {
  type: 'object',
  properties: {
    bazi_title: { type: 'string' },
    baziCount: { type: 'string' },
    single_win: { type: 'string' },
    patti_win: { type: 'string' },
    jodi_win: { type: 'string' },
  },
} as const;

const dayResult = {
  type: 'object',
  properties: {
    date: { type: 'string' },
    rowResult: { type: 'array', items: resultCell },
    rowResult2: { type: 'array', items: resultCell },
  },
} as const;

const historyEntry = {
  type: 'object',
  properties: {
    date: { type: 'string' },
    time: { type: 'string' },
    game_title: { type: 'string' },
    status: { type: 'string' },
    number: { type: 'string' },
    amount: { type: 'string' },
  },
} as const;

/**
 * The schema only caps the lengths of play_type and cursor; the handlers check their content. Both
 * cursor forms fit in 20 characters: a day takes 10, an id at most 15.
 */
const marketAndType = {
  type: 'object',
  required: ['category_id', 'play_type'],
  properties: {
    token: tokenField,
    category_id: idField,
    play_type: { type: 'string', maxLength: 20 },
    cursor: cursorField,
  },
} as const;

/**
 * Turns the id as sent, a number or a text, into a known market's id. The null for no such market
 * becomes a 404 here, so callers can pass the result straight to their queries.
 */
async function marketId(db: Db, value: unknown): Promise<number> {
  const id = await marketIdOf(db, value);
  if (id === null) throw new HttpError(404, NO_SUCH_GAME);
  return id;
}

export function resultRoutes(app: Api, { db, clock, reader }: Deps): void {
  app.post(
    '/user_result_categoty_list.php',
    {
      schema: {
        body: tokenOnly,
        response: {
          200: { type: 'object', properties: { result: { type: 'array', items: resultCategory } } },
        },
      },
      preHandler: requireSession(db, { access: false }),
    },
    async (request) => {
      const { player } = signedIn(request);
      const base = staticBase(request);
      // Parsed here, unlike the bid history, because each thumb still has to become an address
      // built on this request's base.
      const markets: ResultCategoryRow[] = JSON.parse(
        await reader.run('resultMarkets', { playerId: player.id }),
      );
      return {
        result: markets.map((m) => ({
          category_id: m.id,
          name: m.name,
          label: m.label,
          thumb: pictureUrl(base, m.thumb),
        })),
      };
    },
  );

  app.post(
    '/result_list.php',
    {
      schema: {
        body: marketAndType,
        response: {
          200: {
            type: 'object',
            properties: {
              game_result: { type: 'array', items: dayResult },
              game_old_result: { type: 'array', items: dayResult },
              next_cursor: nextCursor,
            },
          },
        },
      },
      preHandler: requireSession(db, { access: false }),
    },
    async (request) => {
      const { body } = request;
      // Narrows the text to the two literals the chart query takes. The match is exact, so
      // 'Single' gets a 422.
      if (body.play_type !== 'single' && body.play_type !== 'jodi') {
        throw new HttpError(422, UNKNOWN_CHART);
      }
      const id = await marketId(db, body.category_id);
      const today = localTime(clock.now()).date;
      const cursor = dayCursor(body.cursor);
      const charts = await resultCharts(db, id, body.play_type, today, cursor);
      const answer = { game_result: charts.current, game_old_result: charts.old };
      // Compared with undefined, not tested for truth: an empty cursor arrives here as null and
      // asks for the first page, so it must get next_cursor too. Only a body without a cursor gets
      // the unpaged form.
      return cursor === undefined ? answer : { ...answer, next_cursor: charts.next };
    },
  );

  app.post(
    '/get_user_bit_transactions.php',
    {
      schema: {
        body: marketAndType,
        response: {
          200: {
            type: 'object',
            properties: {
              result: { type: 'array', items: historyEntry },
              next_cursor: nextCursor,
            },
          },
        },
      },
      preHandler: requireSession(db, { access: false }),
    },
    async (request, reply) => {
      // The player comes from the session, never from the body, so a request can only read its own
      // player's bids.
      const { player } = signedIn(request);
      const { body } = request;
      if (!isPlayType(body.play_type)) throw new HttpError(422, UNKNOWN_PLAY_TYPE);
      const id = await marketId(db, body.category_id);
      // Up to 300 rows: read and written out as JSON by the reader, sent here as it comes.
      const answer = await reader.run('bidHistory', {
        playerId: player.id,
        marketId: id,
        playType: body.play_type,
        cursor: idCursor(body.cursor),
      });
      // A string goes out as it is, not serialized again; its shape is the schema's.
      return reply.type('application/json; charset=utf-8').send(answer as never);
    },
  );
}

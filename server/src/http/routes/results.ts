import type { FastifyInstance } from 'fastify';
import { isPlayType } from '../../domain/bets.ts';
import { localTime } from '../../domain/clock.ts';
import { bidHistory, resultCharts, resultMarkets, type ChartMode } from '../../domain/results.ts';
import { requireSession, signedIn, tokenField } from '../auth.ts';
import { HttpError } from '../errors.ts';
import { pictureUrl, staticBase } from '../urls.ts';
import type { Deps } from '../app.ts';
import { UNKNOWN_PLAY_TYPE } from './bets.ts';
import { idField, NO_SUCH_GAME, parseId } from './games.ts';

export const UNKNOWN_CHART = 'Unknown result type: choose single or jodi';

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

const marketAndType = {
  type: 'object',
  required: ['category_id', 'play_type'],
  properties: {
    token: tokenField,
    category_id: idField,
    play_type: { type: 'string', maxLength: 20 },
  },
} as const;

async function marketId(deps: Deps, value: unknown): Promise<number> {
  const id = parseId(value);
  const market =
    id === null
      ? undefined
      : await deps.db.selectFrom('markets').select('id').where('id', '=', id).executeTakeFirst();
  if (!market) throw new HttpError(404, NO_SUCH_GAME);
  return market.id;
}

export function resultRoutes(app: FastifyInstance, deps: Deps): void {
  const { db, clock } = deps;

  app.post(
    '/user_result_categoty_list.php',
    {
      schema: {
        body: { type: 'object', properties: { token: tokenField } },
        response: {
          200: { type: 'object', properties: { result: { type: 'array', items: resultCategory } } },
        },
      },
      preHandler: requireSession(db, { access: false }),
    },
    async (request) => {
      const { player } = signedIn(request);
      const base = staticBase(request);
      const markets = await resultMarkets(db, player.id);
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
            },
          },
        },
      },
      preHandler: requireSession(db, { access: false }),
    },
    async (request) => {
      const body = request.body as { category_id: unknown; play_type: string };
      if (body.play_type !== 'single' && body.play_type !== 'jodi') {
        throw new HttpError(422, UNKNOWN_CHART);
      }
      const id = await marketId(deps, body.category_id);
      const today = localTime(clock.now()).date;
      const charts = await resultCharts(db, id, body.play_type as ChartMode, today);
      return { game_result: charts.current, game_old_result: charts.old };
    },
  );

  app.post(
    '/get_user_bit_transactions.php',
    {
      schema: {
        body: marketAndType,
        response: {
          200: { type: 'object', properties: { result: { type: 'array', items: historyEntry } } },
        },
      },
      preHandler: requireSession(db, { access: false }),
    },
    async (request) => {
      const { player } = signedIn(request);
      const body = request.body as { category_id: unknown; play_type: string };
      if (!isPlayType(body.play_type)) throw new HttpError(422, UNKNOWN_PLAY_TYPE);
      const id = await marketId(deps, body.category_id);
      return { result: await bidHistory(db, player.id, id, body.play_type) };
    },
  );
}

import type { FastifyInstance } from 'fastify';
import { clockText, durationText, marketDay, slotNow, type SlotState } from '../../domain/games.ts';
import { bidLimits } from '../../domain/settings.ts';
import { requireSession, tokenField } from '../auth.ts';
import { HttpError } from '../errors.ts';
import type { Deps } from '../app.ts';
import { CLOSED, PLAY_NOW } from './home.ts';

export const NO_SUCH_GAME = 'This game does not exist';
export const GAME_CLOSED = 'This game is closed';
export const GAME_NOT_OPEN_YET = 'This game is not open yet';
export const UPCOMING = 'UPCOMING';

const MINUTE = 60_000;

/** The app sends identifiers back as it got them (numbers), or as their digits. */
export const idField = {
  anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 20 }],
} as const;

/** A positive id from the body, or null when the value cannot name anything. */
export function parseId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^[1-9][0-9]{0,14}$/.test(value)) return Number(value);
  return null;
}

export interface SlotIds {
  game_id: unknown;
  category_id: unknown;
  time_slot_id: unknown;
}

/**
 * The slot that the three identifiers name together, as it stands now. A slot's game of the day
 * is named by the slot's own id: the day is always today by the server clock, so `game_id`
 * equals `time_slot_id`.
 */
export async function slotOf(deps: Deps, ids: SlotIds) {
  const categoryId = parseId(ids.category_id);
  const slotId = parseId(ids.time_slot_id);
  const gameId = parseId(ids.game_id);
  const slot =
    categoryId !== null && slotId !== null && gameId === slotId
      ? await slotNow(deps.db, categoryId, slotId, deps.clock.now())
      : null;
  if (!slot) throw new HttpError(404, NO_SUCH_GAME);
  return slot;
}

export const STATE_REFUSAL: Record<Exclude<SlotState, 'open'>, string> = {
  closed: GAME_CLOSED,
  upcoming: GAME_NOT_OPEN_YET,
};

const STATUS_TITLE: Record<SlotState, string> = {
  open: PLAY_NOW,
  upcoming: UPCOMING,
  closed: CLOSED,
};

const timeSlot = {
  type: 'object',
  properties: {
    game_id: { type: 'integer' },
    category_id: { type: 'integer' },
    time_slot_id: { type: 'integer' },
    name: { type: 'string' },
    category_name: { type: 'string' },
    time_slot: { type: 'string' },
    status: { type: 'integer' },
    upcomming: { type: 'integer' },
    status_title: { type: 'string' },
    islastrow: { type: 'integer' },
  },
} as const;

const slotIdsBody = {
  type: 'object',
  required: ['game_id', 'category_id', 'time_slot_id'],
  properties: {
    token: tokenField,
    game_id: idField,
    category_id: idField,
    time_slot_id: idField,
  },
} as const;

const gameDetails = {
  type: 'object',
  properties: {
    result: {
      type: 'object',
      properties: {
        isExpire: { type: 'integer' },
        time_left: { type: 'string' },
        game_id: { type: 'integer' },
        category_id: { type: 'integer' },
        time_slot_id: { type: 'integer' },
        category_name: { type: 'string' },
        game_name: { type: 'string' },
        min_bid: { type: 'integer' },
      },
    },
    message: { type: 'string' },
  },
} as const;

export function gameRoutes(app: FastifyInstance, deps: Deps): void {
  const { db, clock } = deps;

  app.post(
    '/game_wise_time_list.php',
    {
      schema: {
        body: {
          type: 'object',
          required: ['category_id'],
          properties: { token: tokenField, category_id: idField },
        },
        response: {
          200: { type: 'object', properties: { result: { type: 'array', items: timeSlot } } },
        },
      },
      preHandler: requireSession(db, { access: false }),
    },
    async (request) => {
      const { category_id } = request.body as { category_id: unknown };
      const id = parseId(category_id);
      const day = id === null ? null : await marketDay(db, id, clock.now());
      if (!day) throw new HttpError(404, NO_SUCH_GAME);
      return {
        result: day.slots.map(({ slot, state, last }) => ({
          game_id: slot.id,
          category_id: day.market.id,
          time_slot_id: slot.id,
          name: slot.name,
          category_name: day.market.name,
          time_slot: clockText(slot.end_time),
          status: state === 'open' ? 1 : 0,
          upcomming: state === 'upcoming' ? 1 : 0,
          status_title: STATUS_TITLE[state],
          islastrow: last ? 1 : 0,
        })),
      };
    },
  );

  app.post(
    '/check_available_game.php',
    {
      schema: { body: slotIdsBody, response: { 200: gameDetails } },
      // The bid screens send the access token, the game type screen does not.
      preHandler: requireSession(db, { access: 'if-sent' }),
    },
    async (request) => {
      const { market, window, at } = await slotOf(deps, request.body as SlotIds);
      const { minBid } = await bidLimits(db);
      const open = window.state === 'open';
      return {
        result: {
          isExpire: open ? 0 : 1,
          // Betting time left; none for a slot that does not take bets now.
          time_left: durationText(open ? window.closesAt * MINUTE - at.msOfDay : 0),
          game_id: window.slot.id,
          category_id: market.id,
          time_slot_id: window.slot.id,
          category_name: market.name,
          game_name: window.slot.name,
          min_bid: minBid,
        },
        ...(window.state === 'open' ? {} : { message: STATE_REFUSAL[window.state] }),
      };
    },
  );
}

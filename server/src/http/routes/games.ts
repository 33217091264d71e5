/*
 * Tells the app which slots a market has and whether a given slot takes bets now. Both routes take
 * the time from the injected clock, let the domain work out the slot's state, and translate that
 * state into the 0 or 1 flags and texts the app reads. They write nothing and keep nothing between
 * requests.
 */
import {
  CLOSED,
  clockText,
  durationText,
  marketDay,
  NO_SUCH_GAME,
  parseId,
  PLAY_NOW,
  slotOf,
  STATE_REFUSAL,
  UPCOMING,
  type SlotState,
} from '../../domain/games.ts';
import { bidLimits } from '../../domain/settings.ts';
import { requireSession } from '../auth.ts';
import { HttpError } from '../errors.ts';
import type { Deps } from '../deps.ts';
import { idField, tokenField, type Api } from '../schemas.ts';

const MINUTE = 60_000;

/**
 * The Record type makes the compiler ask for a title whenever SlotState gains a state.
 */
const STATUS_TITLE: Record<SlotState, string> = {
  open: PLAY_NOW,
  upcoming: UPCOMING,
  closed: CLOSED,
};

/**
 * Fastify serialises answers by this schema and drops properties it does not list, so a new field
 * has to be added here as well as in the handler. That holds for spelling too: `upcomming` must
 * read the same in both places.
 */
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

/**
 * `message` is not required, which lets an open slot's answer go out without it.
 */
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

export function gameRoutes(app: Api, deps: Deps): void {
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
      const id = parseId(request.body.category_id);
      // An id that does not parse skips the database and ends in the same 404 as an unknown
      // market.
      const day = id === null ? null : await marketDay(db, id, clock.now());
      if (!day) throw new HttpError(404, NO_SUCH_GAME);
      // game_id and time_slot_id both carry the slot's id. A closed slot has 0 in both status and
      // upcomming, so the two flags together tell the three states apart.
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
      // Only an unknown slot is an error here. One that is closed or upcoming answers 200 with
      // isExpire 1 and a message, while placing a bet on it is refused with 409.
      const slot = await slotOf(db, request.body, clock.now());
      if (!slot) throw new HttpError(404, NO_SUCH_GAME);
      const { market, window, at } = slot;
      const { minBid } = await bidLimits(db);
      // closesAt counts minutes and msOfDay milliseconds, hence the MINUTE factor below: closesAt
      // 600 at msOfDay 35,940,000 leaves 36,000,000 - 35,940,000 = 60,000 ms.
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

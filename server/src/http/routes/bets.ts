/*
 * Takes a player's bets and expands CP numbers for display. A save passes the session check, has
 * its optional idempotency key read, and is turned into an order by checks that can refuse it; the
 * writer then places that order and its answer goes back. Domain errors from either stage are
 * mapped to HTTP refusals in one place, and a keyed request that was refused is looked up once
 * more for an earlier answer. The one piece of state shared between requests is the time of the
 * next key purge.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import { checkBidList, expandCp, isPlayType, UNKNOWN_PLAY_TYPE } from '../../domain/bets.ts';
import { GAME_CLOSED, NO_SUCH_GAME, slotOf, STATE_REFUSAL } from '../../domain/games.ts';
import {
  earlierAnswer,
  KeyReused,
  requestHash,
  SlotClosed,
  type Answer,
  type BetOrder,
} from '../../domain/placement.ts';
import { LimitReached } from '../../domain/play-safe.ts';
import { bidLimits } from '../../domain/settings.ts';
import { InsufficientFunds } from '../../domain/wallet.ts';
import { requireSession, signedIn } from '../auth.ts';
import { HttpError } from '../errors.ts';
import type { Deps } from '../deps.ts';
import { idField, messageOnly, tokenField, type Api } from '../schemas.ts';

export const INSUFFICIENT_BALANCE = 'Insufficient balance';
export const BAD_KEY = 'Idempotency-Key must be 1 to 100 printable characters';
export const CP_REFUSAL = 'Enter 3 to 6 different digits';

/**
 * Space to tilde, 1 to 100 characters. An empty header fails the match, so it is refused with 400
 * and not treated as a missing key.
 */
const PRINTABLE_KEY = /^[\x20-\x7e]{1,100}$/;
const PURGE_EVERY_MS = 3_600_000;

/**
 * Bounds types and lengths alone: amounts arrive as text and get their meaning in checkBidList.
 * The `as const` keeps the literal types that FromSchema needs to derive SaveBody.
 */
const saveBody = {
  type: 'object',
  required: ['game_id', 'category_id', 'time_slot_id', 'play_type', 'betList'],
  properties: {
    token: tokenField,
    game_id: idField,
    category_id: idField,
    time_slot_id: idField,
    play_type: { type: 'string', maxLength: 20 },
    // The line count is checked by the handler, which can say so in words; bodyLimit bounds it.
    betList: {
      type: 'array',
      items: {
        type: 'object',
        required: ['digit', 'amount'],
        properties: {
          digit: { type: 'string', maxLength: 10 },
          amount: { type: 'string', maxLength: 20 },
        },
      },
    },
  },
} as const;

type SaveBody = FromSchema<typeof saveBody>;

/**
 * Null means the header was absent, and the order then carries no idempotency data.
 */
export function idempotencyKey(request: FastifyRequest): string | null {
  const value = request.headers['idempotency-key'];
  if (value === undefined) return null;
  if (typeof value !== 'string' || !PRINTABLE_KEY.test(value)) throw new HttpError(400, BAD_KEY);
  return value;
}

/** The refusal a player sees for a domain error; null for a fault. */
function refusalOf(e: unknown): HttpError | null {
  // Refusals thrown by orderOf are HttpErrors already and keep their own status and words.
  if (e instanceof HttpError) return e;
  if (e instanceof SlotClosed) return new HttpError(409, GAME_CLOSED);
  if (e instanceof InsufficientFunds) return new HttpError(409, INSUFFICIENT_BALANCE);
  if (e instanceof LimitReached) return new HttpError(409, e.message);
  if (e instanceof KeyReused) return new HttpError(422, e.message);
  return null;
}

function send(reply: FastifyReply, answer: Answer) {
  if (answer.replayed) void reply.header('idempotent-replayed', 'true');
  return reply.code(answer.status).send(answer.body);
}

/** Every check that needs no write lock, in the order a player can act on them. */
async function orderOf(
  deps: Deps,
  playerId: number,
  body: SaveBody,
  idempotency: BetOrder['idempotency'],
): Promise<BetOrder> {
  // closesAtMs travels with the order because time passes between this read and the write.
  const slot = await slotOf(deps.db, body, deps.clock.now());
  if (!slot) throw new HttpError(404, NO_SUCH_GAME);
  const { market, window, at, closesAtMs } = slot;
  // Tested before the play type and the list, so a closed slot with a bad list answers 409, not
  // 422.
  if (window.state !== 'open') throw new HttpError(409, STATE_REFUSAL[window.state]);
  if (!isPlayType(body.play_type)) throw new HttpError(422, UNKNOWN_PLAY_TYPE);
  const check = checkBidList(body.play_type, body.betList, await bidLimits(deps.db), window);
  if (!check.ok) throw new HttpError(422, check.message);
  return {
    playerId,
    market,
    slot: window.slot,
    gameDay: at.date,
    closesAtMs,
    playType: body.play_type,
    lines: check.lines,
    totalPaise: check.totalPaise,
    idempotency,
  };
}

export function betRoutes(app: Api, deps: Deps): void {
  const { db, clock, writer } = deps;
  // Zero makes the first save after registration purge. After that the saves themselves drive it,
  // with no timer: a purge at 10:00 means the next comes with the first save at 11:00 or later.
  let nextPurge = 0;

  app.post(
    '/save_bet.php',
    {
      // 300 lines take about 15 KiB.
      bodyLimit: 64 * 1024,
      schema: { body: saveBody, response: { 200: messageOnly } },
      preHandler: requireSession(db, { access: true }),
    },
    async (request, reply) => {
      const { player } = signedIn(request);
      const body = request.body;
      const key = idempotencyKey(request);
      const idempotency = key ? { key, requestHash: requestHash(body) } : null;
      const now = clock.now();
      if (now.getTime() >= nextPurge) {
        // Moved on before the write is queued, so saves arriving meanwhile do not queue a second
        // purge. A failed purge therefore waits for the next hour too.
        nextPurge = now.getTime() + PURGE_EVERY_MS;
        // Queued ahead of this request's bets, so it mostly shares their transaction.
        writer.run('forgetOldKeys', null, clock).catch((err: unknown) => {
          request.log.error({ err }, 'forgetting old idempotency keys failed');
        });
      }
      try {
        // Inside the try so that a refusal from these checks, such as a closed slot, also reaches
        // the lookup of an earlier answer below.
        const order = await orderOf(deps, player.id, body, idempotency);
        const answer = await writer.run('placeBets', order, clock);
        // Replays are left out of the tally: five lines sent twice under one key, the second
        // answer marked replayed, add 5 and not 10.
        if (answer.status === 200 && !answer.replayed) {
          deps.tally.add({ what: 'bets', count: order.lines.length });
        }
        return send(reply, answer);
      } catch (e) {
        const refusal = refusalOf(e);
        // A fault is rethrown unchanged, without looking for an earlier answer.
        if (!refusal) throw e;
        // A resend of an accepted list gets its first answer, even once the slot has closed.
        if (idempotency && !(e instanceof KeyReused)) {
          let earlier: Answer | null;
          try {
            earlier = await earlierAnswer(db, player.id, idempotency);
          } catch (again) {
            // An error from the lookup replaces the first refusal. If it is KeyReused, a resend to
            // a closed slot gets 422 instead of 409.
            throw refusalOf(again) ?? again;
          }
          if (earlier) return send(reply, earlier);
        }
        throw refusal;
      }
    },
  );

  app.post(
    '/cp_result.php',
    {
      schema: {
        // `amount` is sent too; the save checks stakes, this only expands the number.
        body: {
          type: 'object',
          required: ['cp_digit'],
          properties: { token: tokenField, cp_digit: { type: 'string', maxLength: 50 } },
        },
        response: {
          200: {
            type: 'object',
            properties: { result: { type: 'array', items: { type: 'string' } } },
          },
        },
      },
      preHandler: requireSession(db, { access: false }),
    },
    async (request) => {
      const { cp_digit } = request.body;
      // The schema lets up to 50 characters through, so seven digits, say, reach this check and
      // are refused in words.
      const result = expandCp(cp_digit);
      if (!result) throw new HttpError(422, CP_REFUSAL);
      return { result };
    },
  );
}

/*
 * Lets a player read and change their own limits, breaks and reality checks. Handlers check the
 * form of the input, take the time from the injected clock, call the domain function and put its
 * result into words or strings. Money is held in paise and leaves as formatted text, and absent
 * values leave as empty strings or 0 so that the app gets plain types. Bad input ends in a 422,
 * raised either here or from the domain's own error when a limit or break is set.
 */
import { formatPaise } from '../../domain/money.ts';
import {
  isLimitKind,
  isPauseLength,
  netSince,
  PlaySafeInvalid,
  playSafeState,
  REALITY_MINUTES,
  rupeesWords,
  setPlayerLimit,
  setRealityCheck,
  takePause,
  whenWords,
} from '../../domain/play-safe.ts';
import { requireSession, signedIn } from '../auth.ts';
import { HttpError } from '../errors.ts';
import { answerLanguage } from '../language.ts';
import type { Deps } from '../deps.ts';
import { messageOnly, tokenField, type Api } from '../schemas.ts';

export const LIMIT_FORMAT = 'Enter the limit in whole rupees, using digits only';
export const UNKNOWN_LIMIT = 'Unknown limit';
/**
 * The choices are written out by hand, so this text has to be changed together with what
 * isPauseLength accepts.
 */
export const UNKNOWN_PAUSE =
  'Choose a break of 24 hours, 7 days or 30 days, or a self-exclusion of 6 months, 1 year or 5 years';
/**
 * Must be kept in step with REALITY_MINUTES, which decides what is accepted.
 */
export const UNKNOWN_REALITY = 'Choose a reality check every 30, 60 or 120 minutes, or none';

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
/**
 * Matches UTC times only, with up to three fraction digits: 2024-01-31T10:00:00.5Z fits, while an
 * offset such as +05:30 does not.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;

const limitEntry = {
  type: 'object',
  properties: {
    kind: { type: 'string' },
    limit: { type: 'string' },
    used: { type: 'string' },
    next_limit: { type: 'string' },
    next_from: { type: 'string' },
    next_from_text: { type: 'string' },
    by_operator: { type: 'boolean' },
  },
} as const;

const stateAnswer = {
  type: 'object',
  properties: {
    limits: { type: 'array', items: limitEntry },
    paused_until: { type: 'string' },
    paused_until_text: { type: 'string' },
    pause_kind: { type: 'string' },
    reality_minutes: { type: 'integer' },
    session_net: { type: 'string' },
  },
} as const;

/**
 * Used as a .catch handler; any other error is rethrown untouched.
 */
const refused = (e: unknown): never => {
  if (e instanceof PlaySafeInvalid) throw new HttpError(422, e.message);
  throw e;
};

/** Whole rupees as the player typed them; empty removes the limit. */
function limitPaise(amount: string): number | null {
  // Null means "no limit" to the domain, which keeps removal distinct from a limit of zero.
  if (amount === '') return null;
  // One to eight digits without a leading zero, so "0", "050", "1.5" and "-5" are refused.
  if (!/^[1-9]\d{0,7}$/.test(amount)) throw new HttpError(422, LIMIT_FORMAT);
  // "500" becomes 50000 paise. The largest input, 99999999, becomes 9999999900, well within the
  // integers a number holds exactly.
  return Number(amount) * 100;
}

export function playSafeRoutes(app: Api, { db, clock }: Deps): void {
  // One check shared by all four routes, the reading one included.
  const signed = requireSession(db, { access: true });

  app.post(
    '/play_safe.php',
    {
      schema: {
        body: { type: 'object', properties: { token: tokenField, since: text(40) } },
        response: { 200: stateAnswer },
      },
      preHandler: signed,
    },
    async (request) => {
      const { player } = signedIn(request);
      const language = answerLanguage(request.headers['accept-language']);
      const at = clock.now();
      const state = await playSafeState(db, player.id, at);
      const since = request.body.since;
      // A missing or ill-formed since is not an error: the net is skipped and the rest of the
      // state is still answered.
      const net = since && ISO.test(since) ? await netSince(db, player.id, since) : null;
      // An empty next_limit has two meanings, told apart by next_from: if that is empty too, no
      // change is waiting; if it holds a time, the limit is removed then. The net is tested
      // against null, so a net of exactly 0 is still sent.
      return {
        limits: state.limits.map((l) => ({
          kind: l.kind,
          limit: l.limitPaise === null ? '' : formatPaise(l.limitPaise),
          used: formatPaise(l.usedPaise),
          next_limit: l.next ? (l.next.paise === null ? '' : formatPaise(l.next.paise)) : '',
          next_from: l.next?.from ?? '',
          next_from_text: l.next ? whenWords(l.next.from, language) : '',
          by_operator: l.byOperator,
        })),
        paused_until: state.pausedUntil ?? '',
        paused_until_text: state.pausedUntil ? whenWords(state.pausedUntil, language) : '',
        pause_kind: state.pauseKind ?? '',
        reality_minutes: state.realityMinutes ?? 0,
        ...(net === null ? {} : { session_net: formatPaise(net) }),
      };
    },
  );

  app.post(
    '/play_safe_limit.php',
    {
      schema: {
        body: {
          type: 'object',
          required: ['kind', 'amount'],
          properties: { token: tokenField, kind: text(40), amount: text(20) },
        },
        response: { 200: messageOnly },
      },
      preHandler: signed,
    },
    async (request) => {
      const { player } = signedIn(request);
      const { kind, amount } = request.body;
      // Runs before the amount is read, so a request wrong in both is told about the kind. It also
      // narrows kind to the type setPlayerLimit takes.
      if (!isLimitKind(kind)) throw new HttpError(422, UNKNOWN_LIMIT);
      const paise = limitPaise(amount);
      const set = await setPlayerLimit(db, player.id, kind, paise, clock.now()).catch(refused);
      const what =
        paise === null ? 'Your limit is removed' : `Your limit of ${rupeesWords(paise)} applies`;
      // The domain decides whether the change holds at once or later, and the message follows its
      // answer. A delayed removal reads "Your limit is removed from" and then the time.
      return {
        message: set.change === 'now' ? `${what} now` : `${what} from ${whenWords(set.from)}`,
      };
    },
  );

  app.post(
    '/play_safe_break.php',
    {
      schema: {
        body: {
          type: 'object',
          required: ['length'],
          properties: { token: tokenField, length: text(10) },
        },
        response: {
          200: {
            type: 'object',
            properties: {
              message: { type: 'string' },
              paused_until: { type: 'string' },
              paused_until_text: { type: 'string' },
            },
          },
        },
      },
      preHandler: signed,
    },
    async (request) => {
      const { player } = signedIn(request);
      const { length } = request.body;
      if (!isPauseLength(length)) throw new HttpError(422, UNKNOWN_PAUSE);
      const pause = await takePause(db, player.id, length, clock.now()).catch(refused);
      // Worded without a language because it goes inside an English sentence; paused_until_text
      // below words the same moment in the request's language.
      const until = whenWords(pause.until);
      return {
        // Put into Hindi, when asked for, with the other answers' messages.
        message:
          pause.kind === 'exclusion'
            ? `You have excluded yourself until ${until}`
            : `Your break runs until ${until}`,
        paused_until: pause.until,
        paused_until_text: whenWords(
          pause.until,
          answerLanguage(request.headers['accept-language']),
        ),
      };
    },
  );

  app.post(
    '/play_safe_reality.php',
    {
      schema: {
        body: {
          type: 'object',
          required: ['minutes'],
          properties: { token: tokenField, minutes: { type: 'integer' } },
        },
        response: { 200: messageOnly },
      },
      preHandler: signed,
    },
    async (request) => {
      const { player } = signedIn(request);
      const { minutes } = request.body;
      // Zero is let through separately because it means "off" and is not an interval. The cast
      // lets includes take any number, not just the listed ones.
      if (minutes !== 0 && !(REALITY_MINUTES as readonly number[]).includes(minutes)) {
        throw new HttpError(422, UNKNOWN_REALITY);
      }
      // Off is stored as null, and /play_safe.php turns that null back into 0, so the app sees the
      // same value it sent.
      await setRealityCheck(db, player.id, minutes === 0 ? null : minutes, clock.now());
      return {
        message:
          minutes === 0 ? 'The reality check is off' : `A reality check every ${minutes} minutes`,
      };
    },
  );
}

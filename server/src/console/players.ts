/** Console endpoints for players, settings and push messages; each calls the same domain code as the command line. */
import type { Db } from '../db/index.ts';
import { setBlocked } from '../domain/accounts.ts';
import { isoNow, type Clock } from '../domain/clock.ts';
import { formatPaise } from '../domain/money.ts';
import { MAX_REQUEST_RUPEES } from '../domain/payment-settings.ts';
import { adjustBalance } from '../domain/payments.ts';
import {
  allSettings,
  getSetting,
  isSettingKey,
  setSetting,
  SettingError,
} from '../domain/settings.ts';
import { InsufficientFunds } from '../domain/wallet.ts';
import { queuePushIn } from '../domain/push-queue.ts';
import { HttpError } from '../http/errors.ts';
import { oneLine, type Audit, type Once, type Route } from './shared.ts';

interface Extras {
  db: Db;
  clock: Clock;
  wallClock: Clock;
  route: Route;
  once: Once;
  send: (reply: import('fastify').FastifyReply, a: { status: number; body: object }) => unknown;
  audit: Audit;
}

const id = { type: 'integer', minimum: 1 } as const;
const key = { type: 'string', minLength: 8, maxLength: 100 } as const;

async function playerRow(db: Db, playerId: number) {
  const p = await db
    .selectFrom('players')
    .select(['id', 'phone', 'name'])
    .where('id', '=', playerId)
    .executeTakeFirst();
  if (!p) throw new HttpError(404, 'No such player');
  return p;
}

export function consoleExtras({ db, clock, route, once, send, audit }: Extras): void {
  for (const blocked of [true, false]) {
    route<{ id: number }>(
      blocked ? 'playerBlock' : 'playerUnblock',
      { body: { type: 'object', required: ['id'], properties: { id } } },
      async (request) => {
        const p = await playerRow(db, request.body.id);
        const changed = await setBlocked(db, p.id, blocked, isoNow(clock));
        if (changed) {
          await audit(request, {
            action: blocked ? 'block-player' : 'unblock-player',
            subject: `player ${p.id} ${p.phone}`,
            before: { blocked: !blocked },
            after: { blocked },
          });
        }
        return { id: p.id, blocked, changed };
      },
    );
  }

  route<{ id: number; rupees: string; reason: string; key: string }>(
    'playerAdjust',
    {
      body: {
        type: 'object',
        required: ['id', 'rupees', 'reason', 'key'],
        properties: {
          id,
          rupees: { type: 'string', maxLength: 12 },
          reason: { type: 'string', maxLength: 200 },
          key,
        },
      },
    },
    async (request, reply) => {
      const b = request.body;
      const m = /^([+-]?)([1-9]\d{0,7})$/.exec(b.rupees);
      if (!m || Number(m[2]) > MAX_REQUEST_RUPEES) {
        throw new HttpError(
          400,
          `Rupees must be a signed whole number from 1 to ${MAX_REQUEST_RUPEES}, such as 200 or -200`,
        );
      }
      const why = oneLine(b.reason, 'reason');
      const paise = Number(m[2]) * 100 * (m[1] === '-' ? -1 : 1);
      const p = await playerRow(db, b.id);
      return send(
        reply,
        await once(request, b.key, async () => {
          let balance: number;
          try {
            balance = await adjustBalance(db, {
              playerId: p.id,
              paise,
              reason: why,
              now: isoNow(clock),
            });
          } catch (e) {
            if (e instanceof InsufficientFunds) {
              throw new HttpError(409, 'That would put the balance below zero');
            }
            throw e;
          }
          await audit(request, {
            action: 'adjust',
            subject: `player ${p.id} ${p.phone}`,
            after: { paise, reason: why, balance: formatPaise(balance) },
          });
          return { status: 200, body: { balance: formatPaise(balance) } };
        }),
      );
    },
  );

  route('settings', {}, async () => ({ settings: await allSettings(db) }));

  route<{ key: string; value: string }>(
    'settingSet',
    {
      body: {
        type: 'object',
        required: ['key', 'value'],
        properties: {
          key: { type: 'string', maxLength: 64 },
          value: { type: 'string', maxLength: 5000 },
        },
      },
    },
    async (request) => {
      const { key: name, value } = request.body;
      const before = isSettingKey(name) ? await getSetting(db, name) : null;
      try {
        await setSetting(db, name, value, isoNow(clock));
      } catch (e) {
        if (e instanceof SettingError) throw new HttpError(422, e.message);
        throw e;
      }
      await audit(request, { action: 'set', subject: name, before, after: value });
      return { key: name, value };
    },
  );

  route<{ phone?: string; title: string; body: string }>(
    'push',
    {
      body: {
        type: 'object',
        required: ['title', 'body'],
        properties: {
          phone: { type: 'string', maxLength: 15 },
          title: { type: 'string', minLength: 1, maxLength: 100 },
          body: { type: 'string', maxLength: 500 },
        },
      },
    },
    async (request) => {
      const { phone, title, body } = request.body;
      const data = { show_status: '1', notification_status: '1', head_title: title, title: body };
      const now = isoNow(clock);
      let players: { id: number }[];
      if (phone) {
        const p = await db
          .selectFrom('players')
          .select('id')
          .where('phone', '=', phone)
          .executeTakeFirst();
        if (!p) throw new HttpError(404, `No player with the mobile number ${phone}`);
        players = [p];
      } else {
        players = await db
          .selectFrom('sessions')
          .select('player_id as id')
          .distinct()
          .where('ended_at', 'is', null)
          .execute();
      }
      let queued = 0;
      for (const p of players) queued += await queuePushIn(db, p.id, data, now);
      await audit(request, {
        action: 'push',
        subject: phone ? `player ${phone}` : 'every player',
        after: { title, body, queued },
      });
      return { queued };
    },
  );
}

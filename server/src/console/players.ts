/** Finding players, a player's file, blocking and balance adjustments. */
import type { Db } from '../db/index.ts';
import { setBlocked } from '../domain/accounts.ts';
import { isoNow } from '../domain/clock.ts';
import { formatPaise } from '../domain/money.ts';
import { playerFile, type PlayerHit } from '../domain/operations.ts';
import { MAX_REQUEST_RUPEES } from '../domain/payment-settings.ts';
import { adjustBalance } from '../domain/payments.ts';
import { InsufficientFunds } from '../domain/wallet.ts';
import { HttpError } from '../http/errors.ts';
import { oneLine, type ConsolePlugin } from './kit.ts';

/**
 * Used before a block or an adjustment, so an unknown id ends in a 404 with nothing changed. The
 * phone goes into the audit subject.
 */
async function playerRow(db: Db, playerId: number) {
  const p = await db
    .selectFrom('players')
    .select(['id', 'phone', 'name'])
    .where('id', '=', playerId)
    .executeTakeFirst();
  if (!p) throw new HttpError(404, 'No such player');
  return p;
}

/** "+200", "200" or "-200" as signed paise; anything else is refused. */
function adjustmentPaise(rupees: string): number {
  // Refuses zero, leading zeros, decimals and spaces. At most eight digits get through, so the
  // number is exact before it is compared with the maximum.
  const m = /^([+-]?)([1-9]\d{0,7})$/.exec(rupees);
  if (!m || Number(m[2]) > MAX_REQUEST_RUPEES) {
    throw new HttpError(
      400,
      `Rupees must be a signed whole number from 1 to ${MAX_REQUEST_RUPEES}, such as 200 or -200`,
    );
  }
  // "-200" gives 200 * 100 * -1 = -20000 paise; "200" and "+200" both give 20000.
  return Number(m[2]) * 100 * (m[1] === '-' ? -1 : 1);
}

export const playerRoutes: ConsolePlugin = async (
  app,
  { db, clock, endpoint, once, audit, reader },
) => {
  app.route({
    ...endpoint('players'),
    handler: async (request) => {
      const offset = Number(request.query.offset ?? 0);
      // The reader answers with JSON text, which is parsed here. The cast only informs the type
      // checker and does not verify the shape at run time.
      const found = JSON.parse(
        await reader.run('findPlayers', { text: (request.query.q ?? '').trim(), offset }),
      ) as { players: PlayerHit[]; total: number };
      return { ...found, offset };
    },
  });

  app.route({
    ...endpoint('player'),
    handler: async (request) => {
      const file = await playerFile(db, Number(request.query.id));
      if (!file) throw new HttpError(404, 'No such player');
      return file;
    },
  });

  // Registers two routes from one handler, each closing over its own value of blocked.
  for (const blocked of [true, false]) {
    app.route({
      ...endpoint(blocked ? 'playerBlock' : 'playerUnblock'),
      handler: async (request) => {
        const p = await playerRow(db, request.body.id);
        const changed = await setBlocked(db, p.id, blocked, isoNow(clock));
        // Only a real change is audited, so repeating a block adds no second entry. It also makes
        // the before value right, as it is simply the opposite of the new state.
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
    });
  }

  app.route({
    ...endpoint('playerAdjust'),
    handler: async (request) => {
      const b = request.body;
      const paise = adjustmentPaise(b.rupees);
      const why = oneLine(b.reason, 'reason');
      const p = await playerRow(db, b.id);
      // The amount, the reason and the player are checked before the key is handed to once, so a
      // request that fails those checks never gets as far as using it.
      return once(request, b.key, async () => {
        let balance: number;
        try {
          balance = await adjustBalance(db, {
            playerId: p.id,
            paise,
            reason: why,
            now: isoNow(clock),
          });
        } catch (e) {
          // Only a shortage of funds becomes this 409; any other failure is rethrown.
          if (e instanceof InsufficientFunds) {
            throw new HttpError(409, 'That would put the balance below zero');
          }
          throw e;
        }
        // The audit entry is written inside the once callback, so it belongs to the run that made
        // the adjustment and carries the balance that resulted.
        await audit(request, {
          action: 'adjust',
          subject: `player ${p.id} ${p.phone}`,
          after: { paise, reason: why, balance: formatPaise(balance) },
        });
        return { balance: formatPaise(balance) };
      });
    },
  });
};

/** A push message to one player's devices or to every signed-in player's. */
import { isoNow } from '../domain/clock.ts';
import { queuePushIn } from '../domain/push-queue.ts';
import { HttpError } from '../http/errors.ts';
import type { ConsolePlugin } from './kit.ts';

export const pushRoutes: ConsolePlugin = async (app, { db, clock, endpoint, audit }) => {
  app.route({
    ...endpoint('push'),
    handler: async (request) => {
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
      for (const p of players) queued += await queuePushIn(db, p.id, data, now, { news: true });
      await audit(request, {
        action: 'push',
        subject: phone ? `player ${phone}` : 'every player',
        after: { title, body, queued },
      });
      return { queued };
    },
  });
};

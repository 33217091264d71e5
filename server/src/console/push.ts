/** A push message to one player's devices or to every signed-in player's. */
import { isoNow } from '../domain/clock.ts';
import { queuePushIn } from '../domain/push-queue.ts';
import { HttpError } from '../http/errors.ts';
import type { ConsolePlugin } from './kit.ts';

export const pushRoutes: ConsolePlugin = async (app, { db, clock, endpoint, audit }) => {
  /** Why a push reached no device, in the operator's words. */
  const whyNone = async (players: { id: number }[], now: string): Promise<string> => {
    // The order matters: the later questions look up a single player, so the cases of nobody and
    // of several are answered first.
    if (!players.length) return 'no player is signed in';
    const one = players.length === 1 ? players[0] : undefined;
    if (!one) {
      return `none of the ${players.length} signed-in players has a device registered for push messages, or they paused news`;
    }
    // Only an exclusion that is still running counts. It is asked before the sessions, because an
    // excluded player may also be signed in and the exclusion is the better answer.
    const excluded = await db
      .selectFrom('play_safe_players')
      .select('player_id')
      .where('player_id', '=', one.id)
      .where('pause_kind', '=', 'exclusion')
      .where('paused_until', '>', now)
      .executeTakeFirst();
    if (excluded) return 'the player has excluded themselves and gets no news';
    // An open session means the device is what lacks registration; without one there is no device
    // to reach.
    const live = await db
      .selectFrom('sessions')
      .select('id')
      .where('player_id', '=', one.id)
      .where('ended_at', 'is', null)
      .executeTakeFirst();
    return live
      ? "the player's signed-in devices have not registered for push messages"
      : 'the player is signed in on no device';
  };

  app.route({
    ...endpoint('push'),
    handler: async (request) => {
      const { phone, title, body } = request.body;
      // The operator's title goes out as head_title and the message text as title, so the two
      // names must not be swapped back.
      const data = { show_status: '1', notification_status: '1', head_title: title, title: body };
      const now = isoNow(clock);
      let players: { id: number }[];
      // A missing and an empty number both mean every signed-in player.
      if (phone) {
        const p = await db
          .selectFrom('players')
          .select('id')
          .where('phone', '=', phone)
          .executeTakeFirst();
        if (!p) throw new HttpError(404, `No player with the mobile number ${phone}`);
        players = [p];
      } else {
        // A player with several open sessions appears once here. Without distinct the loop below
        // would queue the same message once per session.
        players = await db
          .selectFrom('sessions')
          .select('player_id as id')
          .distinct()
          .where('ended_at', 'is', null)
          .execute();
      }
      let queued = 0;
      // Adds up what each call reports, so queued can be 0 even though players were found.
      for (const p of players) queued += await queuePushIn(db, p.id, data, now, { news: true });
      // Uses the same now as the queueing, so an exclusion is judged at the same moment in both
      // places.
      const reason = queued ? '' : await whyNone(players, now);
      await audit(request, {
        action: 'push',
        subject: phone ? `player ${phone}` : 'every player',
        after: { title, body, queued, ...(reason ? { reason } : {}) },
      });
      return { queued, reason };
    },
  });
};

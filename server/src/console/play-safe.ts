/** A player's limits, breaks and their history; an admin's stricter limit; the watch report. */
import {
  isLimitKind,
  playSafeHistory,
  PlaySafeInvalid,
  playSafeState,
  playSafeWatch,
  setOperatorLimit,
} from '../domain/play-safe.ts';
import { HttpError } from '../http/errors.ts';
import { oneLine, who, type ConsolePlugin } from './kit.ts';

export const playSafeRoutes: ConsolePlugin = async (app, { db, clock, endpoint, audit }) => {
  // Shared by the file and the limit routes, so an unknown id is a 404 in both before any limit is
  // read or set. The phone is fetched for the audit subject.
  const playerOf = async (id: number) => {
    const p = await db
      .selectFrom('players')
      .select(['id', 'phone', 'name'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!p) throw new HttpError(404, 'No such player');
    return p;
  };

  app.route({
    ...endpoint('playerPlaySafe'),
    handler: async (request) => {
      const p = await playerOf(Number(request.query.id));
      // Neither read needs the other's result, so they run side by side.
      const [state, history] = await Promise.all([
        playSafeState(db, p.id, clock.now()),
        playSafeHistory(db, p.id),
      ]);
      // A limit's pending change is flattened into nextPaise and nextFrom, both null when none is
      // waiting.
      return {
        limits: state.limits.map((l) => ({
          kind: l.kind,
          limitPaise: l.limitPaise,
          usedPaise: l.usedPaise,
          nextPaise: l.next ? l.next.paise : null,
          nextFrom: l.next ? l.next.from : null,
          operatorPaise: l.operatorPaise,
          operatorReason: l.operatorReason,
        })),
        pausedUntil: state.pausedUntil,
        pauseKind: state.pauseKind,
        realityMinutes: state.realityMinutes,
        history: history.map((h) => ({
          change: h.change,
          actor: h.actor,
          reason: h.reason,
          at: h.created_at,
        })),
      };
    },
  });

  app.route({
    ...endpoint('playerLimitSet'),
    handler: async (request) => {
      const b = request.body;
      if (!isLimitKind(b.kind)) throw new HttpError(400, 'Unknown limit');
      // Accepts 1 to 99999999 without sign, decimals or leading zeros. Empty text passes too, as
      // it means lifting the limit.
      if (b.rupees !== '' && !/^[1-9]\d{0,7}$/.test(b.rupees)) {
        throw new HttpError(
          400,
          'Rupees must be a whole number from 1, or empty to lift the limit',
        );
      }
      // "500" becomes 50000 paise, while empty text becomes null and not 0, which would read as a
      // limit of nothing.
      const paise = b.rupees === '' ? null : Number(b.rupees) * 100;
      const why = oneLine(b.reason, 'reason');
      const p = await playerOf(b.id);
      // Declared outside the try because the audit entry and the reply both use it afterwards.
      let set: { before: number | null; after: number | null };
      try {
        set = await setOperatorLimit(
          db,
          p.id,
          b.kind,
          paise,
          why,
          who(request).username,
          clock.now(),
        );
      } catch (e) {
        // A change the play-safe rules turn down is a 409 with their message; other errors pass
        // through unchanged.
        if (e instanceof PlaySafeInvalid) throw new HttpError(409, e.message);
        throw e;
      }
      await audit(request, {
        action: 'play-safe-limit',
        subject: `player ${p.id} ${p.phone}`,
        before: { kind: b.kind, operatorPaise: set.before },
        after: { kind: b.kind, operatorPaise: set.after, reason: why },
      });
      // Read again after the change, because the limit in force is reported separately from the
      // operator's own. If the state lists no such kind, limitPaise is null.
      const state = await playSafeState(db, p.id, clock.now());
      const limit = state.limits.find((l) => l.kind === b.kind);
      return { kind: b.kind, operatorPaise: set.after, limitPaise: limit?.limitPaise ?? null };
    },
  });

  app.route({
    ...endpoint('playSafeReport'),
    handler: async () => {
      const watch = await playSafeWatch(db, clock.now());
      // A player can be on the watch list more than once, and each id needs looking up only once.
      const ids = [...new Set(watch.map((w) => w.playerId))];
      // With nobody on the list the query is skipped, which avoids an IN over an empty list.
      const players = ids.length
        ? await db
            .selectFrom('players')
            .select(['id', 'phone', 'name'])
            .where('id', 'in', ids)
            .execute()
        : [];
      const byId = new Map(players.map((p) => [p.id, p]));
      // Rows follow the order of the watch list, not of the player query. A player who was not
      // found gets an empty phone and name instead of failing the report.
      return {
        rows: watch.map((w) => ({
          id: w.playerId,
          phone: byId.get(w.playerId)?.phone ?? '',
          name: byId.get(w.playerId)?.name ?? '',
          state: w.state,
          detail: w.detail,
          until: w.until,
        })),
      };
    },
  });
};

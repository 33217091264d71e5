/** The console's operators: listing, adding, resetting and removing them. */
import { isoNow } from '../domain/clock.ts';
import {
  addOperator,
  operatorList,
  OperatorRefused,
  removeOperator,
  resetOperator,
} from '../domain/operators.ts';
import { HttpError } from '../http/errors.ts';
import { who, type ConsolePlugin } from './kit.ts';

/** A refusal of the operator rules as the 422 the page shows. */
function refused(e: unknown): never {
  // Only the domain's own refusal turns into a 422. Anything else is rethrown as it came, so a
  // database failure is not passed off as an operator's mistake.
  if (e instanceof OperatorRefused) throw new HttpError(422, e.message);
  throw e;
}

export const operatorRoutes: ConsolePlugin = async (app, kit) => {
  const { db, wallClock, sealingKey, endpoint, audit } = kit;
  app.route({
    ...endpoint('operators'),
    handler: async () => ({ operators: await operatorList(db) }),
  });

  app.route({
    ...endpoint('operatorAdd'),
    handler: async (request) => {
      const { username, role } = request.body;
      // The never return type of refused lets c keep the type of a successful result, since the
      // catch can only throw.
      const c = await addOperator(db, username, role, isoNow(wallClock), sealingKey()).catch(
        refused,
      );
      // Written after the change has succeeded, so a refused one leaves no such entry. It records
      // the role but not the password or the link, which go out in the reply alone.
      await audit(request, {
        action: 'add-operator',
        subject: `operator ${username}`,
        after: { role: c.role },
      });
      return { username: c.username, role: c.role, password: c.password, uri: c.uri };
    },
  });

  app.route({
    ...endpoint('operatorReset'),
    handler: async (request) => {
      const { username } = request.body;
      const c = await resetOperator(db, username, isoNow(wallClock), sealingKey()).catch(refused);
      await audit(request, { action: 'reset-operator', subject: `operator ${username}` });
      return { username: c.username, role: c.role, password: c.password, uri: c.uri };
    },
  });

  app.route({
    ...endpoint('operatorRemove'),
    handler: async (request) => {
      const { username } = request.body;
      // Compared before anything is removed, so an attempt on one's own account changes nothing
      // and writes no remove-operator entry.
      if (username === who(request).username) {
        throw new HttpError(422, 'You cannot remove yourself');
      }
      // The removal hands back the role the operator held, and the audit entry below needs it as
      // its before value.
      const role = await removeOperator(db, username, isoNow(wallClock)).catch(refused);
      await audit(request, {
        action: 'remove-operator',
        subject: `operator ${username}`,
        before: { role },
      });
      return { removed: username };
    },
  });
};

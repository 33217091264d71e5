/** Signing in and out, and who the session belongs to. */
import { appendAudit } from '../domain/audit.ts';
import { isoNow } from '../domain/clock.ts';
import { endOperatorSession, signIn } from '../domain/operators.ts';
import { HttpError, TOO_MANY } from '../http/errors.ts';
import { SIGN_IN_REFUSED, who, type ConsolePlugin } from './kit.ts';
import { SCHEMAS, SIGN_IN } from './schemas.ts';

export const sessionRoutes: ConsolePlugin = async (
  app,
  { db, wallClock, sealingKey, endpoint, audit },
) => {
  // Spreads SIGN_IN and its schema by hand where the other routes use endpoint, because nobody has
  // a session yet.
  app.route({
    ...SIGN_IN,
    schema: SCHEMAS.signIn,
    handler: async (request, reply) => {
      const { username, password, code } = request.body;
      // Read once, so the attempt and its audit row carry the same instant.
      const at = wallClock.now();
      const out = await signIn(db, {
        username,
        password,
        code,
        address: request.ip,
        at,
        key: sealingKey(),
      });
      if (!out.ok) {
        if (out.reason === 'limited') {
          // The header counts whole seconds, so the wait is rounded up: 1200 ms becomes 2, and a
          // client that obeys it does not come back too early.
          void reply.header('retry-after', String(Math.ceil(out.waitMs / 1000)));
          throw new HttpError(429, TOO_MANY);
        }
        // The operator hears what a wrong code gets; whoever runs the server learns why.
        if (out.reason === 'unreadable')
          request.log.error(`console sign-in refused: ${out.detail}`);
        // Only tries that were checked: a limited one costs no audit row, so a flood writes none.
        await appendAudit(db, {
          actor: username,
          source: 'console',
          action: 'sign-in-failed',
          subject: `operator ${username}`,
          address: request.ip,
          at: at.toISOString(),
        });
        // Every checked failure gets this same text, whatever the reason was.
        throw new HttpError(401, SIGN_IN_REFUSED);
      }
      // Takes the name from the account found, not from what was typed. The row is written before
      // the token is returned, so if writing fails the operator gets an error and no token.
      await appendAudit(db, {
        actor: out.operator.username,
        source: 'console',
        action: 'sign-in',
        subject: `operator ${out.operator.username}`,
        address: request.ip,
        at: at.toISOString(),
      });
      return {
        token: out.token,
        operator: { username: out.operator.username, role: out.operator.role },
      };
    },
  });

  app.route({
    ...endpoint('me'),
    handler: async (request) => {
      const op = who(request);
      return { operator: { username: op.username, role: op.role } };
    },
  });

  app.route({
    ...endpoint('signOut'),
    handler: async (request) => {
      // The session is ended first, so a failure here leaves no sign-out row. The audit below
      // still learns the name from the request.
      await endOperatorSession(db, who(request).sessionId, isoNow(wallClock));
      await audit(request, { action: 'sign-out', subject: `operator ${who(request).username}` });
      return { ok: true };
    },
  });
};

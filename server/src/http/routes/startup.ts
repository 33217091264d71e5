/*
 * Registers three POST routes: one tells whether the app is enabled, one adds the signed-in player
 * to that, and one stores a report about the device. They differ in what they ask of the token:
 * the first ignores it, the second refuses without a session, the third uses one if it is there. A
 * device report first spends from its address's budget, then looks for a session, then saves.
 */
import { saveDeviceReport } from '../../domain/devices.ts';
import { take } from '../../guard/rate-limit.ts';
import { appEnabled } from '../../domain/settings.ts';
import { optionalSession, requireSession, signedIn } from '../auth.ts';
import { HttpError, TOO_MANY } from '../errors.ts';
import type { Deps } from '../deps.ts';
import {
  optionalText,
  successAnswer,
  tokenField,
  tokenOnly,
  userData,
  type Api,
} from '../schemas.ts';

const text = optionalText(200);
const number = { type: ['number', 'null'] } as const;

// Device reports need no login, so each address gets a budget of them.
const DEVICE_REPORTS = { max: 60, windowMs: 15 * 60 * 1000 };

export function startupRoutes(app: Api, { db, clock }: Deps): void {
  // No preHandler here, so a signed-out app gets its answer too; the schema accepts a token, but
  // the handler does not read it.
  app.post(
    '/checkApp.php',
    {
      schema: {
        body: tokenOnly,
        response: { 200: { type: 'object', properties: { appStatus: { type: 'boolean' } } } },
      },
    },
    async () => ({ appStatus: await appEnabled(db) }),
  );

  app.post(
    '/user.php',
    {
      schema: {
        body: tokenOnly,
        response: {
          200: { type: 'object', properties: { appStatus: { type: 'boolean' }, userData } },
        },
      },
      preHandler: requireSession(db, { access: true }),
    },
    async (request) => {
      const { player } = signedIn(request);
      // The whole player is handed over, but the userData schema lets only id, name and phone out.
      return { appStatus: await appEnabled(db), userData: player };
    },
  );

  app.post(
    '/setDeviceDetails.php',
    {
      schema: {
        body: {
          type: 'object',
          required: ['deviceId'],
          properties: {
            token: tokenField,
            width: number,
            height: number,
            deviceId: { type: 'string', minLength: 1, maxLength: 200 },
            brand: text,
            buildNumber: text,
            model: text,
            systemVersion: text,
            // The column is a 32-bit integer on PostgreSQL.
            apiLevel: { type: ['integer', 'null'], minimum: -(2 ** 31), maximum: 2 ** 31 - 1 },
            connectionType: text,
            connectionIp: text,
          },
        },
        response: { 200: successAnswer },
      },
    },
    async (request) => {
      // One instant serves both the budget and the stored time.
      const now = clock.now();
      // Taken before the session lookup and the save, so a refused report costs neither of them.
      // The budget is 60 reports per 15 minutes for each address.
      const allowed = await take(db, [{ key: `device:ip:${request.ip}`, ...DEVICE_REPORTS }], now);
      if (!allowed) throw new HttpError(429, TOO_MANY);
      // An unknown or missing token is normal here (signed-out device): store it by device alone.
      const live = await optionalSession(db, request);
      await saveDeviceReport(db, request.body, {
        sessionId: live?.sessionId ?? null,
        playerId: live?.player.id ?? null,
        clientIp: request.ip,
        now: now.toISOString(),
      });
      return { success: true, message: 'Device details saved' };
    },
  );
}

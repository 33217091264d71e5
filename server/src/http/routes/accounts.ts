import { BLOCKED_MESSAGE, checkPassword, createSession, isBlocked } from '../../domain/accounts.ts';
import {
  forgetLoginFailures,
  loginWait,
  pairKey,
  recordLoginFailure,
} from '../../guard/login-limits.ts';
import { oneAtATime } from '../../guard/rate-limit.ts';
import { HttpError, TOO_MANY } from '../errors.ts';
import type { Deps } from '../deps.ts';
import { optionalText, signedInAnswer, type Api } from '../schemas.ts';

export const BAD_LOGIN = 'Invalid mobile number or password';

export function accountRoutes(app: Api, { db, clock }: Deps): void {
  app.post(
    '/login.php',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'password'],
          properties: {
            phone: { type: 'string', maxLength: 20 },
            password: { type: 'string', maxLength: 128 },
            device_token: optionalText(200),
            fcm_token: optionalText(4096),
          },
        },
        response: { 200: signedInAnswer },
      },
    },
    async (request, reply) => {
      const { phone, password, device_token, fcm_token } = request.body;
      const address = request.ip;
      // Check, verify, then count a failure, one try at a time per number and address: only
      // failures count, and only against the address they came from.
      const player = await oneAtATime(`login:${pairKey(phone, address)}`, async () => {
        const wait = await loginWait(db, phone, address, clock.now());
        if (wait > 0) {
          void reply.header('retry-after', String(Math.ceil(wait / 1000)));
          throw new HttpError(429, TOO_MANY);
        }
        const found = await checkPassword(db, phone, password);
        if (found) await forgetLoginFailures(db, phone, address);
        else await recordLoginFailure(db, phone, address, clock.now());
        return found;
      });
      if (!player) return { success: false, message: BAD_LOGIN };
      if (await isBlocked(db, player.id)) return { success: false, message: BLOCKED_MESSAGE };
      const now = clock.now();
      const tokens = await createSession(db, {
        playerId: player.id,
        deviceToken: device_token || null,
        fcmToken: fcm_token || null,
        now: now.toISOString(),
      });
      return { success: true, message: 'Login successful', ...tokens, userData: player };
    },
  );
}

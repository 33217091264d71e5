import { BLOCKED_MESSAGE, checkPassword, createSession, isBlocked } from '../../domain/accounts.ts';
import { giveBack, take } from '../../domain/rate-limit.ts';
import { HttpError, TOO_MANY } from '../errors.ts';
import type { Deps } from '../app.ts';
import { optionalText, signedInAnswer, type Api } from '../schemas.ts';

export const BAD_LOGIN = 'Invalid mobile number or password';

const WINDOW_MS = 15 * 60 * 1000;
const FAILED_LOGINS_PER_PHONE = 5;
const FAILED_LOGINS_PER_ADDRESS = 30;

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
    async (request) => {
      const { phone, password, device_token, fcm_token } = request.body;
      const now = clock.now();
      // Every attempt is counted up front; a successful one is given back, so only failures use the budget.
      const taken = await take(
        db,
        [
          { key: `login:phone:${phone}`, max: FAILED_LOGINS_PER_PHONE, windowMs: WINDOW_MS },
          { key: `login:ip:${request.ip}`, max: FAILED_LOGINS_PER_ADDRESS, windowMs: WINDOW_MS },
        ],
        now,
      );
      if (!taken) throw new HttpError(429, TOO_MANY);

      const player = await checkPassword(db, phone, password);
      if (!player) return { success: false, message: BAD_LOGIN };
      if (await isBlocked(db, player.id)) return { success: false, message: BLOCKED_MESSAGE };

      await giveBack(db, taken);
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

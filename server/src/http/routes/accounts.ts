import type { FastifyInstance } from 'fastify';
import { checkPassword, createSession } from '../../domain/accounts.ts';
import {
  forgetLoginFailures,
  loginWait,
  pairKey,
  recordLoginFailure,
} from '../../domain/login-limits.ts';
import { oneAtATime } from '../../domain/rate-limit.ts';
import { HttpError, TOO_MANY } from '../errors.ts';
import type { Deps } from '../app.ts';

export const BAD_LOGIN = 'Invalid mobile number or password';

/** The signed-in answer, shared by login and registration. */
export const SIGNED_IN = {
  type: 'object',
  properties: {
    success: { type: 'boolean' },
    message: { type: 'string' },
    token: { type: 'string' },
    access_token: { type: 'string' },
    refresh_token: { type: 'string' },
    userData: {
      type: 'object',
      properties: {
        id: { type: 'integer' },
        name: { type: 'string' },
        phone: { type: 'string' },
      },
    },
  },
} as const;

interface LoginBody {
  phone: string;
  password: string;
  device_token?: string | null;
  fcm_token?: string | null;
}

export function accountRoutes(app: FastifyInstance, { db, clock }: Deps): void {
  app.post<{ Body: LoginBody }>(
    '/login.php',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'password'],
          properties: {
            phone: { type: 'string', maxLength: 20 },
            password: { type: 'string', maxLength: 128 },
            device_token: { type: ['string', 'null'], maxLength: 200 },
            fcm_token: { type: ['string', 'null'], maxLength: 4096 },
          },
        },
        response: { 200: SIGNED_IN },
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

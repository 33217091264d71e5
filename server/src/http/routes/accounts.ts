import {
  BLOCKED_MESSAGE,
  checkPassword,
  isBlocked,
  newSession,
  setSessionLanguage,
} from '../../domain/accounts.ts';
import { knownDevice } from '../../domain/devices.ts';
import {
  forgetLoginFailures,
  heldByTotal,
  loginWait,
  recordLoginFailure,
  reserveCheck,
  deviceSignedIn,
  trierKey,
  type LoginWrites,
  type Trier,
} from '../../guard/login-limits.ts';
import { oneAtATime } from '../../guard/rate-limit.ts';
import { requireSession, signedIn } from '../auth.ts';
import { answerLanguage } from '../language.ts';
import { HttpError, TOO_MANY } from '../errors.ts';
import type { Deps } from '../deps.ts';
import { messageOnly, optionalText, signedInAnswer, tokenOnly, type Api } from '../schemas.ts';

export const BAD_LOGIN = 'Invalid mobile number or password';

export function accountRoutes(app: Api, { db, clock, writer }: Deps): void {
  // The limits' writes on the writer's connection, as the session's are.
  const writes: LoginWrites = {
    reserve: (w) => writer.run('reserveLoginCheck', w, clock),
    recordFailure: (w) => writer.run('recordLoginFailure', w, clock),
    forget: (w) => writer.run('forgetLoginFailures', w, clock),
  };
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
        response: { 200: signedInAnswer, 429: messageOnly },
      },
    },
    async (request, reply) => {
      const { phone, password, device_token, fcm_token } = request.body;
      const tooMany = (ms: number) => {
        void reply.code(429).header('retry-after', String(Math.ceil(ms / 1000)));
        return { message: TOO_MANY };
      };
      // A number whose total is known used up refuses the devices it never saw from memory:
      // answered here, without the database or an error's stack, as the flood's answer is.
      const held = heldByTotal(db, phone, device_token, clock.now());
      if (held > 0) return tooMany(held);
      const who: Trier = {
        address: request.ip,
        knownDevice: await knownDevice(db, phone, device_token),
      };
      const holdFor = (ms: number): never => {
        void reply.header('retry-after', String(Math.ceil(ms / 1000)));
        throw new HttpError(429, TOO_MANY);
      };
      // Check, verify, then count a failure, one try at a time per number and trier: only
      // failures count, against the address (or known device) they came from and, for devices
      // the number has never seen, against the number's total.
      const player = await oneAtATime(`login:${trierKey(phone, who)}`, async () => {
        const wait = await loginWait(db, phone, who, clock.now());
        if (wait > 0) holdFor(wait);
        const reserved = await reserveCheck(db, phone, who, clock.now(), writes);
        if ('waitMs' in reserved) return holdFor(reserved.waitMs);
        const found = await checkPassword(db, phone, password);
        if (found) await forgetLoginFailures(db, phone, who, reserved.taken, writes);
        else await recordLoginFailure(db, phone, who, clock.now(), writes);
        return found;
      });
      if (!player) return { success: false, message: BAD_LOGIN };
      if (await isBlocked(db, player.id)) return { success: false, message: BLOCKED_MESSAGE };
      const { tokens, row } = newSession({
        playerId: player.id,
        deviceToken: device_token || null,
        fcmToken: fcm_token || null,
        now: clock.now().toISOString(),
        language: answerLanguage(request.headers['accept-language']),
      });
      // On the writer's connection: a durable commit on this thread would hold every request.
      await writer.run('openSession', row, clock);
      deviceSignedIn(db, phone, row.device_token);
      return { success: true, message: 'Login successful', ...tokens, userData: player };
    },
  );

  // A language chosen after signing in: the session's push messages follow it at once, not
  // from the next sign-in. The language is the request's own Accept-Language.
  app.post(
    '/set_language.php',
    {
      schema: {
        body: tokenOnly,
        response: { 200: { type: 'object', properties: { language: { type: 'string' } } } },
      },
      preHandler: requireSession(db, { access: false }),
    },
    async (request) => {
      const { session } = signedIn(request);
      const language = answerLanguage(request.headers['accept-language']);
      await setSessionLanguage(db, session.id, language);
      return { language };
    },
  );
}

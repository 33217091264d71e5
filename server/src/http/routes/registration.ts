import type { FastifyBaseLogger } from 'fastify';
import { writeTx, type Db } from '../../db/index.ts';
import {
  createSession,
  endAllSessionsIn,
  hashPassword,
  insertPlayerIn,
  PhoneTaken,
  playerIdByPhone,
  setPasswordIn,
} from '../../domain/accounts.ts';
import { INVALID_CODE, issueCodeIn, smsText, useCodeIn, type Purpose } from '../../domain/codes.ts';
import { take } from '../../domain/rate-limit.ts';
import type { SmsSender } from '../../sms/sender.ts';
import { HttpError, TOO_MANY } from '../errors.ts';
import type { Deps } from '../app.ts';
import { optionalText, signedInAnswer, successAnswer, type Api } from '../schemas.ts';

export const PHONE_TAKEN = 'This mobile number is already registered';
export const PHONE_UNKNOWN = 'This mobile number is not registered';
export const BAD_PHONE = 'Please enter a valid 10 digit mobile number';
export const SHORT_PASSWORD = 'Password must be at least 6 characters';
export const BAD_NAME = 'Please enter your name (at most 100 characters)';
export const PASSWORDS_DIFFER = 'The password and confirmation password do not match';
export const CODE_SENT = 'OTP sent to your mobile number';
export const SEND_FAILED = 'Could not send the OTP. Please try again later.';
export const PASSWORD_CHANGED = 'Password changed successfully';

const SENDS_PER_PHONE = 3;
const PHONE_WINDOW_MS = 10 * 60 * 1000;
const SENDS_PER_ADDRESS = 20;
const ADDRESS_WINDOW_MS = 60 * 60 * 1000;
const MIN_PASSWORD = 6;
const MAX_NAME = 100;

const PHONE = /^\d{10}$/;

// Typed codes come as text; a number or null is taken too rather than refused as malformed.
const typedCode = {
  anyOf: [
    { type: 'string', maxLength: 20 },
    { type: 'integer', minimum: 0, maximum: 999_999_999 },
    { type: 'null' },
  ],
} as const;

type Refusal = { success: false; message: string };
const refuse = (message: string): Refusal => ({ success: false, message });

function formProblem(f: { name?: string | null; password?: string | null }): string | null {
  if (f.name != null) {
    const name = f.name.trim();
    if (!name || name.length > MAX_NAME) return BAD_NAME;
  }
  if (f.password != null && f.password.length < MIN_PASSWORD) return SHORT_PASSWORD;
  return null;
}

async function sendCode(
  deps: { db: Db; sms: SmsSender; log: FastifyBaseLogger },
  phone: string,
  purpose: Purpose,
  ip: string,
  now: Date,
): Promise<{ success: boolean; message: string }> {
  const taken = await take(
    deps.db,
    [
      { key: `code:${purpose}:phone:${phone}`, max: SENDS_PER_PHONE, windowMs: PHONE_WINDOW_MS },
      { key: `code:ip:${ip}`, max: SENDS_PER_ADDRESS, windowMs: ADDRESS_WINDOW_MS },
    ],
    now,
  );
  if (!taken) throw new HttpError(429, TOO_MANY);
  const code = await writeTx(deps.db, (tx) => issueCodeIn(tx, phone, purpose, now));
  try {
    await deps.sms.send(phone, smsText(code), now.toISOString());
  } catch (e) {
    // The error names the gateway's fault only, never the text.
    deps.log.error(`SMS not sent: ${(e as Error).message}`);
    return refuse(SEND_FAILED);
  }
  return { success: true, message: CODE_SENT };
}

export function registrationRoutes(app: Api, { db, clock, sms }: Deps): void {
  app.post(
    '/checkUser.php',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone'],
          properties: {
            name: optionalText(1000),
            phone: { type: 'string', maxLength: 20 },
            password: optionalText(128),
            device_token: optionalText(200),
            otp: typedCode,
          },
        },
        response: { 200: successAnswer },
      },
    },
    async (request) => {
      const { phone } = request.body;
      if (!PHONE.test(phone)) return refuse(BAD_PHONE);
      const problem = formProblem(request.body);
      if (problem) return refuse(problem);
      if ((await playerIdByPhone(db, phone)) !== null) return refuse(PHONE_TAKEN);
      return sendCode({ db, sms, log: request.log }, phone, 'register', request.ip, clock.now());
    },
  );

  app.post(
    '/register.php',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'phone', 'password'],
          properties: {
            name: { type: 'string', maxLength: 1000 },
            phone: { type: 'string', maxLength: 20 },
            password: { type: 'string', maxLength: 128 },
            device_token: optionalText(200),
            fcm_token: optionalText(4096),
            inputOtp: typedCode,
            otp: typedCode,
          },
        },
        response: { 200: signedInAnswer },
      },
    },
    async (request) => {
      const { name, phone, password, device_token, fcm_token, inputOtp } = request.body;
      if (!PHONE.test(phone)) return refuse(BAD_PHONE);
      const problem = formProblem({ name, password });
      if (problem) return refuse(problem);
      if (inputOtp == null || inputOtp === '') return refuse(INVALID_CODE);
      const at = clock.now();
      const now = at.toISOString();
      // Hashed before the write lock is taken: Argon2 is deliberately slow.
      const passwordHash = await hashPassword(password);
      try {
        // One transaction: the code is used up exactly when the player and session exist.
        return await writeTx(db, async (tx) => {
          const wrong = await useCodeIn(tx, phone, 'register', String(inputOtp), at);
          if (wrong) return refuse(wrong);
          const player = await insertPlayerIn(tx, {
            name: name.trim(),
            phone,
            passwordHash,
            now,
          });
          const tokens = await createSession(tx, {
            playerId: player.id,
            deviceToken: device_token || null,
            fcmToken: fcm_token || null,
            now,
          });
          return {
            success: true,
            message: 'Registration successful',
            ...tokens,
            userData: player,
          };
        });
      } catch (e) {
        if (e instanceof PhoneTaken) return refuse(PHONE_TAKEN);
        throw e;
      }
    },
  );

  app.post<{ Body: { phone: string } }>(
    '/forgot_send_otp.php',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone'],
          properties: { phone: { type: 'string', maxLength: 20 } },
        },
        response: { 200: successAnswer },
      },
    },
    async (request) => {
      const { phone } = request.body;
      if (!PHONE.test(phone)) return refuse(BAD_PHONE);
      if ((await playerIdByPhone(db, phone)) === null) return refuse(PHONE_UNKNOWN);
      return sendCode({ db, sms, log: request.log }, phone, 'reset', request.ip, clock.now());
    },
  );

  app.post(
    '/update_forgot_password.php',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'password', 'password_confirmation'],
          properties: {
            phone: { type: 'string', maxLength: 20 },
            password: { type: 'string', maxLength: 128 },
            password_confirmation: { type: 'string', maxLength: 128 },
            inputOtp: typedCode,
          },
        },
        response: { 200: successAnswer },
      },
    },
    async (request) => {
      const { phone, password, password_confirmation, inputOtp } = request.body;
      // Checked before the code, so a typing slip does not spend one of its tries.
      if (password !== password_confirmation) return refuse(PASSWORDS_DIFFER);
      if (password.length < MIN_PASSWORD) return refuse(SHORT_PASSWORD);
      if (inputOtp == null || inputOtp === '') return refuse(INVALID_CODE);
      const at = clock.now();
      const now = at.toISOString();
      const passwordHash = await hashPassword(password);
      return writeTx(db, async (tx) => {
        const playerId = await playerIdByPhone(tx, phone);
        if (playerId === null) return refuse(PHONE_UNKNOWN);
        const wrong = await useCodeIn(tx, phone, 'reset', String(inputOtp), at);
        if (wrong) return refuse(wrong);
        await setPasswordIn(tx, playerId, passwordHash);
        await endAllSessionsIn(tx, playerId, now);
        return { success: true, message: PASSWORD_CHANGED };
      });
    },
  );
}

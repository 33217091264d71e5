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
import {
  checkCode,
  INVALID_CODE,
  issueCodeIn,
  smsText,
  useCodeIn,
  type Purpose,
} from '../../domain/codes.ts';
import { knownDevice } from '../../domain/devices.ts';
import { deviceSignedIn } from '../../guard/login-limits.ts';
import { take, type Limit } from '../../guard/rate-limit.ts';
import type { SmsSender } from '../../sms/sender.ts';
import { answerLanguage } from '../language.ts';
import { HttpError, TOO_MANY } from '../errors.ts';
import type { Deps } from '../deps.ts';
import { optionalText, signedInAnswer, successAnswer, type Api } from '../schemas.ts';

export const PHONE_TAKEN = 'This mobile number is already registered';
export const PHONE_UNKNOWN = 'This mobile number is not registered';
export const BAD_PHONE = 'Please enter a valid 10 digit mobile number';
export const SHORT_PASSWORD = 'Password must be at least 6 characters';
export const LONG_PASSWORD = 'Password must be at most 10 characters';
export const BAD_NAME = 'Please enter your name (at most 100 characters)';
export const PASSWORDS_DIFFER = 'The password and confirmation password do not match';
export const CODE_SENT = 'OTP sent to your mobile number';
export const SEND_FAILED = 'Could not send the OTP. Please try again later.';
export const PASSWORD_CHANGED = 'Password changed successfully';
export const CODE_RIGHT = 'OTP verified';
/** A wrong recovery code, in the app's own words for it. */
export const CODE_WRONG = 'Otp not match';

export const CODE_LIMITS = {
  /**
   * Reset and sign-up code sends per number from devices that never signed in to it; a device
   * that has gets as many of its own, so strangers' sends never hold up the owner.
   */
  sendsPerPhone: 3,
  phoneWindowMs: 10 * 60 * 1000,
  /** Code requests from one address, registered numbers or not: also bounds number probing. */
  sendsPerAddress: 20,
  addressWindowMs: 60 * 60 * 1000,
  /** register.php and update_forgot_password.php tries from one address. */
  submitsPerAddress: 30,
  submitWindowMs: 15 * 60 * 1000,
  /** Password hashes per number: only a right code reaches the hash. */
  hashesPerPhone: 5,
  hashWindowMs: 15 * 60 * 1000,
};
const MIN_PASSWORD = 6;
/** The app's login field stops at 10 characters: a longer password could never be typed back. */
const MAX_PASSWORD = 10;
const MAX_NAME = 100;

/**
 * Exactly ten ASCII digits. A country prefix, spaces or dashes are refused, not stripped, so one
 * number has one spelling in the lookups and limit keys.
 */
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
/**
 * Returned, not thrown, so the app gets a normal 200 answer with a message to show. Inside a
 * transaction callback it ends the callback early without raising an error.
 */
const refuse = (message: string): Refusal => ({ success: false, message });

function formProblem(f: { name?: string | null; password?: string | null }): string | null {
  if (f.name != null) {
    const name = f.name.trim();
    if (!name || name.length > MAX_NAME) return BAD_NAME;
  }
  if (f.password != null) return passwordProblem(f.password);
  return null;
}

function passwordProblem(password: string): string | null {
  if (password.length < MIN_PASSWORD) return SHORT_PASSWORD;
  if (password.length > MAX_PASSWORD) return LONG_PASSWORD;
  return null;
}

/** Counts a code request from the address before anything says whether the number is registered. */
async function takeAddressSend(db: Db, ip: string, now: Date): Promise<void> {
  const limit = {
    key: `code:ip:${ip}`,
    max: CODE_LIMITS.sendsPerAddress,
    windowMs: CODE_LIMITS.addressWindowMs,
  };
  if (!(await take(db, [limit], now))) throw new HttpError(429, TOO_MANY);
}

/** Counts a register or reset try from the address, before the code or the password is looked at. */
async function takeAddressSubmit(db: Db, ip: string, now: Date): Promise<void> {
  // Registration and reset share this key, so 20 tries at one and 10 at the other use up the
  // address's 30. Tries refused earlier by the form checks are not counted.
  const limit = {
    key: `submit:ip:${ip}`,
    max: CODE_LIMITS.submitsPerAddress,
    windowMs: CODE_LIMITS.submitWindowMs,
  };
  if (!(await take(db, [limit], now))) throw new HttpError(429, TOO_MANY);
}

/** Counts one password hash for the number (after its code was found right). */
async function takePhoneHash(db: Db, phone: string, now: Date): Promise<void> {
  // Keyed by number and not by address, so changing address does not give a number more hashes.
  // Both flows draw on the same 5.
  const limit = {
    key: `hash:phone:${phone}`,
    max: CODE_LIMITS.hashesPerPhone,
    windowMs: CODE_LIMITS.hashWindowMs,
  };
  if (!(await take(db, [limit], now))) throw new HttpError(429, TOO_MANY);
}

/**
 * Checks a typed recovery code, leaving it unused. A device that signed in to the number checks
 * its own code with its own allowance; any other is counted by its address first. No code is
 * ever sent to an unknown number, so this refuses those too, saying nothing more.
 */
async function checkResetCode(
  db: Db,
  c: { phone: string; typed: string; deviceToken?: string | null; ip: string; at: Date },
): Promise<{ purpose: Purpose; wrong: string | null }> {
  const known = await knownDevice(db, c.phone, c.deviceToken);
  const purpose = known === null ? 'reset' : 'reset-known';
  if (known === null) await takeAddressSubmit(db, c.ip, c.at);
  const wrong = await checkCode(db, {
    phone: c.phone,
    purpose,
    typed: c.typed,
    trier: known === null ? c.ip : `device:${known}`,
    now: c.at,
  });
  return { purpose, wrong };
}

async function sendCode(
  deps: { db: Db; sms: SmsSender; log: FastifyBaseLogger },
  phone: string,
  purpose: Purpose,
  knownDevice: string | null,
  now: Date,
): Promise<{ success: boolean; message: string }> {
  const limit: Limit = {
    key:
      knownDevice === null
        ? `code:${purpose}:phone:${phone}`
        : `code:${purpose}:device:${phone}|${knownDevice}`,
    max: CODE_LIMITS.sendsPerPhone,
    windowMs: CODE_LIMITS.phoneWindowMs,
  };
  if (!(await take(deps.db, [limit], now))) throw new HttpError(429, TOO_MANY);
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

export function registrationRoutes(app: Api, deps: Deps): void {
  signUpRoutes(app, deps);
  resetCodeRoutes(app, deps);
  newPasswordRoute(app, deps);
}

/** A code sent to a new number, then the player made with it. */
function signUpRoutes(app: Api, { db, clock, sms }: Deps): void {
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
      const now = clock.now();
      await takeAddressSend(db, request.ip, now);
      if ((await playerIdByPhone(db, phone)) !== null) return refuse(PHONE_TAKEN);
      return sendCode({ db, sms, log: request.log }, phone, 'register', null, now);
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
      const typed = String(inputOtp);
      // Limits and the code come before the hash: a stranger gets no Argon2 work for free.
      await takeAddressSubmit(db, request.ip, at);
      const wrongCode = await checkCode(db, {
        phone,
        purpose: 'register',
        typed,
        trier: request.ip,
        now: at,
      });
      if (wrongCode) return refuse(wrongCode);
      await takePhoneHash(db, phone, at);
      // Hashed before the write lock is taken: Argon2 is deliberately slow.
      const passwordHash = await hashPassword(password);
      try {
        // One transaction: the code is used up exactly when the player and session exist.
        const answer = await writeTx(db, async (tx) => {
          const wrong = await useCodeIn(tx, phone, 'register', typed, at);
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
            language: answerLanguage(request.headers['accept-language']),
          });
          return {
            success: true,
            message: 'Registration successful',
            ...tokens,
            userData: player,
          };
        });
        // Strangers may have used up the new number's password total before it was registered.
        if (answer.success) deviceSignedIn(db, phone, device_token || null);
        return answer;
      } catch (e) {
        if (e instanceof PhoneTaken) return refuse(PHONE_TAKEN);
        throw e;
      }
    },
  );
}

/** A recovery code sent to a registered number, and checked as it is typed. */
function resetCodeRoutes(app: Api, { db, clock, sms }: Deps): void {
  app.post(
    '/forgot_send_otp.php',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone'],
          properties: { phone: { type: 'string', maxLength: 20 }, device_token: optionalText(200) },
        },
        response: { 200: successAnswer },
      },
    },
    async (request) => {
      const { phone, device_token } = request.body;
      if (!PHONE.test(phone)) return refuse(BAD_PHONE);
      const now = clock.now();
      const known = await knownDevice(db, phone, device_token);
      // A known device already knows the number is registered: the address limit is for probing.
      if (known === null) await takeAddressSend(db, request.ip, now);
      if ((await playerIdByPhone(db, phone)) === null) return refuse(PHONE_UNKNOWN);
      const purpose = known === null ? 'reset' : 'reset-known';
      return sendCode({ db, sms, log: request.log }, phone, purpose, known, now);
    },
  );

  // The recovery code checked as soon as it is typed, before a new password is asked for; it
  // stays unused for the reset that follows, which checks it again.
  app.post(
    '/forgot_check_otp.php',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone'],
          properties: {
            phone: { type: 'string', maxLength: 20 },
            inputOtp: typedCode,
            device_token: optionalText(200),
          },
        },
        response: { 200: successAnswer },
      },
    },
    async (request) => {
      const { phone, inputOtp, device_token } = request.body;
      if (!PHONE.test(phone)) return refuse(BAD_PHONE);
      if (inputOtp == null || inputOtp === '') return refuse(CODE_WRONG);
      const { wrong } = await checkResetCode(db, {
        phone,
        typed: String(inputOtp),
        deviceToken: device_token,
        ip: request.ip,
        at: clock.now(),
      });
      if (wrong === INVALID_CODE) return refuse(CODE_WRONG);
      if (wrong) return refuse(wrong);
      return { success: true, message: CODE_RIGHT };
    },
  );
}

/** The number's password replaced, by its recovery code; every session of it ends. */
function newPasswordRoute(app: Api, { db, clock }: Deps): void {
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
            device_token: optionalText(200),
          },
        },
        response: { 200: successAnswer },
      },
    },
    async (request) => {
      const { phone, password, password_confirmation, inputOtp, device_token } = request.body;
      // Checked before the code, so a typing slip does not spend one of its tries.
      if (password !== password_confirmation) return refuse(PASSWORDS_DIFFER);
      const problem = passwordProblem(password);
      if (problem) return refuse(problem);
      if (inputOtp == null || inputOtp === '') return refuse(INVALID_CODE);
      const at = clock.now();
      const now = at.toISOString();
      const typed = String(inputOtp);
      const { purpose, wrong: wrongCode } = await checkResetCode(db, {
        phone,
        typed,
        deviceToken: device_token,
        ip: request.ip,
        at,
      });
      if (wrongCode) return refuse(wrongCode);
      await takePhoneHash(db, phone, at);
      const passwordHash = await hashPassword(password);
      return writeTx(db, async (tx) => {
        const playerId = await playerIdByPhone(tx, phone);
        if (playerId === null) return refuse(PHONE_UNKNOWN);
        const wrong = await useCodeIn(tx, phone, purpose, typed, at);
        if (wrong) return refuse(wrong);
        await setPasswordIn(tx, playerId, passwordHash);
        await endAllSessionsIn(tx, playerId, now);
        return { success: true, message: PASSWORD_CHANGED };
      });
    },
  );
}

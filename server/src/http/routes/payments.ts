/*
 * Serves the money side of the player's wallet: deposit and withdrawal requests with their
 * histories, the statement and the payout account. A request passes the schema and the session
 * check, then its handler fills in defaults, calls a domain function and turns stored values such
 * as paise and method codes into the app's texts. Errors thrown while filing a request or saving
 * the account go through one function that picks the HTTP status. The two filing routes also share
 * an idempotency step, so a resend under the same key gets the first answer back instead of a
 * second filing. Fastify writes answers by their response schemas, so a new answer field has to be
 * added to the schema too.
 */
import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Language } from '../../domain/languages.ts';
import { formatPaise } from '../../domain/money.ts';
import { KeyReused } from '../../domain/placement.ts';
import { LimitReached } from '../../domain/play-safe.ts';
import { idempotencyKey } from './bets.ts';
import { upiEntries } from '../../domain/payment-settings.ts';
import {
  DEPOSIT_METHODS,
  depositReceived,
  depositsOf,
  fileDeposit,
  fileWithdrawal,
  PAYOUT_MODES,
  RequestConflict,
  RequestInvalid,
  withdrawalReceived,
  withdrawalsOf,
  type RequestStatus,
} from '../../domain/payments.ts';
import {
  PayoutFieldRefused,
  payoutAccountOf,
  updatePayoutAccount,
  type PayoutAccount,
} from '../../domain/payout-accounts.ts';
import { allSettings } from '../../domain/settings.ts';
import { displayDate, statementPage } from '../../domain/statement.ts';
import { isoNow } from '../../domain/clock.ts';
import { requireSession, signedIn } from '../auth.ts';
import { HttpError } from '../errors.ts';
import { answerLanguage } from '../language.ts';
import { ledgerInHindi } from '../statement-hindi.ts';
import { pictureUrl, staticBase } from '../urls.ts';
import type { Deps } from '../deps.ts';
import {
  idCursor,
  cursorField,
  messageOnly,
  nextCursor,
  tokenField,
  tokenOnly,
  type Api,
} from '../schemas.ts';

/**
 * Takes the place of the domain error's own message in refusal, so this exact wording is what the
 * app receives with the 422.
 */
export const KEY_REUSED = 'This request key was already used for another request';

export const ACCOUNT_SAVED = 'Your account details have been saved';

/** Withdraw-screen row titles; the histories word the status themselves. */
export const WITHDRAWAL_TITLES: Record<Language, Record<RequestStatus, string>> = {
  en: {
    pending: 'Withdraw Request is pending',
    completed: 'Withdraw Success',
    rejected: 'Withdraw Request is rejected',
  },
  hi: {
    pending: 'निकासी अनुरोध जाँच में है',
    completed: 'निकासी हो गई',
    rejected: 'निकासी अनुरोध नामंज़ूर हुआ',
  },
};

/**
 * The amount goes into the text as given, with no conversion from paise, so callers must pass
 * rupees. Callers that name no language get English.
 */
export const minimumWithdrawText = (rupees: string, language: Language = 'en') =>
  language === 'hi' ? `कम से कम निकासी: ₹${rupees}` : `Minimum withdrawal: ₹${rupees}`;

/** A payout mode's name: the payment apps' own, a bank account in the player's words. */
function payoutLabel(method: string, language: Language): string {
  // Only the bank account has a Hindi name here; the other modes fall through to the same label in
  // both languages.
  if (language === 'hi' && method === 'bank_account') return 'बैंक खाता';
  // A method that PAYOUT_MODES does not list is shown by its stored code, so an old or unusual row
  // cannot break the whole history.
  return PAYOUT_MODES[method]?.label ?? method;
}

// Bounds only: the handlers word the refusals of values that fit.
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/**
 * Row shape common to both histories. Extra properties are merged last; the withdrawal list has to
 * pass status_title this way, or the serializer would drop it from the rows.
 */
const requestEntry = (extra: Record<string, unknown>) =>
  ({
    type: 'object',
    properties: {
      id: { type: 'integer' },
      status: { type: 'string' },
      date: { type: 'string' },
      amount: { type: 'string' },
      payment_method: { type: 'string' },
      ...extra,
    },
  }) as const;

/** The request histories' body: the token, and the cursor when the app pages. */
const historyBody = {
  type: 'object',
  properties: { token: tokenField, cursor: cursorField },
} as const;

/**
 * The answer schema of /get_bankac_details.php is built from these names. They must match the keys
 * its handler returns, since a key left out here never reaches the app.
 */
const payoutAnswerFields = ['bankName', 'bankAc', 'bankIfsc', 'paytmNo', 'phoneNo', 'gpay'];

/** The update's body names, mapped to the stored fields. */
const UPDATE_FIELDS = {
  bank_name: 'bank_name',
  bank_ac: 'bank_ac',
  bank_ifsc: 'bank_ifsc',
  paytmNo: 'paytm_no',
  phoneNo: 'phonepe_no',
  gpay: 'gpay_no',
} as const satisfies Record<string, keyof PayoutAccount>;

/**
 * Nothing is required, so the app may send just the fields it wants changed. Each key of
 * UPDATE_FIELDS needs its property here as well, because the handler looks the values up by those
 * names.
 */
const updateBody = {
  type: 'object',
  properties: {
    token: tokenField,
    bank_name: text(2000),
    bank_ac: text(2000),
    bank_ifsc: text(2000),
    paytmNo: text(2000),
    phoneNo: text(2000),
    gpay: text(2000),
  },
} as const;

/** What the add-money screen shows: its messages, where to pay and the QR picture. */
const depositScreen = {
  type: 'object',
  properties: {
    warnMessage: { type: 'string' },
    add_balance_message: { type: 'string' },
    add_balance_message2: { type: 'string' },
    upi_data: {
      type: 'array',
      items: {
        type: 'object',
        properties: { upi: { type: 'string' }, title: { type: 'string' } },
      },
    },
    scan_qr_img: { type: 'string' },
  },
} as const;

/**
 * Meant for .catch on a domain call. It always throws, and the never return type lets the awaited
 * result keep its success type, so the code after it needs no check for failure.
 */
function refusal(e: unknown): never {
  // Values the player can correct: the domain's message is passed on as it stands.
  if (e instanceof RequestInvalid || e instanceof PayoutFieldRefused) {
    throw new HttpError(422, e.message);
  }
  // The same key came with different fields, so neither replaying the earlier answer nor filing
  // anew would be right.
  if (e instanceof KeyReused) throw new HttpError(422, KEY_REUSED);
  // The fields themselves are acceptable here, but they clash with the current state or a limit,
  // hence 409 and not 422.
  if (e instanceof RequestConflict || e instanceof LimitReached)
    throw new HttpError(409, e.message);
  // Anything unrecognised goes on unchanged, so a database failure is not presented to the player
  // as a refusal.
  throw e;
}

/** The request's Idempotency-Key with a digest of its fields; undefined when none was sent. */
function onceOf(request: FastifyRequest, fields: string[]) {
  // The first of the given fields names the kind of request. A deposit and a withdrawal with equal
  // amounts therefore get different digests, and one cannot be answered with the other's reply.
  const key = idempotencyKey(request);
  // With undefined, the callers' "once && ..." also yields undefined, and the request is filed
  // without any replay handling.
  if (key === null) return undefined;
  // Hashing the JSON array keeps the borders between fields: ["ab","c"] and ["a","bc"] give
  // different digests, where plain joining would make both "abc". The order of the fields counts
  // too, so changing it makes a resend look like a different request.
  const requestHash = createHash('sha256').update(JSON.stringify(fields), 'utf8').digest('hex');
  return { key, requestHash };
}

/**
 * Among these routes, those that write ask requireSession for access: true and those that only
 * read ask for access: false. Follow the same split when adding one.
 */
export function paymentRoutes(app: Api, deps: Deps): void {
  depositRoutes(app, deps);
  withdrawalRoutes(app, deps);
  statementRoutes(app, deps);
  payoutAccountRoutes(app, deps);
}

/** What the add-money screen shows, a deposit request filed, and the player's deposits. */
function depositRoutes(app: Api, deps: Deps): void {
  const { db, clock } = deps;
  app.post(
    '/get_deposit.php',
    {
      schema: { body: tokenOnly, response: { 200: depositScreen } },
      preHandler: requireSession(db, { access: false }),
    },
    async (request) => {
      // Settings are asked for on each request, not once when the routes are registered. The
      // session only gates this screen; nothing in the answer depends on which player asks.
      const settings = await allSettings(db);
      return {
        warnMessage: settings.deposit_warning,
        add_balance_message: settings.add_balance_message,
        add_balance_message2: settings.add_balance_message2,
        upi_data: upiEntries(settings.upi_ids),
        // Empty keeps the app's QR box disabled rather than pointing at nothing.
        scan_qr_img: settings.scan_qr_img
          ? pictureUrl(staticBase(request), settings.scan_qr_img)
          : '',
      };
    },
  );

  app.post(
    '/add_money_request.php',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            token: tokenField,
            txn: text(100),
            amount: text(100),
            payment_method: text(100),
          },
        },
        response: { 200: messageOnly },
      },
      preHandler: requireSession(db, { access: true }),
    },
    async (request, reply) => {
      const { player } = signedIn(request);
      const { body } = request;
      // Absent fields become empty strings so that fileDeposit, not the schema, decides how to
      // refuse them. Only the payment method has a real default, "scan".
      const filing = {
        playerId: player.id,
        amount: body.amount ?? '',
        txn: body.txn ?? '',
        paymentMethod: body.payment_method ?? 'scan',
        now: isoNow(clock),
      };
      // The digest is taken from the filled-in values, so a request without payment_method and one
      // that sends "scan" count as the same request. The time is left out on purpose of matching:
      // it differs on a resend and would make every retry look new.
      const once = onceOf(request, ['deposit', filing.amount, filing.txn, filing.paymentMethod]);
      // The answer callback gives the domain the text to keep with the key. It uses
      // depositReceived, as the reply below does, so the first answer and a replayed one read the
      // same.
      const filed = await fileDeposit(
        db,
        filing,
        once && { ...once, answer: (f) => depositReceived(f.amountPaise) },
      ).catch(refusal);
      // A replay is marked by a header and skips the tally, so a deposit sent three times under
      // one key is counted once.
      if (filed.replayed !== null) void reply.header('idempotent-replayed', 'true');
      else deps.tally.add({ what: 'deposit', outcome: 'filed' });
      return { message: filed.replayed ?? depositReceived(filed.amountPaise) };
    },
  );

  app.post(
    '/get_user_deposit_transactions.php',
    {
      schema: {
        body: historyBody,
        response: {
          200: {
            type: 'object',
            properties: {
              result: { type: 'array', items: requestEntry({}) },
              next_cursor: nextCursor,
            },
          },
        },
      },
      preHandler: requireSession(db, { access: false }),
    },
    async (request) => {
      const { player } = signedIn(request);
      const language = answerLanguage(request.headers['accept-language']);
      const cursor = idCursor(request.body.cursor);
      const { rows, next } = await depositsOf(db, player.id, cursor);
      // The next_cursor field appears only if the request carried a cursor; otherwise it is left
      // out altogether, not sent as null. A method missing from DEPOSIT_METHODS is shown by its
      // stored code.
      return {
        ...(cursor === undefined ? {} : { next_cursor: next }),
        result: rows.map((r) => ({
          id: r.id,
          status: r.status,
          date: displayDate(r.created_at, language),
          amount: formatPaise(r.amount_paise),
          payment_method: DEPOSIT_METHODS[r.payment_method] ?? r.payment_method,
        })),
      };
    },
  );
}

/** The player's withdrawals and a withdrawal request filed. */
function withdrawalRoutes(app: Api, deps: Deps): void {
  const { db, clock } = deps;
  app.post(
    '/get_user_withdrawal_transactions.php',
    {
      schema: {
        body: historyBody,
        response: {
          200: {
            type: 'object',
            properties: {
              withdraw_message: { type: 'string' },
              minimum_withdraw: { type: 'string' },
              result: {
                type: 'array',
                items: requestEntry({ status_title: { type: 'string' } }),
              },
              next_cursor: nextCursor,
            },
          },
        },
      },
      preHandler: requireSession(db, { access: false }),
    },
    async (request) => {
      const { player } = signedIn(request);
      const language = answerLanguage(request.headers['accept-language']);
      const settings = await allSettings(db);
      const cursor = idCursor(request.body.cursor);
      const { rows, next } = await withdrawalsOf(db, player.id, cursor);
      const titles = WITHDRAWAL_TITLES[language];
      // The two messages stand outside the rows, so a player with no withdrawals still sees them.
      // A status without a title in the table falls back to the raw status.
      return {
        withdraw_message: settings.withdraw_message,
        minimum_withdraw: minimumWithdrawText(settings.min_withdraw, language),
        ...(cursor === undefined ? {} : { next_cursor: next }),
        result: rows.map((r) => ({
          id: r.id,
          status: r.status,
          status_title: titles[r.status as RequestStatus] ?? r.status,
          date: displayDate(r.created_at, language),
          amount: formatPaise(r.amount_paise),
          payment_method: payoutLabel(r.payment_method, language),
        })),
      };
    },
  );

  app.post(
    '/add_withdraw_request.php',
    {
      schema: {
        body: {
          type: 'object',
          properties: { token: tokenField, amount: text(100), payment_method: text(100) },
        },
        response: { 200: messageOnly },
      },
      preHandler: requireSession(db, { access: true }),
    },
    async (request, reply) => {
      const { player } = signedIn(request);
      const { body } = request;
      // Unlike a deposit, a withdrawal has no default method: an absent one goes on as an empty
      // string for fileWithdrawal to judge.
      const filing = {
        playerId: player.id,
        amount: body.amount ?? '',
        paymentMethod: body.payment_method ?? '',
        now: isoNow(clock),
      };
      const once = onceOf(request, ['withdrawal', filing.amount, filing.paymentMethod]);
      // The kept answer names the destination as well as the amount, both taken from the filing
      // result and not from the request body.
      const filed = await fileWithdrawal(
        db,
        filing,
        once && { ...once, answer: (f) => withdrawalReceived(f.amountPaise, f.to) },
      ).catch(refusal);
      // As with deposits, only a fresh filing reaches the tally.
      if (filed.replayed !== null) void reply.header('idempotent-replayed', 'true');
      else deps.tally.add({ what: 'withdrawal', outcome: 'filed' });
      return { message: filed.replayed ?? withdrawalReceived(filed.amountPaise, filed.to) };
    },
  );
}

/** The wallet statement, a page at a time. */
function statementRoutes(app: Api, { db }: Deps): void {
  // This list pages by number, not by cursor. A page below 1 or above 1,000,000 fails the schema
  // and never reaches the query.
  app.post(
    '/get_user_transactions.php',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            token: tokenField,
            page: { type: 'integer', minimum: 1, maximum: 1_000_000 },
          },
        },
        response: {
          200: {
            type: 'object',
            properties: {
              result: {
                type: 'array',
                items: {
                  type: 'object',
                  properties: {
                    id: { type: 'integer' },
                    type: { type: 'integer' },
                    date: { type: 'string' },
                    desc: { type: 'string' },
                    point: { type: 'string' },
                    available_bal: { type: 'string' },
                    category_id: { type: 'integer' },
                  },
                },
              },
            },
          },
        },
      },
      preHandler: requireSession(db, { access: false }),
    },
    async (request) => {
      const { player } = signedIn(request);
      // A request without a page gets the first one.
      const { page = 1 } = request.body;
      const language = answerLanguage(request.headers['accept-language']);
      const entries = await statementPage(db, player.id, page, language);
      // Descriptions are replaced in place on the rows just fetched, so this has to run before
      // they are returned. For other languages they stay as statementPage gave them.
      if (language === 'hi') for (const e of entries) e.desc = ledgerInHindi(e.desc);
      return { result: entries };
    },
  );
}

/** The player's payout account, read and updated. */
function payoutAccountRoutes(app: Api, { db, clock }: Deps): void {
  app.post(
    '/get_bankac_details.php',
    {
      schema: {
        body: tokenOnly,
        response: {
          200: {
            type: 'object',
            properties: Object.fromEntries(payoutAnswerFields.map((f) => [f, { type: 'string' }])),
          },
        },
      },
      preHandler: requireSession(db, { access: false }),
    },
    async (request) => {
      const { player } = signedIn(request);
      const a = await payoutAccountOf(db, player.id);
      // Stored names are mapped to the app's names by hand. They differ from the update's body for
      // the bank fields: this answers bankName, while the update reads bank_name.
      return {
        bankName: a.bank_name,
        bankAc: a.bank_ac,
        bankIfsc: a.bank_ifsc,
        paytmNo: a.paytm_no,
        phoneNo: a.phonepe_no,
        gpay: a.gpay_no,
      };
    },
  );

  app.post(
    '/update_bankac_request.php',
    {
      schema: {
        body: updateBody,
        response: { 200: messageOnly },
      },
      preHandler: requireSession(db, { access: true }),
    },
    async (request) => {
      const { player } = signedIn(request);
      const { body } = request;
      // Holds only what was sent. A body with just gpay "123" becomes { gpay_no: "123" }, and the
      // other columns are not mentioned to updatePayoutAccount at all.
      const fields: Partial<PayoutAccount> = {};
      // Object.keys is typed as plain strings, so the cast restores the key names that body and
      // UPDATE_FIELDS are indexed with. Walking this table also keeps the token out of the stored
      // fields.
      for (const name of Object.keys(UPDATE_FIELDS) as (keyof typeof UPDATE_FIELDS)[]) {
        const value = body[name];
        // Tests the type and not truthiness, so an empty string is passed on as a value while an
        // absent field is skipped.
        if (typeof value === 'string') fields[UPDATE_FIELDS[name]] = value;
      }
      await updatePayoutAccount(db, player.id, fields, isoNow(clock)).catch(refusal);
      return { message: ACCOUNT_SAVED };
    },
  );
}

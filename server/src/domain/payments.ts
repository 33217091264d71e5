import { writeTx, type Db } from '../db/index.ts';
import { noteRow } from './books.ts';
import { claimIn, rememberIn, type Once } from './once.ts';
import { checkPlaySafeIn } from './play-safe.ts';
import { queuePushIn } from './push-queue.ts';
import { MAX_REQUEST_RUPEES } from './payment-settings.ts';
import { PAYOUT_LABELS, type PayoutField } from './payout-accounts.ts';
import { getSetting } from './settings.ts';
import { balanceOf, creditIn, debitIn, InsufficientFunds } from './wallet.ts';
import { formatPaise } from './money.ts';
import { depositApprovedText } from './push-texts.ts';
import { pageOf, type Cursor, type Page } from './paging.ts';

/**
 * A request moves from pending to one of the other two and stays there, because decide only
 * updates pending rows.
 */
export type RequestStatus = 'pending' | 'completed' | 'rejected';

/** A request the player can correct (422). */
export class RequestInvalid extends Error {}

/** A request that the wallet or the profile does not allow as they stand (409). */
export class RequestConflict extends Error {}

/**
 * Thrown by decide when the table holds no row with the id.
 */
export class NoSuchRequest extends Error {}

/**
 * Thrown by decide when the request has already left pending. The message gives the earlier
 * outcome and its time.
 */
export class AlreadyDecided extends Error {}

/** How many deposit requests one player may have waiting at once. */
export const MAX_PENDING_DEPOSITS = 5;

/** Deposit payment methods the app sends, and how the histories word them. */
export const DEPOSIT_METHODS: Record<string, string> = { scan: 'UPI' };

/**
 * Ties a transfer mode to the payout_accounts columns it needs.
 */
interface PayoutMode {
  label: string;
  /** The account number, or the phone number of the UPI wallet. */
  account: PayoutField;
  /** The profile fields that must all be filled for this mode. */
  fields: PayoutField[];
}

/**
 * The keys are the payment_method values accepted and stored with a request. Renaming one would
 * make payoutLine fall back to the raw value for rows already filed under it.
 */
export const PAYOUT_MODES: Record<string, PayoutMode> = {
  bank_account: {
    label: 'Bank Account',
    account: 'bank_ac',
    fields: ['bank_name', 'bank_ac', 'bank_ifsc'],
  },
  gpay: { label: 'GPay', account: 'gpay_no', fields: ['gpay_no'] },
  phonepe: { label: 'PhonePe', account: 'phonepe_no', fields: ['phonepe_no'] },
  paytm: { label: 'Paytm', account: 'paytm_no', fields: ['paytm_no'] },
};

/**
 * Drops a trailing .00 so whole amounts read shorter; other paise stay visible.
 */
export const rupeesText = (paise: number) => `₹${formatPaise(paise).replace(/\.00$/, '')}`;

export const AMOUNT_FORMAT = 'Enter the amount in whole rupees, using digits only';
export const AMOUNT_TOO_LARGE = `The amount must not be above ₹${MAX_REQUEST_RUPEES}`;
export const MOBILE_FORMAT = 'Enter the 10-digit mobile number you paid from';
export const UNKNOWN_DEPOSIT_METHOD = 'Unknown payment method';
export const UNKNOWN_PAYOUT_MODE = 'Choose a transfer mode: Bank Account, GPay, PhonePe or Paytm';
export const TOO_MANY_PENDING = `You already have ${MAX_PENDING_DEPOSITS} deposit requests waiting to be checked. Please wait until they are decided.`;

/** Typed whole rupees (leading zeros allowed) at or above the minimum, as paise. */
function requestPaise(text: string, minRupees: number, what: 'deposit' | 'withdrawal'): number {
  // Digits only, so an empty text, a sign, a space or a decimal point is refused here.
  if (!/^\d+$/.test(text)) throw new RequestInvalid(AMOUNT_FORMAT);
  // Strips leading zeros but keeps the last digit: 00500 becomes 500 and 000 becomes 0.
  const digits = text.replace(/^0+(?=\d)/, '');
  // The limit of 10000000 has 8 digits, so anything longer is refused before Number could round
  // it. An 8-digit amount such as 20000000 passes the length test and fails the second one.
  if (digits.length > 8 || Number(digits) > MAX_REQUEST_RUPEES) {
    throw new RequestInvalid(AMOUNT_TOO_LARGE);
  }
  const rupees = Number(digits);
  // Zero passes the format check and is stopped here, as the settings accept no minimum below 1.
  if (rupees < minRupees) throw new RequestInvalid(`The minimum ${what} is ₹${minRupees}`);
  // Stays a whole number: the largest request is 1000000000 paise.
  return rupees * 100;
}

/**
 * Settings are stored as text. Their check admits only whole rupees, so the conversion gives a
 * plain integer.
 */
async function minimum(db: Db, key: 'min_deposit' | 'min_withdraw'): Promise<number> {
  return Number(await getSetting(db, key));
}

export const depositReceived = (paise: number) =>
  `Your deposit request of ${rupeesText(paise)} has been received. Your wallet will be credited once the payment has been checked.`;

export interface DepositFiling {
  playerId: number;
  amount: string;
  /**
   * The 10-digit mobile number the player paid from, not a transaction number.
   */
  txn: string;
  paymentMethod: string;
  now: string;
}

export const TXN_TAKEN =
  'This mobile number was used for a deposit by another account. Enter the number you paid from.';

export async function fileDeposit(
  db: Db,
  d: DepositFiling,
  once?: Once<{ amountPaise: number }>,
): Promise<{ id: number; amountPaise: number; replayed: string | null }> {
  const amountPaise = requestPaise(d.amount, await minimum(db, 'min_deposit'), 'deposit');
  if (!/^\d{10}$/.test(d.txn)) throw new RequestInvalid(MOBILE_FORMAT);
  if (!Object.hasOwn(DEPOSIT_METHODS, d.paymentMethod)) {
    throw new RequestInvalid(UNKNOWN_DEPOSIT_METHOD);
  }
  return writeTx(db, async (tx) => {
    if (once) {
      const replayed = await claimIn(tx, d.playerId, once, d.now);
      if (replayed !== null) return { id: 0, amountPaise, replayed };
    }
    // One payer's number, one account: another player's number names a payment not theirs.
    const other = await tx
      .selectFrom('deposit_requests')
      .select('id')
      .where('txn', '=', d.txn)
      .where('player_id', '<>', d.playerId)
      .limit(1)
      .executeTakeFirst();
    if (other) throw new RequestConflict(TXN_TAKEN);
    // Each request waits for an operator; the cap keeps one player from flooding the queue.
    const { n } = await tx
      .selectFrom('deposit_requests')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('player_id', '=', d.playerId)
      .where('status', '=', 'pending')
      .executeTakeFirstOrThrow();
    if (Number(n) >= MAX_PENDING_DEPOSITS) throw new RequestConflict(TOO_MANY_PENDING);
    await checkPlaySafeIn(tx, 'deposit', d.playerId, amountPaise, new Date(d.now));
    const row = await tx
      .insertInto('deposit_requests')
      .values({
        player_id: d.playerId,
        amount_paise: amountPaise,
        txn: d.txn,
        payment_method: d.paymentMethod,
        created_at: d.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await noteRow(tx, 'deposit_requests', row.id);
    if (once) await rememberIn(tx, d.playerId, once.key, once.answer({ amountPaise }));
    return { id: row.id, amountPaise, replayed: null };
  });
}

/**
 * Names all fields of the mode, not just the empty ones. Several labels are joined with commas and
 * a final "and", a single one stands alone.
 */
export const noPayoutAccount = (mode: PayoutMode) => {
  const names = mode.fields.map((f) => PAYOUT_LABELS[f]);
  const list =
    names.length === 1 ? names[0] : `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`;
  return `Add your ${list} on your profile (Update Account) before withdrawing by ${mode.label}`;
};

export const insufficientForWithdrawal = (balancePaise: number) =>
  `Insufficient balance: your wallet holds ₹${formatPaise(balancePaise)}`;

/** Where a request's money goes, as one line for the player and the operator. */
export function payoutLine(r: {
  payment_method: string;
  payout_bank_name: string;
  payout_account: string;
  payout_ifsc: string;
}): string {
  // A method no longer in PAYOUT_MODES is shown by its stored name, so old rows can still be
  // listed.
  const label = PAYOUT_MODES[r.payment_method]?.label ?? r.payment_method;
  return r.payment_method === 'bank_account'
    ? `${label} ${r.payout_account} (${r.payout_bank_name}, IFSC ${r.payout_ifsc})`
    : `${label} ${r.payout_account}`;
}

export const withdrawalReceived = (paise: number, to: string) =>
  `Your withdrawal request of ${rupeesText(paise)} has been received. The amount has been taken from your wallet and will be paid to ${to}.`;

export interface WithdrawalFiling {
  playerId: number;
  amount: string;
  paymentMethod: string;
  now: string;
}

/**
 * Files the request and takes the money from the wallet in the same transaction, so it can be
 * neither bet nor asked for again while the request waits.
 */
export async function fileWithdrawal(
  db: Db,
  w: WithdrawalFiling,
  once?: Once<{ amountPaise: number; to: string }>,
): Promise<{
  id: number;
  amountPaise: number;
  to: string;
  balancePaise: number;
  replayed: string | null;
}> {
  const amountPaise = requestPaise(w.amount, await minimum(db, 'min_withdraw'), 'withdrawal');
  const mode = Object.hasOwn(PAYOUT_MODES, w.paymentMethod)
    ? PAYOUT_MODES[w.paymentMethod]
    : undefined;
  if (!mode) throw new RequestInvalid(UNKNOWN_PAYOUT_MODE);
  try {
    return await writeTx(db, async (tx) => {
      if (once) {
        const replayed = await claimIn(tx, w.playerId, once, w.now);
        if (replayed !== null) return { id: 0, amountPaise, to: '', balancePaise: 0, replayed };
      }
      const account = await tx
        .selectFrom('payout_accounts')
        .selectAll()
        .where('player_id', '=', w.playerId)
        .executeTakeFirst();
      if (!account || mode.fields.some((f) => account[f].trim() === '')) {
        throw new RequestConflict(noPayoutAccount(mode));
      }
      const bank = w.paymentMethod === 'bank_account';
      const payout = {
        payment_method: w.paymentMethod,
        payout_bank_name: bank ? account.bank_name : '',
        payout_account: account[mode.account],
        payout_ifsc: bank ? account.bank_ifsc : '',
      };
      const row = await tx
        .insertInto('withdrawal_requests')
        .values({ player_id: w.playerId, amount_paise: amountPaise, created_at: w.now, ...payout })
        .returning('id')
        .executeTakeFirstOrThrow();
      const to = payoutLine(payout);
      const balancePaise = await debitIn(tx, {
        playerId: w.playerId,
        amountPaise,
        kind: 'withdrawal',
        description: `Withdrawal request #${row.id} to ${to}`,
        ref: `withdrawal:${row.id}`,
        now: w.now,
      });
      // The books' head after the wallet, in every transaction that locks both: never a deadlock.
      await noteRow(tx, 'withdrawal_requests', row.id);
      if (once) await rememberIn(tx, w.playerId, once.key, once.answer({ amountPaise, to }));
      return { id: row.id, amountPaise, to, balancePaise, replayed: null };
    });
  } catch (e) {
    if (e instanceof InsufficientFunds) {
      throw new RequestConflict(insufficientForWithdrawal(await balanceOf(db, w.playerId)));
    }
    throw e;
  }
}

/**
 * Caps a player's own history only; the operator's pending lists have no limit, so no waiting
 * request is hidden.
 */
const LIST_LIMIT = 100;

export interface RequestRow {
  id: number;
  player_id: number;
  amount_paise: number;
  payment_method: string;
  status: string;
  created_at: string;
  /**
   * Null while the request is pending; decide sets it together with the status.
   */
  decided_at: string | null;
}

export type DepositRow = RequestRow & { txn: string };
export type WithdrawalRow = RequestRow & {
  payout_bank_name: string;
  payout_account: string;
  payout_ifsc: string;
};

export type RequestTable = 'deposit_requests' | 'withdrawal_requests';

interface RowOf {
  deposit_requests: DepositRow;
  withdrawal_requests: WithdrawalRow;
}

/** Requests a page of the paged histories lists. */
export const REQUEST_PAGE = 50;

const cursorOfRow = (r: { id: number }) => String(r.id);

/**
 * The player's requests, newest first: without a cursor the latest LIST_LIMIT; with one a page
 * of REQUEST_PAGE older than the cursor's request (from the newest when null), and the cursor
 * of the page after.
 */
async function requestsOf<T extends RequestTable>(
  db: Db,
  table: T,
  playerId: number,
  cursor?: Cursor<number>,
): Promise<Page<RowOf[T]>> {
  // The builder's types follow one table; the rows are those of the table asked for.
  const rows: RequestRow[] = await db
    .selectFrom(table as 'deposit_requests')
    .selectAll()
    .where('player_id', '=', playerId)
    .$if(cursor != null, (q) => q.where('id', '<', cursor as number))
    .orderBy('id', 'desc')
    .limit(cursor === undefined ? LIST_LIMIT : REQUEST_PAGE + 1)
    .execute();
  const own = rows as RowOf[T][];
  return cursor === undefined ? { rows: own, next: null } : pageOf(own, REQUEST_PAGE, cursorOfRow);
}

export const depositsOf = (db: Db, playerId: number, cursor?: Cursor<number>) =>
  requestsOf(db, 'deposit_requests', playerId, cursor);

export const withdrawalsOf = (db: Db, playerId: number, cursor?: Cursor<number>) =>
  requestsOf(db, 'withdrawal_requests', playerId, cursor);

export interface Waiting {
  phone: string;
  name: string;
}

/** Every request waiting for the operator, oldest first, with who filed it. */
async function pending<T extends RequestTable>(db: Db, table: T) {
  const rows: (RequestRow & Waiting)[] = await db
    .selectFrom(`${table} as r` as 'deposit_requests as r')
    .innerJoin('players as p', 'p.id', 'r.player_id')
    .selectAll('r')
    .select(['p.phone', 'p.name'])
    .where('r.status', '=', 'pending')
    .orderBy('r.id')
    .execute();
  return rows as (RowOf[T] & Waiting)[];
}

export const pendingDeposits = (db: Db) => pending(db, 'deposit_requests');

export const pendingWithdrawals = (db: Db) => pending(db, 'withdrawal_requests');

const WHAT: Record<RequestTable, string> = {
  deposit_requests: 'deposit request',
  withdrawal_requests: 'withdrawal request',
};

/** Moves a pending request to its decision, or says why it cannot be decided. */
async function decide(
  tx: Db,
  table: RequestTable,
  id: number,
  status: Exclude<RequestStatus, 'pending'>,
  now: string,
): Promise<RequestRow> {
  // The test for pending and the change are one statement. If two operators decide the same
  // request, only one update finds it pending, so the money cannot be moved twice.
  const row = await tx
    .updateTable(table)
    .set({ status, decided_at: now })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .returningAll()
    .executeTakeFirst();
  if (row) return row;
  // Reached only when nothing was updated; this read just tells an unknown id from a decided
  // request. Either error rolls back the caller's transaction.
  const before = await tx
    .selectFrom(table)
    .select(['status', 'decided_at'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!before) throw new NoSuchRequest(`no ${WHAT[table]} ${id}`);
  throw new AlreadyDecided(
    `${WHAT[table]} ${id} was already ${before.status} at ${before.decided_at}`,
  );
}

export interface Decision {
  request: RequestRow;
  /** The wallet after the decision. */
  balancePaise: number;
}

export function approveDeposit(db: Db, id: number, now: string): Promise<Decision> {
  return writeTx(db, async (tx) => {
    const request = await decide(tx, 'deposit_requests', id, 'completed', now);
    const balancePaise = await creditIn(tx, {
      playerId: request.player_id,
      amountPaise: request.amount_paise,
      kind: 'deposit',
      description: `Money added: deposit request #${id}`,
      ref: `deposit:${id}`,
      now,
    });
    await queuePushIn(
      tx,
      request.player_id,
      (language) => ({
        show_status: '1',
        notification_status: '1',
        ...depositApprovedText(language, `₹${formatPaise(request.amount_paise)}`),
      }),
      now,
    );
    await noteRow(tx, 'deposit_requests', id);
    return { request, balancePaise };
  });
}

export function rejectDeposit(db: Db, id: number, now: string): Promise<Decision> {
  return writeTx(db, async (tx) => {
    const request = await decide(tx, 'deposit_requests', id, 'rejected', now);
    await noteRow(tx, 'deposit_requests', id);
    return { request, balancePaise: await balanceOf(tx, request.player_id) };
  });
}

/**
 * The money left the wallet when the request was filed; this only records the payout, with
 * the payout's reference when one is given.
 */
export function completeWithdrawal(
  db: Db,
  id: number,
  now: string,
  reference?: string,
): Promise<Decision> {
  return writeTx(db, async (tx) => {
    const request = await decide(tx, 'withdrawal_requests', id, 'completed', now);
    if (reference !== undefined) {
      await tx
        .updateTable('withdrawal_requests')
        .set({ payout_reference: reference })
        .where('id', '=', id)
        .execute();
    }
    await noteRow(tx, 'withdrawal_requests', id);
    return { request, balancePaise: await balanceOf(tx, request.player_id) };
  });
}

export function rejectWithdrawal(db: Db, id: number, now: string): Promise<Decision> {
  return writeTx(db, async (tx) => {
    const request = await decide(tx, 'withdrawal_requests', id, 'rejected', now);
    const balancePaise = await creditIn(tx, {
      playerId: request.player_id,
      amountPaise: request.amount_paise,
      kind: 'refund',
      description: `Withdrawal request #${id} rejected: money returned`,
      ref: `withdrawal:${id}`,
      now,
    });
    await noteRow(tx, 'withdrawal_requests', id);
    return { request, balancePaise };
  });
}

/**
 * A correction by the operator: a signed amount with its reason, as one ledger row. A debit
 * larger than the balance throws InsufficientFunds and changes nothing.
 */
export function adjustBalance(
  db: Db,
  a: { playerId: number; paise: number; reason: string; now: string },
): Promise<number> {
  return writeTx(db, (tx) => {
    // The wallet functions get the amount without its sign, and the sign picks the function: 5000
    // credits 5000 paise, -5000 debits 5000.
    const change = {
      playerId: a.playerId,
      amountPaise: Math.abs(a.paise),
      kind: 'adjustment' as const,
      now: a.now,
    };
    return a.paise > 0
      ? creditIn(tx, { ...change, description: `Credit adjustment: ${a.reason}` })
      : debitIn(tx, { ...change, description: `Debit adjustment: ${a.reason}` });
  });
}

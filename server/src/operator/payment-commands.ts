/*
 * These commands list pending deposits and withdrawals, decide them by id, and adjust a wallet by
 * hand. The four decisions share one shape, built by deciding from a domain function and a
 * sentence for its outcome, while the lists and the adjustment are written out. Amounts are held
 * in paise and turned into rupee text only for printing. The domain functions decide and move the
 * money; the code here checks the typed input first and turns expected refusals into
 * OperatorError.
 */
import type { Db } from '../db/index.ts';
import { phoneOfPlayer, playerIdByPhone } from '../domain/accounts.ts';
import { isoNow } from '../domain/clock.ts';
import { formatPaise } from '../domain/money.ts';
import { MAX_REQUEST_RUPEES } from '../domain/payment-settings.ts';
import {
  adjustBalance,
  AlreadyDecided,
  approveDeposit,
  completeWithdrawal,
  DEPOSIT_METHODS,
  NoSuchRequest,
  payoutLine,
  pendingDeposits,
  pendingWithdrawals,
  rejectDeposit,
  rejectWithdrawal,
  type Decision,
  type WithdrawalRow,
} from '../domain/payments.ts';
import { balanceOf, InsufficientFunds } from '../domain/wallet.ts';
import type { Command, OperatorContext } from './command.ts';
import { onlyArg, OperatorError } from './errors.ts';

const rs = (paise: number) => `₹${formatPaise(paise)}`;

/**
 * Matches the control characters, tab, newline and DEL among them, which would break a reason out
 * of its single line.
 */
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const MAX_REASON = 200;

/**
 * Accepts plain positive ids only: 0, 007, +5 and 1.5 all give the usage error. The limit of 15
 * digits keeps the id below 2^53, so Number converts it exactly.
 */
function requestId(args: string[], usageLine: string): number {
  const id = onlyArg(args, `usage: ${usageLine}`);
  if (!/^[1-9]\d{0,14}$/.test(id)) throw new OperatorError(`usage: ${usageLine}`);
  return Number(id);
}

/**
 * Builds a decision command: act carries out the decision for the id at the given time, then say
 * words the result using the player's phone number. Only say differs in which Decision fields it
 * uses, so a command that moves no money can leave out the balance.
 */
function deciding(
  usageLine: string,
  summary: string,
  act: (db: Db, id: number, now: string) => Promise<Decision>,
  say: (d: Decision, phone: string) => string,
): Command {
  return {
    usage: usageLine,
    summary,
    async run({ db, clock }: OperatorContext, args) {
      const id = requestId(args, usageLine);
      try {
        const decision = await act(db, id, isoNow(clock));
        return say(decision, await phoneOfPlayer(db, decision.request.player_id));
      } catch (e) {
        // These two are answers for the person typing, so their messages are passed on as
        // OperatorError; anything else is rethrown untouched and keeps its type and stack.
        if (e instanceof NoSuchRequest || e instanceof AlreadyDecided) {
          throw new OperatorError(e.message);
        }
        throw e;
      }
    },
  };
}

/** The deposit and withdrawal commands. */
export const paymentCommands: Record<string, Command> = {
  deposits: {
    usage: 'deposits',
    summary: 'list pending deposit requests: id, phone, name, amount, paid from, method, filed',
    async run({ db }, args) {
      if (args.length) throw new OperatorError('usage: deposits');
      const rows = await pendingDeposits(db);
      if (!rows.length) return 'no pending deposit requests';
      return rows
        .map((r) =>
          [
            r.id,
            r.phone,
            r.name,
            rs(r.amount_paise),
            `from ${r.txn}`,
            DEPOSIT_METHODS[r.payment_method] ?? r.payment_method,
            r.created_at,
          ].join('\t'),
        )
        .join('\n');
    },
  },
  'approve-deposit': deciding(
    'approve-deposit <id>',
    'credit a pending deposit request to the wallet',
    approveDeposit,
    ({ request, balancePaise }, phone) =>
      `approved deposit request ${request.id}: ${rs(request.amount_paise)} added to ${phone} (balance ${rs(balancePaise)})`,
  ),
  'reject-deposit': deciding(
    'reject-deposit <id>',
    'refuse a pending deposit request (no money moves)',
    rejectDeposit,
    ({ request }, phone) =>
      `rejected deposit request ${request.id} of ${rs(request.amount_paise)} from ${phone}; no money moved`,
  ),
  withdrawals: {
    usage: 'withdrawals',
    summary: 'list pending withdrawal requests: id, phone, name, amount, pay to, filed',
    async run({ db }, args) {
      if (args.length) throw new OperatorError('usage: withdrawals');
      const rows = await pendingWithdrawals(db);
      if (!rows.length) return 'no pending withdrawal requests';
      return rows
        .map((r) =>
          [r.id, r.phone, r.name, rs(r.amount_paise), payoutLine(r), r.created_at].join('\t'),
        )
        .join('\n');
    },
  },
  'complete-withdrawal': deciding(
    'complete-withdrawal <id>',
    'record a pending withdrawal as paid (its money left the wallet when it was filed)',
    completeWithdrawal,
    ({ request }, phone) =>
      `completed withdrawal request ${request.id}: ${rs(request.amount_paise)} paid to ${payoutLine(request as WithdrawalRow)} for ${phone}`,
  ),
  'reject-withdrawal': deciding(
    'reject-withdrawal <id>',
    'refuse a pending withdrawal and return its money to the wallet',
    rejectWithdrawal,
    ({ request, balancePaise }, phone) =>
      `rejected withdrawal request ${request.id}: ${rs(request.amount_paise)} returned to ${phone} (balance ${rs(balancePaise)})`,
  ),
  adjust: {
    usage: 'adjust <phone> <rupees> <reason>',
    summary: 'add (+) or take (-) whole rupees with a reason; never below zero',
    async run({ db, clock }, args) {
      const usageLine = 'usage: adjust <phone> <rupees> <reason>';
      const [phone, amount, ...words] = args;
      if (phone === undefined || amount === undefined || !words.length) {
        throw new OperatorError(usageLine);
      }
      // A failed match gives null, and the empty array then leaves rupees undefined for the next
      // check. For -200 the sign is - and rupees is 200; a plain 200 has an empty sign and counts
      // as an addition. Zero, leading zeros and decimals do not match.
      const [, sign, rupees] = /^([+-]?)([1-9]\d{0,7})$/.exec(amount) ?? [];
      // The pattern alone allows up to 99999999, so the real ceiling is tested here, on the size
      // without its sign.
      if (rupees === undefined || Number(rupees) > MAX_REQUEST_RUPEES) {
        throw new OperatorError(
          `rupees must be a signed whole number from 1 to ${MAX_REQUEST_RUPEES}, such as 200 or -200`,
        );
      }
      // The reason is whatever follows the amount, joined again with single spaces, so it needs no
      // quotes. A quoted blank gets past the word count above and is caught as empty after the
      // trim.
      const reason = words.join(' ').trim();
      if (!reason || reason.length > MAX_REASON || CONTROL.test(reason)) {
        throw new OperatorError(`the reason must be one line of 1 to ${MAX_REASON} characters`);
      }
      const playerId = await playerIdByPhone(db, phone);
      if (playerId === null) throw new OperatorError(`no player with the mobile number ${phone}`);
      // Rupees become signed paise: -200 gives 200 * 100 * -1 = -20000.
      const paise = Number(rupees) * 100 * (sign === '-' ? -1 : 1);
      try {
        const balance = await adjustBalance(db, {
          playerId,
          paise,
          reason,
          now: isoNow(clock),
        });
        // The sign is written by hand in front of the absolute amount, so an addition shows its
        // plus: -20000 paise is formatted as 20000 with - before the rupee sign.
        const signed = `${paise < 0 ? '-' : '+'}${rs(Math.abs(paise))}`;
        return `adjusted ${phone} by ${signed} (${reason}); balance ${rs(balance)}`;
      } catch (e) {
        if (e instanceof InsufficientFunds) {
          // The balance is read only after the refusal, to tell the operator what the player
          // holds. In the message -paise makes the negative amount positive again.
          const has = await balanceOf(db, playerId);
          throw new OperatorError(
            `${phone} has ${rs(has)}; taking ${rs(-paise)} would put the balance below zero`,
          );
        }
        throw e;
      }
    },
  },
};

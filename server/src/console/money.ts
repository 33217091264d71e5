/** The pending deposit and withdrawal requests, and their decisions. */
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/index.ts';
import { isoNow } from '../domain/clock.ts';
import { formatPaise } from '../domain/money.ts';
import { depositFlags } from '../domain/operations.ts';
import {
  AlreadyDecided,
  approveDeposit,
  completeWithdrawal,
  NoSuchRequest,
  pendingDeposits,
  pendingWithdrawals,
  rejectDeposit,
  rejectWithdrawal,
  type Decision,
} from '../domain/payments.ts';
import { HttpError } from '../http/errors.ts';
import { oneLine, type ConsolePlugin, type Kit } from './kit.ts';

const rs = (paise: number) => `₹${formatPaise(paise)}`;

type Act = (db: Db, id: number, now: string, reference: string | null) => Promise<Decision>;

/**
 * Deciding one request, once per key: the note (a reason or a payout reference) is checked
 * first, and the audit entry names the request with its amount and the balance after.
 */
function decide(
  { db, clock, once, audit, tally }: Kit,
  request: FastifyRequest,
  b: { id: number; key: string },
  action: string,
  note: { name: 'reason' | 'reference'; text: string } | null,
  act: Act,
) {
  const text = note ? oneLine(note.text, note.name) : null;
  return once(request, b.key, async () => {
    let d: Decision;
    try {
      d = await act(db, b.id, isoNow(clock), note?.name === 'reference' ? text : null);
    } catch (e) {
      if (e instanceof NoSuchRequest) throw new HttpError(404, e.message);
      if (e instanceof AlreadyDecided) throw new HttpError(409, e.message);
      throw e;
    }
    tally.add({
      what: action.endsWith('deposit') ? 'deposit' : 'withdrawal',
      outcome: d.request.status === 'rejected' ? 'rejected' : 'completed',
    });
    await audit(request, {
      action,
      subject: `${action.endsWith('deposit') ? 'deposit' : 'withdrawal'} request ${b.id}`,
      before: { status: 'pending' },
      after: {
        status: d.request.status,
        amount: rs(d.request.amount_paise),
        player: d.request.player_id,
        balance: rs(d.balancePaise),
        ...(note && text ? { [note.name]: text } : {}),
      },
    });
    return { id: d.request.id, status: d.request.status, balance: formatPaise(d.balancePaise) };
  });
}

export const depositRoutes: ConsolePlugin = async (app, kit) => {
  const { db, endpoint } = kit;
  app.route({
    ...endpoint('deposits'),
    handler: async () => {
      const rows = await pendingDeposits(db);
      const flags = await depositFlags(db, rows);
      return {
        deposits: rows.map((r) => ({
          id: r.id,
          phone: r.phone,
          name: r.name,
          amount: formatPaise(r.amount_paise),
          txn: r.txn,
          method: r.payment_method,
          createdAt: r.created_at,
          // Every row has its flags; the fallback only keeps the type whole.
          ...(flags.get(r.id) ?? { txnSeenBefore: false, firstDeposit: false }),
        })),
      };
    },
  });

  app.route({
    ...endpoint('depositApprove'),
    handler: async (request) =>
      decide(kit, request, request.body, 'approve-deposit', null, approveDeposit),
  });

  app.route({
    ...endpoint('depositReject'),
    handler: async (request) => {
      const b = request.body;
      const note = { name: 'reason', text: b.reason } as const;
      return decide(kit, request, b, 'reject-deposit', note, rejectDeposit);
    },
  });
};

export const withdrawalRoutes: ConsolePlugin = async (app, kit) => {
  const { db, endpoint } = kit;
  app.route({
    ...endpoint('withdrawals'),
    handler: async () => ({
      withdrawals: (await pendingWithdrawals(db)).map((r) => ({
        id: r.id,
        phone: r.phone,
        name: r.name,
        amount: formatPaise(r.amount_paise),
        method: r.payment_method,
        bankName: r.payout_bank_name,
        account: r.payout_account,
        ifsc: r.payout_ifsc,
        createdAt: r.created_at,
      })),
    }),
  });

  app.route({
    ...endpoint('withdrawalPaid'),
    handler: async (request) => {
      const b = request.body;
      const note = { name: 'reference', text: b.reference } as const;
      return decide(kit, request, b, 'complete-withdrawal', note, (db, id, now, reference) =>
        completeWithdrawal(db, id, now, reference ?? undefined),
      );
    },
  });

  app.route({
    ...endpoint('withdrawalReject'),
    handler: async (request) => {
      const b = request.body;
      const note = { name: 'reason', text: b.reason } as const;
      return decide(kit, request, b, 'reject-withdrawal', note, rejectWithdrawal);
    },
  });
};

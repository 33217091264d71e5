/** The pending deposit and withdrawal requests, and their decisions. */
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/index.ts';
import { isoNow } from '../domain/clock.ts';
import { formatPaise } from '../domain/money.ts';
import { dayBoard, type DepositFlags } from '../domain/operations.ts';
import {
  AlreadyDecided,
  approveDeposit,
  completeWithdrawal,
  NoSuchRequest,
  rejectDeposit,
  rejectWithdrawal,
  type Decision,
} from '../domain/payments.ts';
import {
  QUEUE_PAGE,
  waitingCounts,
  type depositPage,
  type QueueFilter,
  type QueueSort,
  type withdrawalPage,
} from '../domain/queues.ts';
import { HttpError } from '../http/errors.ts';
import { oneLine, who, type ConsolePlugin, type Kit } from './kit.ts';

export const HELD = "This player is blocked: an admin decides the player's requests.";

/**
 * The query as it arrives, in text: min and max are rupees, from and to are game days.
 */
interface QueueQuery {
  status?: QueueFilter['status'];
  min?: string;
  max?: string;
  from?: string;
  to?: string;
  player?: string;
  sort?: QueueSort;
  offset?: string;
  limit?: string;
}

/** The start of a game day (India, no daylight saving) as an instant. */
const dayStart = (day: string, plusDays = 0) =>
  new Date(Date.parse(`${day}T00:00:00+05:30`) + plusDays * 86_400_000).toISOString();

/**
 * Turns the query into the filter the page reads take. An empty or missing limit is left out
 * altogether, while a min of "0" is kept. For example, min "500" becomes 50000 paise, and to
 * "2027-01-05" becomes 2027-01-05T18:30:00.000Z, the instant 6 January starts in India. The page
 * size is capped at QUEUE_PAGE.most whatever is asked for.
 */
export function queueFilter(q: QueueQuery): QueueFilter {
  return {
    status: q.status ?? 'pending',
    ...(q.min ? { minPaise: Number(q.min) * 100 } : {}),
    ...(q.max ? { maxPaise: Number(q.max) * 100 } : {}),
    ...(q.from ? { from: dayStart(q.from) } : {}),
    // The whole of the last day.
    ...(q.to ? { to: dayStart(q.to, 1) } : {}),
    ...(q.player ? { player: q.player } : {}),
    sort: q.sort ?? 'oldest',
    offset: Number(q.offset ?? 0),
    limit: Math.min(Number(q.limit ?? QUEUE_PAGE.default), QUEUE_PAGE.most),
  };
}

/**
 * The cast lets one typed query serve both tables, which works as long as both have id and
 * player_id. An unknown request gives false, so the decision itself goes on to report it as
 * missing.
 */
async function ownerBlocked(db: Db, table: 'deposit_requests' | 'withdrawal_requests', id: number) {
  const row = await db
    .selectFrom(`${table} as r` as 'deposit_requests as r')
    .innerJoin('players as p', 'p.id', 'r.player_id')
    .select('p.blocked_at')
    .where('r.id', '=', id)
    .executeTakeFirst();
  return Boolean(row?.blocked_at);
}

const rs = (paise: number) => `₹${formatPaise(paise)}`;

/**
 * The common shape of the four decisions, so that decide can run any of them.
 */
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
  // Checked before the key is claimed: a badly worded note does not use the key up, and the
  // corrected request may be sent with it.
  const text = note ? oneLine(note.text, note.name) : null;
  // The table, the tally and the audit subject all follow from the action's ending:
  // approve-deposit means deposits, and anything not ending in "deposit" means withdrawals. A new
  // action's name has to keep to this.
  const table = action.endsWith('deposit') ? 'deposit_requests' : 'withdrawal_requests';
  // An HttpError thrown inside is kept as the key's answer. After a refusal for a blocked player,
  // for instance, the same key repeats that 403 even if the player has since been unblocked; a
  // fresh key is needed.
  return once(request, b.key, async () => {
    // A blocked player's requests wait for an admin, who may still decide them either way.
    if (who(request).role !== 'admin' && (await ownerBlocked(db, table, b.id))) {
      throw new HttpError(403, HELD);
    }
    let d: Decision;
    try {
      // A payout reference is passed on to the decision; a reason is not, and goes into the audit
      // entry below.
      d = await act(db, b.id, isoNow(clock), note?.name === 'reference' ? text : null);
    } catch (e) {
      // These two must become HttpErrors here, because once keeps those as the answer but releases
      // the key on any other error.
      if (e instanceof NoSuchRequest) throw new HttpError(404, e.message);
      if (e instanceof AlreadyDecided) throw new HttpError(409, e.message);
      throw e;
    }
    // Reached when the decision has gone through. A repeat with the same key gets the stored
    // answer without running this, so it is not counted twice. An approved deposit counts as
    // completed.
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

/**
 * The flags travel as pairs of row id and flags, since a Map does not survive JSON.
 */
type DepositPage = Awaited<ReturnType<typeof depositPage>> & {
  flags: [number, DepositFlags][];
};
type WithdrawalPage = Awaited<ReturnType<typeof withdrawalPage>>;

export const depositRoutes: ConsolePlugin = async (app, kit) => {
  const { db, endpoint, reader } = kit;
  app.route({
    ...endpoint('deposits'),
    handler: async (request) => {
      // Kept in a variable because the answer also reports the offset that was applied.
      const f = queueFilter(request.query);
      const page = JSON.parse(await reader.run('depositPage', f)) as DepositPage;
      // Rebuilt as a Map so that each row finds its flags by id.
      const flags = new Map(page.flags);
      return {
        deposits: page.rows.map((r) => ({
          id: r.id,
          phone: r.phone,
          name: r.name,
          amount: formatPaise(r.amount_paise),
          txn: r.txn,
          method: r.payment_method,
          status: r.status,
          createdAt: r.created_at,
          decidedAt: r.decided_at,
          // Every row has its flags; the fallback only keeps the type whole.
          ...(flags.get(r.id) ?? { txnSeenBefore: false, firstDeposit: false }),
          blocked: r.blocked_at !== null,
        })),
        total: page.total,
        totalAmount: formatPaise(page.totalPaise),
        offset: f.offset,
      };
    },
  });

  app.route({
    ...endpoint('counts'),
    handler: async () => {
      // A slot in state closed is past its close and still waits for a result. Slots of a
      // switched-off market have the state off and are not counted.
      const board = await dayBoard(db, kit.clock.now());
      return {
        ...(await waitingCounts(db)),
        waitingResults: board.slots.filter((s) => s.state === 'closed').length,
      };
    },
  });

  app.route({
    ...endpoint('depositApprove'),
    // An approval takes no note, hence the null.
    handler: async (request) =>
      decide(kit, request, request.body, 'approve-deposit', null, approveDeposit),
  });

  app.route({
    ...endpoint('depositReject'),
    handler: async (request) => {
      const b = request.body;
      // The const assertion keeps the name as the literal "reason", which decide's note type asks
      // for; a plain string would not compile.
      const note = { name: 'reason', text: b.reason } as const;
      return decide(kit, request, b, 'reject-deposit', note, rejectDeposit);
    },
  });
};

export const withdrawalRoutes: ConsolePlugin = async (app, kit) => {
  const { endpoint, reader } = kit;
  app.route({
    ...endpoint('withdrawals'),
    handler: async (request) => {
      const f = queueFilter(request.query);
      const page = JSON.parse(await reader.run('withdrawalPage', f)) as WithdrawalPage;
      return {
        withdrawals: page.rows.map((r) => ({
          id: r.id,
          phone: r.phone,
          name: r.name,
          amount: formatPaise(r.amount_paise),
          method: r.payment_method,
          bankName: r.payout_bank_name,
          account: r.payout_account,
          ifsc: r.payout_ifsc,
          status: r.status,
          createdAt: r.created_at,
          decidedAt: r.decided_at,
          reference: r.payout_reference,
          blocked: r.blocked_at !== null,
        })),
        total: page.total,
        totalAmount: formatPaise(page.totalPaise),
        offset: f.offset,
      };
    },
  });

  app.route({
    ...endpoint('withdrawalPaid'),
    handler: async (request) => {
      const b = request.body;
      const note = { name: 'reference', text: b.reference } as const;
      // The wrapper turns a null reference into undefined for completeWithdrawal. On this route
      // the note is a reference, so the checked, trimmed text is what arrives.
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
      // The reason ends up under "reason" in the audit entry, beside the amount and the balance
      // after.
      return decide(kit, request, b, 'reject-withdrawal', note, rejectWithdrawal);
    },
  });
};

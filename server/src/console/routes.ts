/**
 * The console's API under /console_api/. The operator's session token travels in the
 * `x-console-token` header (the page keeps it in memory only), so no cookie rides along on a
 * forged request and no CSRF token is needed; the player API never reads that header, and
 * this API never reads a player's token.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/index.ts';
import type { OperatorRole } from '../db/schema.ts';
import { appendAudit, auditRows, checkAudit } from '../domain/audit.ts';
import { isoNow, type Clock } from '../domain/clock.ts';
import { slotExposure } from '../domain/exposure.ts';
import { formatPaise } from '../domain/money.ts';
import {
  dailyReport,
  dayBoard,
  depositFlags,
  findPlayers,
  playerFile,
} from '../domain/operations.ts';
import {
  addOperator,
  endOperatorSession,
  operatorList,
  OperatorRefused,
  operatorSession,
  removeOperator,
  resetOperator,
  signIn,
  type OperatorIdentity,
} from '../domain/operators.ts';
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
import { resultCharts, ResultRefused } from '../domain/results.ts';
import { secretKeyFor } from '../guard/secret-key.ts';
import { correctResult, publishResult, type Outcome } from '../domain/settlement.ts';
import { HttpError, TOO_MANY } from '../http/errors.ts';
import { ENDPOINTS, type EndpointName } from './access.ts';
import { consoleExtras } from './players.ts';
import { oneLine, type Audit } from './shared.ts';

export const CONSOLE_API = '/console_api';
export const TOKEN_HEADER = 'x-console-token';
export const SIGNED_OUT = 'Your console session has ended. Please sign in again.';
export const NOT_ALLOWED = 'Your role does not allow this.';
export const SIGN_IN_REFUSED = 'Wrong username, password or code.';

export interface ConsoleDeps {
  db: Db;
  /** The game clock: game days, slots and results. */
  clock: Clock;
  /** Real time: codes, sessions and the audit log. */
  wallClock: Clock;
  /** The KALVO_SECRET_KEY setting; without it, secretKeyFor finds or makes the database's key. */
  secretKey: Buffer | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    operator: (OperatorIdentity & { sessionId: number }) | null;
  }
}

export function who(request: FastifyRequest): OperatorIdentity & { sessionId: number } {
  if (!request.operator) throw new Error('console handler without an operator');
  return request.operator;
}

const rs = (paise: number) => `₹${formatPaise(paise)}`;

const id = { type: 'integer', minimum: 1 } as const;
const key = { type: 'string', minLength: 8, maxLength: 100 } as const;
const reason = { type: 'string', minLength: 1, maxLength: 200 } as const;
const resultFields = {
  marketId: id,
  slotId: id,
  patti: { type: 'string', maxLength: 3 },
  day: { type: 'string', maxLength: 10 },
} as const;

export function consoleApi(app: FastifyInstance, deps: ConsoleDeps): void {
  const { db, clock, wallClock } = deps;
  // Looked up on first use, so a server that never sees an operator makes no key file.
  const sealingKey = () => secretKeyFor(db, deps.secretKey);

  const audit: Audit = async (request, what) => {
    await appendAudit(db, {
      actor: who(request).username,
      source: 'console',
      address: request.ip,
      at: isoNow(wallClock),
      ...what,
    });
  };

  const guard = (roles: readonly OperatorRole[]) =>
    async function checkOperator(request: FastifyRequest) {
      const token = request.headers[TOKEN_HEADER];
      if (typeof token !== 'string' || token.length < 16 || token.length > 200) {
        throw new HttpError(401, SIGNED_OUT);
      }
      const op = await operatorSession(db, token, wallClock.now());
      if (!op) throw new HttpError(401, SIGNED_OUT);
      if (!roles.includes(op.role)) throw new HttpError(403, NOT_ALLOWED);
      request.operator = op;
    };

  function route<B = unknown, Q = unknown>(
    name: EndpointName,
    schema: { body?: object; querystring?: object },
    handler: (request: FastifyRequest<{ Body: B; Querystring: Q }>, reply: FastifyReply) => unknown,
  ): void {
    const e = ENDPOINTS[name];
    app.route({
      method: e.method,
      url: e.url,
      schema: schema.body ? { body: schema.body } : schema,
      preHandler: guard(e.roles),
      handler: handler as never,
    });
  }

  /**
   * A money action decides once per key: the first answer is kept and a repeat gets it again;
   * a repeat that arrives while the first is still running is refused.
   */
  async function once(
    request: FastifyRequest,
    k: string,
    act: () => Promise<{ status: number; body: object }>,
  ): Promise<{ status: number; body: object }> {
    const op = who(request);
    const now = isoNow(wallClock);
    const claimed = await db
      .insertInto('console_requests')
      .values({ operator_id: op.id, key: k, status_code: 0, answer: '', created_at: now })
      .onConflict((oc) => oc.columns(['operator_id', 'key']).doNothing())
      .returning('key')
      .executeTakeFirst();
    if (!claimed) {
      const earlier = await db
        .selectFrom('console_requests')
        .select(['status_code', 'answer'])
        .where('operator_id', '=', op.id)
        .where('key', '=', k)
        .executeTakeFirstOrThrow();
      if (earlier.status_code === 0)
        throw new HttpError(409, 'This action is still being decided.');
      return { status: earlier.status_code, body: JSON.parse(earlier.answer) as object };
    }
    let answer: { status: number; body: object };
    try {
      answer = await act();
    } catch (e) {
      if (!(e instanceof HttpError)) {
        await db
          .deleteFrom('console_requests')
          .where('operator_id', '=', op.id)
          .where('key', '=', k)
          .execute();
        throw e;
      }
      answer = { status: e.statusCode, body: { message: e.message } };
    }
    await db
      .updateTable('console_requests')
      .set({ status_code: answer.status, answer: JSON.stringify(answer.body) })
      .where('operator_id', '=', op.id)
      .where('key', '=', k)
      .execute();
    return answer;
  }

  const send = (reply: FastifyReply, a: { status: number; body: object }) =>
    reply.code(a.status).send(a.body);

  app.addHook('onSend', async (_request, reply) => {
    void reply.header('cache-control', 'no-store');
  });

  app.post<{ Body: { username: string; password: string; code: string } }>(
    '/sign_in',
    {
      schema: {
        body: {
          type: 'object',
          required: ['username', 'password', 'code'],
          properties: {
            username: { type: 'string', maxLength: 64 },
            password: { type: 'string', maxLength: 200 },
            code: { type: 'string', maxLength: 10 },
          },
        },
      },
    },
    async (request, reply) => {
      const { username, password, code } = request.body;
      const at = wallClock.now();
      const out = await signIn(db, {
        username,
        password,
        code,
        address: request.ip,
        at,
        key: sealingKey(),
      });
      if (!out.ok) {
        if (out.reason === 'limited') throw new HttpError(429, TOO_MANY);
        // The operator hears what a wrong code gets; whoever runs the server learns why.
        if (out.reason === 'unreadable')
          request.log.error(`console sign-in refused: ${out.detail}`);
        throw new HttpError(401, SIGN_IN_REFUSED);
      }
      await appendAudit(db, {
        actor: out.operator.username,
        source: 'console',
        action: 'sign-in',
        subject: `operator ${out.operator.username}`,
        address: request.ip,
        at: at.toISOString(),
      });
      return reply.send({
        token: out.token,
        operator: { username: out.operator.username, role: out.operator.role },
      });
    },
  );

  route('me', {}, async (request) => {
    const op = who(request);
    return { operator: { username: op.username, role: op.role } };
  });

  route('signOut', {}, async (request) => {
    await endOperatorSession(db, who(request).sessionId, isoNow(wallClock));
    return { ok: true };
  });

  // ── the day and its results ──

  route('today', {}, async () => dayBoard(db, clock.now()));

  const slotQuery = {
    type: 'object',
    required: ['marketId', 'slotId'],
    properties: {
      marketId: { type: 'string', pattern: '^[1-9][0-9]{0,9}$' },
      slotId: { type: 'string', pattern: '^[1-9][0-9]{0,9}$' },
      day: { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' },
    },
  } as const;

  route<unknown, { marketId: string; slotId: string; day?: string }>(
    'exposure',
    { querystring: slotQuery },
    async (request) => {
      const q = request.query;
      const day = q.day ?? (await dayBoard(db, clock.now())).day;
      const e = await slotExposure(db, {
        marketId: Number(q.marketId),
        slotId: Number(q.slotId),
        day,
      });
      return {
        day,
        totalStake: formatPaise(e.totalStakePaise),
        bets: e.bets,
        lines: e.lines.map((l) => ({
          playType: l.playType,
          number: l.number,
          bets: l.bets,
          stake: formatPaise(l.stakePaise),
          payout: formatPaise(l.payoutPaise),
        })),
        byPatti: e.byPatti.map((p) => ({
          patti: p.patti,
          single: p.single,
          payout: formatPaise(p.payoutPaise),
        })),
      };
    },
  );

  interface ResultBody {
    marketId: number;
    slotId: number;
    patti: string;
    day?: string;
    correction?: boolean;
    reason?: string;
    key?: string;
  }

  const outcomeBody = (o: Outcome) => ({
    bets: o.settled,
    won: o.won,
    lost: o.settled - o.won,
    payout: formatPaise(o.wonPaise),
    reversed: o.reversed,
    reversedPayout: formatPaise(o.reversedPaise),
    players: o.players,
    line: o.line,
  });

  async function resultRun(b: ResultBody, mode: 'publish' | 'correct', dryRun: boolean) {
    const order = { marketId: b.marketId, slotId: b.slotId, patti: b.patti, day: b.day ?? null };
    const act = mode === 'publish' ? publishResult : correctResult;
    try {
      return await act(db, clock, order, { dryRun });
    } catch (e) {
      if (e instanceof ResultRefused) throw new HttpError(422, e.message);
      throw e;
    }
  }

  route<ResultBody>(
    'resultPreview',
    {
      body: {
        type: 'object',
        required: ['marketId', 'slotId', 'patti'],
        properties: { ...resultFields, correction: { type: 'boolean' } },
      },
    },
    async (request) => {
      const b = request.body;
      const o = await resultRun(b, b.correction ? 'correct' : 'publish', true);
      return { preview: outcomeBody(o) };
    },
  );

  route<ResultBody>(
    'resultPublish',
    {
      body: {
        type: 'object',
        required: ['marketId', 'slotId', 'patti', 'key'],
        properties: { ...resultFields, key },
      },
    },
    async (request, reply) => {
      const b = request.body;
      return send(
        reply,
        await once(request, b.key as string, async () => {
          const o = await resultRun(b, 'publish', false);
          await audit(request, {
            action: 'publish-result',
            subject: `market ${b.marketId} slot ${b.slotId}${b.day ? ` ${b.day}` : ''}`,
            after: { patti: b.patti, ...outcomeBody(o) },
          });
          return { status: 200, body: { outcome: outcomeBody(o) } };
        }),
      );
    },
  );

  route<ResultBody>(
    'resultCorrect',
    {
      body: {
        type: 'object',
        required: ['marketId', 'slotId', 'patti', 'reason', 'key'],
        properties: { ...resultFields, reason, key },
      },
    },
    async (request, reply) => {
      const b = request.body;
      const why = oneLine(b.reason ?? '', 'reason');
      return send(
        reply,
        await once(request, b.key as string, async () => {
          const before = await db
            .selectFrom('results')
            .select(['patti', 'game_day'])
            .where('time_slot_id', '=', b.slotId)
            .where('market_id', '=', b.marketId)
            .orderBy('game_day', 'desc')
            .$if(b.day !== undefined, (q) => q.where('game_day', '=', b.day as string))
            .executeTakeFirst();
          const o = await resultRun(b, 'correct', false);
          await audit(request, {
            action: 'correct-result',
            subject: `market ${b.marketId} slot ${b.slotId}${b.day ? ` ${b.day}` : ''}`,
            before: before ? { patti: before.patti } : null,
            after: { patti: b.patti, reason: why, ...outcomeBody(o) },
          });
          return { status: 200, body: { outcome: outcomeBody(o) } };
        }),
      );
    },
  );

  route<unknown, { marketId: string }>(
    'resultChart',
    {
      querystring: {
        type: 'object',
        required: ['marketId'],
        properties: { marketId: { type: 'string', pattern: '^[1-9][0-9]{0,9}$' } },
      },
    },
    async (request) => ({
      days: await resultCharts(
        db,
        Number(request.query.marketId),
        'single',
        (await dayBoard(db, clock.now())).day,
      ),
    }),
  );

  // ── money ──

  route('deposits', {}, async () => {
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
        ...flags.get(r.id),
      })),
    };
  });

  route('withdrawals', {}, async () => ({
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
  }));

  interface Deciding {
    id: number;
    key: string;
    reason?: string;
    reference?: string;
  }

  function decision(
    name: EndpointName,
    action: string,
    extra: 'reason' | 'reference' | null,
    act: (db: Db, id: number, now: string, reference: string | null) => Promise<Decision>,
  ) {
    const properties: Record<string, object> = { id, key };
    if (extra) properties[extra] = reason;
    route<Deciding>(
      name,
      {
        body: {
          type: 'object',
          required: ['id', 'key', ...(extra ? [extra] : [])],
          properties,
        },
      },
      async (request, reply) => {
        const b = request.body;
        const note = extra ? oneLine(b[extra] ?? '', extra) : null;
        return send(
          reply,
          await once(request, b.key, async () => {
            let d: Decision;
            try {
              d = await act(db, b.id, isoNow(clock), extra === 'reference' ? note : null);
            } catch (e) {
              if (e instanceof NoSuchRequest) throw new HttpError(404, e.message);
              if (e instanceof AlreadyDecided) throw new HttpError(409, e.message);
              throw e;
            }
            await audit(request, {
              action,
              subject: `${action.endsWith('deposit') ? 'deposit' : 'withdrawal'} request ${b.id}`,
              before: { status: 'pending' },
              after: {
                status: d.request.status,
                amount: rs(d.request.amount_paise),
                player: d.request.player_id,
                balance: rs(d.balancePaise),
                ...(extra && note ? { [extra]: note } : {}),
              },
            });
            return {
              status: 200,
              body: {
                id: d.request.id,
                status: d.request.status,
                balance: formatPaise(d.balancePaise),
              },
            };
          }),
        );
      },
    );
  }

  decision('depositApprove', 'approve-deposit', null, approveDeposit);
  decision('depositReject', 'reject-deposit', 'reason', rejectDeposit);
  decision('withdrawalPaid', 'complete-withdrawal', 'reference', (db, id, now, reference) =>
    completeWithdrawal(db, id, now, reference ?? undefined),
  );
  decision('withdrawalReject', 'reject-withdrawal', 'reason', rejectWithdrawal);

  // ── players, settings, push, reports ──

  consoleExtras({ db, clock, wallClock, route, once, send, audit });

  route<unknown, { q?: string }>(
    'players',
    { querystring: { type: 'object', properties: { q: { type: 'string', maxLength: 50 } } } },
    async (request) => ({ players: await findPlayers(db, (request.query.q ?? '').trim()) }),
  );

  route<unknown, { id: string }>(
    'player',
    {
      querystring: {
        type: 'object',
        required: ['id'],
        properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } },
      },
    },
    async (request) => {
      const file = await playerFile(db, Number(request.query.id));
      if (!file) throw new HttpError(404, 'No such player');
      return file;
    },
  );

  route<unknown, { days?: string }>('reports', {}, async () => ({
    rows: await dailyReport(db, clock.now(), 30),
  }));

  // ── the audit log and the operators ──

  route<unknown, { before?: string }>(
    'audit',
    {
      querystring: {
        type: 'object',
        properties: { before: { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } },
      },
    },
    async (request) => {
      const before = request.query.before ? Number(request.query.before) : undefined;
      const rows = await auditRows(db, { beforeId: before, limit: 200 });
      const check = await checkAudit(db);
      return { rows, check: { rows: check.rows, problems: check.problems } };
    },
  );

  route('operators', {}, async () => ({ operators: await operatorList(db) }));

  const operatorBody = (extra: Record<string, object>, required: string[]) => ({
    body: {
      type: 'object',
      required: ['username', ...required],
      properties: { username: { type: 'string', maxLength: 64 }, ...extra },
    },
  });

  route<{ username: string; role: string }>(
    'operatorAdd',
    operatorBody({ role: { type: 'string', maxLength: 20 } }, ['role']),
    async (request) => {
      const { username, role } = request.body;
      try {
        const c = await addOperator(db, username, role, isoNow(wallClock), sealingKey());
        await audit(request, {
          action: 'add-operator',
          subject: `operator ${username}`,
          after: { role: c.role },
        });
        return { username: c.username, role: c.role, password: c.password, uri: c.uri };
      } catch (e) {
        if (e instanceof OperatorRefused) throw new HttpError(422, e.message);
        throw e;
      }
    },
  );

  route<{ username: string }>('operatorReset', operatorBody({}, []), async (request) => {
    const { username } = request.body;
    try {
      const c = await resetOperator(db, username, isoNow(wallClock), sealingKey());
      await audit(request, { action: 'reset-operator', subject: `operator ${username}` });
      return { username: c.username, role: c.role, password: c.password, uri: c.uri };
    } catch (e) {
      if (e instanceof OperatorRefused) throw new HttpError(422, e.message);
      throw e;
    }
  });

  route<{ username: string }>('operatorRemove', operatorBody({}, []), async (request) => {
    const { username } = request.body;
    if (username === who(request).username) {
      throw new HttpError(422, 'You cannot remove yourself');
    }
    try {
      const role = await removeOperator(db, username, isoNow(wallClock));
      await audit(request, {
        action: 'remove-operator',
        subject: `operator ${username}`,
        before: { role },
      });
      return { removed: username };
    } catch (e) {
      if (e instanceof OperatorRefused) throw new HttpError(422, e.message);
      throw e;
    }
  });
}

/*
 * Starts three server processes on one PostgreSQL database and races them against each other, to
 * show that rules kept in the database hold whichever process answers. The servers are reached
 * over HTTP, while this process works on the same database through its own connection, as the
 * operator and as the reader of the stored rows. The mixed load of bids, withdrawals and decisions
 * must finish before the stored rows are compared with the answers. The later steps, on
 * idempotency keys, sign-in limits, one-time codes and push streams, run one after another on what
 * that load left behind.
 */
import assert from 'node:assert/strict';
import { setBooksKey } from '../domain/books.ts';
import { test } from 'node:test';
import { createDb, type Db } from '../db/index.ts';
import { createPlayer } from '../domain/accounts.ts';
import { ManualClock } from '../domain/clock.ts';
import { updatePayoutAccount } from '../domain/payout-accounts.ts';
import { credit } from '../domain/wallet.ts';
import { runCommand } from '../operator/commands.ts';
import {
  assertBooksBalance,
  saveBetBody,
  TEST_SECRET_KEY,
  testDatabaseUrl,
  testEngine,
} from '../test/helpers.ts';
import { postTo, startServer, type ServerProcess } from '../test/process.ts';

/**
 * One instant serves the servers' clock, the ManualClock and the rows written directly, so both
 * sides agree on the time.
 */
const NOON = '2026-12-23T12:00:00+05:30';
const PLACED = 'Your bid has been placed successfully';
/**
 * With 44 bids and 3 withdrawals each, 8 players put 8 * 47 = 376 requests in flight together. The
 * later steps use players 0, 1 and 2 by index, so at least three are needed.
 */
const PLAYERS = 8;
// Rs 50 each, Rs 2,200 in all against Rs 2,000: some are refused however the withdrawals fall.
const BETS_PER_PLAYER = 44;
/**
 * At Rs 500 each these ask for Rs 1,500 of a player's Rs 2,000, so withdrawals and bids compete
 * for the same money.
 */
const WITHDRAWALS_PER_PLAYER = 3;

/**
 * Figures for the diagnostic line alone; no assertion reads them. Requests are counted in send,
 * checks mostly in check, and accepted is added up by hand.
 */
interface Tally {
  requests: number;
  accepted: number;
  checks: number;
}

test(
  'three server processes on one PostgreSQL: money, keys, limits and codes hold across them',
  { timeout: 120_000 },
  async (t) => {
    // t.skip only marks the test as skipped and does not stop the function, hence the return.
    if (testEngine !== 'postgres')
      return t.skip('needs a PostgreSQL server (KALVO_TEST_POSTGRES_URL)');
    const url = await testDatabaseUrl(t);
    const env = { DATABASE_URL: url, KALVO_CLOCK: NOON, KALVO_DB_POOL: '4' };
    // The first one migrates and seeds; the others start side by side on the migrated database.
    const servers: ServerProcess[] = [await startServer(t, env)];
    servers.push(...(await Promise.all([startServer(t, env), startServer(t, env)])));
    const db = createDb(url);
    setBooksKey(db, TEST_SECRET_KEY);
    try {
      const tally = await race(db, servers);
      t.diagnostic(
        `${tally.requests} requests, ${tally.accepted} accepted, ${tally.checks} invariant checks`,
      );
    } finally {
      // Runs after a failed race too, so neither the connection nor the child processes outlive
      // the test.
      await db.destroy();
      await Promise.all(
        servers.map(async (s) => {
          // A process that leaves SIGTERM unhandled is ended by the signal and has no exit code 0,
          // so the assertion below asks for an orderly shutdown from each server.
          s.child.kill('SIGTERM');
          assert.equal(await s.exited, 0, s.output());
        }),
      );
    }
  },
);

async function race(db: Db, servers: ServerProcess[]): Promise<Tally> {
  const tally: Tally = { requests: 0, accepted: 0, checks: 0 };
  // A failed check throws. Inside the queued work that rejects its promise, and with it the
  // Promise.all that waits for the load.
  const check = (ok: boolean, message: string) => {
    tally.checks++;
    assert.ok(ok, message);
  };
  // One counter is shared by the whole race, so consecutive requests go to servers 0, 1, 2, 0 and
  // so on. A player's requests therefore reach processes other than the one that signed the player
  // in.
  let turn = 0;
  const next = () => servers[turn++ % servers.length]!.base;
  const send = async (
    base: string,
    endpoint: string,
    body: unknown,
    headers?: Record<string, string>,
  ) => {
    tally.requests++;
    return postTo(base, endpoint, body, headers);
  };
  const clock = new ManualClock(NOON);

  // Players with Rs 2000 each and a payout account; each signs in once, on one process.
  const players: { id: number; phone: string; token: string; access: string }[] = [];
  for (let i = 0; i < PLAYERS; i++) {
    const phone = `91000000${String(i).padStart(2, '0')}`;
    const p = await createPlayer(db, { name: `P${i}`, phone, password: 'secret-pw', now: NOON });
    await credit(db, {
      playerId: p.id,
      amountPaise: 2_000_00,
      kind: 'adjustment',
      description: 'start',
      now: NOON,
    });
    // Set before the load because the withdrawals below ask to be paid by gpay.
    await updatePayoutAccount(db, p.id, { gpay_no: phone }, NOON);
    const s = await send(next(), 'login.php', { phone, password: 'secret-pw' });
    players.push({
      id: p.id,
      phone,
      token: s.body.token as string,
      access: s.body.access_token as string,
    });
  }

  // Every player at once, each request to the next process: bid lists of Rs 50 (more than the
  // balance allows in all), withdrawals of Rs 500, and the operator deciding whatever is pending.
  const bet = (p: (typeof players)[number], base: string, key?: string) =>
    send(
      base,
      'save_bet.php',
      saveBetBody(
        [
          ['3', '25'],
          ['7', '25'],
        ],
        { token: p.token },
      ),
      { accesstoken: p.access, ...(key ? { 'idempotency-key': key } : {}) },
    );
  // What the servers said they accepted, by player id, to be held against the stored rows later.
  // The read and the set in each callback have no await between them, so concurrent answers lose
  // no count.
  const acceptedBets = new Map<number, number>();
  const acceptedWithdrawals = new Map<number, number>();
  const decisions: string[] = [];
  const work: Promise<unknown>[] = [];
  for (const p of players) {
    acceptedBets.set(p.id, 0);
    acceptedWithdrawals.set(p.id, 0);
    for (let i = 0; i < BETS_PER_PLAYER; i++) {
      work.push(
        bet(p, next()).then((r) => {
          if (r.status === 200 && r.body.message === PLACED)
            acceptedBets.set(p.id, acceptedBets.get(p.id)! + 1);
          else
            check(
              r.status === 409 && r.body.message === 'Insufficient balance',
              JSON.stringify(r.body),
            );
        }),
      );
    }
    for (let i = 0; i < WITHDRAWALS_PER_PLAYER; i++) {
      work.push(
        send(
          next(),
          'add_withdraw_request.php',
          { token: p.token, amount: '500', payment_method: 'gpay' },
          { accesstoken: p.access },
        ).then((r) => {
          // Any other answer adds nothing here, since the balance may be spent by then. The number
          // of stored requests must later equal this count.
          if (r.status === 200 && /has been received/.test(String(r.body.message))) {
            acceptedWithdrawals.set(p.id, acceptedWithdrawals.get(p.id)! + 1);
          }
        }),
      );
    }
  }
  // The operator decides while the players play, from a connection of its own.
  const operatorPass = async () => {
    const pending = await db
      .selectFrom('withdrawal_requests')
      .select(['id'])
      .where('status', '=', 'pending')
      .execute();
    await Promise.all(
      pending.map(async ({ id }) => {
        // The verb follows from the id alone: 7 is completed, 8 is rejected. Two overlapping
        // passes that read the same pending row thus try the same decision, and the loser lands in
        // the else branch.
        const verb = id % 2 ? 'complete-withdrawal' : 'reject-withdrawal';
        const out = await runCommand({ db, clock }, [verb, String(id)]);
        if (out.code === 0) decisions.push(`${verb} ${id}`);
        // The same request decided twice at once is refused once, never done twice.
        else check(/already|not pending/i.test(out.stderr), out.stderr);
      }),
    );
  };
  // Passes start about 0, 40, 80, 120 and 160 ms in, without waiting for each other, so they
  // overlap with the load and possibly with one another.
  for (let i = 0; i < 5; i++)
    work.push(new Promise((r) => setTimeout(r, i * 40)).then(operatorPass));
  await Promise.all(work);
  // Withdrawals filed after the last timed pass are still pending here; without this pass the
  // check that all are decided could fail.
  await operatorPass();

  // The books hold: every ledger sums to its balance row by row, nothing below zero.
  const balances = await assertBooksBalance(db);
  // assertBooksBalance does not go through check, so its work is added here as two checks per
  // balance.
  tally.checks += balances.size * 2;
  for (const p of players) {
    const lists = await db
      .selectFrom('ledger')
      .select('id')
      .where('player_id', '=', p.id)
      .where('kind', '=', 'bet')
      .execute();
    // A bid list has two lines of Rs 25 but one ledger row of kind bet, so 40 accepted lists mean
    // 40 rows, not 80.
    check(
      lists.length === acceptedBets.get(p.id),
      `player ${p.id}: every accepted bid list is stored`,
    );
    const wds = await db
      .selectFrom('withdrawal_requests')
      .select(['status'])
      .where('player_id', '=', p.id)
      .execute();
    check(
      wds.length === acceptedWithdrawals.get(p.id),
      `player ${p.id}: every accepted withdrawal is stored`,
    );
    check(
      wds.every((w) => w.status !== 'pending'),
      `player ${p.id}: every withdrawal decided`,
    );
    // Rs 2,000 pays for at most 40 lists of Rs 50, fewer than the 44 sent.
    check(acceptedBets.get(p.id)! < BETS_PER_PLAYER, 'the balance ran out for some bid lists');
    tally.accepted += acceptedBets.get(p.id)! + acceptedWithdrawals.get(p.id)!;
  }
  const decided = await db
    .selectFrom('withdrawal_requests')
    .select(['id', 'status'])
    .where('status', '<>', 'pending')
    .execute();
  // Only commands that exited with 0 are in decisions, so a withdrawal decided twice would make
  // that list longer than the rows.
  check(decided.length === decisions.length, 'each withdrawal decided exactly once');
  check(decisions.length > 0, 'the operator decided some');

  // One idempotency key sent to two processes at once: both hear the same answer, money once.
  const rich = players[0]!;
  // The load may have left this player less than Rs 50; the top-up keeps the keyed bid from being
  // refused for want of money.
  await credit(db, {
    playerId: rich.id,
    amountPaise: 500_00,
    kind: 'adjustment',
    description: 'top up',
    now: NOON,
  });
  const before = (await assertBooksBalance(db)).get(rich.id)!;
  const twice = await Promise.all([
    bet(rich, servers[0]!.base, 'tap-1'),
    bet(rich, servers[1]!.base, 'tap-1'),
  ]);
  check(
    twice.every((r) => r.status === 200 && r.body.message === PLACED),
    JSON.stringify(twice.map((r) => r.body)),
  );
  check(
    (await assertBooksBalance(db)).get(rich.id) === before - 50_00,
    'the key took the money once',
  );
  const keyRows = await db
    .selectFrom('idempotency_keys')
    .select('key')
    .where('key', '=', 'tap-1')
    .execute();
  check(keyRows.length === 1, 'one stored answer for the key');
  tally.accepted += 1;

  // Failed sign-ins are counted in the database: 5 free per number and address whichever process
  // is asked; each process serializes its own tries, so each other process may add one in flight.
  const wrong = await Promise.all(
    Array.from({ length: 9 }, () =>
      send(next(), 'login.php', { phone: players[1]!.phone, password: 'wrong-pw' }),
    ),
  );
  // Nine tries spread evenly are 3 per process, below the 5 free ones, so counts kept per process
  // would answer all nine. With the shared count 5 to 7 are answered, and the next check makes the
  // other 2 to 4 refusals, leaving no third kind of answer.
  const answered = wrong.filter((r) => r.status === 200 && r.body.success === false).length;
  check(
    answered >= 5 && answered <= 5 + servers.length - 1,
    `${answered} failed sign-ins answered`,
  );
  check(
    wrong.filter((r) => r.status === 429).length === 9 - answered,
    'the rest refused as too many',
  );
  // The password is right this time: the wait applies to the number, not to wrong guesses only.
  const after = await Promise.all(
    servers.map((s) =>
      send(s.base, 'login.php', { phone: players[1]!.phone, password: 'secret-pw' }),
    ),
  );
  check(
    after.every((r) => r.status === 429),
    'every process now makes that number wait',
  );

  // One-time codes: 3 sends per phone whichever process; a code sent by one is used at another, once.
  const phone = '9555000001';
  // Six sends are 2 per process, so a limit of 3 held in each process would let them all through.
  const sends = await Promise.all(
    Array.from({ length: 6 }, () =>
      send(next(), 'checkUser.php', { phone, name: 'New', password: 'secret-pw' }),
    ),
  );
  check(
    sends.filter((r) => r.status === 200 && r.body.success === true).length === 3,
    'three codes sent',
  );
  check(sends.filter((r) => r.status === 429).length === 3, 'the rest refused');
  // A code sent by one process is good at another, once.
  const newcomer = '9555000002';
  const sent = await send(servers[0]!.base, 'checkUser.php', {
    phone: newcomer,
    name: 'New',
    password: 'secret-pw',
  });
  check(sent.body.success === true, JSON.stringify(sent.body));
  const texts = await db
    .selectFrom('sms_outbox')
    .select('text')
    .where('phone', '=', newcomer)
    .orderBy('id', 'desc')
    .execute();
  // The code is read from the newest outbox row for this number, as the answer to the send is not
  // used for it.
  const code = /OTP is (\d+)/.exec(texts[0]!.text)![1]!;
  const form = { name: 'New', phone: newcomer, password: 'secret-pw', inputOtp: code };
  // Server 0 sent the code; servers 1 and 2 receive it at the same time, and just one may register
  // the player.
  const registered = await Promise.all([
    send(servers[1]!.base, 'register.php', form),
    send(servers[2]!.base, 'register.php', form),
  ]);
  check(
    registered.filter((r) => r.body.success === true).length === 1,
    JSON.stringify(registered.map((r) => r.body)),
  );
  const rows = await db.selectFrom('players').select('id').where('phone', '=', newcomer).execute();
  check(rows.length === 1, 'one player for the number');
  tally.accepted += 3 + 1;

  // A browser's stream on one process gets a message the operator queued from elsewhere, once.
  const { push_token: pushToken } = (await send(servers[2]!.base, 'push_register.php', {})).body;
  // Signing in with the push token ties the stream's token to player 2, through a different
  // process than the one that issued it. Player 1 would not do, having just been refused
  // everywhere.
  await send(servers[0]!.base, 'login.php', {
    phone: players[2]!.phone,
    password: 'secret-pw',
    fcm_token: pushToken,
  });
  const stream = await fetch(`${servers[2]!.base}/api_kalvo/push_stream?push_token=${pushToken}`);
  const reader = stream.body!.getReader();
  // Queued only after fetch has resolved, which means the stream's response has already begun.
  const pushed = await runCommand({ db, clock }, ['push', players[2]!.phone, 'title=Across']);
  check(pushed.code === 0, pushed.stderr);
  let received = '';
  const until = Date.now() + 10_000;
  while (!received.includes('Across') && Date.now() < until) {
    const chunk = await reader.read();
    if (chunk.done) break;
    received += new TextDecoder().decode(chunk.value);
  }
  await reader.cancel();
  // Splitting on a word that occurs once gives 2 pieces; 1 would mean it never came, 3 that it
  // came twice.
  check(received.split('Across').length === 2, `the stream got the message once: ${received}`);
  return tally;
}

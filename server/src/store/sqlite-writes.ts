/*
 * Prepares a writer's statements on one SQLite connection and returns the operations built on them
 * as synchronous functions, keyed by name. They open no transaction themselves: an operation
 * refuses by throwing, and relies on its caller's savepoint to undo what it had written so far.
 * Placing bets is the longest path, going from the idempotency key through the checks and the
 * wallet debit to the ledger entry, the bet rows and the totals. The others record sessions, count
 * login attempts and delete old idempotency keys.
 */
import type BetterSqlite3 from 'better-sqlite3';
import { MAX_SESSIONS, type SessionRow } from '../domain/session-rows.ts';
import type { Clock } from '../domain/clock.ts';
import { assertPositivePaise } from '../domain/money.ts';
import {
  KeyReused,
  orderStakes,
  oldKeysCutoff,
  PLACED_MESSAGE,
  SlotClosed,
  stakeEntry,
  type Answer,
  type BetOrder,
} from '../domain/placement.ts';
import { InsufficientFunds, NoWallet } from '../domain/wallet.ts';
import type { FailureWrite, ForgetWrite, ReserveWrite } from '../guard/login-limits.ts';
import type { Taken } from '../guard/rate-limit.ts';
import {
  LEDGER_COLUMNS,
  LEDGER_GENESIS,
  ledgerMac,
  ledgerRow,
  type LedgerRow,
} from '../domain/ledger-mac.ts';
import { sqlitePlaySafeCheck } from './sqlite-play-safe.ts';
import type { OpArg, OpResult, PreparedOpName } from './write-ops.ts';

/**
 * Mapped over PreparedOpName, so a write added to writeOps must be added here too or excluded
 * there, or this stops compiling. Results are plain values, not promises, because a batch runs
 * without yielding.
 */
export type SqliteWriteOps = {
  [K in PreparedOpName]: (arg: OpArg<K>, clock: Clock) => OpResult<K>;
};

/**
 * A new column has to be added in three places: here, in betRowValues at the same position, and in
 * the count of 10 placeholders in insertBets.
 */
const BET_COLUMNS =
  '(player_id, market_id, time_slot_id, game_day, play_type, digit, amount_paise, status, ledger_id, created_at)';

/** The list's bet rows, flat, in BET_COLUMNS order. */
function betRowValues(order: BetOrder, ledgerId: number, now: string): unknown[] {
  const values: unknown[] = [];
  for (const l of order.lines) {
    values.push(
      order.playerId,
      order.market.id,
      order.slot.id,
      order.gameDay,
      order.playType,
      l.digit,
      l.amountPaise,
      'pending',
      ledgerId,
      now,
    );
  }
  return values;
}

/**
 * The write operations on SQLite (the writer thread's connection to a file, or an in-memory
 * database's own): the checks and writes of placement.ts's PostgreSQL statements, prepared once
 * and run synchronously, several requests to a transaction (sqlite-batch.ts). Building and
 * running them through the query builder cost a third of the writer's time, and the writer is
 * what limits how many bid lists a second the server takes. A change of behaviour in one must be
 * made in the other; the server tests run this on SQLite and placement.ts on PostgreSQL.
 */
export function sqliteWriteOps(
  file: BetterSqlite3.Database,
  booksKey: () => Buffer,
): SqliteWriteOps {
  // Returns a row only when the key was new; on a conflict nothing is written and get() gives
  // undefined, which is how placeBets recognises a repeat.
  const claimKey = file.prepare<[number, string, string, number, string, string], unknown>(
    `insert into idempotency_keys (player_id, key, request_hash, status_code, answer, created_at)
     values (?, ?, ?, ?, ?, ?) on conflict (player_id, key) do nothing returning player_id`,
  );
  const storedAnswer = file.prepare<
    [number, string],
    { request_hash: string; status_code: number; answer: string }
  >(
    'select request_hash, status_code, answer from idempotency_keys where player_id = ? and key = ?',
  );
  const published = file.prepare<[number, string], unknown>(
    'select patti from results where time_slot_id = ? and game_day = ?',
  );
  // The condition is in the statement itself, so no read-then-write race can overdraw.
  // It takes the player's next ledger row number too, and leaves what a correction holds
  // (wallet.ts says why).
  const takeFromBalance = file.prepare<
    [number, string, number, number],
    { balance_paise: number; ledger_rows: number; ledger_mac: string | null }
  >(
    `update wallets set balance_paise = balance_paise + ?, ledger_rows = ledger_rows + 1,
     updated_at = ? where player_id = ? and balance_paise - held_paise >= ?
     returning balance_paise, ledger_rows, ledger_mac`,
  );
  // Separate from takeFromBalance because the new MAC is computed from the row number and balance
  // which that update returns.
  const setLedgerHead = file.prepare<[string, number]>(
    'update wallets set ledger_mac = ? where player_id = ?',
  );
  // Read only after a debit found no row, to tell a missing wallet from one without enough money.
  const walletOf = file.prepare<[number], unknown>(
    'select player_id from wallets where player_id = ?',
  );
  const insertEntry = file.prepare<LedgerRow, { id: number }>(
    `insert into ledger (${LEDGER_COLUMNS}) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) returning id`,
  );
  const checkPlaySafe = sqlitePlaySafeCheck(file);
  const forgetKeys = file.prepare<[string]>('delete from idempotency_keys where created_at < ?');
  // By number of lines: one statement writes a whole list.
  const insertBetsOf = new Map<number, BetterSqlite3.Statement<unknown[]>>();
  // Three lines give three groups of ten placeholders, so 30 values. The statement is kept for the
  // next list of three.
  const insertBets = (lines: number) => {
    let statement = insertBetsOf.get(lines);
    if (!statement) {
      const row = `(${new Array(10).fill('?').join(', ')})`;
      statement = file.prepare(
        `insert into bets ${BET_COLUMNS} values ${new Array(lines).fill(row).join(', ')}`,
      );
      insertBetsOf.set(lines, statement);
    }
    return statement;
  };

  // The game's totals, one row per number (shard 0: SQLite's one writer has no row locks to share out).
  const addTotalsOf = new Map<number, BetterSqlite3.Statement<unknown[]>>();
  const addTotals = (numbers: number) => {
    let statement = addTotalsOf.get(numbers);
    if (!statement) {
      statement = file.prepare(
        `insert into slot_totals (time_slot_id, game_day, play_type, digit, shard, bets, stake_paise)
         values ${new Array(numbers).fill('(?, ?, ?, ?, 0, ?, ?)').join(', ')}
         on conflict (time_slot_id, game_day, play_type, digit, shard) do update
         set bets = bets + excluded.bets, stake_paise = stake_paise + excluded.stake_paise`,
      );
      addTotalsOf.set(numbers, statement);
    }
    return statement;
  };
  const addPlayer = file.prepare<[number, string, string, number]>(
    `insert into slot_players (time_slot_id, game_day, play_type, player_id) values (?, ?, ?, ?)
     on conflict do nothing`,
  );
  // Lines on the same number are added up first, so each number is one row: 5 for 1000, 7 for 500
  // and 5 for 2000 become 5 with 2 bets and 3000, and 7 with 1 bet and 500. The statement is
  // therefore chosen by distinct numbers, not by lines.
  const addToTotals = (order: BetOrder) => {
    const byDigit = new Map<string, [number, number]>();
    for (const l of order.lines) {
      const t = byDigit.get(l.digit) ?? [0, 0];
      byDigit.set(l.digit, [t[0] + 1, t[1] + l.amountPaise]);
    }
    const values: unknown[] = [];
    for (const [digit, [bets, stake]] of byDigit) {
      values.push(order.slot.id, order.gameDay, order.playType, digit, bets, stake);
    }
    addTotals(byDigit.size).run(values);
    addPlayer.run(order.slot.id, order.gameDay, order.playType, order.playerId);
  };

  // The key is claimed before any check, so a repeated request gets its stored answer even if the
  // slot has closed or the money is spent since. The answer is stored before the bets exist, which
  // holds only because both commit together: when a later step throws, the savepoint takes the
  // claim back and the same key can be tried again.
  const placeBets = (order: BetOrder, clock: Clock): Answer => {
    const at = clock.now();
    const now = at.toISOString();
    const answer: Answer = { status: 200, body: { message: PLACED_MESSAGE }, replayed: false };
    if (order.idempotency) {
      const { key, requestHash } = order.idempotency;
      const body = JSON.stringify(answer.body);
      const claimed = claimKey.get(order.playerId, key, requestHash, answer.status, body, now);
      if (!claimed) {
        const row = storedAnswer.get(order.playerId, key);
        if (!row) throw new Error('idempotency key neither new nor stored');
        // The same key with a different request is an error, not a replay: the stored answer
        // belongs to the other request.
        if (row.request_hash !== requestHash) throw new KeyReused();
        return { status: row.status_code, body: JSON.parse(row.answer), replayed: true };
      }
    }
    // The closing instant itself is already too late.
    if (at.getTime() >= order.closesAtMs) throw new SlotClosed();
    // A published result closes the slot whatever the clock says.
    if (published.get(order.slot.id, order.gameDay)) throw new SlotClosed();
    // The debit adds the negated total, so a total of -500 would credit the wallet with 500.
    assertPositivePaise(order.totalPaise);
    // Comes before the ledger insert: the list's own total is passed separately and must not be in
    // the usage as well.
    checkPlaySafe(order.playerId, order.totalPaise, at);
    // With a balance of 1000 and 300 held, a total of 700 passes and leaves 300, while 800 matches
    // no row and changes nothing.
    const taken = takeFromBalance.get(-order.totalPaise, now, order.playerId, order.totalPaise);
    if (!taken) {
      throw walletOf.get(order.playerId) ? new InsufficientFunds() : new NoWallet(order.playerId);
    }
    // Both values are those after the debit: a wallet that had 4 ledger rows gives this entry
    // number 5.
    const fields = stakeEntry(order, taken.ledger_rows, taken.balance_paise, now);
    // A wallet from before the books is chained at start, before this thread runs.
    const mac = ledgerMac(
      booksKey(),
      fields,
      orderStakes(order),
      taken.ledger_mac ?? LEDGER_GENESIS,
    );
    const entry = insertEntry.get(...ledgerRow(fields, mac));
    if (!entry) throw new Error('ledger insert returned no row');
    // The next entry's MAC is computed over this one, so the head must be stored before another
    // list of the same player runs, perhaps later in the same batch.
    setLedgerHead.run(mac, order.playerId);
    insertBets(order.lines.length).run(betRowValues(order, entry.id, now));
    addToTotals(order);
    return answer;
  };

  const insertSession = file.prepare<
    [number, string, string, string, string | null, string | null, string, string, string]
  >(
    `insert into sessions (player_id, user_token_hash, access_token_hash, refresh_token_hash,
     device_token, fcm_token, created_at, ended_at, last_used_at, language)
     values (?, ?, ?, ?, ?, ?, ?, null, ?, ?)`,
  );
  // Ranks the player's open sessions by last use, the higher id first on a tie, and ends those
  // beyond the limit. With a limit of 3 and four open, the one used longest ago is ended.
  const endSessionsPastCap = file.prepare<[string, number, number, number]>(
    `update sessions set ended_at = ? where player_id = ? and ended_at is null and id not in
     (select id from sessions where player_id = ? and ended_at is null
      order by last_used_at desc, id desc limit ?)`,
  );
  const openSession = (row: SessionRow): void => {
    insertSession.run(
      row.player_id,
      row.user_token_hash,
      row.access_token_hash,
      row.refresh_token_hash,
      row.device_token,
      row.fcm_token,
      row.created_at,
      row.last_used_at,
      row.language,
    );
    // Runs after the insert so that the new session counts towards the cap.
    endSessionsPastCap.run(row.created_at, row.player_id, row.player_id, MAX_SESSIONS);
  };

  // The login limits' writes: login-limits.ts's statements.
  const reserveCheck = file.prepare<[string, string, number], { count: number }>(
    `insert into rate_limits (key, window_start, count) values (?, ?, 1)
     on conflict (key, window_start) do update set count = rate_limits.count + 1
     where rate_limits.count < ? returning count`,
  );
  // A last failure at or before the third parameter no longer counts: 4 failures become 1 if it is
  // that old, otherwise 5.
  const countFailure = file.prepare<[string, string, string, string]>(
    `insert into login_failures (key, failures, last_failed_at) values (?, 1, ?)
     on conflict (key) do update set failures = case when login_failures.last_failed_at <= ?
     then 1 else login_failures.failures + 1 end, last_failed_at = ?`,
  );
  const countEvent = file.prepare<[string, string]>(
    `insert into rate_limits (key, window_start, count) values (?, ?, 1)
     on conflict (key, window_start) do update set count = rate_limits.count + 1`,
  );
  const forgetFailures = file.prepare<[string]>('delete from login_failures where key = ?');
  // The condition keeps a count from going below zero when a slot is given back.
  const giveBack = file.prepare<[string, string]>(
    `update rate_limits set count = count - 1
     where key = ? and window_start = ? and count > 0`,
  );
  // With a max of 5, a count of 4 becomes 5 and returns a row; at 5 the update is skipped, no row
  // comes back and the answer is null.
  const reserveLoginCheck = (w: ReserveWrite): Taken | null =>
    reserveCheck.get(w.key, w.windowStart, w.max)
      ? { slots: [{ key: w.key, windowStart: w.windowStart }] }
      : null;
  const recordLoginFailure = (w: FailureWrite): void => {
    countFailure.run(w.key, w.at, w.forgetBefore, w.at);
    if (w.address) countEvent.run(w.address.key, w.address.windowStart);
  };
  // Clears the failures and returns one count for each slot listed, named by key and window as
  // reserveLoginCheck reports them.
  const forgetLoginFailures = (w: ForgetWrite): void => {
    forgetFailures.run(w.key);
    for (const slot of w.slots) giveBack.run(slot.key, slot.windowStart);
  };

  return {
    placeBets,
    openSession,
    reserveLoginCheck,
    recordLoginFailure,
    forgetLoginFailures,
    // Gives the number of keys deleted; one created exactly at the cutoff stays.
    forgetOldKeys: (_arg, clock) => forgetKeys.run(oldKeysCutoff(clock.now())).changes,
  };
}

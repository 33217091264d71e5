import { existsSync } from 'node:fs';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { createDb, isPostgres, isPostgresUrl, sqliteOptions, type Db } from '../db/index.ts';
import type { Database } from '../db/schema.ts';
import { checkAudit } from '../domain/audit.ts';
import { checkBooks } from '../domain/books.ts';
import { checkSeals } from '../domain/seal.ts';
import { checkLedgers } from '../domain/ledger-books.ts';
import { resettleCheck } from '../domain/resettle.ts';
import { totalsMismatches } from '../domain/slot-totals.ts';
import { readiness } from './health.ts';

export interface CheckReport {
  ok: boolean;
  /** One line: what was checked and what is wrong. */
  line: string;
}

async function firstUnpaidOutcome(db: Db): Promise<string | null> {
  // min() rather than order by ... limit 1: with a limit PostgreSQL walks bets by id against
  // every paid bet's group in turn; an aggregate over all of them it hashes.
  const { rows } = await sql<{ id: number | string | null }>`
    select min(b.id) as id
    from bets b left join (
      select ref, sum(amount_paise) as paid from ledger
      where kind in ('win', 'win_reversed') and ref like 'bet:%' group by ref
    ) p on p.ref = 'bet:' || b.id
    where coalesce(p.paid, 0) <> case when b.status = 'Win' then coalesce(b.won_paise, -1) else 0 end
      or (b.status <> 'Win' and b.won_paise is not null and b.won_paise <> 0)`.execute(db);
  const id = rows[0]?.id;
  if (id === null || id === undefined) return null;
  const { rows: found } = await sql<{ status: string; won: number | null; paid: number | string }>`
    select b.status, b.won_paise as won, coalesce((select sum(amount_paise) from ledger
      where kind in ('win', 'win_reversed') and ref = 'bet:' || b.id), 0) as paid
    from bets b where b.id = ${Number(id)}`.execute(db);
  const r = found[0];
  return r
    ? `bet ${Number(id)}, ${r.status} winning ${r.won ?? 'nothing'}, is not what its ledger paid: ${Number(r.paid)} paise`
    : null;
}

/** Opens a database to look at it: a SQLite file read-only and never created, or a PostgreSQL URL. */
export function openForCheck(target: string): Db {
  if (isPostgresUrl(target)) return createDb(target);
  if (!existsSync(target)) throw new Error(`no database file at ${target}`);
  const file = new BetterSqlite3(target, {
    ...sqliteOptions(),
    readonly: true,
    fileMustExist: true,
  });
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: file }) });
}

async function count(db: Db, query: ReturnType<typeof sql<{ n: number | string }>>) {
  const { rows } = await query.execute(db);
  return Number(rows[0]?.n ?? 0);
}

/**
 * Checks a database as a whole: the engine's own integrity check (SQLite), the migrations, every
 * player's ledger against the balance (in total and row by row) and its rows numbered 1, 2, 3...
 * in the order written, no balance below zero, and every
 * bid list's ledger row against the stakes of its bets, the games' running totals against their
 * bets, every bet against what settling it again from its slot's result gives, the audit log's
 * hash chain, and the books.
 */
export async function checkDatabase(
  db: Db,
  booksKey: Buffer | null,
  sealFile: string | null = null,
): Promise<CheckReport> {
  const problems: string[] = [];
  if (!isPostgres(db)) {
    const integrity = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db);
    const first = integrity.rows[0]?.integrity_check;
    if (first !== 'ok') problems.push(`integrity check: ${first ?? 'no answer'}`);
    const fk = await sql`pragma foreign_key_check`.execute(db);
    if (fk.rows.length) problems.push(`${fk.rows.length} rows with a missing parent`);
  }
  const schema = await readiness(db);
  if (schema) return { ok: false, line: `FAILED: ${[...problems, schema].join('; ')}` };

  const wallets = await count(db, sql`select count(*) as n from wallets`);
  const ledgerRows = await count(db, sql`select count(*) as n from ledger`);
  const bets = await count(db, sql`select count(*) as n from bets`);
  const offBalance = await count(
    db,
    sql`select count(*) as n from wallets w
        left join (select player_id, sum(amount_paise) as s from ledger group by player_id) l
          on l.player_id = w.player_id
        where w.balance_paise <> coalesce(l.s, 0)`,
  );
  if (offBalance) problems.push(`${offBalance} balances differ from their ledger`);
  const orphanLedger = await count(
    db,
    sql`select count(*) as n from ledger l
        where not exists (select 1 from wallets w where w.player_id = l.player_id)`,
  );
  if (orphanLedger) problems.push(`${orphanLedger} ledger rows without a wallet`);
  const negative = await count(db, sql`select count(*) as n from wallets where balance_paise < 0`);
  if (negative) problems.push(`${negative} balances below zero`);
  // One pass over the ledger in each player's order: the running balance, and the row numbers
  // 1, 2, 3... in the order written (no gap, no repeat, none out of order).
  const walk = await sql<{ running: number | string | null; numbering: number | string | null }>`
    select sum(case when r.after <> r.running then 1 else 0 end) as running,
           sum(case when r.seq <> r.n then 1 else 0 end) as numbering
    from (select balance_after_paise as after, seq,
                 sum(amount_paise) over w as running, row_number() over w as n
          from ledger window w as (partition by player_id order by id)) r`.execute(db);
  const badRunning = Number(walk.rows[0]?.running ?? 0);
  if (badRunning) problems.push(`${badRunning} ledger rows whose balance after does not follow`);
  const misnumbered = Number(walk.rows[0]?.numbering ?? 0);
  if (misnumbered) problems.push(`${misnumbered} ledger rows out of their player's numbering`);
  const badLast = await count(
    db,
    sql`select count(*) as n from wallets w
        left join (select player_id, count(*) as c from ledger group by player_id) l
          on l.player_id = w.player_id
        where w.ledger_rows <> coalesce(l.c, 0)`,
  );
  if (badLast) problems.push(`${badLast} wallets whose last ledger number is not their row count`);
  // A correction holds the wins it will take back until its steps take them: none left after.
  const correcting = await count(
    db,
    sql`select count(*) as n from settlement_runs where kind = 'correction' and finished_at is null`,
  );
  const held = correcting
    ? 0
    : await count(db, sql`select count(*) as n from wallets where held_paise <> 0`);
  if (held) problems.push(`${held} wallets hold money that no correction is taking back`);
  const badStakes = await count(
    db,
    sql`select count(*) as n from ledger l
        left join (select ledger_id, sum(amount_paise) as s from bets group by ledger_id) b
          on b.ledger_id = l.id
        where l.kind = 'bet' and -l.amount_paise <> coalesce(b.s, 0)`,
  );
  if (badStakes) problems.push(`${badStakes} bid lists whose stakes differ from their ledger row`);
  const strayBets = await count(
    db,
    sql`select count(*) as n from bets b
        left join ledger l on l.id = b.ledger_id
        where l.id is null or l.kind <> 'bet' or l.player_id <> b.player_id`,
  );
  if (strayBets) problems.push(`${strayBets} bets without their bid list's ledger row`);

  const totals = await totalsMismatches(db);
  if (totals.totals) problems.push(`${totals.totals} game totals differ from their bets`);
  if (totals.players) problems.push(`${totals.players} game players differ from their bets`);

  // Every operator action is chained to the one before: an edited or removed row shows here.
  const audit = await checkAudit(db);
  problems.push(...audit.problems);

  // The books: without their key nothing says the rows were written by the server.
  let chained = 0;
  if (!booksKey) {
    problems.push(
      'no key to check the books with: set KALVO_SECRET_KEY, or keep the key file beside the copy',
    );
  } else {
    for (const c of await checkBooks(db, booksKey)) {
      chained += c.entries;
      if (c.problem) problems.push(c.problem);
    }
    const ledgers = await checkLedgers(db, booksKey);
    chained += ledgers.entries;
    if (ledgers.problem) problems.push(ledgers.problem);
  }
  // A settled bet's outcome against the ledger rows that paid it (each MAC'd): a win is paid by
  // rows naming the bet, to its won_paise; any other bet has nothing paid for it.
  const outcome = await firstUnpaidOutcome(db);
  if (outcome) problems.push(outcome);
  // Paid as recorded is not enough: each bet settled again from its slot's result.
  const resettled = await resettleCheck(db);
  if (resettled.problem) problems.push(resettled.problem);
  const settling = resettled.settling
    ? ` (${resettled.settling} bets of a day still settling left out)`
    : '';
  // A chain cut back to an earlier entry verifies on its own; the seals kept elsewhere say how
  // far each had come.
  let sealed = 'no seal file';
  if (booksKey && sealFile && existsSync(sealFile)) {
    const seals = await checkSeals(db, booksKey, sealFile);
    problems.push(...seals.problems);
    sealed = `${seals.seals} seals hold`;
  }

  const figures = `${wallets} wallets, ${ledgerRows} ledger rows, ${bets} bets`;
  return problems.length
    ? { ok: false, line: `FAILED: ${problems.join('; ')} (${figures}, ${audit.rows} audit rows)` }
    : {
        ok: true,
        line: `ok: ${figures}; every ledger sums to its balance and is numbered in order, stakes match, game totals match, every bet holds what settling it again gives${settling}; ${audit.rows} audit rows chained; ${chained} books entries verified; ${sealed}`,
      };
}

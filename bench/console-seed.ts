// A console's day at scale, written straight into the tables in large batches: players with
// wallets, pending deposits and withdrawals, settled bets over the last weeks and a long audit
// chain. Shared by the console benchmark and the end-to-end walk at scale.
import { writeTx, type Db } from '../server/src/db/index.ts';
import { GENESIS, rowHash } from '../server/src/domain/audit.ts';
import { seedIfEmpty } from '../server/src/domain/seed.ts';

export interface ConsoleScale {
  players: number;
  deposits: number;
  withdrawals: number;
  bets: number;
  audit: number;
}

/**
 * The benchmark's request for the last page of deposits has its offset written out, so a change to
 * deposits here needs a change there.
 */
export const AT_SCALE: ConsoleScale = {
  players: 10_000,
  deposits: 2_000,
  withdrawals: 500,
  bets: 200_000,
  audit: 20_000,
};

/**
 * Rows per insert statement. Databases limit the bound values in one statement; a chunk of bets,
 * at 12 columns, binds 6,000.
 */
const CHUNK = 500;
const DAY_MS = 86_400_000;

/**
 * All chunks go through one writeTx, one after another, so rows are inserted in array order. An
 * empty array inserts nothing.
 */
async function insertAll<T>(db: Db, rows: T[], put: (tx: Db, chunk: T[]) => Promise<unknown>) {
  await writeTx(db, async (tx) => {
    for (let i = 0; i < rows.length; i += CHUNK) await put(tx, rows.slice(i, i + CHUNK));
  });
}

/** The game day (India) of an instant. */
const gameDay = (ms: number) => new Date(ms + 5.5 * 3_600_000).toISOString().slice(0, 10);

/** Seeds the markets, then `scale` of everything else, dated in the days before `at`. */
export async function seedConsoleScale(db: Db, at: string, scale = AT_SCALE): Promise<void> {
  const now = Date.parse(at);
  const iso = (ms: number) => new Date(ms).toISOString();
  // Comes first because the bets below read the time slots back from the database. The demo phone
  // sorts below firstPhone, which keeps that player out of the ids selected later.
  await seedIfEmpty(db, { phone: '9000000001', password: 'demo1234', now: iso(now) });
  // Phones are compared as text in the query below, which works because they all have ten digits.
  const firstPhone = 9_100_000_000;
  const players = Array.from({ length: scale.players }, (_, i) => ({
    name: `Player ${i + 1}`,
    phone: String(firstPhone + i),
    password_hash: '!',
    created_at: iso(now - 40 * DAY_MS),
  }));
  await insertAll(db, players, (tx, c) => tx.insertInto('players').values(c).execute());
  const ids = (
    await db
      .selectFrom('players')
      .select('id')
      .where('phone', '>=', String(firstPhone))
      .orderBy('id')
      .execute()
  ).map((p) => p.id);
  const at0 = iso(now - 40 * DAY_MS);
  // One opening row of 1,000,000 paise (10,000 rupees) per player. The wallets below must agree
  // with it: the same balance, and a ledger_rows of 1 to match seq 1.
  await insertAll(db, ids, (tx, c) =>
    tx
      .insertInto('ledger')
      .values(
        c.map((id) => ({
          player_id: id,
          seq: 1,
          kind: 'adjustment',
          amount_paise: 1_000_000,
          balance_after_paise: 1_000_000,
          description: 'Opening balance',
          category_id: null,
          ref: null,
          created_at: at0,
        })),
      )
      .execute(),
  );
  // Player id to the id of the opening ledger row, which each bet needs for its ledger_id.
  const ledger = new Map(
    (
      await db
        .selectFrom('ledger')
        .select(['id', 'player_id'])
        .where('description', '=', 'Opening balance')
        .execute()
    ).map((l) => [l.player_id, l.id]),
  );
  await insertAll(db, ids, (tx, c) =>
    tx
      .insertInto('wallets')
      .values(
        c.map((id) => ({
          player_id: id,
          balance_paise: 1_000_000,
          ledger_rows: 1,
          updated_at: at0,
        })),
      )
      .onConflict((oc) => oc.column('player_id').doNothing())
      .execute(),
  );
  // Spreads rows over the players without randomness, so each run gives the same data. 7919 shares
  // no factor with 10,000, so each player comes up once before any repeats: indexes 0, 7919, 5838
  // and so on.
  const pick = (i: number) => ids[(i * 7919) % ids.length] ?? ids[0] ?? 0;

  // Amounts run from 100 to 4,900 rupees, held in paise: i = 1 gives 100 + 37 × 100 = 3,800
  // rupees, or 380,000 paise. The requests are a minute apart, the oldest 2,000 minutes before
  // now, and each txn is different.
  const deposits = Array.from({ length: scale.deposits }, (_, i) => ({
    player_id: pick(i),
    amount_paise: (100 + ((i * 37) % 49) * 100) * 100,
    txn: String(9_800_000_000 + i),
    payment_method: 'scan',
    created_at: iso(now - (scale.deposits - i) * 60_000),
  }));
  await insertAll(db, deposits, (tx, c) => tx.insertInto('deposit_requests').values(c).execute());
  // Two minutes apart, from 500 to 2,400 rupees. The shift by 3 gives a withdrawal a different
  // player from the deposit with the same index.
  const withdrawals = Array.from({ length: scale.withdrawals }, (_, i) => ({
    player_id: pick(i + 3),
    amount_paise: (500 + ((i * 13) % 20) * 100) * 100,
    payment_method: 'phonepe',
    payout_bank_name: '',
    payout_account: String(9_700_000_000 + i),
    payout_ifsc: '',
    created_at: iso(now - (scale.withdrawals - i) * 120_000),
  }));
  await insertAll(db, withdrawals, (tx, c) =>
    tx.insertInto('withdrawal_requests').values(c).execute(),
  );

  // Settled bets over the 28 days before today, on every slot of every market.
  const slots = await db.selectFrom('time_slots').select(['id', 'market_id']).execute();
  const bets = Array.from({ length: scale.bets }, (_, i) => {
    const slot = slots[i % slots.length] ?? { id: 1, market_id: 1 };
    const player = pick(i);
    // Every tenth bet wins. Those are the ones with digit 0 and the smallest stake, so each win is
    // 9 × 1,000 = 9,000 paise.
    const won = i % 10 === 0;
    const stake = (10 + (i % 10) * 10) * 100;
    // Game days run from 1 to 28 days back, and each bet is settled a day after it was made. All
    // of a player's bets point to the opening ledger row; stakes and wins are not entered in the
    // ledger, so balances stay as they opened.
    return {
      player_id: player,
      market_id: slot.market_id,
      time_slot_id: slot.id,
      game_day: gameDay(now - (1 + (i % 28)) * DAY_MS),
      play_type: 'single',
      digit: String(i % 10),
      amount_paise: stake,
      status: won ? 'won' : 'lost',
      won_paise: won ? stake * 9 : 0,
      settled_at: iso(now - (i % 28) * DAY_MS),
      ledger_id: ledger.get(player) ?? 0,
      created_at: iso(now - (1 + (i % 28)) * DAY_MS),
    };
  });
  await insertAll(db, bets, (tx, c) => tx.insertInto('bets').values(c).execute());

  // An audit chain that follows on from what is there.
  const last = await db
    .selectFrom('audit_log')
    .select(['id', 'hash'])
    .orderBy('id', 'desc')
    .executeTakeFirst();
  let prev = last?.hash ?? GENESIS;
  const audit = [];
  // Built one by one in memory, because each row carries the hash of the row before it. The ids
  // are set here, following the last one in the table, since they are among the fields given to
  // rowHash.
  for (let i = 0; i < scale.audit; i++) {
    const partial = {
      id: (last?.id ?? 0) + i + 1,
      at: iso(now - (scale.audit - i) * 30_000),
      actor: i % 3 ? 'cli:bench' : 'seed-admin',
      source: i % 3 ? 'cli' : 'console',
      action: i % 2 ? 'approve-deposit' : 'set',
      subject: i % 2 ? `deposit request ${i}` : 'min_bid',
      before: null,
      after: JSON.stringify(String(10 + (i % 5))),
      address: '127.0.0.1',
      prev_hash: prev,
    };
    // The hash is taken over the finished fields; changing one of them afterwards would leave the
    // row and its hash in disagreement.
    const row = { ...partial, hash: rowHash(partial) };
    prev = row.hash;
    audit.push(row);
  }
  await insertAll(db, audit, (tx, c) => tx.insertInto('audit_log').values(c).execute());
}

// As a script: node --import tsx bench/console-seed.ts <database> <ISO time>, for the walk at scale.
if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop() ?? '\0')) {
  const [url, at] = process.argv.slice(2);
  if (!url || !at) throw new Error('usage: console-seed.ts <database> <ISO time>');
  const { openDb } = await import('../server/src/db/index.ts');
  const db = await openDb(url);
  try {
    // Any form of time that Date can read is brought to UTC ISO form. An unreadable one throws
    // here, and the database is still closed.
    await seedConsoleScale(db, new Date(at).toISOString());
  } finally {
    await db.destroy();
  }
}

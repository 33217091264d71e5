/*
 * Tests the commands that move players' money: deposit and withdrawal decisions, manual
 * adjustments and the payment settings. Most steps go through act, which compares the whole
 * outcome of a command and then checks the books, so a wrong balance shows up at the step that
 * caused it. Requests are filed through the domain functions, as there is no operator command for
 * that here. One test starts separate processes on a shared database file to let decisions
 * compete.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { createPlayer } from '../domain/accounts.ts';
import { ManualClock } from '../domain/clock.ts';
import { fileDeposit, fileWithdrawal } from '../domain/payments.ts';
import { updatePayoutAccount } from '../domain/payout-accounts.ts';
import { credit } from '../domain/wallet.ts';
import { assertBooksBalance, START, tempDir, testDb } from '../test/helpers.ts';
import { runCommand } from './commands.ts';

const exec = promisify(execFile);
const serverDir = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Gives every test two players with ₹2000.00 each. Amounts are in paise, and the digit groups
 * separate the rupees from the paise, so 2_000_00 is 200000 paise. Only Asha gets a payout
 * account, which is why the withdrawals below are hers. The opening credit is a ledger entry like
 * any other and appears in later ledger comparisons.
 */
async function setup(t: TestContext) {
  const db = await testDb(t);
  const clock = new ManualClock(START);
  const now = START;
  const asha = await createPlayer(db, { name: 'Asha', phone: '9123456780', password: 'pw', now });
  const ravi = await createPlayer(db, { name: 'Ravi', phone: '9876543210', password: 'pw', now });
  for (const p of [asha, ravi]) {
    await credit(db, {
      playerId: p.id,
      amountPaise: 2_000_00,
      kind: 'adjustment',
      description: 'start',
      now,
    });
  }
  await updatePayoutAccount(db, asha.id, { phonepe_no: '9123456780' }, now);
  // Runs a command without touching the books, for tests that change settings only.
  const run = (...argv: string[]) => runCommand({ db, clock }, argv);
  /** Runs a command and checks the books afterwards; returns the balances by player id. */
  const act = async (
    argv: string[],
    expected: { code: number; stdout?: string; stderr?: string },
  ) => {
    const out = await run(...argv);
    // Both output texts default to empty, so an expectation that names only one of them also
    // demands that the other is blank.
    assert.deepEqual(out, { stdout: '', stderr: '', ...expected }, argv.join(' '));
    return assertBooksBalance(db);
  };
  return { db, clock, asha: asha.id, ravi: ravi.id, run, act };
}

test('deposits and withdrawals list what waits, oldest first, and decisions print one line each', async (t) => {
  const { db, clock, asha, ravi, act } = await setup(t);
  await act(['deposits'], { code: 0, stdout: 'no pending deposit requests' });
  await act(['withdrawals'], { code: 0, stdout: 'no pending withdrawal requests' });

  // Ravi files first and gets id 1, Asha files second and gets id 2. The decisions below refer to
  // the requests by these numbers.
  await fileDeposit(db, {
    playerId: ravi,
    amount: '250',
    txn: '9876543210',
    paymentMethod: 'scan',
    now: START,
  });
  // Moves the clock by 90 seconds, from 10:00:00 to 10:01:30, so the two deposits have different
  // times in the listing.
  clock.advance(90_000);
  await fileDeposit(db, {
    playerId: asha,
    amount: '1200',
    txn: '9000011111',
    paymentMethod: 'scan',
    now: clock.now().toISOString(),
  });
  // Filed with START although the clock has moved on, so the listing must show the time stored
  // with the request and not the current one.
  await fileWithdrawal(db, { playerId: asha, amount: '700', paymentMethod: 'phonepe', now: START });

  await act(['deposits'], {
    code: 0,
    stdout: [
      `1\t9876543210\tRavi\t₹250.00\tfrom 9876543210\tUPI\t${START}`,
      '2\t9123456780\tAsha\t₹1200.00\tfrom 9000011111\tUPI\t2026-12-23T10:01:30.000Z',
    ].join('\n'),
  });
  let books = await act(['withdrawals'], {
    code: 0,
    stdout: `1\t9123456780\tAsha\t₹700.00\tPhonePe 9123456780\t${START}`,
  });
  // The money leaves the wallet when the withdrawal is filed, not when it is decided: 2000 - 700 =
  // 1300. Ravi's pending deposit has added nothing yet.
  assert.deepEqual([books.get(asha), books.get(ravi)], [1_300_00, 2_000_00]);

  books = await act(['approve-deposit', '2'], {
    code: 0,
    stdout: 'approved deposit request 2: ₹1200.00 added to 9123456780 (balance ₹2500.00)',
  });
  // Approval is the moment a deposit counts: 1300 + 1200 = 2500.
  assert.deepEqual([books.get(asha), books.get(ravi)], [2_500_00, 2_000_00]);
  books = await act(['reject-deposit', '1'], {
    code: 0,
    stdout: 'rejected deposit request 1 of ₹250.00 from 9876543210; no money moved',
  });
  // Rejecting a deposit leaves both balances alone, since its amount was never added.
  assert.deepEqual([books.get(asha), books.get(ravi)], [2_500_00, 2_000_00]);
  books = await act(['reject-withdrawal', '1'], {
    code: 0,
    stdout: 'rejected withdrawal request 1: ₹700.00 returned to 9123456780 (balance ₹3200.00)',
  });
  // Rejecting a withdrawal gives back what filing it took: 2500 + 700 = 3200.
  assert.deepEqual([books.get(asha), books.get(ravi)], [3_200_00, 2_000_00]);
  await act(['deposits'], { code: 0, stdout: 'no pending deposit requests' });

  // Both decisions carry the clock's time when they were made, also for request 1, which was filed
  // 90 seconds earlier.
  const decided = await db
    .selectFrom('deposit_requests')
    .select(['id', 'status', 'decided_at'])
    .orderBy('id')
    .execute();
  assert.deepEqual(decided, [
    { id: 1, status: 'rejected', decided_at: '2026-12-23T10:01:30.000Z' },
    { id: 2, status: 'completed', decided_at: '2026-12-23T10:01:30.000Z' },
  ]);
});

test('a request is decided once; later decisions and unknown ids are refused and change nothing', async (t) => {
  const { db, asha, act } = await setup(t);
  // The balances in the next steps follow from these requests. The two withdrawals take 500 and
  // 600 from 2000 and leave 900, and approving the deposit of 300 makes 1200.
  await fileDeposit(db, {
    playerId: asha,
    amount: '300',
    txn: '9123456780',
    paymentMethod: 'scan',
    now: START,
  });
  await fileWithdrawal(db, { playerId: asha, amount: '500', paymentMethod: 'phonepe', now: START });
  await fileWithdrawal(db, { playerId: asha, amount: '600', paymentMethod: 'phonepe', now: START });
  await act(['approve-deposit', '1'], {
    code: 0,
    stdout: 'approved deposit request 1: ₹300.00 added to 9123456780 (balance ₹1200.00)',
  });
  // Completing moves no money, because the amount was taken at filing. The balance therefore stays
  // at 1200, and returning the 600 of request 2 afterwards gives 1800.
  await act(['complete-withdrawal', '1'], {
    code: 0,
    stdout: 'completed withdrawal request 1: ₹500.00 paid to PhonePe 9123456780 for 9123456780',
  });
  await act(['reject-withdrawal', '2'], {
    code: 0,
    stdout: 'rejected withdrawal request 2: ₹600.00 returned to 9123456780 (balance ₹1800.00)',
  });
  // Taken after the three valid decisions, so that the refused ones below can be compared with it
  // row by row.
  const ledgerBefore = await db.selectFrom('ledger').selectAll().orderBy('id').execute();

  const at = START;
  // The first six try every decision again on a request that is already closed, both the same one
  // and the opposite one. The message names the first decision and its time. The rest are ids that
  // do not exist or are malformed, where the usage line is printed; sixteen nines is larger than
  // the integers a JavaScript number holds exactly.
  const refused: [string[], string][] = [
    [['approve-deposit', '1'], `error: deposit request 1 was already completed at ${at}`],
    [['reject-deposit', '1'], `error: deposit request 1 was already completed at ${at}`],
    [['complete-withdrawal', '1'], `error: withdrawal request 1 was already completed at ${at}`],
    [['reject-withdrawal', '1'], `error: withdrawal request 1 was already completed at ${at}`],
    [['complete-withdrawal', '2'], `error: withdrawal request 2 was already rejected at ${at}`],
    [['reject-withdrawal', '2'], `error: withdrawal request 2 was already rejected at ${at}`],
    // Ids are per kind: deposit 2 does not exist though withdrawal 2 does.
    [['approve-deposit', '2'], 'error: no deposit request 2'],
    [['reject-withdrawal', '3'], 'error: no withdrawal request 3'],
    [['approve-deposit'], 'error: usage: approve-deposit <id>'],
    [['approve-deposit', '1', '2'], 'error: usage: approve-deposit <id>'],
    [['reject-deposit', '0'], 'error: usage: reject-deposit <id>'],
    [['complete-withdrawal', '-1'], 'error: usage: complete-withdrawal <id>'],
    [['reject-withdrawal', '1.0'], 'error: usage: reject-withdrawal <id>'],
    [['approve-deposit', '01'], 'error: usage: approve-deposit <id>'],
    [['approve-deposit', '9'.repeat(16)], 'error: usage: approve-deposit <id>'],
    [['deposits', 'all'], 'error: usage: deposits'],
    [['withdrawals', 'x'], 'error: usage: withdrawals'],
  ];
  // Run one at a time, with the books checked after each refusal.
  for (const [argv, stderr] of refused) await act(argv, { code: 1, stderr });
  assert.deepEqual(await db.selectFrom('ledger').selectAll().orderBy('id').execute(), ledgerBefore);
});

test('operators deciding the same request at once, from separate processes, make one decision', async (t) => {
  // The database is a real file because the child processes have to open the same one.
  const file = path.join(tempDir(t), 'kalvo.db');
  const db = await testDb(t, file);
  const asha = await createPlayer(db, {
    name: 'Asha',
    phone: '9123456780',
    password: 'pw',
    now: START,
  });
  await credit(db, {
    playerId: asha.id,
    amountPaise: 1_000_00,
    kind: 'adjustment',
    description: 'start',
    now: START,
  });
  // A withdrawal by gpay needs a payout account of that kind, so it is set before the request is
  // filed.
  await updatePayoutAccount(db, asha.id, { gpay_no: '9123456780' }, START);
  await fileDeposit(db, {
    playerId: asha.id,
    amount: '400',
    txn: '9123456780',
    paymentMethod: 'scan',
    now: START,
  });
  await fileWithdrawal(db, { playerId: asha.id, amount: '500', paymentMethod: 'gpay', now: START });
  const env = { ...process.env, DATABASE_URL: file, KALVO_CLOCK: START };
  // Gives a refused command the same shape as a successful one. Otherwise the first non-zero exit
  // would reject Promise.all before the other outcomes were known.
  const cli = (argv: string[]) =>
    exec(process.execPath, ['--import', 'tsx', 'src/operator/cli.ts', ...argv], {
      cwd: serverDir,
      env,
    }).then(
      (r) => ({ code: 0, stderr: r.stderr }),
      (e: { code: number; stderr: string }) => ({ code: e.code, stderr: e.stderr }),
    );
  // Each race sends three decisions for one request, two alike and one opposite, so both a
  // repeated and a contradicting decision can lose.
  const races: [string, string[][]][] = [
    [
      'deposit',
      [
        ['approve-deposit', '1'],
        ['approve-deposit', '1'],
        ['reject-deposit', '1'],
      ],
    ],
    [
      'withdrawal',
      [
        ['reject-withdrawal', '1'],
        ['reject-withdrawal', '1'],
        ['complete-withdrawal', '1'],
      ],
    ],
  ];
  for (const [what, commands] of races) {
    // The three processes of a race run at the same time, but the races follow each other, so the
    // deposit is settled before the withdrawal is touched.
    const outs = await Promise.all(commands.map(cli));
    // Exactly one process may succeed, whichever it is. Sorting removes the finishing order, and
    // the outcomes go into the failure message.
    assert.deepEqual(outs.map((o) => o.code).sort(), [0, 1, 1], `${what}: ${JSON.stringify(outs)}`);
    // The losers must be refused because the request was already decided; a locked database or
    // another failure would not match.
    for (const o of outs.filter((o) => o.code === 1)) {
      assert.match(
        o.stderr,
        new RegExp(`^error: ${what} request 1 was already (completed|rejected) at `),
      );
    }
  }
  // The winner differs from run to run, so the expected ledger has to be worked out from the final
  // status of both requests.
  const deposit = await db
    .selectFrom('deposit_requests')
    .select('status')
    .executeTakeFirstOrThrow();
  const withdrawal = await db
    .selectFrom('withdrawal_requests')
    .select('status')
    .executeTakeFirstOrThrow();
  const kinds = (await db.selectFrom('ledger').select('kind').orderBy('id').execute()).map(
    (r) => r.kind,
  );
  // The adjustment and the withdrawal were written before the races. An approval adds one deposit
  // entry and a rejection of the withdrawal one refund; the other outcomes add none. A second
  // winner would show as an extra entry. The deposit comes before the refund because its race
  // finished first.
  assert.deepEqual(kinds, [
    'adjustment',
    'withdrawal',
    ...(deposit.status === 'completed' ? ['deposit'] : []),
    ...(withdrawal.status === 'rejected' ? ['refund'] : []),
  ]);
  await assertBooksBalance(db);
});

test('adjust adds or takes whole rupees with its reason and never goes below zero', async (t) => {
  const { db, asha, act } = await setup(t);
  // The balance printed is the one after the change: 2000 + 250 = 2250.
  let books = await act(['adjust', '9123456780', '250', 'welcome bonus'], {
    code: 0,
    stdout: 'adjusted 9123456780 by +₹250.00 (welcome bonus); balance ₹2250.00',
  });
  assert.equal(books.get(asha), 2_250_00);
  // Words after the amount make one reason, as if quoted.
  books = await act(['adjust', '9123456780', '-2000', 'duplicate', 'deposit', '#4'], {
    code: 0,
    stdout: 'adjusted 9123456780 by -₹2000.00 (duplicate deposit #4); balance ₹250.00',
  });
  // A leading plus is accepted and means the same as none: 250 + 250 = 500.
  books = await act(['adjust', '9123456780', '+250', 'x'], {
    code: 0,
    stdout: 'adjusted 9123456780 by +₹250.00 (x); balance ₹500.00',
  });
  // Taking the exact balance is allowed, as zero is not below zero.
  books = await act(['adjust', '9123456780', '-500', 'all of it'], {
    code: 0,
    stdout: 'adjusted 9123456780 by -₹500.00 (all of it); balance ₹0.00',
  });
  assert.equal(books.get(asha), 0);

  const RUPEES =
    'error: rupees must be a signed whole number from 1 to 10000000, such as 200 or -200';
  const REASON = 'error: the reason must be one line of 1 to 200 characters';
  // The wallet is empty by now, so taking even one rupee is refused. The number with a leading
  // space shows that phones are matched as typed, without trimming. The amounts include 010, 1e3
  // and 1.5, which Number would accept but the command does not. A reason needs a visible
  // character, a single line and no more than 200 characters, so 201 fails.
  const refused: [string[], string][] = [
    [
      ['adjust', '9123456780', '-1', 'too much'],
      'error: 9123456780 has ₹0.00; taking ₹1.00 would put the balance below zero',
    ],
    [
      ['adjust', '9999999999', '10', 'nobody'],
      'error: no player with the mobile number 9999999999',
    ],
    [
      ['adjust', ' 9123456780', '10', 'spaced'],
      'error: no player with the mobile number  9123456780',
    ],
    ...['0', '-0', '1.5', '+-5', '', 'ten', '1e3', '10000001', '010', '₹10'].map(
      (v): [string[], string] => [['adjust', '9123456780', v, 'r'], RUPEES],
    ),
    [['adjust', '9123456780', '10', ' '], REASON],
    [['adjust', '9123456780', '10', 'two\nlines'], REASON],
    [['adjust', '9123456780', '10', 'r'.repeat(201)], REASON],
    [['adjust', '9123456780', '10'], 'error: usage: adjust <phone> <rupees> <reason>'],
    [['adjust'], 'error: usage: adjust <phone> <rupees> <reason>'],
  ];
  for (const [argv, stderr] of refused) await act(argv, { code: 1, stderr });

  // The five rows are the opening credit and the four accepted adjustments, so the refused ones
  // left no trace. The sign of the amount chooses between Credit and Debit in the description, and
  // the amounts are in paise: -2000 rupees is -2_000_00.
  const entries = await db
    .selectFrom('ledger')
    .select(['kind', 'amount_paise', 'description'])
    .where('player_id', '=', asha)
    .orderBy('id')
    .execute();
  assert.deepEqual(entries, [
    { kind: 'adjustment', amount_paise: 2_000_00, description: 'start' },
    { kind: 'adjustment', amount_paise: 250_00, description: 'Credit adjustment: welcome bonus' },
    {
      kind: 'adjustment',
      amount_paise: -2_000_00,
      description: 'Debit adjustment: duplicate deposit #4',
    },
    { kind: 'adjustment', amount_paise: 250_00, description: 'Credit adjustment: x' },
    { kind: 'adjustment', amount_paise: -500_00, description: 'Debit adjustment: all of it' },
  ]);
});

test('the payment settings take usable values only', async (t) => {
  const { run, db } = await setup(t);
  // Covers the edges of each rule: the smallest and largest amount, several UPI ids with and
  // without a title, a local picture and a linked one, a message of exactly 500 characters, and
  // the empty value where it is allowed. Keys appear more than once, and each write replaces the
  // one before.
  const accepted: [string, string][] = [
    ['min_deposit', '1'],
    ['min_deposit', '10000000'],
    ['min_withdraw', '1500'],
    ['upi_ids', 'kalvo@okaxis|Kalvo Games'],
    ['upi_ids', 'a.b-c_d@ybl;pay2@paytm|Second (৳ ok)'],
    ['upi_ids', ''],
    ['scan_qr_img', 'payments/other-qr.jpg'],
    ['scan_qr_img', 'https://cdn.example/qr.png?v=2'],
    ['scan_qr_img', ''],
    ['deposit_warning', 'x'.repeat(500)],
    ['add_balance_message', ''],
    ['add_balance_message2', 'দয়া করে সঠিক পরিমাণ পাঠান'],
    ['withdraw_message', 'Paid within a day'],
  ];
  for (const [key, value] of accepted) {
    const out = await run('set', key, value);
    assert.equal(out.code, 0, `${key}=${value}: ${out.stderr}`);
    // Reads the stored row and not the printed text, so a value that was trimmed or rewritten on
    // its way to the table would be noticed.
    const row = await db
      .selectFrom('settings')
      .select('value')
      .where('key', '=', key)
      .executeTakeFirstOrThrow();
    assert.equal(row.value, value, key);
  }

  // This pattern and MESSAGE have no start anchor and leave out the key, because several settings
  // share their wording.
  const RUPEES = /must be a whole number of rupees from 1 to 10000000, without leading zeros$/;
  const UPI = /^error: upi_ids must be UPI ids with optional titles, as id\|title;id\|title/;
  const QR = /^error: scan_qr_img must be a picture path under \/static\//;
  const MESSAGE = /must be one line of at most 500 characters, or empty$/;
  // Pairs each value with the message of the rule it breaks. The amounts cannot be empty, unlike
  // the messages. A title of 61 characters, an eleventh UPI id and a message of 501 characters
  // each go just past their limit.
  const refused: [string, string, RegExp][] = [
    ...['0', '010', '99.5', '-100', '10000001', '', 'hundred'].flatMap(
      (v): [string, string, RegExp][] => [
        ['min_deposit', v, RUPEES],
        ['min_withdraw', v, RUPEES],
      ],
    ),
    ...[
      'kalvo',
      '@okaxis',
      'kalvo@',
      'kal vo@ybl',
      'a@b|c|d',
      'a@ybl;;b@ybl',
      `a@ybl|${'t'.repeat(61)}`,
      'a@1bank',
    ].map((v): [string, string, RegExp] => ['upi_ids', v, UPI]),
    ['upi_ids', Array(11).fill('a@ybl').join(';'), /^error: upi_ids takes at most 10 UPI ids$/],
    ['upi_ids', 'a@ybl|line\nbreak', /^error: upi_ids must be one line$/],
    ...[
      '../secret.png',
      '/etc/passwd',
      '.env',
      'payments/.hidden.png',
      'javascript:alert(1)',
      'ftp://x.example/q.png',
    ].map((v): [string, string, RegExp] => ['scan_qr_img', v, QR]),
    ...[
      'deposit_warning',
      'add_balance_message',
      'add_balance_message2',
      'withdraw_message',
    ].flatMap((key): [string, string, RegExp][] => [
      [key, 'x'.repeat(501), MESSAGE],
      [key, 'two\nlines', MESSAGE],
    ]),
  ];
  // The accepted values above have already filled the table, so the check compares it with this
  // snapshot instead of expecting it to be empty.
  const before = await db.selectFrom('settings').selectAll().orderBy('key').execute();
  for (const [key, value, stderr] of refused) {
    const out = await run('set', key, value);
    assert.equal(out.code, 1, `${key}=${value}`);
    assert.match(out.stderr, stderr, `${key}=${value}`);
  }
  // Also compares updated_at, as whole rows are read, though the clock stands still in this test.
  assert.deepEqual(await db.selectFrom('settings').selectAll().orderBy('key').execute(), before);
});

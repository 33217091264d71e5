/*
 * Exercises the operator's result and settings commands from typed words to exact output, and
 * checks what they leave in the database. Most tests call runCommand in process on a freshly
 * seeded database with a chosen clock. One starts the real command line as a child process, to
 * cover the environment and the printed streams as well. Refused settings are also checked to
 * leave the stored value as it was.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { createDb, migrateToLatest } from '../db/index.ts';
import { seedIfEmpty } from '../domain/seed.ts';
import { fixedClock } from '../domain/clock.ts';
import { START, tempDir, testDb } from '../test/helpers.ts';
import { addPlayer, EVENING, outcomes, placeBet } from '../test/results-fixture.ts';
import { runCommand, usage } from './commands.ts';

/**
 * Resolves with stdout and stderr and rejects on a non-zero exit, so a test that gets a result
 * also knows the child succeeded.
 */
const run = promisify(execFile);
const serverDir = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Gives a test its own database and a run function that takes one command line as separate words.
 * In tests that unpack it, this run hides the module's run, which starts a process.
 */
async function operator(t: TestContext, clock = EVENING) {
  const db = await testDb(t);
  await seedIfEmpty(db, { phone: '9000000001', password: 'demo1234', now: START });
  return { db, run: (...argv: string[]) => runCommand({ db, clock }, argv) };
}

test('result publishes and settles, correct-result settles again, each in one line', async (t) => {
  const { db, run } = await operator(t);
  const A = await addPlayer(db, '9100000001', 'Asha', 1000);
  const win = await placeBet(db, { player: A, slot: 3, type: 'single', digit: '0', rupees: 137 });
  const loss = await placeBet(db, { player: A, slot: 3, type: 'patti', digit: '370', rupees: 10 });
  // Slot 2 is published first because the answer for slot 3 also names a jodi: 1+4+5 = 10 gives
  // single 0, and with slot 3's 0 that makes 00.
  await run('result', '1', '2', '145');

  // 5+5+0 = 10 gives single 0, so the 137 rupee bet wins 137 * 9 = 1233, while the bet on patti
  // 370 loses to 550.
  assert.deepEqual(await run('result', '1', '3', '550', '2026-12-23'), {
    code: 0,
    stdout:
      'published 1/3 2026-12-23: 550 single 0, jodi 00 for slot 2; settled 2 bets, 1 won ₹1,233.00',
    stderr: '',
  });
  // 3+7+0 = 10 keeps the single at 0, so the earlier win stands and nothing is reversed. Only the
  // patti bet changes, from a loss to a win of 10 * 140 = 1400. No date is typed, and the answer
  // shows the day that was chosen.
  assert.deepEqual(await run('correct-result', '1', '3', '370'), {
    code: 0,
    stdout:
      'corrected 1/3 2026-12-23: 550 single 0 → 370 single 0, jodi 00 for slot 2; ' +
      'reversed 0 wins ₹0.00; settled 1 bet, 1 won ₹1,400.00',
    stderr: '',
  });
  const got = await outcomes(db);
  assert.deepEqual(
    [got.get(win), got.get(loss)],
    [
      ['Win', 1233],
      ['Win', 1400],
    ],
  );
  const listed = usage();
  assert.match(listed, /^ {2}result <category_id> <time_slot_id> <patti> \[YYYY-MM-DD\] +publish/m);
  assert.match(
    listed,
    /^ {2}correct-result <category_id> <time_slot_id> <patti> \[YYYY-MM-DD\] +replace/m,
  );
});

test('result and correct-result refuse with the reason and exit 1', async (t) => {
  const { run } = await operator(t, fixedClock('2026-12-23T12:00:00+05:30'));
  // Slot 1 has to be published before the cases run, as one of them expects the refusal to publish
  // it twice.
  await run('result', '1', '1', '123');
  const usageOf = (name: string) =>
    `error: usage: ${name} <category_id> <time_slot_id> <patti> [YYYY-MM-DD]`;
  // The clock stands at noon India time, so slot 3, which closes at 1 PM, is still open. The last
  // case needs slot 2 unpublished, so it would also fail if an earlier refusal had published it.
  const cases: [string[], string][] = [
    [['result'], usageOf('result')],
    [['result', '1', '2'], usageOf('result')],
    [['result', '1', '2', '123', '2026-12-23', 'extra'], usageOf('result')],
    [['result', 'one', '2', '123'], usageOf('result')],
    [['result', '1', '02', '123'], usageOf('result')],
    [['result', '0', '2', '123'], usageOf('result')],
    [['correct-result', '1', '-2', '123'], usageOf('correct-result')],
    [
      ['result', '1', '1', '550'],
      'error: Kolkata Fatafat Bazi 1 on 2026-12-23 is already published (123); correct-result changes a published result',
    ],
    [
      ['result', '1', '3', '123', '2026-12-23'],
      'error: Kolkata Fatafat Bazi 3 on 2026-12-23 has not closed yet: it closes at 01:00 PM India time',
    ],
    [
      ['result', '1', '2', '210'],
      'error: 210 is not a patti: three digits in ascending order, 0 counting as the highest (such as 123, 550 or 190)',
    ],
    [['result', '6', '2', '123'], 'error: no market 6'],
    [
      ['correct-result', '1', '2', '123'],
      'error: Kolkata Fatafat Bazi 2 on 2026-12-23 is not published yet; result publishes it',
    ],
  ];
  for (const [argv, stderr] of cases) {
    assert.deepEqual(await run(...argv), { code: 1, stdout: '', stderr }, argv.join(' '));
  }
});

test('the real command line publishes by the operator clock of KALVO_CLOCK', async (t) => {
  // The child process opens the database by its path, so this test needs a file on disk.
  const file = path.join(tempDir(t), 'op.db');
  const db = createDb(file);
  t.after(() => db.destroy());
  await migrateToLatest(db);
  await seedIfEmpty(db, { phone: '9000000001', password: 'demo1234', now: START });
  const A = await addPlayer(db, '9100000001', 'Asha', 100);
  const bet = await placeBet(db, { player: A, slot: 1, type: 'single', digit: '6', rupees: 10 });

  // The working directory matters because the script path is relative to the server directory.
  // Spreading process.env keeps the inherited variables and replaces only the database and the
  // clock.
  const out = await run(
    process.execPath,
    ['--import', 'tsx', 'src/operator/cli.ts', 'result', '1', '1', '123'],
    {
      cwd: serverDir,
      env: { ...process.env, DATABASE_URL: file, KALVO_CLOCK: '2026-12-23T10:05:00+05:30' },
    },
  );
  // 1+2+3 = 6, so the 10 rupee single bet wins 90. Unlike the in-process answers, the printed text
  // ends in a line break.
  assert.deepEqual(out, {
    stdout: 'published 1/1 2026-12-23: 123 single 6; settled 1 bet, 1 won ₹90.00\n',
    stderr: '',
  });
  assert.deepEqual((await outcomes(db)).get(bet), ['Win', 90]);
});

test('the payout rates and rules texts take only values the answers can use', async (t) => {
  const { db, run } = await operator(t);
  // Gives undefined when the key has no row, so the before and after comparison also works for a
  // setting that was never stored.
  const stored = async (key: string) =>
    (await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst())
      ?.value;
  // Includes the edges: rates 1 and 100000, a highlight of exactly 300 characters, and empty
  // texts. Line breaks in the notice must be stored unchanged.
  const accepted: [string, string][] = [
    ['rate_single', '1'],
    ['rate_jodi', '100000'],
    ['rate_patti', '150'],
    ['rate_cp', '99'],
    ['rules_notice', 'One\nTwo\r\nThree'],
    ['rules_notice', ''],
    ['rules_highlight', 'x'.repeat(300)],
    ['rules_notice_title', ''],
    ['rules_withdraw_note', 'Paid within a day'],
  ];
  for (const [key, value] of accepted) {
    const out = await run('set', key, value);
    assert.equal(out.code, 0, `${key}=${value}: ${out.stderr}`);
    assert.equal(await stored(key), value, key);
  }
  const rate = /must be a whole number from 1 to 100000, without leading zeros$/;
  // Values such as 1e3 and ' 9' would convert to numbers in range, so these cases require the
  // typed text itself to be checked.
  const refused: [string, string, RegExp][] = [
    ...['0', '09', '1.5', '-9', '100001', '', 'nine', '1e3', ' 9'].map(
      (v): [string, string, RegExp] => ['rate_single', v, rate],
    ),
    ['rate_cp', '1000000', rate],
    ['rules_highlight', 'two\nlines', /must be one line of at most 300 characters, or empty$/],
    ['rules_notice_title', 'x'.repeat(301), /must be one line of at most 300 characters/],
    ['rules_notice', 'a\tb', /line breaks allowed, no tabs/],
    ['rules_notice', 'x'.repeat(3001), /at most 3000 characters/],
  ];
  for (const [key, value, message] of refused) {
    const before = await stored(key);
    const out = await run('set', key, value);
    assert.equal(out.code, 1, `${key}=${JSON.stringify(value)}`);
    assert.match(out.stderr, message, `${key}=${JSON.stringify(value)}`);
    assert.equal(await stored(key), before, key);
  }
});

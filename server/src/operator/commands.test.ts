/*
 * Tests the operator commands for settings and markets, mostly by calling runCommand with a
 * database of the test's own and a clock fixed at START. Each outcome is compared as a whole: exit
 * code, standard output and standard error. The stored rows are read back as well, because a
 * command could print the right text and still save something else. The last test goes through the
 * real command line in a child process.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { createDb } from '../db/index.ts';
import { fixedClock } from '../domain/clock.ts';
import { seedIfEmpty } from '../domain/seed.ts';
import { appEnabled } from '../domain/settings.ts';
import { START, tempDir, testDb } from '../test/helpers.ts';
import { runCommand } from './commands.ts';

/**
 * The promise form of execFile rejects on a non-zero exit, with the code and both output texts on
 * the error.
 */
const run = promisify(execFile);
const serverDir = fileURLToPath(new URL('../..', import.meta.url));

/**
 * The order matters: the entries are joined with line breaks and compared with the whole output of
 * the settings command. A new setting or a changed default therefore needs its entry here, in the
 * place where it is listed.
 */
const DEFAULTS = [
  'app_enabled=1',
  "welcome_message=Welcome to kalvo! Today's games are open: pick a market, play before the slot closes and check the results every day.",
  'whatsapp=919000000002',
  'help_number=9000000003',
  'app_link=',
  'app_version=1',
  'slider=banners/banner-1.png,banners/banner-2.png,banners/banner-3.png',
  'min_bid=10',
  'max_bid=100000',
  'idle_days=30',
  'min_deposit=100',
  'min_withdraw=500',
  'upi_ids=kalvo.demo@kalvo|Kalvo Payments (demo)',
  'scan_qr_img=payments/upi-qr.png',
  'deposit_warning=Pay first: send the money to a UPI id below or scan the QR code, then request the same amount here.',
  'add_balance_message=Your wallet is credited as soon as your payment has been checked.',
  'add_balance_message2=A request without a matching payment is rejected.',
  'withdraw_message=Withdrawals are paid to the account stored on your profile once they have been checked.',
  'rate_single=9',
  'rate_jodi=90',
  'rate_patti=140',
  'rate_cp=140',
  'rules_withdraw_note=Withdrawals are paid to the account on your profile, usually within 24 hours.',
  'rules_highlight=Play for fun and only with money you can afford to lose.',
  'rules_notice_title=Read before you play',
  // The one text of several lines: each of its lines is a bullet of the rules page.
  [
    'rules_notice=Bets on a round close at its end time; the result follows at its result time.',
    'A single is the last digit of the sum of the patti’s three digits.',
    'A jodi is a round’s single followed by the next round’s single, so the last round of the day takes no jodi.',
    'Winnings reach your wallet as soon as the result is published.',
    'If a published result is corrected, winnings are settled again on the corrected result.',
  ].join('\n'),
];

test('settings lists every setting with its default until one is changed', async (t) => {
  const ctx = { db: await testDb(t), clock: fixedClock(START) };
  assert.deepEqual(await runCommand(ctx, ['settings']), {
    code: 0,
    stdout: DEFAULTS.join('\n'),
    stderr: '',
  });
  // The old value in brackets is the default, though nothing has been stored for this key yet.
  assert.deepEqual(await runCommand(ctx, ['set', 'app_enabled', '0']), {
    code: 0,
    stdout: 'set app_enabled=0 (was 1)',
    stderr: '',
  });
  assert.deepEqual(await runCommand(ctx, ['set', 'app_version', '2']), {
    code: 0,
    stdout: 'set app_version=2 (was 1)',
    stderr: '',
  });
  // Only the two changed lines differ from the defaults, and both keep their place in the list.
  assert.deepEqual(await runCommand(ctx, ['settings']), {
    code: 0,
    stdout: DEFAULTS.map((l) => l.replace('app_enabled=1', 'app_enabled=0'))
      .map((l) => l.replace('app_version=1', 'app_version=2'))
      .join('\n'),
    stderr: '',
  });
  assert.equal(await appEnabled(ctx.db), false);
  // Defaults are never written to the table: after two changes it holds exactly two rows, each
  // stamped with the fixed clock's time.
  const rows = await ctx.db.selectFrom('settings').selectAll().orderBy('key').execute();
  assert.deepEqual(rows, [
    { key: 'app_enabled', value: '0', updated_at: START },
    { key: 'app_version', value: '2', updated_at: START },
  ]);
});

test('set takes the values the app can use and stores them as given', async (t) => {
  const ctx = { db: await testDb(t), clock: fixedClock(START) };
  // The pairs run in order on one database, and the bid limits depend on it. max_bid goes up to
  // 10000000 before min_bid does, since min_bid may not be above max_bid. Then min_bid drops to 5
  // before max_bid does, which also shows that equal limits are accepted.
  const accepted: [string, string][] = [
    ['whatsapp', '919812345678'],
    ['whatsapp', '+919812345678'],
    ['whatsapp', ''],
    ['help_number', '033223344'],
    ['app_link', 'https://kalvo.example/download/kalvo.apk'],
    ['app_link', 'http://192.168.1.20:8080/'],
    ['app_link', ''],
    ['app_version', '0'],
    ['app_version', '123456789'],
    ['app_version', '1.2'],
    ['app_version', '2.0.1-beta_3'],
    ['slider', 'banners/banner-2.png'],
    ['slider', 'banners/banner-1.png, https://cdn.example/a.png,promo/x.jpg'],
    ['slider', ''],
    ['welcome_message', 'নমস্কার! Results at 10:10 daily.'],
    ['welcome_message', 'x'.repeat(500)],
    ['welcome_message', ''],
    ['min_bid', '1'],
    ['max_bid', '10000000'],
    ['min_bid', '10000000'],
    ['min_bid', '5'],
    ['max_bid', '5'],
  ];
  for (const [key, value] of accepted) {
    const out = await runCommand(ctx, ['set', key, value]);
    assert.equal(out.code, 0, `${key}=${value}: ${out.stderr}`);
    // An empty value must leave a row too, otherwise this read throws. The text must match
    // exactly, so the space after the comma in the slider list and the leading plus of a phone
    // number are kept.
    const row = await ctx.db
      .selectFrom('settings')
      .select('value')
      .where('key', '=', key)
      .executeTakeFirstOrThrow();
    assert.equal(row.value, value, key);
  }
});

test('refused commands say why, exit non-zero and change nothing', async (t) => {
  const ctx = { db: await testDb(t), clock: fixedClock(START) };
  // Each case gives the arguments, the exit code and a pattern for standard error. Code 1 is a
  // refused known command and code 2 an unknown one. The names __proto__ and toString exist on
  // every plain object, so they prove that the lookups ignore inherited properties. The bid limit
  // cases are measured against the defaults, since no case stores anything: 100001 is refused as
  // min_bid because max_bid is still 100000, and 9 as max_bid because min_bid is still 10.
  const cases: [string[], number, RegExp][] = [
    [['set', 'app_enabled', 'yes'], 1, /^error: app_enabled must be 0 or 1$/],
    [['set', 'app_enabled', ''], 1, /^error: app_enabled must be 0 or 1$/],
    [
      ['set', 'colour', 'red'],
      1,
      /^error: unknown setting "colour" \(known: app_enabled, welcome_message, whatsapp, help_number, app_link, app_version, slider, min_bid, max_bid, idle_days, min_deposit, min_withdraw, upi_ids, scan_qr_img, deposit_warning, add_balance_message, add_balance_message2, withdraw_message, rate_single, rate_jodi, rate_patti, rate_cp, rules_withdraw_note, rules_highlight, rules_notice_title, rules_notice\)$/,
    ],
    [['set', '__proto__', '1'], 1, /^error: unknown setting "__proto__"/],
    ...[
      '12345',
      '1234567890123456',
      '91 98123 45678',
      '++919812345678',
      '9198-1234',
      '919812345678\n',
      '٩١٩٨١٢٣٤٥٦٧٨',
    ].map((v): [string[], number, RegExp] => [
      ['set', 'whatsapp', v],
      1,
      /^error: whatsapp must be 6 to 15 digits with an optional leading \+, or empty$/,
    ]),
    [['set', 'help_number', 'call us'], 1, /^error: help_number must be 6 to 15 digits/],
    ...[
      'kalvo.example/app.apk',
      'javascript:alert(1)',
      'ftp://kalvo.example/app.apk',
      'https://',
      'https://kalvo.example/a b',
      `https://kalvo.example/${'a'.repeat(500)}`,
    ].map((v): [string[], number, RegExp] => [
      ['set', 'app_link', v],
      1,
      /^error: app_link must be an http\(s\) link, or empty$/,
    ]),
    [
      ['set', 'app_version', '01'],
      1,
      /^error: app_version must be a whole number without leading zeros/,
    ],
    [
      ['set', 'app_version', '1234567890'],
      1,
      /^error: app_version must be a whole number without leading zeros/,
    ],
    ...['', '1 2', '.1', 'v'.repeat(21), 'version 2', '1.2;drop'].map(
      (v): [string[], number, RegExp] => [
        ['set', 'app_version', v],
        1,
        /^error: app_version must be a whole number, or a version text/,
      ],
    ),
    ...[
      '../secret.png',
      'banners/../../secret.png',
      '/etc/passwd',
      '.env',
      'banners/.hidden.png',
      'banners/banner-1.png,,banners/banner-2.png',
      'banners\\banner-1.png',
      'javascript:alert(1)',
    ].map((v): [string[], number, RegExp] => [
      ['set', 'slider', v],
      1,
      /^error: slider must be comma-separated picture paths under \/static\//,
    ]),
    [
      ['set', 'slider', Array(11).fill('a.png').join(',')],
      1,
      /^error: slider takes at most 10 pictures$/,
    ],
    ...['line one\nline two', 'tab\there', 'x'.repeat(501)].map((v): [string[], number, RegExp] => [
      ['set', 'welcome_message', v],
      1,
      /^error: welcome_message must be one line of at most 500 characters$/,
    ]),
    ...['0', '010', '1.5', '-5', '10000001', '', 'ten', '1e3'].flatMap(
      (v): [string[], number, RegExp][] =>
        ['min_bid', 'max_bid'].map((key): [string[], number, RegExp] => [
          ['set', key, v],
          1,
          new RegExp(
            `^error: ${key} must be a whole number of rupees from 1 to 10000000, without leading zeros$`,
          ),
        ]),
    ),
    [
      ['set', 'min_bid', '100001'],
      1,
      /^error: min_bid \(100001\) must not be above max_bid \(100000\)$/,
    ],
    [['set', 'max_bid', '9'], 1, /^error: min_bid \(10\) must not be above max_bid \(9\)$/],
    [['markets', 'extra'], 1, /^error: usage: markets$/],
    ...[[], ['0'], ['x'], ['1', '2'], ['-1'], ['1.5'], ['12345678901']].map(
      (args): [string[], number, RegExp] => [
        ['enable-market', ...args],
        1,
        /^error: usage: enable-market <id>$/,
      ],
    ),
    [['disable-market', '99'], 1, /^error: no market 99$/],
    [['set', 'app_enabled'], 1, /^error: usage: set <key> <value>$/],
    [['set', 'app_enabled', '0', 'extra'], 1, /^error: usage: set <key> <value>$/],
    [['settings', 'extra'], 1, /^error: usage: settings$/],
    [
      ['approve-everything'],
      2,
      /^unknown command: approve-everything\nusage: npm run operator -- <command>/,
    ],
    [['toString'], 2, /^unknown command: toString\n/],
    [[], 2, /^usage: npm run operator -- <command>\n/],
  ];
  // The cases share one database, so a value stored by mistake could change the outcome of a later
  // case.
  for (const [argv, code, stderr] of cases) {
    const out = await runCommand(ctx, argv);
    assert.equal(out.code, code, argv.join(' '));
    // A refusal prints nothing to standard output, so a script reading that stream never mistakes
    // an error for a result.
    assert.equal(out.stdout, '', argv.join(' '));
    assert.match(out.stderr, stderr, argv.join(' '));
  }
  // The table started empty, so a single row here would mean that some refused command had written
  // its value.
  assert.equal((await ctx.db.selectFrom('settings').selectAll().execute()).length, 0);
});

test('markets lists the markets and enable-market / disable-market switch one', async (t) => {
  const ctx = { db: await testDb(t), clock: fixedClock(START) };
  // Before seeding there is no market at all, and the command says so instead of printing an empty
  // text.
  assert.deepEqual(await runCommand(ctx, ['markets']), {
    code: 0,
    stdout: 'no markets',
    stderr: '',
  });
  await seedIfEmpty(ctx.db, { phone: '9000000001', password: 'demo1234', now: START });
  // Builds the expected listing with only the states of markets 1 and 5 left open, as these are
  // the two that the steps switch. Columns are separated by tabs.
  const listing = (first: string, fifth: string) =>
    [
      `1\tKolkata Fatafat\t${first}\t8 slots`,
      '2\tBengal Morning\tenabled\t8 slots',
      '3\tSunday Special\tenabled\t8 slots',
      '4\tNight Star\tenabled\t8 slots',
      `5\tOld Market\t${fifth}\t8 slots`,
    ].join('\n');
  // The seed data already has one market disabled, number 5, so both directions can be tested
  // without preparation.
  assert.equal((await runCommand(ctx, ['markets'])).stdout, listing('enabled', 'disabled'));

  // The order counts: each second call repeats the first and must report that the market was
  // already in that state. Such a repeat still ends with code 0, because it is not a refusal.
  const steps: [string[], string][] = [
    [['disable-market', '1'], 'disabled market 1 (Kolkata Fatafat)'],
    [['disable-market', '1'], 'market 1 (Kolkata Fatafat) was already disabled'],
    [['enable-market', '5'], 'enabled market 5 (Old Market)'],
    [['enable-market', '5'], 'market 5 (Old Market) was already enabled'],
  ];
  for (const [argv, stdout] of steps) {
    assert.deepEqual(await runCommand(ctx, argv), { code: 0, stdout, stderr: '' }, argv.join(' '));
  }
  // After the steps the two markets have swapped states, and the three others are as they were.
  assert.equal((await runCommand(ctx, ['markets'])).stdout, listing('disabled', 'enabled'));
});

test('the real command line works against DATABASE_URL and migrates it first', async (t) => {
  const dir = tempDir(t);
  // The folder named nested does not exist yet, so the command has to create it along with the
  // database.
  const file = path.join(dir, 'nested', 'op.db');
  // KALVO_CLOCK gives the child process the same fixed time that the other tests pass in directly.
  const env = { ...process.env, DATABASE_URL: file, KALVO_CLOCK: START };
  // Runs the command line as an operator would and gives success and failure the same shape, so a
  // non-zero exit can be asserted like any other result instead of throwing.
  const cli = (...args: string[]) =>
    run(process.execPath, ['--import', 'tsx', 'src/operator/cli.ts', ...args], {
      cwd: serverDir,
      env,
    }).then(
      (r) => ({ code: 0, stdout: r.stdout, stderr: r.stderr }),
      (e: { code: number; stdout: string; stderr: string }) => ({
        code: e.code,
        stdout: e.stdout,
        stderr: e.stderr,
      }),
    );

  // Unlike the direct calls above, the text ends with a line break, which console.log adds.
  assert.deepEqual(await cli('set', 'app_enabled', '0'), {
    code: 0,
    stdout: 'set app_enabled=0 (was 1)\n',
    stderr: '',
  });
  const unknown = await cli('frobnicate');
  // The code must come through as 2, not as the 1 used for a refused command.
  assert.equal(unknown.code, 2);
  assert.match(unknown.stderr, /unknown command: frobnicate/);

  assert.ok(existsSync(file));
  // Opens the file from the test's own process, so the value read below must have been saved to
  // disk by the first command.
  const db = createDb(file);
  t.after(() => db.destroy());
  assert.equal(await appEnabled(db), false);
});

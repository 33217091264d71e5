import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { createDb } from '../db/index.ts';
import { fixedClock } from '../domain/clock.ts';
import { appEnabled } from '../domain/settings.ts';
import { START, tempDir, testDb } from '../test/helpers.ts';
import { runCommand } from './commands.ts';

const run = promisify(execFile);
const serverDir = fileURLToPath(new URL('../..', import.meta.url));

test('settings lists every setting with its default until one is changed', async (t) => {
  const ctx = { db: await testDb(t), clock: fixedClock(START) };
  assert.deepEqual(await runCommand(ctx, ['settings']), {
    code: 0,
    stdout: 'app_enabled=1',
    stderr: '',
  });
  assert.deepEqual(await runCommand(ctx, ['set', 'app_enabled', '0']), {
    code: 0,
    stdout: 'set app_enabled=0 (was 1)',
    stderr: '',
  });
  assert.deepEqual(await runCommand(ctx, ['settings']), {
    code: 0,
    stdout: 'app_enabled=0',
    stderr: '',
  });
  assert.equal(await appEnabled(ctx.db), false);
  const row = await ctx.db.selectFrom('settings').selectAll().executeTakeFirstOrThrow();
  assert.deepEqual(row, { key: 'app_enabled', value: '0', updated_at: START });
});

test('refused commands say why, exit non-zero and change nothing', async (t) => {
  const ctx = { db: await testDb(t), clock: fixedClock(START) };
  const cases: [string[], number, RegExp][] = [
    [['set', 'app_enabled', 'yes'], 1, /^error: app_enabled must be 0 or 1$/],
    [['set', 'app_enabled', ''], 1, /^error: app_enabled must be 0 or 1$/],
    [['set', 'colour', 'red'], 1, /^error: unknown setting "colour" \(known: app_enabled\)$/],
    [['set', '__proto__', '1'], 1, /^error: unknown setting "__proto__"/],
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
  for (const [argv, code, stderr] of cases) {
    const out = await runCommand(ctx, argv);
    assert.equal(out.code, code, argv.join(' '));
    assert.equal(out.stdout, '', argv.join(' '));
    assert.match(out.stderr, stderr, argv.join(' '));
  }
  assert.equal((await ctx.db.selectFrom('settings').selectAll().execute()).length, 0);
});

test('the real command line works against DATABASE_URL and migrates it first', async (t) => {
  const dir = tempDir(t);
  const file = path.join(dir, 'nested', 'op.db');
  const env = { ...process.env, DATABASE_URL: file, KALVO_CLOCK: START };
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

  assert.deepEqual(await cli('set', 'app_enabled', '0'), {
    code: 0,
    stdout: 'set app_enabled=0 (was 1)\n',
    stderr: '',
  });
  const unknown = await cli('frobnicate');
  assert.equal(unknown.code, 2);
  assert.match(unknown.stderr, /unknown command: frobnicate/);

  assert.ok(existsSync(file));
  const db = createDb(file);
  t.after(() => db.destroy());
  assert.equal(await appEnabled(db), false);
});

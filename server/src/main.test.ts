/*
 * Runs the real server as a child process and reads its standard output to check start-up, the
 * demo login line and shutdown by signal. One test starts three servers in turn on the same
 * database file, so each run sees what the run before it left there. The test opens that file
 * itself only after the server using it has exited.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { createDb } from './db/index.ts';
import { hashPassword } from './domain/accounts.ts';
import { tempDir } from './test/helpers.ts';

const serverDir = fileURLToPath(new URL('..', import.meta.url));

function start(env: Record<string, string>) {
  // Port 0 lets the system pick a free port, which is why the test matches any digits in the
  // printed address. The caller's env is spread last and wins over these defaults.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', KALVO_WEB_DIR: '/nonexistent', ...env },
  });
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  // Searches everything printed so far as well as new output, because the wanted line may arrive
  // before the call. An exit rejects the wait, so a crashed server fails the test at once; after a
  // match that rejection has no effect, as a promise settles once.
  const line = (re: RegExp) =>
    new Promise<string>((resolve, reject) => {
      const check = () => {
        const m = out.split('\n').find((l) => re.test(l));
        if (m) resolve(m);
      };
      child.stdout.on('data', check);
      void exited.then(() => reject(new Error(`server exited; output:\n${out}`)));
      check();
    });
  return { child, line, exited, output: () => out };
}

test('the server migrates, seeds, says where it listens and stops cleanly on SIGTERM', async (t) => {
  const file = path.join(tempDir(t), 'data', 'kalvo.db');
  const first = start({
    DATABASE_URL: file,
    KALVO_DEMO_PHONE: '9000000007',
    KALVO_DEMO_PASSWORD: 'pass-7',
  });
  assert.match(await first.line(/^kalvo server on /), /^kalvo server on http:\/\/localhost:\d+$/);
  await first.line(/^demo login: /);
  assert.ok(first.output().includes('demo login: 9000000007 / pass-7\n'));
  // One address: not every interface's.
  assert.ok(!first.output().includes('Server listening'));
  first.child.kill('SIGTERM');
  assert.equal(await first.exited, 0);

  // A later start still shows the demo login while that password works, and not once changed.
  const second = start({
    DATABASE_URL: file,
    KALVO_DEMO_PHONE: '9000000007',
    KALVO_DEMO_PASSWORD: 'pass-7',
  });
  await second.line(/^demo login: 9000000007 \/ pass-7$/);
  second.child.kill('SIGINT');
  assert.equal(await second.exited, 0);
  // With the second server gone, the update needs no filter: the seeded player is the only row, as
  // the last assertion confirms.
  const changing = createDb(file);
  await changing
    .updateTable('players')
    .set({ password_hash: await hashPassword('changed-7') })
    .execute();
  await changing.destroy();
  const third = start({
    DATABASE_URL: file,
    KALVO_DEMO_PHONE: '9000000007',
    KALVO_DEMO_PASSWORD: 'pass-7',
  });
  await third.line(/^kalvo server on /);
  third.child.kill('SIGTERM');
  assert.equal(await third.exited, 0);
  // Checked after the exit, when the output is complete, because the login line would follow the
  // listening line.
  assert.ok(!third.output().includes('demo login'));

  const db = createDb(file);
  t.after(() => db.destroy());
  assert.deepEqual(await db.selectFrom('players').select('phone').execute(), [
    { phone: '9000000007' },
  ]);
});

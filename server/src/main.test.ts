/*
 * Runs the real server as a child process, from source or from the production entry, and judges it
 * by its log lines, exit code, readiness answer and the rows left in its database file. The start
 * helper launches it and gathers stdout; line waits for one log message and exited for the exit
 * code. A test waits for the server to come up before signalling it, and for its exit before
 * opening the same database file or reading the final output.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { createDb } from './db/index.ts';
import { hashPassword } from './domain/accounts.ts';
import { tempDir } from './test/helpers.ts';
import { freePort, productionEntry } from './test/process.ts';

/**
 * The server folder, one level above src. The child runs there because src/main.ts is given as a
 * relative path.
 */
const serverDir = fileURLToPath(new URL('..', import.meta.url));

/**
 * Only the fields the tests read; level is the logger's number, where 30 is info and 40 is warn.
 */
interface LogLine {
  level: number;
  msg: string;
}

/** The server's log lines; each must be one JSON object. */
function logLines(out: string): LogLine[] {
  // Output ending in a newline splits into a last empty piece, which is dropped. JSON.parse throws
  // on anything else that is not JSON, which fails the test.
  return out
    .split('\n')
    .filter((l) => l !== '')
    .map((l) => JSON.parse(l) as LogLine);
}

/**
 * The given env is spread last, so a test can override the defaults. Port 0 lets the system pick a
 * free port, and the missing web folder makes the server run with the API only.
 */
function start(env: Record<string, string>, { production = false } = {}) {
  const args = production ? [productionEntry()] : ['--import', 'tsx', 'src/main.ts'];
  const child = spawn(process.execPath, args, {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', KALVO_WEB_DIR: '/nonexistent', ...env },
  });
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  // The code is null when a signal killed the process outright, so a later check for 0 proves the
  // server handled the signal and ended by itself.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  // A message, once its whole line is out.
  const line = (re: RegExp) =>
    new Promise<string>((resolve, reject) => {
      // A chunk may end in the middle of a line, so only text up to the last newline is parsed.
      // With no newline yet, lastIndexOf gives -1 and the slice is empty. This listener is added
      // after the one that appends to out, so it sees the new chunk.
      const check = () => {
        const done = out.slice(0, out.lastIndexOf('\n') + 1);
        const m = logLines(done).find((l) => re.test(l.msg));
        if (m) resolve(m.msg);
      };
      child.stdout.on('data', check);
      void exited.then(() => reject(new Error(`server exited; output:\n${out}`)));
      // The message may have been printed before anyone waited for it, and then no further data
      // event need come.
      check();
    });
  return { child, line, exited, output: () => out };
}

const DEMO = { KALVO_DEMO: '1', KALVO_DEMO_PHONE: '9000000007', KALVO_DEMO_PASSWORD: 'pass-7' };

test('asked for the demo, the server migrates, seeds, says where it listens and stops on SIGTERM', async (t) => {
  // The data folder does not exist yet, so the server has to create it.
  const file = path.join(tempDir(t), 'data', 'kalvo.db');
  const first = start({ DATABASE_URL: file, ...DEMO });
  assert.match(await first.line(/^kalvo server on /), /^kalvo server on http:\/\/localhost:\d+$/);
  assert.equal(await first.line(/^demo login: /), 'demo login: 9000000007 / pass-7');
  // One address: not every interface's.
  assert.ok(!first.output().includes('Server listening'));
  first.child.kill('SIGTERM');
  assert.equal(await first.exited, 0);

  // A later start still shows the demo login while that password works, and not once changed.
  const second = start({ DATABASE_URL: file, ...DEMO });
  await second.line(/^demo login: 9000000007 \/ pass-7$/);
  second.child.kill('SIGINT');
  assert.equal(await second.exited, 0);
  // Done between two runs, while no server holds the file. The demo player is the only row, so the
  // update needs no condition.
  const changing = createDb(file);
  await changing
    .updateTable('players')
    .set({ password_hash: await hashPassword('changed-7') })
    .execute();
  await changing.destroy();
  const third = start({ DATABASE_URL: file, ...DEMO });
  await third.line(/^kalvo server on /);
  third.child.kill('SIGTERM');
  assert.equal(await third.exited, 0);
  assert.ok(!third.output().includes('demo login'));

  const db = createDb(file);
  t.after(() => db.destroy());
  // Three starts with the demo settings leave one player: seeding happens on an empty database
  // only.
  assert.deepEqual(await db.selectFrom('players').select('phone').execute(), [
    { phone: '9000000007' },
  ]);
});

test('the production entry on an empty database holds no player and no money, at LOG_LEVEL', async (t) => {
  const file = path.join(tempDir(t), 'kalvo.db');
  // The demo player's own settings alone do not ask for it.
  const server = start(
    { DATABASE_URL: file, KALVO_DEMO_PHONE: '9000000007', KALVO_DEMO_PASSWORD: 'pass-7' },
    { production: true },
  );
  const address = await server.line(/^kalvo server on /);
  // The server was started on port 0, so its log line is the only place to learn the real port.
  const port = /:(\d+)$/.exec(address)?.[1];
  assert.ok(port, address);
  const ready = await fetch(`http://127.0.0.1:${port}/readyz`);
  assert.equal(ready.status, 200);
  server.child.kill('SIGTERM');
  assert.equal(await server.exited, 0);
  assert.ok(!server.output().includes('demo login'));

  const db = createDb(file);
  t.after(() => db.destroy());
  assert.deepEqual(await db.selectFrom('players').select('phone').execute(), []);
  assert.deepEqual(await db.selectFrom('ledger').select('id').execute(), []);
  // The games are there for the operators to switch on and off.
  assert.ok((await db.selectFrom('markets').select('id').execute()).length > 0);

  // LOG_LEVEL=warn: the start's news lines are left out, every line is still JSON.
  const quietPort = await freePort();
  const quiet = start(
    { DATABASE_URL: file, LOG_LEVEL: 'warn', PORT: String(quietPort) },
    { production: true },
  );
  // Polls for up to 150 × 200 ms, about 30 seconds. A refused connection counts as not up yet
  // instead of failing the test.
  for (let i = 0; i < 150; i++) {
    const up = await fetch(`http://127.0.0.1:${quietPort}/readyz`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) break;
    await new Promise((r) => setTimeout(r, 200));
  }
  quiet.child.kill('SIGTERM');
  assert.equal(await quiet.exited, 0);
  const levels = logLines(quiet.output()).map((l) => l.level);
  assert.ok(
    levels.every((level) => level >= 40),
    quiet.output(),
  );
  assert.ok(!quiet.output().includes('kalvo server on'));
});

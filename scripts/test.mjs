// npm test: typecheck, lint, app tests, server tests, web and Android builds, end-to-end tests.
// Ends with one line that adds up every suite: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  createPostgresDatabase,
  ensureConsoleBuild,
  ensureInstalled,
  ensureWebBuild,
  findChromium,
  findPostgresBin,
  root,
  run,
  startThrowawayPostgres,
} from './lib.mjs';
import { ensureSqliteBindings, runUnderPinnedNode } from './node.mjs';

await runUnderPinnedNode(fileURLToPath(import.meta.url));

/**
 * Holds the reports that the test runners write and that this script reads back for its counts.
 * With recursive, mkdirSync accepts a folder that is already there.
 */
const tmp = path.join(root, '.tmp');
fs.mkdirSync(tmp, { recursive: true });

/**
 * Both are filled by step alone. The totals feed the last printed line, while the list of failed
 * names decides the exit code.
 */
const totals = { passed: 0, failed: 0 };
const failures = [];

/**
 * Records one suite or build. With counts, they join the totals; without them only the exit code
 * matters, so a plain build that exits 0 adds nothing. For example, exit 1 with 40 passed and 0
 * failed adds 40 passed and 1 failed, but exit 1 with 3 failed adds just those 3.
 */
function step(name, code, counts) {
  if (counts) {
    totals.passed += counts.passed;
    totals.failed += counts.failed;
  }
  if (code !== 0) {
    failures.push(name);
    // A failing step with no counted failure still counts as one.
    if (!counts || counts.failed === 0) totals.failed += 1;
  }
  console.log(`\n── ${name}: ${code === 0 ? 'ok' : `FAILED (exit ${code})`}\n`);
}

/**
 * Gives null for a missing or malformed report, as when a runner dies before writing it. The step
 * is then judged by its exit code alone.
 */
function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  // process.getuid does not exist on Windows; the optional call then yields undefined, which
  // counts as not root.
  const isRoot = process.getuid?.() === 0;
  // "command -v" is built into the shell, so it has to go through sh.
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get']).status === 0;
  if (isRoot && hasApt) {
    console.log('Installing Chromium from the Debian packages…');
    spawnSync('apt-get', ['update'], { stdio: 'inherit' });
    spawnSync('apt-get', ['install', '-y', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    // The exit codes of apt-get are not looked at: searching again is what tells whether the
    // install worked.
    found = findChromium();
  }
  if (!found) {
    console.error(
      'Chromium was not found. Install it (Debian: sudo apt-get install chromium) ' +
        'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
    );
  }
  return found;
}

/**
 * Where the PostgreSQL runs go: KALVO_TEST_POSTGRES_URL names a server (its admin database) to
 * use; otherwise a throwaway cluster when PostgreSQL's programs are here. KALVO_TEST_POSTGRES=0
 * skips it. Under CI a missing PostgreSQL is a failure, not a skip.
 */
async function preparePostgres() {
  // The result takes one of three shapes: a skip reason, a bare url, or a cluster with url and
  // stop. Later code tells them apart by which property is set.
  if (process.env.KALVO_TEST_POSTGRES === '0') return { skipped: 'KALVO_TEST_POSTGRES=0' };
  if (process.env.KALVO_TEST_POSTGRES_URL) {
    // No stop comes with this result, so a server named from outside is left running at the end.
    return { url: process.env.KALVO_TEST_POSTGRES_URL };
  }
  const bin = findPostgresBin();
  if (!bin) {
    const why =
      "PostgreSQL was not found (install Debian's postgresql, or set PG_BIN or " +
      'KALVO_TEST_POSTGRES_URL)';
    if (process.env.CI) step('PostgreSQL', 1);
    return { skipped: why };
  }
  try {
    const cluster = await startThrowawayPostgres(bin);
    console.log(`PostgreSQL: a throwaway cluster at ${cluster.url}`);
    // Covers every process.exit below. Exit listeners can do only synchronous work, so stop must
    // finish before it returns, and it must bear a second call, since the end of the script and
    // the signal handlers call it too.
    process.once('exit', cluster.stop);
    // A signal's default action ends Node without an exit event, which would leave the cluster
    // running. Handling the signal also cancels that default, hence the explicit process.exit.
    for (const signal of ['SIGINT', 'SIGTERM']) {
      process.once(signal, () => {
        cluster.stop();
        process.exit(1);
      });
    }
    return cluster;
  } catch (e) {
    // PostgreSQL's programs were found here, so a cluster that does not start is a failure even
    // outside CI.
    step('PostgreSQL', 1);
    console.error(e.message);
    return { skipped: 'the throwaway cluster did not start' };
  }
}

await ensureInstalled();
ensureSqliteBindings();

/**
 * Results of the server and end-to-end suites, kept for the closing summary. It must be
 * initialised before the first call of serverTests or e2eTests, which push to it.
 */
const engines = [];
const postgres = await preparePostgres();

step('typecheck', await run('npm', ['run', '--silent', 'typecheck']));
step('lint', await run('npm', ['run', '--silent', 'lint']));

{
  const out = path.join(tmp, 'jest.json');
  // Removes the report of an earlier run; otherwise a runner that crashed before writing would be
  // credited with old numbers.
  fs.rmSync(out, { force: true });
  const code = await run('npx', ['jest', '--ci', '--json', `--outputFile=${out}`], {
    cwd: path.join(root, 'app'),
  });
  const report = readJson(out);
  step(
    'app tests',
    code,
    report && { passed: report.numPassedTests, failed: report.numFailedTests },
  );
}

/** The whole server suite on one engine; PostgreSQL when an admin URL is given. */
async function serverTests(engine, postgresUrl) {
  const out = path.join(tmp, `server-${engine}.tap`);
  fs.rmSync(out, { force: true });
  const serverDir = path.join(root, 'server');
  // Paths are made relative to the server folder, the child's working directory: config.test.ts
  // becomes src/config.test.ts. Sorting keeps the order independent of the file system.
  const files = fs
    .readdirSync(path.join(serverDir, 'src'), { recursive: true })
    .map(String)
    .filter((f) => f.endsWith('.test.ts'))
    .sort()
    .map((f) => path.join('src', f));
  const env = { ...process.env };
  // The variable is deleted for SQLite because the copied environment may already name a
  // PostgreSQL server.
  if (postgresUrl) env.KALVO_TEST_POSTGRES_URL = postgresUrl;
  else delete env.KALVO_TEST_POSTGRES_URL;
  // Node pairs reporters with destinations in order: spec goes to the terminal for people, tap to
  // the file that is counted below.
  const code = await run(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=8',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${out}`,
      ...files,
    ],
    { cwd: serverDir, env },
  );
  // Stays null unless the summary has both its pass and fail lines, so a truncated report is not
  // taken for a count. Skipped tests appear in the closing summary but not in the totals.
  let counts = null;
  if (fs.existsSync(out)) {
    const tap = fs.readFileSync(out, 'utf8');
    const pass = /^# pass (\d+)/m.exec(tap);
    const fail = /^# fail (\d+)/m.exec(tap);
    const skipped = /^# skipped (\d+)/m.exec(tap);
    if (pass && fail) {
      counts = {
        passed: Number(pass[1]),
        failed: Number(fail[1]),
        skipped: Number(skipped?.[1] ?? 0),
      };
    }
  }
  const name = `server tests on ${engine}`;
  step(name, code, counts);
  engines.push({ name, code, counts });
}

{
  const out = path.join(tmp, 'console.json');
  fs.rmSync(out, { force: true });
  const code = await run(
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`],
    {
      cwd: path.join(root, 'console'),
    },
  );
  const report = readJson(out);
  step(
    'console tests',
    code,
    report && { passed: report.numPassedTests, failed: report.numFailedTests },
  );
}

const consoleCode = await ensureConsoleBuild({ force: true });
step('console build', consoleCode);
await serverTests('SQLite', null);
if (postgres.url) await serverTests('PostgreSQL', postgres.url);

/**
 * The code is kept because it also decides whether the browser tests can run.
 */
const webCode = await ensureWebBuild({ force: true });
step('web build', webCode);
step('android bundle', await run('npm', ['run', '--silent', 'build:android', '-w', 'app']));

const chromium = ensureChromium();
if (!chromium) {
  step('end-to-end tests', 1);
} else if (webCode !== 0) {
  console.log('Skipping the end-to-end tests: the web build failed.');
  // Tests that could not run still count as failed. A broken web build therefore adds two
  // failures, its own and this one.
  step('end-to-end tests', 1);
} else {
  await e2eTests('end-to-end tests on SQLite', [], {});
  if (postgres.url) {
    // The browser walk gets a database of its own on the same server.
    const url = await createPostgresDatabase(postgres.url, 'kalvo_e2e');
    // One walk on PostgreSQL: a bid placed in the browser, its result published, the win paid.
    await e2eTests(
      'end-to-end walk on PostgreSQL',
      ['tests/results.spec.ts', '--grep', 'a published result settles the bets'],
      // PostgreSQL has no key file beside the data: the books' key is a setting there.
      { KALVO_E2E_DB: url, KALVO_SECRET_KEY: randomBytes(32).toString('base64') },
    );
  }
}

/**
 * Called above its declaration, which hoisting allows, but it reads chromium, so it can run only
 * after that is set. Values in extraEnv override the inherited environment, and the two variables
 * after it override both. Runs share one report file, so they must follow one another.
 */
async function e2eTests(name, args, extraEnv) {
  const out = path.join(tmp, 'e2e.json');
  fs.rmSync(out, { force: true });
  const code = await run('npx', ['playwright', 'test', '--reporter=list,json', ...args], {
    cwd: path.join(root, 'e2e'),
    env: {
      ...process.env,
      ...extraEnv,
      CHROMIUM_PATH: chromium,
      PLAYWRIGHT_JSON_OUTPUT_NAME: out,
    },
  });
  const report = readJson(out);
  const stats = report?.stats;
  // A flaky test failed first and passed on a retry, so it counts as passed: 30 expected, 2 flaky
  // and 1 unexpected give 32 passed, 1 failed.
  const counts = stats && { passed: stats.expected + (stats.flaky ?? 0), failed: stats.unexpected };
  step(name, code, counts);
  engines.push({ name, code, counts });
}

// Only the throwaway cluster has a stop; for a named server or a skip this does nothing.
postgres.stop?.();

console.log(`Node.js ${process.version}`);
// A line reads like "server tests on SQLite: ok (120 passed, 0 failed, 2 skipped)"; the skipped
// part is dropped when it is zero.
for (const e of engines) {
  const c = e.counts;
  const figures = c
    ? `${c.passed} passed, ${c.failed} failed${c.skipped ? `, ${c.skipped} skipped` : ''}`
    : 'no count';
  console.log(`${e.name}: ${e.code === 0 ? 'ok' : 'FAILED'} (${figures})`);
}
if (postgres.skipped) console.log(`PostgreSQL: SKIPPED, ${postgres.skipped}`);
if (failures.length) console.log(`Failed steps: ${failures.join(', ')}`);
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(failures.length ? 1 : 0);

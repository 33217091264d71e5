// Runs many operator commands in one process, against the run's database and clock: the e2e
// fixtures that need hundreds of them would otherwise start the CLI once for each.
// Usage: node --import tsx operator-batch.mjs '<JSON list of argument lists>'
const server = new URL('../../server/src/', import.meta.url);
const { loadConfig } = await import(new URL('config.ts', server).href);
const { openDb } = await import(new URL('db/index.ts', server).href);
const { fixedClock } = await import(new URL('domain/clock.ts', server).href);
const { runCommand } = await import(new URL('operator/commands.ts', server).href);

const batches = JSON.parse(process.argv[2] ?? '[]');
const config = loadConfig();
const db = await openDb(config.databaseUrl);
const clock = fixedClock(config.fixedTime);
let failed = 0;
try {
  for (const argv of batches) {
    const out = await runCommand({ db, clock, secretKey: config.secretKey }, argv);
    if (out.code !== 0) {
      failed++;
      console.error(`${argv.join(' ')}: ${out.stderr || out.stdout}`);
    }
  }
} finally {
  await db.destroy();
}
process.exitCode = failed ? 1 : 0;

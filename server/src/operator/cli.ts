import { loadConfig } from '../config.ts';
import { openDb } from '../db/index.ts';
import { setBooksKey } from '../domain/books.ts';
import { fixedClock, systemClock } from '../domain/clock.ts';
import { isCommand, runCommand, usage } from './commands.ts';

async function main(): Promise<number> {
  const argv = process.argv.slice(2);
  if (!isCommand(argv[0])) {
    // Refused before the database is opened, so a typo creates no data folder.
    console.error(usage(argv[0]));
    return 2;
  }
  const config = loadConfig();
  const db = await openDb(config.databaseUrl);
  // Without the setting, a write finds the key file beside a SQLite file, or says what is missing.
  if (config.secretKey) setBooksKey(db, config.secretKey);
  try {
    const clock = config.fixedTime ? fixedClock(config.fixedTime) : systemClock;
    const out = await runCommand(
      { db, clock, secretKey: config.secretKey, sealFile: config.sealFile },
      argv,
    );
    if (out.stdout) console.log(out.stdout);
    if (out.stderr) console.error(out.stderr);
    return out.code;
  } finally {
    await db.destroy();
  }
}

main().then(
  (code) => {
    // Setting exitCode instead of calling exit lets pending output drain first.
    process.exitCode = code;
  },
  (e: unknown) => {
    console.error(`error: ${e instanceof Error ? e.message : String(e)}`);
    process.exitCode = 1;
  },
);

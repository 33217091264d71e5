// npm start: install what is missing, build the web app, then run the server with demo data.
// `npm start -- --verbose` shows the builds' own output (their asset lists); otherwise it is
// printed only when a build fails.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import {
  ensureConsoleBuild,
  ensureInstalled,
  ensureWebBuild,
  root,
  runServerChild,
} from './lib.mjs';
import { ensureSqliteBindings, runUnderPinnedNode } from './node.mjs';

await runUnderPinnedNode(fileURLToPath(import.meta.url));

await ensureInstalled();
ensureSqliteBindings();
const quiet = !process.argv.includes('--verbose');
const built = await ensureWebBuild({ quiet });
if (built !== 0) process.exit(built);
const consoleBuilt = await ensureConsoleBuild({ quiet });
if (consoleBuilt !== 0) process.exit(consoleBuilt);

const databaseUrl = process.env.DATABASE_URL || path.join(root, 'data', 'kalvo.db');
const env = {
  ...process.env,
  DATABASE_URL: databaseUrl,
  KALVO_WEB_DIR: process.env.KALVO_WEB_DIR || path.join(root, 'app', 'dist'),
  // The demo player and its money are made only when asked; a development start asks.
  KALVO_DEMO: process.env.KALVO_DEMO ?? '1',
};

/**
 * In development the one-time codes go to the database's SMS outbox; show each new one here so
 * that a person trying the app can type it. Only with the outbox sender. The server's own
 * settings and outbox reader are used, so this reads what the server writes.
 */
async function echoOutbox() {
  const { tsImport } = await import('tsx/esm/api');
  const serverModule = (file) =>
    tsImport(pathToFileURL(path.join(root, 'server', 'src', file)).href, import.meta.url);
  const [{ loadConfig }, { createDb, isPostgresUrl }, { outboxAfter, outboxRows }] =
    await Promise.all([
      serverModule('config.ts'),
      serverModule('db/index.ts'),
      serverModule('sms/sender.ts'),
    ]);
  let config;
  try {
    config = loadConfig(env);
  } catch {
    return; // the server says what is wrong with its settings
  }
  if (config.sms !== 'outbox') return;
  const url = config.databaseUrl;
  let db = null;
  let lastId = null;
  let busy = false;
  const timer = setInterval(async () => {
    if (busy) return;
    busy = true;
    try {
      if (!db) {
        // Opened once the server has made the file, so a missing data folder is its to create.
        if (!isPostgresUrl(url) && !fs.existsSync(url)) return;
        db = createDb(url);
      }
      if (lastId === null) {
        const [newest] = await outboxRows(db, undefined, 1);
        lastId = newest?.id ?? 0;
        return;
      }
      for (const row of await outboxAfter(db, lastId)) {
        console.log(`[development SMS channel] to ${row.phone}: ${row.text}`);
        lastId = row.id;
      }
    } catch {
      // The table appears once the server has migrated; try again on the next tick.
      await db?.destroy().catch(() => undefined);
      db = null;
    } finally {
      busy = false;
    }
  }, 1000);
  timer.unref();
}

/** A log line as a person reads it: the message, with its level when it is not plain news. */
function readable(line) {
  let entry;
  try {
    entry = JSON.parse(line);
  } catch {
    return line;
  }
  if (typeof entry?.msg !== 'string') return line;
  const level = { 40: 'warning: ', 50: 'error: ', 60: 'fatal: ' }[entry.level] ?? '';
  const error = entry.err?.stack ? `\n${entry.err.stack}` : '';
  return `${level}${entry.msg}${error}`;
}

/** The server's output with its JSON log lines shown as plain text. */
function printReadable() {
  let rest = '';
  process.on('exit', () => rest && console.log(readable(rest)));
  return (chunk) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) if (line) console.log(readable(line));
  };
}

await echoOutbox();
process.exit(await runServerChild(env, { onStdout: printReadable() }));

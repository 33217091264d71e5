// npm start: install what is missing, build the web app, then run the server with demo data.
import fs from 'node:fs';
import path from 'node:path';

import { ensureConsoleBuild, ensureInstalled, ensureWebBuild, root, run } from './lib.mjs';

await ensureInstalled();
const built = await ensureWebBuild();
if (built !== 0) process.exit(built);
const consoleBuilt = await ensureConsoleBuild();
if (consoleBuilt !== 0) process.exit(consoleBuilt);

const databaseUrl = process.env.DATABASE_URL || path.join(root, 'data', 'kalvo.db');
const env = {
  ...process.env,
  DATABASE_URL: databaseUrl,
  KALVO_WEB_DIR: process.env.KALVO_WEB_DIR || path.join(root, 'app', 'dist'),
};

/**
 * In development the one-time codes go to the database's SMS outbox; show each new one here so
 * that a person trying the app can type it. Only for a SQLite file and the outbox sender.
 */
async function echoOutbox() {
  if (/^postgres(ql)?:/.test(databaseUrl) || (env.KALVO_SMS && env.KALVO_SMS !== 'outbox')) return;
  const file = path.isAbsolute(databaseUrl) ? databaseUrl : path.join(root, databaseUrl);
  const { default: Database } = await import('better-sqlite3');
  let db = null;
  let lastId = null;
  const timer = setInterval(() => {
    try {
      if (!db) {
        if (!fs.existsSync(file)) return;
        db = new Database(file, { readonly: true, fileMustExist: true });
      }
      if (lastId === null) {
        lastId = db.prepare('select coalesce(max(id), 0) as id from sms_outbox').get().id;
        return;
      }
      const rows = db
        .prepare('select id, phone, text from sms_outbox where id > ? order by id')
        .all(lastId);
      for (const row of rows) {
        console.log(`[development SMS channel] to ${row.phone}: ${row.text}`);
        lastId = row.id;
      }
    } catch {
      // The table appears once the server has migrated; try again on the next tick.
      db?.close();
      db = null;
    }
  }, 1000);
  timer.unref();
}

await echoOutbox();
process.exit(await run('npm', ['run', '--silent', 'server'], { env }));

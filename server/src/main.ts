/*
 * Starts the server process: configuration, database, books, seed rows, app, push delivery, signal
 * handling, and last the listening port. The order matters, since the database is prepared before
 * a request can arrive and the signal handlers are in place before the port opens. A failure at
 * any step rejects main and ends the process with code 1.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { ConfigError, loadConfig } from './config.ts';
import { openDb } from './db/index.ts';
import { BooksKeyProblem, openBooksAtStart } from './domain/books.ts';
import { seedIfEmpty, seedMarketsIfNone } from './domain/seed.ts';
import { isoNow, ManualClock, systemClock } from './domain/clock.ts';
import { buildApp } from './http/app.ts';
import { demoPasswordHolds } from './ops/demo.ts';
import { drainOnSignals } from './ops/shutdown.ts';
import { fcmSender, loadServiceAccount, startFcmDelivery } from './push/fcm.ts';

async function main(): Promise<void> {
  const config = loadConfig();
  // Exists only with a fixed time. The same instance goes to buildApp as both clock and
  // movableClock, so moving it moves the app's time.
  const movableClock = config.fixedTime ? new ManualClock(config.fixedTime) : undefined;
  const clock = movableClock ?? systemClock;
  const db = await openDb(config.databaseUrl, { poolSize: config.dbPoolSize });
  await openBooksAtStart(db, config.secretKey);
  await seedMarketsIfNone(db);
  // The demo player and its money only when asked: `npm start` asks, a production start never does.
  const seeded =
    config.demo &&
    (await seedIfEmpty(db, {
      phone: config.demoPhone,
      password: config.demoPassword,
      now: isoNow(clock),
    }));

  // The presence of index.html decides whether there is a web build; undefined means API only.
  const webDir = existsSync(path.join(config.webDir, 'index.html')) ? config.webDir : undefined;
  const app = buildApp({
    db,
    clock,
    config,
    webDir,
    logger: { access: config.accessLog, level: config.logLevel },
    movableClock,
  });
  if (!webDir) app.log.warn(`no web build in ${config.webDir}; serving the API only`);
  // Google checks the JWT's times, so the sender keeps real time even when the app's clock is fixed.
  const fcm = config.fcmCredentials
    ? fcmSender(loadServiceAccount(config.fcmCredentials), { clock: systemClock })
    : null;
  if (!fcm) app.log.info('KALVO_FCM_CREDENTIALS not set: push to phones is off');
  startFcmDelivery(app, db, clock, fcm);

  drainOnSignals(app, db);

  // Fastify would log every interface's address; the one line below names the loopback one.
  const level = app.log.level;
  app.log.level = 'warn';
  // The finally puts the configured level back even when listening fails.
  await app.listen({ port: config.port, host: config.host }).finally(() => {
    app.log.level = level;
  });
  const address = app.server.address();
  // With a configured port of 0 the real one is known only now. address() can also give a string
  // or null, and then the configured port is used.
  const port = typeof address === 'object' && address ? address.port : config.port;
  app.log.info(`kalvo server on http://localhost:${port}`);
  // On a first start seeded already settles it. Later the stored password is checked, so a changed
  // one is not announced wrongly.
  if (
    config.demo &&
    (seeded || (await demoPasswordHolds(db, config.demoPhone, config.demoPassword)))
  ) {
    app.log.info(`demo login: ${config.demoPhone} / ${config.demoPassword}`);
  }
}

main().catch((e: unknown) => {
  // These two errors are explained by their message alone; others are printed whole, with their
  // stack.
  console.error(
    e instanceof ConfigError || e instanceof BooksKeyProblem ? `kalvo: ${e.message}` : e,
  );
  process.exit(1);
});

import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index.ts';

export interface DrainOptions {
  /** Open connections are cut after this; the process gives up a little later. */
  graceMs?: number;
  exit?: (code: number) => void;
}

/**
 * On SIGTERM or SIGINT: stop listening, let in-flight requests and the writer's queue finish
 * (Fastify's close runs the writer's onClose after the server closed), end the push streams,
 * close the database, exit 0. Whatever still holds a connection after the grace time is cut, so
 * the process is gone within about 10 s whatever a client does.
 */
export function drainOnSignals(app: FastifyInstance, db: Db, opts: DrainOptions = {}): void {
  const graceMs = opts.graceMs ?? 8_000;
  const exit = opts.exit ?? ((code: number) => process.exit(code));
  let closing = false;
  const drain = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: draining`);
    // Keep-alive connections go idle once their last request is answered; close them as they do.
    const idle = setInterval(() => app.server.closeIdleConnections(), 100);
    idle.unref();
    setTimeout(() => {
      app.log.warn('drain: cutting the connections still open');
      app.server.closeAllConnections();
    }, graceMs).unref();
    setTimeout(() => {
      app.log.error('shutdown did not finish in time');
      exit(1);
    }, graceMs + 1_500).unref();
    app
      .close()
      .finally(() => clearInterval(idle))
      .then(() => db.destroy())
      .then(
        () => exit(0),
        (e: unknown) => {
          app.log.error(e, 'shutdown failed');
          exit(1);
        },
      );
  };
  process.on('SIGINT', () => drain('SIGINT'));
  process.on('SIGTERM', () => drain('SIGTERM'));
}

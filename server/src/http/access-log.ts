import type { FastifyInstance } from 'fastify';

/** A request slower than this is logged whether or not access lines are asked for. */
export const SLOW_REQUEST_MS = 1000;

/**
 * One line per finished request: every request when `all` is set, otherwise only server errors
 * and slow requests. Method and path only: no query string (tokens have come that way), no
 * headers, no body.
 */
export function accessLog(app: FastifyInstance, all: boolean): void {
  app.addHook('onResponse', (request, reply, done) => {
    const ms = reply.elapsedTime;
    const status = reply.statusCode;
    const slow = ms >= SLOW_REQUEST_MS;
    if (all || slow || status >= 500) {
      const line = {
        method: request.method,
        url: request.url.split('?')[0],
        status,
        ms: Math.round(ms * 10) / 10,
      };
      if (status >= 500) request.log.error(line, 'server error');
      else if (slow) request.log.warn(line, 'slow request');
      else request.log.info(line, 'request');
    }
    done();
  });
}

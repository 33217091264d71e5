/** The operator's console: its API under /console_api/ and its pages under /console/. */
import { sealFileFor } from '../domain/seal.ts';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from '../db/index.ts';
import { systemClock, type Clock } from '../domain/clock.ts';
import { Tally } from '../domain/tally.ts';
import type { Reader } from '../store/reader.ts';
import { compressJson } from '../http/web.ts';
import { CONSOLE_API, consoleApi } from './routes.ts';
import { plainInputs } from '../http/plain-input.ts';

export const CONSOLE_PREFIX = '/console/';
export const CONSOLE_DIR = fileURLToPath(new URL('../../../console/dist', import.meta.url));

// Scripts, styles and calls from this origin only; no framing, no plugins, no inline script.
export const CONSOLE_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "font-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export const CONSOLE_HEADERS: Record<string, string> = {
  'content-security-policy': CONSOLE_CSP,
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cross-origin-opener-policy': 'same-origin',
  'permissions-policy': 'camera=(), microphone=(), geolocation=()',
};

// Vite names every file under assets/ after a hash of its content; index.html is asked about again.
export function consoleCacheControl(filePath: string): string {
  return /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.\w+(\.(br|gz))?$/.test(filePath)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

export interface ConsoleOptions {
  db: Db;
  clock: Clock;
  /** Real time for codes and sessions; the system clock unless a test gives one. */
  wallClock?: Clock;
  /** The built console; console/dist by default, left out when it has not been built. */
  dir?: string;
  /** The KALVO_SECRET_KEY setting. */
  secretKey?: Buffer | null;
  /** The KALVO_SEAL_FILE setting. */
  sealFile?: string | null;
  /** Told of each deposit and withdrawal decided, for the metrics. */
  tally?: Tally;
  /** Asks for the settlement of a publication just recorded; a test's console may leave it. */
  settleSoon?: () => void;
  /** Where the reads that walk many rows run. */
  reader: Reader;
}

export function registerConsole(app: FastifyInstance, opts: ConsoleOptions): void {
  app.decorateRequest('operator', null);
  const wallClock = opts.wallClock ?? systemClock;
  void app.register(
    async (scope) => {
      // A page of a queue runs to tens of KB: brotli or gzip when the browser takes them.
      await compressJson(scope);
      scope.addHook('onSend', async (_request, reply) => {
        for (const [k, v] of Object.entries(CONSOLE_HEADERS)) void reply.header(k, v);
      });
      plainInputs(scope);
      await consoleApi(scope, {
        db: opts.db,
        clock: opts.clock,
        wallClock,
        secretKey: opts.secretKey ?? null,
        sealFile: sealFileFor(opts.db, opts.sealFile ?? null),
        tally: opts.tally ?? new Tally(),
        settleSoon: opts.settleSoon ?? (() => {}),
        reader: opts.reader,
      });
    },
    { prefix: CONSOLE_API },
  );

  const dir = opts.dir ?? CONSOLE_DIR;
  void app.register(async (scope) => {
    scope.addHook('onSend', async (_request, reply) => {
      for (const [k, v] of Object.entries(CONSOLE_HEADERS)) void reply.header(k, v);
    });
    scope.get('/console', (_request, reply) => reply.redirect(CONSOLE_PREFIX));
    if (existsSync(dir)) {
      await scope.register(fastifyStatic, {
        root: dir,
        prefix: CONSOLE_PREFIX,
        // An array: the precompressed lookup of "/" ignores a lone name.
        index: ['index.html'],
        dotfiles: 'ignore',
        // The build writes .br and .gz copies beside each file.
        preCompressed: true,
        cacheControl: false,
        setHeaders: (reply: FastifyReply, filePath: string) => {
          reply.header('cache-control', consoleCacheControl(filePath));
        },
        decorateReply: false,
      });
    } else {
      scope.get(`${CONSOLE_PREFIX}*`, (_request, reply) =>
        reply
          .code(404)
          .type('text/plain')
          .send('The console is not built: npm run -w console build'),
      );
    }
  });
}

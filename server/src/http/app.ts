import type { Server } from 'node:http';
import { booksKeyOf, hasBooksKey, setBooksKey } from '../domain/books.ts';
import { sealFileFor, sealIfDue } from '../domain/seal.ts';
import type { BlockList } from 'node:net';
import { fileURLToPath } from 'node:url';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyHttpOptions,
  type FastifyServerOptions,
  type FastifyInstance,
  type FastifyRequest,
} from 'fastify';
import fastifyStatic from '@fastify/static';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { createWriter, type Writer } from '../store/writer.ts';
import { createReader, type Reader } from '../store/reader.ts';
import { systemClock, type Clock, type ManualClock } from '../domain/clock.ts';
import { movedClock } from '../domain/moved-clock.ts';
import { cleanUp } from '../domain/cleanup.ts';
import { Tally } from '../domain/tally.ts';
import { AddressPreLimit } from '../guard/pre-limit.ts';
import { resumeSettlements, type Settler } from '../domain/settlement.ts';
import { accessLog } from './access-log.ts';
import { errorHandler, HttpError, TOO_MANY } from './errors.ts';
import { answerInLanguage } from './hindi.ts';
import {
  capConnections,
  CONNECTION_LIMITS,
  isTrusted,
  plainAddress,
  trustedProxies,
  type ConnectionLimits,
} from './guard.ts';
import { healthRoutes } from '../ops/health.ts';
import { metrics } from '../ops/metrics.ts';
import { pushChannel } from '../push/channel.ts';
import { smsSenderFor, type SmsSender } from '../sms/sender.ts';
import type { Deps } from './deps.ts';
import { accountRoutes } from './routes/accounts.ts';
import { plainInputs, schemaErrorFormatter } from './plain-input.ts';
import { registrationRoutes } from './routes/registration.ts';
import { betRoutes } from './routes/bets.ts';
import { gameRoutes } from './routes/games.ts';
import { homeRoutes } from './routes/home.ts';
import { playSafeRoutes } from './routes/play-safe.ts';
import { infoRoutes } from './routes/info.ts';
import { paymentRoutes } from './routes/payments.ts';
import { resultRoutes } from './routes/results.ts';
import { startupRoutes } from './routes/startup.ts';
import { walletRoutes } from './routes/wallet.ts';
import { STATIC_PREFIX } from './urls.ts';
import { registerConsole } from '../console/index.ts';
import { compressJson, isAppAddress, sendAppPage, webApp } from './web.ts';
import { securityHeaders } from './security.ts';

export interface LogOptions {
  level?: string;
  /** A line for every request; without it only server errors and slow requests get one. */
  access?: boolean;
  /** Where log lines go (tests capture them); standard output by default. */
  stream?: { write(line: string): void };
}

export interface AppOptions extends Omit<Deps, 'writer' | 'reader' | 'sms' | 'tally'> {
  /** The SMS gateway; by default the one KALVO_SMS names. */
  sms?: SmsSender;
  /** A built web app to serve at "/". */
  webDir?: string;
  /** The server's own pictures, served under /static/; server/public by default. */
  publicDir?: string;
  /** Off unless given. */
  logger?: boolean | LogOptions;
  /** A fixed clock that follows the operator's `clock` command (tests and demos only). */
  movableClock?: ManualClock;
  /** Tests shorten the time limits. */
  connectionLimits?: Partial<ConnectionLimits>;
  /** The operator's console: its build folder and the real-time clock for codes and sessions. */
  console?: { dir?: string; wallClock?: Clock; sealFile?: string };
}

export const API_PREFIX = '/api_kalvo';

/** The routes that count per address in the database, and so first pass the in-memory gate. */
const PRE_LIMITED = new Set(
  [
    'login.php',
    'checkUser.php',
    'forgot_send_otp.php',
    'register.php',
    'update_forgot_password.php',
    'push_register.php',
    'setDeviceDetails.php',
  ].map((name) => `${API_PREFIX}/${name}`),
);

/**
 * Refuses an address that floods those routes before its request is even read, so that its
 * refusals cost no database write and no one else waits behind them.
 */
function preLimit(app: FastifyInstance, gate: AddressPreLimit): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!PRE_LIMITED.has(request.routeOptions.url ?? '')) return;
    if (gate.allow(request.ip, Date.now())) return;
    void reply.header('retry-after', '1');
    // A flooder's own connection goes too (a proxy's carries others' requests): kept alive, it
    // would be refused faster than it costs, and its next ones are closed unread while it floods.
    if (plainAddress(request.socket.remoteAddress ?? '') === request.ip) {
      void reply.header('connection', 'close');
    }
    throw new HttpError(429, TOO_MANY);
  });
}

const CLEAN_UP_EVERY_MS = 60 * 60 * 1000;

export const PUBLIC_DIR = fileURLToPath(new URL('../../public', import.meta.url));

// Pictures only: the folder also holds the script that draws them. No SVG, which can carry script.
const PICTURE = /\.(png|jpe?g|webp|gif)$/i;

// Fixed paths only: pino's wildcard paths cost more per line than the logging itself.
const REDACTED = [
  'headers',
  'body',
  'req.headers',
  'req.body',
  'password',
  'token',
  'access_token',
  'refresh_token',
  'accesstoken',
  'otp',
  'inputOtp',
];

function loggerConfig(opt: AppOptions['logger']) {
  if (!opt) return false;
  const { access: _access, ...extra } = opt === true ? {} : opt;
  return {
    level: 'info',
    ...extra,
    serializers: {
      // Method and path only: no headers (accesstoken) and no query string.
      req: (req: FastifyRequest) => ({
        method: req.method,
        url: req.url.split('?')[0],
        remoteAddress: req.ip,
      }),
    },
    // In case a log call passes a header set, a body or a secret field by mistake.
    redact: { paths: REDACTED, censor: '[hidden]' },
  };
}

type LogMethod = 'info' | 'error' | 'debug' | 'fatal' | 'warn' | 'trace';
type ChildLoggerFactory = NonNullable<FastifyServerOptions['childLoggerFactory']>;
type Bindings = Parameters<ChildLoggerFactory>[1];
type ChildLoggerOptions = Parameters<ChildLoggerFactory>[2];

/**
 * A request's logger, made only when the request logs something: most requests log nothing,
 * and making a child logger for each cost a tenth of a wallet read.
 */
class LazyRequestLogger {
  private made: FastifyBaseLogger | null = null;
  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}
  private get real(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.options));
  }
  get level(): string {
    return this.real.level;
  }
  set level(level: string) {
    this.real.level = level;
  }
  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.real.child(bindings, options);
  }
  silent(...args: unknown[]): void {
    (this.real.silent as (...a: unknown[]) => void)(...args);
  }
}
for (const method of ['info', 'error', 'debug', 'fatal', 'warn', 'trace'] as LogMethod[]) {
  Object.defineProperty(LazyRequestLogger.prototype, method, {
    value(this: { real: FastifyBaseLogger }, ...args: unknown[]) {
      (this.real[method] as (...a: unknown[]) => void)(...args);
    },
  });
}

const lazyChild: ChildLoggerFactory = (logger, bindings, options) =>
  new LazyRequestLogger(logger, bindings, options) as unknown as FastifyBaseLogger;

function serverOptions(
  opts: AppOptions,
  trusted: BlockList | null,
  limits: ConnectionLimits,
): FastifyHttpOptions<Server> {
  return {
    logger: loggerConfig(opts.logger),
    // Off unless set: otherwise anyone could name their own address in X-Forwarded-For.
    trustProxy: trusted ? (address: string) => isTrusted(trusted, address) : false,
    requestTimeout: limits.requestMs,
    connectionTimeout: limits.idleMs,
    keepAliveTimeout: limits.keepAliveMs,
    http: {
      // Node ignores the request limit while this one is the longer.
      headersTimeout: Math.min(limits.headersMs, limits.requestMs),
      connectionsCheckingInterval: limits.checkEveryMs,
    },
    // Fastify's own two lines per request halve the throughput; accessLog below writes one, when asked.
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: lazyChild,
    // Types stay as sent: a number is not quietly taken for a text, nor null for "".
    ajv: { customOptions: { coerceTypes: false } },
    schemaErrorFormatter,
  };
}

/** The writer and reader threads, the clean-up and settlement, started and stopped with the app. */
function backgroundWork(
  app: FastifyInstance,
  opts: AppOptions,
): { writer: Writer; reader: Reader; consoleReader: Reader; settler: Settler } {
  const writer = createWriter(opts.db);
  app.addHook('onReady', async () => writer.start());
  // Started when the server listens; a test that only injects requests starts it on first use.
  const reader = createReader(opts.db);
  app.addHook('onListen', async () => reader.start());
  app.addHook('onClose', () => reader.close());
  // The console's reports and searches on a thread of their own: a player's history never
  // waits behind an operator's year-long report.
  const consoleReader = createReader(opts.db);
  app.addHook('onListen', async () => consoleReader.start());
  app.addHook('onClose', () => consoleReader.close());
  // The clean-up runs at start and then hourly, so nothing waits more than a day past its expiry.
  let sweeper: NodeJS.Timeout | null = null;
  const sweep = () =>
    cleanUp(opts.db, opts.clock.now(), (opts.console?.wallClock ?? systemClock).now()).catch(
      (err: unknown) => app.log.error({ err }, 'clean-up failed'),
    );
  app.addHook('onListen', async () => {
    void sweep();
    sweeper = setInterval(() => void sweep(), CLEAN_UP_EVERY_MS);
    sweeper.unref();
  });
  app.addHook('onClose', async () => {
    if (sweeper) clearInterval(sweeper);
  });
  // Settlements are carried out in the background: those a crash cut short once the server is
  // up, a console's publication as soon as it is recorded. Their steps go through the writer,
  // taking turns with the saves rather than waiting for the same lock.
  const settler = resumeSettlements(
    opts.db,
    opts.clock,
    (err) => app.log.error({ err }, 'settlement failed'),
    (state) => writer.run('settleStep', state, opts.clock),
  );
  app.addHook('onListen', async () => settler.soon());
  // The step under way finishes through the writer before the writer closes.
  app.addHook('onClose', async () => {
    await settler.stop();
    await writer.close();
  });
  sealDaily(app, opts);
  return { writer, reader, consoleReader, settler };
}

/** How often the server looks whether a game day has ended since the books' last seal. */
const SEAL_LOOK_EVERY_MS = 60_000;

/** The books' first seal, then one at each game day's end, into the seal file. */
function sealDaily(app: FastifyInstance, opts: AppOptions): void {
  const file = sealFileFor(opts.db, opts.config.sealFile);
  if (!file) return;
  let timer: NodeJS.Timeout | null = null;
  const look = () =>
    sealIfDue(opts.db, booksKeyOf(opts.db), file, opts.clock.now()).then(
      (seal) => seal && app.log.info(`books sealed (${seal.entries} entries) into ${file}`),
      (err: unknown) => app.log.error({ err }, 'sealing the books failed'),
    );
  app.addHook('onListen', async () => {
    void look();
    timer = setInterval(() => void look(), SEAL_LOOK_EVERY_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
  });
}

/** The player API, under API_PREFIX, typed by its schemas. */
async function playerApi(plain: FastifyInstance, deps: Deps): Promise<void> {
  answerInLanguage(plain);
  await compressJson(plain);
  plainInputs(plain);
  const api = plain.withTypeProvider<JsonSchemaToTsProvider>();
  startupRoutes(api, deps);
  accountRoutes(api, deps);
  registrationRoutes(api, deps);
  pushChannel(api, deps.db, deps.clock);
  walletRoutes(api, deps);
  homeRoutes(api, deps);
  gameRoutes(api, deps);
  betRoutes(api, deps);
  paymentRoutes(api, deps);
  resultRoutes(api, deps);
  infoRoutes(api, deps);
  playSafeRoutes(api, deps);
}

/** The server's pictures under /static/, and the web app at "/" when one is built. */
function staticFiles(app: FastifyInstance, opts: AppOptions): void {
  void app.register(fastifyStatic, {
    root: opts.publicDir ?? PUBLIC_DIR,
    prefix: STATIC_PREFIX,
    index: false,
    list: false,
    dotfiles: 'ignore',
    allowedPath: (pathname) => PICTURE.test(pathname),
    maxAge: '1h',
  });
  if (opts.webDir) webApp(app, opts.webDir);
}

export function buildApp(opts: AppOptions): FastifyInstance {
  const trusted = opts.config.trustProxy.length ? trustedProxies(opts.config.trustProxy) : null;
  const limits = { ...CONNECTION_LIMITS, ...opts.connectionLimits };
  const app = Fastify(serverOptions(opts, trusted, limits));
  // The start (openBooksAtStart) or a test's database may have set the books' key already.
  if (opts.config.secretKey && !hasBooksKey(opts.db)) setBooksKey(opts.db, opts.config.secretKey);
  // Filled by plainInputs for the scopes it guards.
  app.decorate('inputSchemas', new Map());
  const gate = new AddressPreLimit();
  capConnections(app.server, trusted, limits, (address) => gate.refusing(address, Date.now()));
  app.decorate('clock', opts.clock);
  app.decorateRequest('session', null);
  app.decorateRequest('player', null);
  app.setErrorHandler(errorHandler);
  if (opts.logger) accessLog(app, opts.logger !== true && opts.logger.access === true);
  const webDir = opts.webDir;
  app.setNotFoundHandler((request, reply) => {
    if (webDir && isAppAddress(request.method, request.url)) return sendAppPage(reply, webDir);
    void reply.code(404).send({ message: 'Not found' });
  });

  void app.register(securityHeaders, {
    apiPrefix: API_PREFIX,
    pictureHosts: opts.config.pictureHosts,
    apiOrigin: opts.config.apiOrigin,
  });

  preLimit(app, gate);

  const movable = opts.movableClock;
  if (movable) {
    app.addHook('onRequest', async () => {
      const at = await movedClock(opts.db);
      if (at) movable.set(at);
    });
  }

  const { writer, reader, consoleReader, settler } = backgroundWork(app, opts);
  healthRoutes(app, opts.db);
  const tally = new Tally();
  metrics(app, { writer, tally, config: opts.config });
  const sms = opts.sms ?? smsSenderFor(opts.config.sms, opts.config.smsToken, opts.db);
  const deps: Deps = {
    db: opts.db,
    clock: opts.clock,
    config: opts.config,
    writer,
    reader,
    sms,
    tally,
  };
  void app.register(async (plain) => playerApi(plain, deps), { prefix: API_PREFIX });

  registerConsole(app, {
    db: opts.db,
    clock: opts.clock,
    secretKey: opts.config.secretKey,
    sealFile: opts.config.sealFile,
    tally,
    settleSoon: settler.soon,
    reader: consoleReader,
    ...opts.console,
  });

  staticFiles(app, opts);
  return app;
}

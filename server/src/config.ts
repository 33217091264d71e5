import { isIP } from 'node:net';
import path from 'node:path';
import { isPostgresUrl } from './db/dialect.ts';
import { parseInstant } from './domain/clock.ts';
import { parseSecretKey } from './guard/secret-box.ts';
import { repoRoot } from './root.ts';

export interface Config {
  port: number;
  host: string;
  /** An absolute SQLite file path, ":memory:", or a postgres:// URL. */
  databaseUrl: string;
  /** Fixed time for tests and demos; null means the system clock. */
  fixedTime: Date | null;
  webDir: string;
  /** The demo player with its starting money on an empty database: only when asked (KALVO_DEMO). */
  demo: boolean;
  /** Empty means: do not seed a demo player. */
  demoPhone: string;
  demoPassword: string;
  /** "outbox" or the https:// URL of an SMS gateway. */
  sms: string;
  smsToken: string | null;
  fcmCredentials: string | null;
  /** Other sites the web app may show pictures from (the page's security policy), as origins. */
  pictureHosts: string[];
  /** The API's origin when the web build talks to another server than the one serving it. */
  apiOrigin: string | null;
  /** Addresses and CIDR ranges of trusted proxies; empty: none (X-Forwarded-* ignored). */
  trustProxy: string[];
  /** A log line for every request; off, server errors and slow requests are logged anyway. */
  accessLog: boolean;
  /** The logger's level (LOG_LEVEL). */
  logLevel: LogLevel;
  /** Where /metrics is served: nowhere, on the public port, or on a port of 127.0.0.1 of its own. */
  metrics: 'off' | 'public' | { port: number };
  /** PostgreSQL connections per process. */
  dbPoolSize: number;
  /** Seals the operators' code secrets; null: a key file beside a SQLite database. */
  secretKey: Buffer | null;
  /** Where the books' seals are appended; null: beside a SQLite file, none on PostgreSQL. */
  sealFile: string | null;
}

export class ConfigError extends Error {}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

function parseLogLevel(value: string | undefined): LogLevel {
  const v = (value ?? '').toLowerCase();
  if (v === '') return 'info';
  const level = LOG_LEVELS.find((l) => l === v);
  if (!level) throw new ConfigError(`LOG_LEVEL: one of ${LOG_LEVELS.join(', ')}, not ${value}`);
  return level;
}

function resolveDatabaseUrl(value: string | undefined): string {
  const v = value === undefined || value === '' ? 'data/kalvo.db' : value;
  if (isPostgresUrl(v) || v === ':memory:') return v;
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(v))
    throw new ConfigError(`DATABASE_URL: unsupported URL ${v.split('://')[0]}://`);
  return path.resolve(repoRoot, v);
}

function parsePort(value: string | undefined): number {
  if (value === undefined || value === '') return 8080;
  if (!/^\d{1,5}$/.test(value) || Number(value) > 65535)
    throw new ConfigError(`PORT: not a port number: ${value}`);
  return Number(value);
}

function parseSms(value: string | undefined): string {
  const v = value || 'outbox';
  if (v !== 'outbox' && !/^https:\/\/[^\s]+$/i.test(v))
    throw new ConfigError('KALVO_SMS: "outbox" or an https:// URL of the SMS gateway');
  return v;
}

// Only an origin goes into the page's security policy: no path, and nothing that could end or
// add a directive.
function originOf(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${name}: not a URL: ${value}`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname)
    throw new ConfigError(`${name}: an http(s) address is needed: ${value}`);
  return url.origin;
}

function parsePictureHosts(value: string | undefined): string[] {
  if (!value) return [];
  return value
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '')
    .map((v) => originOf('KALVO_PICTURE_HOSTS', v));
}

function parseTrustProxy(value: string | undefined): string[] {
  if (!value) return [];
  return value
    .split(',')
    .map((e) => e.trim())
    .filter((e) => e !== '')
    .map((entry) => {
      // split gives one part at least; an empty address is refused below like any other.
      const [address = '', bits, extra] = entry.split('/');
      const family = isIP(address);
      const max = family === 6 ? 128 : 32;
      const rangeOk = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= max);
      if (!family || !rangeOk || extra !== undefined) {
        throw new ConfigError(
          `KALVO_TRUST_PROXY: not an address or CIDR range: ${entry} (e.g. 10.0.0.5,10.1.0.0/16)`,
        );
      }
      return entry;
    });
}

function parseSwitch(name: string, value: string | undefined): boolean {
  const v = (value ?? '').toLowerCase();
  if (['', '0', 'false', 'off', 'no'].includes(v)) return false;
  if (['1', 'true', 'on', 'yes'].includes(v)) return true;
  throw new ConfigError(`${name}: 1 or 0, not ${value}`);
}

function parsePoolSize(value: string | undefined): number {
  if (value === undefined || value === '') return 10;
  if (!/^\d{1,4}$/.test(value) || Number(value) < 1 || Number(value) > 1000) {
    throw new ConfigError(`KALVO_DB_POOL: a number of connections from 1 to 1000: ${value}`);
  }
  return Number(value);
}

function parseKey(value: string | undefined): Buffer | null {
  if (!value) return null;
  const key = parseSecretKey(value);
  // The value itself is never repeated: it is a secret even when malformed.
  if (!key) throw new ConfigError('KALVO_SECRET_KEY: 32 bytes as base64 or as 64 hex digits');
  return key;
}

function parseMetrics(value: string | undefined): Config['metrics'] {
  if (!value || value === 'off') return 'off';
  if (value === 'public') return 'public';
  if (/^\d{1,5}$/.test(value) && Number(value) > 0 && Number(value) <= 65535) {
    return { port: Number(value) };
  }
  throw new ConfigError('KALVO_METRICS: "off", "public" or a port number for 127.0.0.1');
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  let fixedTime: Date | null = null;
  if (env.KALVO_CLOCK) {
    try {
      fixedTime = parseInstant(env.KALVO_CLOCK);
    } catch (e) {
      throw new ConfigError(`KALVO_CLOCK: ${(e as Error).message}`);
    }
  }
  const demoPhone = env.KALVO_DEMO_PHONE ?? '9000000001';
  const demoPassword = env.KALVO_DEMO_PASSWORD || 'demo1234';
  return {
    port: parsePort(env.PORT),
    host: env.HOST || '0.0.0.0',
    databaseUrl: resolveDatabaseUrl(env.DATABASE_URL),
    fixedTime,
    webDir: path.resolve(repoRoot, env.KALVO_WEB_DIR || 'app/dist'),
    demo: parseSwitch('KALVO_DEMO', env.KALVO_DEMO),
    demoPhone,
    demoPassword,
    sms: parseSms(env.KALVO_SMS),
    smsToken: env.KALVO_SMS_TOKEN || null,
    metrics: parseMetrics(env.KALVO_METRICS),
    dbPoolSize: parsePoolSize(env.KALVO_DB_POOL),
    fcmCredentials: env.KALVO_FCM_CREDENTIALS
      ? path.resolve(repoRoot, env.KALVO_FCM_CREDENTIALS)
      : null,
    pictureHosts: parsePictureHosts(env.KALVO_PICTURE_HOSTS),
    // The same setting the web build takes its API address from.
    apiOrigin: env.EXPO_PUBLIC_API_URL
      ? originOf('EXPO_PUBLIC_API_URL', env.EXPO_PUBLIC_API_URL)
      : null,
    trustProxy: parseTrustProxy(env.KALVO_TRUST_PROXY),
    accessLog: parseSwitch('KALVO_ACCESS_LOG', env.KALVO_ACCESS_LOG),
    logLevel: parseLogLevel(env.LOG_LEVEL),
    secretKey: parseKey(env.KALVO_SECRET_KEY),
    sealFile: env.KALVO_SEAL_FILE ? path.resolve(repoRoot, env.KALVO_SEAL_FILE) : null,
  };
}

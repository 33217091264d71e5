import {
  IncomingMessage,
  ServerResponse,
  validateHeaderName,
  validateHeaderValue,
} from 'node:http';
import { Socket } from 'node:net';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';
import { STATIC_PREFIX } from './urls.ts';

export interface SecurityOptions {
  /** The API prefix: its answers carry tokens and the player's own data. */
  apiPrefix: string;
  /** Other sites the page may show pictures from (origins). */
  pictureHosts: readonly string[];
  /** The API's origin when the web build talks to another server. */
  apiOrigin: string | null;
}

/**
 * The web app's policy: scripts from this origin only; pictures also from the configured picture
 * hosts; calls to this origin (API and push stream), the API's own origin when it is elsewhere,
 * and the picture hosts (the QR download reads the picture); no framing, no plugins. Styles need
 * 'unsafe-inline': react-native-web, reanimated and expo-font each make their own <style>
 * elements at run time, and the export's index.html carries its reset style inline. Inline
 * style runs no script; scripts stay strict.
 */
export function webPolicy(opts: Omit<SecurityOptions, 'apiPrefix'>): Record<string, string[]> {
  const connect = new Set([
    "'self'",
    ...(opts.apiOrigin ? [opts.apiOrigin] : []),
    ...opts.pictureHosts,
  ]);
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...opts.pictureHosts],
    'font-src': ["'self'"],
    'connect-src': [...connect],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'self'"],
    'frame-src': ["'none'"],
    'frame-ancestors': ["'none'"],
  };
}

/** The console keeps a policy of its own. */
function isConsole(path: string): boolean {
  return /^\/console(?:_api)?(?:[/#]|$)/.test(path);
}

function underPrefix(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(prefix.endsWith('/') ? prefix : `${prefix}/`);
}

/**
 * The headers one helmet configuration sets, worked out once: helmet parses its options and
 * builds every header again on each call, which cost more than a whole wallet read.
 */
export function headersOf(options: HelmetOptions): [string, string][] {
  const headers: [string, string][] = [];
  const collect = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers.push([name, String(value)]);
    },
    removeHeader() {},
  };
  helmet(options)({} as IncomingMessage, collect as unknown as ServerResponse, (err?: unknown) => {
    if (err) throw err;
  });
  return headers;
}

type HeaderTable = Record<string, [string, string | number | readonly string[]]>;

/**
 * Where this Node keeps a response's headers: an object of [name, value] by lower-cased name
 * under a symbol of its own. Found by looking, and used only when a response given headers that
 * way answers every header question as setHeader would have left it; otherwise null.
 */
const headerTable: symbol | null = (() => {
  const response = () => new ServerResponse(new IncomingMessage(new Socket()));
  const probe = response();
  probe.setHeader('X-Kalvo-Probe', 'a');
  const found = Object.getOwnPropertySymbols(probe).filter((s) => {
    const table = (probe as unknown as Record<symbol, unknown>)[s] as HeaderTable | null;
    const entry = table?.['x-kalvo-probe'];
    return Array.isArray(entry) && entry[0] === 'X-Kalvo-Probe' && entry[1] === 'a';
  });
  const [symbol, ...others] = found;
  if (symbol === undefined || others.length) return null;
  const check = response();
  (check as unknown as Record<symbol, HeaderTable>)[symbol] = {
    __proto__: null,
    'x-kalvo-probe': ['X-Kalvo-Probe', 'b'],
  } as unknown as HeaderTable;
  check.appendHeader('X-Kalvo-Probe', 'c');
  const same =
    check.getHeaderNames().join() === 'x-kalvo-probe' &&
    String(check.getHeader('x-kalvo-probe')) === 'b,c' &&
    (check as unknown as { getRawHeaderNames(): string[] }).getRawHeaderNames().join() ===
      'X-Kalvo-Probe';
  return same ? symbol : null;
})();

/**
 * Puts a fixed list of headers on a response, with the bytes setHeader would write. setHeader
 * checks each name and value and lower-cases the name on every call, which for a dozen
 * security headers cost a tenth of a wallet read; the list is checked once here and, on a
 * response with no header yet, put in place as one table.
 */
export function headerSetter(headers: [string, string][]): (response: ServerResponse) => void {
  for (const [name, value] of headers) {
    validateHeaderName(name);
    validateHeaderValue(name, value);
  }
  const entries = headers.map(([name, value]) => [name.toLowerCase(), name, value] as const);
  const lower = entries.map(([key]) => key);
  const plain = (response: ServerResponse) => {
    for (const [name, value] of headers) response.setHeader(name, value);
  };
  const symbol = headerTable;
  if (!symbol || new Set(lower).size !== lower.length) return plain;
  return (response) => {
    const target = response as unknown as Record<symbol, HeaderTable | null>;
    if (target[symbol] != null || response.headersSent) return plain(response);
    const table = { __proto__: null } as unknown as HeaderTable;
    // New pairs each time: appendHeader changes a pair in place.
    for (const [key, name, value] of entries) table[key] = [name, value];
    target[symbol] = table;
  };
}

/**
 * Security headers on the web app, its files, the server's pictures and the API: the policy
 * above, nosniff, no referrer, no framing; and no-store on every API answer. Static files keep
 * the cache rules of their own registration.
 */
export const securityHeaders = fp<SecurityOptions>(
  async (app, opts) => {
    const options: HelmetOptions = {
      contentSecurityPolicy: { useDefaults: false, directives: webPolicy(opts) },
      referrerPolicy: { policy: 'no-referrer' },
      frameguard: { action: 'deny' },
      // Only this host: a shared parent domain may have sites on plain HTTP.
      strictTransportSecurity: { maxAge: 31_536_000, includeSubDomains: false },
      crossOriginResourcePolicy: { policy: 'same-origin' },
    };
    const page = headersOf(options);
    const setPage = headerSetter(page);
    // Pictures may be shown by a web build served from another site.
    const setPicture = headerSetter(
      headersOf({ ...options, crossOriginResourcePolicy: { policy: 'cross-origin' } }),
    );
    const api = opts.apiPrefix.endsWith('/') ? opts.apiPrefix : `${opts.apiPrefix}/`;
    app.addHook('onRequest', (request, reply, done) => {
      const url = request.url;
      // Nearly every request is the API's: the rest of the address need not be looked at.
      if (url.startsWith(api)) {
        setPage(reply.raw);
        // Answers with tokens, balances and the player's own records: never kept by a cache.
        reply.header('cache-control', 'no-store');
        return done();
      }
      const query = url.indexOf('?');
      const path = query < 0 ? url : url.slice(0, query);
      if (isConsole(path)) return done();
      (underPrefix(path, STATIC_PREFIX) ? setPicture : setPage)(reply.raw);
      if (underPrefix(path, opts.apiPrefix)) reply.header('cache-control', 'no-store');
      done();
    });
  },
  { name: 'kalvo-security-headers' },
);

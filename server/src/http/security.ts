import type { IncomingMessage, ServerResponse } from 'node:http';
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
    // Pictures may be shown by a web build served from another site.
    const picture = headersOf({
      ...options,
      crossOriginResourcePolicy: { policy: 'cross-origin' },
    });
    app.addHook('onRequest', (request, reply, done) => {
      const url = request.url;
      const query = url.indexOf('?');
      const path = query < 0 ? url : url.slice(0, query);
      if (isConsole(path)) return done();
      const headers = underPrefix(path, STATIC_PREFIX) ? picture : page;
      const raw = reply.raw;
      for (const [name, value] of headers) raw.setHeader(name, value);
      // Answers with tokens, balances and the player's own records: never kept by a cache.
      if (underPrefix(path, opts.apiPrefix)) reply.header('cache-control', 'no-store');
      done();
    });
  },
  { name: 'kalvo-security-headers' },
);

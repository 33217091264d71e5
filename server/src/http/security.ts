import helmet from '@fastify/helmet';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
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
function isConsole(url: string): boolean {
  return /^\/console(?:_api)?(?:[/?#]|$)/.test(url);
}

function underPrefix(request: FastifyRequest, prefix: string): boolean {
  const path = request.url.split('?')[0];
  return path === prefix || path.startsWith(prefix.endsWith('/') ? prefix : `${prefix}/`);
}

/**
 * Security headers on the web app, its files, the server's pictures and the API: the policy
 * above, nosniff, no referrer, no framing; and no-store on every API answer. Static files keep
 * the cache rules of their own registration.
 */
export const securityHeaders = fp<SecurityOptions>(
  async (app, opts) => {
    await app.register(helmet, {
      global: false,
      contentSecurityPolicy: { useDefaults: false, directives: webPolicy(opts) },
      referrerPolicy: { policy: 'no-referrer' },
      frameguard: { action: 'deny' },
      // Only this host: a shared parent domain may have sites on plain HTTP.
      strictTransportSecurity: { maxAge: 31_536_000, includeSubDomains: false },
      crossOriginResourcePolicy: { policy: 'same-origin' },
    });
    app.addHook('onRequest', async (request, reply) => {
      if (isConsole(request.url)) return;
      if (underPrefix(request, STATIC_PREFIX)) {
        // Pictures may be shown by a web build served from another site.
        await reply.helmet({ crossOriginResourcePolicy: { policy: 'cross-origin' } });
        return;
      }
      await reply.helmet();
      // Answers with tokens, balances and the player's own records: never kept by a cache.
      if (underPrefix(request, opts.apiPrefix)) reply.header('cache-control', 'no-store');
    });
  },
  { name: 'kalvo-security-headers' },
);

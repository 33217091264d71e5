import { log } from '../core/log';

// The build writes it beside index.html (scripts/service-worker.mjs); `expo start` has none.
const SCRIPT = '/sw.js';

/**
 * Hands the page to the service worker, which keeps this build's page and scripts for the next
 * visit. Browsers allow one only on HTTPS or on this machine's own address.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (typeof window === 'undefined' || !window.isSecureContext) return;
  navigator.serviceWorker
    .register(SCRIPT, { scope: '/' })
    .catch((err: unknown) =>
      log('Service worker not registered', err instanceof Error ? err.message : err),
    );
}

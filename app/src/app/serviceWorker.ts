/** Only the browser build has a service worker. */
export function registerServiceWorker(): void {}

import { report } from './report';

/**
 * Registers the web build's offline copy: the service worker that the export step writes next
 * to the page (scripts/service-worker.mjs), which keeps the page, its scripts, fonts and icons
 * for a start without a connection. Release builds only: the dev server has no worker, and
 * its scripts change on every edit. workbox-window arrives in a chunk of its own and registers
 * once the page has loaded, so neither slows the first screen.
 */
export function keepOfflineCopy(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  import('workbox-window')
    .then(({ Workbox }) => new Workbox('/sw.js').register())
    // Without a worker the app still runs; it only has no copy for a start without a connection.
    .catch((error: unknown) => report(error, 'offlineCopy.register'));
}

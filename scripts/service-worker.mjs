// The web app's offline copy: a service worker written into a web export (after
// `expo export --platform web`), which precaches the page, its script chunks, fonts and icons
// and serves them cache-first. API replies are never cached here; they belong to the app's own
// query cache.
//
//   node scripts/service-worker.mjs DIR
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

/** The worker's file name at the root of the export; the app registers this path. */
export const serviceWorkerFile = 'sw.js';

/**
 * Files whose names already carry a content hash (Metro's chunks, bundled images): the worker
 * fetches them without a revision, so the copy the page has just loaded comes from the
 * browser's cache instead of being downloaded a second time.
 */
const hashedName = /[-.][0-9a-f]{32}(@\dx)?\.(js|css|png)$/;

export async function writeServiceWorker(dir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    // The page, its script chunks, fonts and icons (source maps stay out).
    globPatterns: ['**/*.{html,js,css,woff2,png,svg,ico,webmanifest}'],
    // React Navigation's header icons: the app draws no navigation header.
    globIgnores: ['**/*.map', serviceWorkerFile, 'assets/node_modules/@react-navigation/**'],
    swDest: path.join(dir, serviceWorkerFile),
    mode: 'production',
    inlineWorkboxRuntime: true,
    sourcemap: false,
    dontCacheBustURLsMatching: hashedName,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // A new build takes over as soon as it is installed; the open page keeps the scripts it has
    // already run, and the next start draws from the new build. The old precache is removed.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // The app's own routes (/studies/...) start from the cached page; the panel API and the
    // dev server's test routes always go to the network.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/__test\//],
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  return { count, size };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/service-worker.mjs DIR');
    process.exit(2);
  }
  writeServiceWorker(path.resolve(dir)).then(
    ({ count, size }) =>
      console.log(`${serviceWorkerFile}: ${count} files precached, ${Math.round(size / 1024)} KB`),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}

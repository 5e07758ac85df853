import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

import { distDir, root, serversDir } from './config';
import { buildApiBase, stopServers } from './servers';

/**
 * Builds the web app once for every journey. Each Jest worker starts its own dev panel server
 * in test mode with its first journey (see servers.ts), serving a copy of this build that names
 * that server (same origin, so no CORS in the browser tests).
 */
export default async function globalSetup(): Promise<void> {
  // The servers of an earlier run that did not end go with its records.
  stopServers();
  fs.rmSync(serversDir, { recursive: true, force: true });

  // The web app as it is deployed (npm run build:web): the export, its service worker, the
  // manifest.
  const built = spawnSync(process.execPath, ['scripts/build-web.mjs', '--output-dir', distDir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_API_BASE_URL: buildApiBase,
      EXPO_PUBLIC_DEV_BUILD: '1',
    },
  });
  if (built.status !== 0) throw new Error('npm run build:web failed');
}

import { spawn, spawnSync } from 'node:child_process';
import net from 'node:net';

import { distDir, root, writeState } from './config';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

async function waitForServer(url: string, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the dev panel server did not start at ${url}`);
}

/**
 * Builds the web app against a dev panel server in test mode on a free loopback port, and
 * starts that server serving the build too (same origin, so no CORS in the browser tests).
 */
export default async function globalSetup(): Promise<void> {
  const port = await freePort();
  const apiBase = `http://127.0.0.1:${port}/api/panel/v1`;
  // The web app as it is deployed (npm run build:web): the export, its service worker, the
  // manifest.
  const built = spawnSync(process.execPath, ['scripts/build-web.mjs', '--output-dir', distDir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_API_BASE_URL: apiBase,
      EXPO_PUBLIC_DEV_BUILD: '1',
    },
  });
  if (built.status !== 0) throw new Error('npm run build:web failed');

  const server = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
    env: {
      ...process.env,
      ZELVO_HOST: '127.0.0.1',
      ZELVO_PORT: String(port),
      ZELVO_DATA_DIR: ':memory:',
      ZELVO_TEST_MODE: '1',
      ZELVO_DEV_MODE: '1',
      ZELVO_STATIC_DIR: distDir,
      ZELVO_VERIFY_DELAY_SECONDS: '3600',
      ZELVO_RATE_LIMIT: '100000',
      // Every journey signs in a new number from the same loopback address, some with wrong codes.
      ZELVO_NUMBERS_PER_ADDRESS_PER_HOUR: '100000',
      ZELVO_WRONG_CODES_PER_ADDRESS_PER_HOUR: '100000',
    },
  });
  server.unref();
  writeState({ port, pid: server.pid ?? 0 });
  await waitForServer(`${apiBase}/auth/options`, Date.now() + 60_000);
}

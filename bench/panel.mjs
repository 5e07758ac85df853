// The dev panel server for the benchmark's returning panelist: in memory, in test mode, on a
// loopback port, serving the app's web export and its API from one origin, as the app's host
// would. `signedUpPanelist` makes a registered panelist through the API and returns the token.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

export const apiPath = '/api/panel/v1';

/** Starts the server on `port`; resolves to { url, close } once it answers. */
export async function startPanelServer(root, port, staticDir) {
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      ZELVO_HOST: '127.0.0.1',
      ZELVO_PORT: String(port),
      ZELVO_DATA_DIR: ':memory:',
      ZELVO_TEST_MODE: '1',
      ZELVO_DEV_MODE: '1',
      ZELVO_STATIC_DIR: staticDir,
      ZELVO_RATE_LIMIT: '100000',
      ZELVO_NUMBERS_PER_ADDRESS_PER_HOUR: '100000',
    },
  });
  const url = `http://127.0.0.1:${port}`;
  const close = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('the dev panel server stopped at start');
    try {
      if ((await fetch(`${url}${apiPath}/auth/options`)).ok) return { url, close };
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  await close();
  throw new Error(`the dev panel server did not start at ${url}`);
}

async function call(url, method, route, body, token) {
  const reply = await fetch(`${url}${apiPath}${route}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      'Accept-Language': 'en',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = await reply.json().catch(() => ({}));
  if (!reply.ok) throw new Error(`${method} ${route}: ${reply.status} ${JSON.stringify(json)}`);
  return json;
}

let counter = 0;

/** A new registered panelist with a profile; returns their access token. */
export async function signedUpPanelist(url) {
  counter += 1;
  const phone = `071${String((Date.now() % 100_000) * 100 + (counter % 100))
    .padStart(7, '0')
    .slice(-7)}`;
  const { debug_code: code } = await call(url, 'POST', '/auth/request-otp', { phone });
  const { token } = await call(url, 'POST', '/auth/verify-otp', {
    phone,
    code,
    device_name: 'Start-up benchmark',
  });
  const options = await call(url, 'GET', '/me', undefined, token);
  await call(
    url,
    'PUT',
    '/me',
    {
      name: 'Neema Mollel',
      region: options.regions[0],
      district: '',
      ward: '',
      age_band: '18-24',
      gender: 'F',
      language: 'en',
      accept_terms: true,
    },
    token,
  );
  return token;
}

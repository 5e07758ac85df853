/**
 * A dev panel server per Jest worker, each with its own in-memory database, clock and faults,
 * so that journeys running side by side never see each other's settings. All of them serve the
 * one web build made in globalSetup: each worker's copy of it names that worker's server.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import {
  distDir,
  type HarnessState,
  readAllStates,
  readState,
  root,
  stateFile,
  workerDir,
  workerId,
  writeState,
} from './config';

/**
 * The API address the web build is made with. No server listens there: each worker's copy of
 * the build names its own server in its place.
 */
export const buildApiBase = 'http://127.0.0.1:9/api/panel/v1';

const apiPath = '/api/panel/v1';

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

/** The web build as a worker's server serves it: its API address is that server's. */
function copyBuild(target: string, port: number): void {
  fs.rmSync(target, { recursive: true, force: true });
  fs.cpSync(distDir, target, { recursive: true });
  const own = `http://127.0.0.1:${port}${apiPath}`;
  let named = 0;
  for (const name of fs.readdirSync(target, { recursive: true, encoding: 'utf8' })) {
    if (!/\.(js|html)$/.test(name)) continue;
    const file = path.join(target, name);
    const text = fs.readFileSync(file, 'utf8');
    if (!text.includes(buildApiBase)) continue;
    fs.writeFileSync(file, text.split(buildApiBase).join(own));
    named += 1;
  }
  // The chunk that holds the address is listed in the service worker by its hashed name only,
  // without a revision, so the worker the build came with fits the copy as it is.
  if (named === 0) throw new Error(`the web build does not hold its API address ${buildApiBase}`);
}

/** The dev server's settings in the journeys. */
function serverEnv(port: number, staticDir: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    ZELVO_HOST: '127.0.0.1',
    ZELVO_PORT: String(port),
    ZELVO_DATA_DIR: ':memory:',
    ZELVO_TEST_MODE: '1',
    ZELVO_DEV_MODE: '1',
    ZELVO_STATIC_DIR: staticDir,
    ZELVO_VERIFY_DELAY_SECONDS: '3600',
    ZELVO_RATE_LIMIT: '100000',
    // Every journey signs in a new number from the same loopback address, some with wrong codes.
    ZELVO_NUMBERS_PER_ADDRESS_PER_HOUR: '100000',
    ZELVO_WRONG_CODES_PER_ADDRESS_PER_HOUR: '100000',
  };
}

/** Waits until the server answers, or fails when its process ends first (a port taken). */
async function serving(port: number, exited: Promise<number | null>): Promise<boolean> {
  let gone = false;
  void exited.then(() => (gone = true));
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline && !gone) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}${apiPath}/auth/options`);
      if (res.status < 500) return true;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  if (gone) return false;
  throw new Error(`the dev panel server of Jest worker ${workerId()} did not start`);
}

/** Starts this worker's server, with its own copy of the build; its output goes to a log. */
async function startServer(): Promise<HarnessState> {
  const dir = workerDir();
  fs.mkdirSync(dir, { recursive: true });
  const staticDir = path.join(dir, 'dist');
  // A port found free may be taken again before the server listens: then another one.
  for (let attempt = 0; attempt < 5; attempt += 1) {
    const port = await freePort();
    copyBuild(staticDir, port);
    const log = fs.openSync(path.join(dir, 'server.log'), 'a');
    const server = spawn(path.join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
      cwd: root,
      stdio: ['ignore', log, log],
      detached: true,
      env: serverEnv(port, staticDir),
    });
    fs.closeSync(log);
    server.unref();
    const exited = new Promise<number | null>((resolve) => server.once('exit', resolve));
    if (await serving(port, exited)) return { port, pid: server.pid ?? 0 };
  }
  throw new Error(`the dev panel server of Jest worker ${workerId()} found no free port`);
}

/**
 * The dev server of this worker, started with the worker's first journey, and set back to a
 * fresh start for each journey: the seeded data only, no faults, the machine's clock.
 */
export async function freshWorkerServer(): Promise<HarnessState> {
  let state: HarnessState;
  if (fs.existsSync(stateFile())) {
    state = readState();
  } else {
    state = await startServer();
    writeState(state);
  }
  const base = `http://127.0.0.1:${state.port}/__test`;
  for (const [method, route] of [
    ['DELETE', '/clock'],
    ['POST', '/reset'],
  ] as const) {
    const res = await fetch(`${base}${route}`, { method });
    if (!res.ok) throw new Error(`${method} /__test${route}: ${res.status} ${await res.text()}`);
  }
  return state;
}

/** Whether a process is one of the journeys' dev servers (a process id may have been reused). */
function isDevServer(pid: number): boolean {
  try {
    return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('server/src/main.ts');
  } catch {
    return false;
  }
}

/** Stops every worker's server of the run (or of an earlier run that did not end). */
export function stopServers(): void {
  for (const { pid } of readAllStates()) {
    if (pid === 0 || !isDevServer(pid)) continue;
    try {
      process.kill(-pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

import fs from 'node:fs';
import path from 'node:path';

export const root = path.resolve(__dirname, '../..');
// E2E_OUT lets two runs work side by side (each builds and serves its own copy).
export const outDir = process.env.E2E_OUT
  ? path.resolve(process.env.E2E_OUT)
  : path.join(root, 'e2e/out');
export const distDir = path.join(outDir, 'dist');
export const shotsDir = path.join(outDir, 'screenshots');
/** One folder per Jest worker: its dev server's state and log, and its copy of the web build. */
export const serversDir = path.join(outDir, 'servers');

/** The dev panel server a Jest worker's journeys talk to. */
export interface HarnessState {
  port: number;
  pid: number;
}

/** The Jest worker this runs in (1 when the journeys run in band). */
export function workerId(): number {
  return Number(process.env.JEST_WORKER_ID ?? '1');
}

/** The folder of a worker: its server's state and log, its copy of the build. */
export function workerDir(id = workerId()): string {
  return path.join(serversDir, `worker-${id}`);
}

/** Where a worker's dev server is recorded. */
export const stateFile = (id = workerId()) => path.join(workerDir(id), 'server.json');

/** Records the dev server of this worker. */
export function writeState(state: HarnessState): void {
  fs.mkdirSync(workerDir(), { recursive: true });
  fs.writeFileSync(stateFile(workerId()), JSON.stringify(state));
}

/** The dev server of this worker; it is started before the first journey of the worker. */
export function readState(): HarnessState {
  const file = stateFile(workerId());
  if (!fs.existsSync(file)) {
    throw new Error(
      `no dev server for Jest worker ${workerId()} yet: it starts before the journey's tests and hooks, so ask for its address inside them`,
    );
  }
  return JSON.parse(fs.readFileSync(file, 'utf8')) as HarnessState;
}

/** Every worker's dev server of this run. */
export function readAllStates(): HarnessState[] {
  if (!fs.existsSync(serversDir)) return [];
  return fs
    .readdirSync(serversDir)
    .map((name) => path.join(serversDir, name, 'server.json'))
    .filter((file) => fs.existsSync(file))
    .map((file) => JSON.parse(fs.readFileSync(file, 'utf8')) as HarnessState);
}

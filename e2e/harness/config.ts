import fs from 'node:fs';
import path from 'node:path';

export const root = path.resolve(__dirname, '../..');
// E2E_OUT lets two runs work side by side (each builds and serves its own copy).
export const outDir = process.env.E2E_OUT
  ? path.resolve(process.env.E2E_OUT)
  : path.join(root, 'e2e/out');
export const distDir = path.join(outDir, 'dist');
export const shotsDir = path.join(outDir, 'screenshots');
const stateFile = path.join(outDir, 'harness.json');

export interface HarnessState {
  port: number;
  pid: number;
}

export function writeState(state: HarnessState): void {
  fs.mkdirSync(outDir, { recursive: true });
  fs.writeFileSync(stateFile, JSON.stringify(state));
}

export function readState(): HarnessState {
  return JSON.parse(fs.readFileSync(stateFile, 'utf8')) as HarnessState;
}

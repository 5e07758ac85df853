// Runs every check: typecheck, lint and format, `npm start` on a headless terminal, then Jest (app, dev server, the Android release check, browser journeys).
// Installs what is missing first. Ends with one line: "jest: N passed, N failed".
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ensureChromium } from './chromium.mjs';
import { ensureInstall } from './ensure-install.mjs';
import { journeyWorkers } from './journeyWorkers.mjs';

const root = path.resolve(import.meta.dirname, '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

ensureInstall();
process.env.CHROMIUM_PATH = ensureChromium();

let failedSteps = [];
function step(name, command, args, env = {}) {
  console.log(`\n== ${name}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) failedSteps.push(name);
  return result.status === 0;
}

step('typecheck app', bin('tsc'), ['--noEmit']);
step('typecheck server', bin('tsc'), ['--noEmit', '-p', 'server']);
step('eslint', bin('eslint'), ['.']);
step('prettier', bin('prettier'), ['--check', '.']);
step('npm start in a terminal without a display', process.execPath, ['scripts/start-check.mjs']);

const reports = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvo-jest-'));
function jest(name, args) {
  const out = path.join(reports, `${name}.json`);
  step(`jest ${name}`, bin('jest'), [...args, '--json', `--outputFile=${out}`], { CI: 'true' });
  try {
    const report = JSON.parse(fs.readFileSync(out, 'utf8'));
    return {
      passed: report.numPassedTests,
      failed: report.numFailedTests + report.numRuntimeErrorTestSuites,
    };
  } catch {
    return { passed: 0, failed: 1 };
  }
}

// Half the cores: a worker per core leaves nothing for Metro, Chromium or a second run, and
// an overloaded machine slows every test instead of finishing sooner.
const unit = jest('unit', ['--selectProjects', 'app', 'server', '--maxWorkers=50%']);
const release = jest('android-release', ['--selectProjects', 'release', '--runInBand']);
const e2e = jest('e2e', ['--selectProjects', 'e2e', `--maxWorkers=${journeyWorkers()}`]);
const passed = unit.passed + release.passed + e2e.passed;
const failed = unit.failed + release.failed + e2e.failed;

if (failedSteps.length > 0) console.log(`\nFailed steps: ${failedSteps.join(', ')}`);
console.log(`jest: ${passed} passed, ${failed} failed`);
process.exit(failedSteps.length > 0 || failed > 0 ? 1 : 0);

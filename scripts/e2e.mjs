// `npm run e2e [-- FILES…]`: the browser journeys alone (all of them, or the files named), in
// Debian's Chromium, which is installed with apt when it is missing and this runs as root.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { ensureChromium } from './chromium.mjs';
import { ensureInstall } from './ensure-install.mjs';
import { journeyWorkers } from './journeyWorkers.mjs';

const root = path.resolve(import.meta.dirname, '..');

ensureInstall();
const result = spawnSync(
  path.join(root, 'node_modules', '.bin', 'jest'),
  ['--selectProjects', 'e2e', `--maxWorkers=${journeyWorkers()}`, ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: ensureChromium() } },
);
process.exit(result.status ?? 1);

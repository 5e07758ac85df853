// `npm run build:web [-- --output-dir DIR]`: the web app as it is deployed, in `dist/` unless
// told otherwise: Expo's export of the page, its script chunks, fonts and icons (public/ holds the
// page template, the fonts and the web app manifest with its icons), then the service worker
// that keeps them for a start without a connection (scripts/service-worker.mjs). The build
// settings come from the environment (EXPO_PUBLIC_API_BASE_URL and the others, README's "Build
// settings"); README's "Deploying the web app" says how to serve the folder.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { serviceWorkerFile, writeServiceWorker } from './service-worker.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** What a deployable build holds at its root, besides the script chunks. */
const required = ['index.html', 'manifest.webmanifest', serviceWorkerFile];

/**
 * Builds the web app into `outputDir` (emptied first). `env` is the environment of the export:
 * the build settings; `quiet` keeps Expo's list of the files it wrote off the output. Resolves to
 * what the service worker keeps.
 */
export async function buildWeb(outputDir, env = process.env, { quiet = false } = {}) {
  const out = path.resolve(outputDir);
  fs.rmSync(out, { recursive: true, force: true });
  // --clear: Metro keeps the EXPO_PUBLIC_ values of the last build in its cache.
  const exported = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--clear',
      '--output-dir',
      out,
    ],
    {
      cwd: root,
      stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
      env: { EXPO_NO_TELEMETRY: '1', ...env, NODE_ENV: 'production' },
    },
  );
  if (exported.status !== 0) throw new Error('expo export --platform web failed');
  const precached = await writeServiceWorker(out);
  const missing = required.filter((file) => !fs.existsSync(path.join(out, file)));
  if (missing.length > 0) throw new Error(`the build has no ${missing.join(', ')}`);
  return precached;
}

function parseArgs(argv) {
  let outputDir = path.join(root, 'dist');
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--output-dir' && argv[i + 1] !== undefined) outputDir = argv[++i];
    else if (argv[i].startsWith('--output-dir=')) outputDir = argv[i].slice('--output-dir='.length);
    else
      throw new Error(`unknown option ${argv[i]} (usage: npm run build:web -- --output-dir DIR)`);
  }
  return { outputDir };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    const { outputDir } = parseArgs(process.argv.slice(2));
    const { count, size } = await buildWeb(outputDir);
    console.log(
      `Web app built into ${path.resolve(outputDir)}: ` +
        `${serviceWorkerFile} keeps ${count} files (${Math.round(size / 1024)} KB) for a start without a connection.`,
    );
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}

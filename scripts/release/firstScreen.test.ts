/**
 * The first screen's code, in the release builds of both platforms: the browser's first chunk
 * (the script the page loads before the welcome is drawn) and the modules the phone runs before
 * its first frame must not bring the libraries that come with the rest of the app. Reads the
 * source maps of `expo export`; the phone's bundle runs in bench/startModules.mjs.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { exportWithSourceMaps, filesUnder, productionEnv, root } from './androidProject';

/** What comes with the rest of the app: navigation, the vector library, Paper, the query layer. */
const restOfApp = /^(@react-navigation\/|react-native-svg$|react-native-paper$|@tanstack\/)/;

/** The npm package a source file of a bundle belongs to; null for the app's own files. */
function packageOf(source: string): string | null {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) return null;
  return parts[at + 1].startsWith('@') ? `${parts[at + 1]}/${parts[at + 2]}` : parts[at + 1];
}

function packagesOf(sources: string[]): Set<string> {
  return new Set(sources.map(packageOf).filter((name): name is string => name !== null));
}

const outputs: string[] = [];
afterAll(() => {
  for (const dir of outputs) fs.rmSync(dir, { recursive: true, force: true });
});

describe('the browser’s first chunk', () => {
  let first: Set<string>;
  let rest: Set<string>;

  beforeAll(() => {
    const out = exportWithSourceMaps('web', productionEnv());
    outputs.push(out);
    const page = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
    const scripts = [...page.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
    expect(scripts).toHaveLength(1);
    const sourcesOf = (file: string) =>
      (JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')) as { sources: string[] }).sources;
    first = packagesOf(sourcesOf(path.join(out, scripts[0])));
    const chunks = filesUnder(path.join(out, '_expo/static/js/web')).filter((file) =>
      /^ZelvoPanelApp-.*\.js$/.test(file),
    );
    expect(chunks).toHaveLength(1);
    rest = packagesOf(sourcesOf(path.join(out, '_expo/static/js/web', chunks[0])));
  }, 600_000);

  test('carries none of the libraries that come with the rest of the app', () => {
    expect([...first].filter((name) => restOfApp.test(name))).toEqual([]);
    // They are in the rest's chunk, where the same reading finds them.
    expect([...rest].filter((name) => restOfApp.test(name))).toEqual(
      expect.arrayContaining(['@react-navigation/native', 'react-native-paper']),
    );
    console.log(`[measure] web first chunk: ${[...first].sort().join(', ')}`);
  });
});

describe('the phone before its first frame', () => {
  test('runs none of the libraries that come with the rest of the app', () => {
    const out = exportWithSourceMaps('android', productionEnv());
    outputs.push(out);
    const bundle = filesUnder(out).find((file) => file.endsWith('.js'));
    if (bundle === undefined) throw new Error('the export has no JS bundle');
    const counted = spawnSync(
      process.execPath,
      [
        path.join(root, 'bench/startModules.mjs'),
        path.join(out, bundle),
        '--json',
        '--map',
        path.join(out, `${bundle}.map`),
      ],
      { encoding: 'utf8' },
    );
    if (counted.status !== 0) throw new Error(`counting the modules failed: ${counted.stderr}`);
    const { firstFrame, packages, total } = JSON.parse(counted.stdout) as {
      firstFrame: number;
      total: number;
      packages: Record<string, number>;
    };
    const names = Object.keys(packages);
    expect(names.filter((name) => restOfApp.test(name))).toEqual([]);
    // The reading names packages at all: React Native itself runs before any screen.
    expect(names).toContain('react-native');
    console.log(
      `[measure] Android modules run before the first frame: ${firstFrame} of ${total} ` +
        `(${names.map((name) => `${name} ${packages[name]}`).join(', ')})`,
    );
  }, 600_000);
});

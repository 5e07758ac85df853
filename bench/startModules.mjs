// How many of an Android bundle's modules run before its first screen is drawn. The bundle (an
// `expo export --platform android --no-bytecode`) runs in a Node VM with the native side
// stood in for: every native module answers anything asked of it, storage holds nothing (a
// first launch), microtasks and timers are Node's, and the safe area reports a phone's insets
// once asked. Each module counts once its factory has run; the figure is the count at the first
// commit to the screen that draws text, which is the welcome screen of a first launch. Given the
// bundle's source map (an export with --source-maps), it also names the packages of the modules
// that ran by then.
//
//   node bench/startModules.mjs BUNDLE.js [--json] [--map BUNDLE.js.map]
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';

import { eachMapping, ownerOf } from './sourceMap.mjs';

const SETTLE_ROUNDS = 40;
const tick = () => new Promise((resolve) => setTimeout(resolve, 25));

/**
 * A stand-in that answers every property and call with another stand-in. Calls named `…Async`
 * resolve to null (nothing stored, nothing to load), and the callback-style storage calls answer
 * "no value". `onCall` sees each call by its dotted name.
 */
function standIn(name, onCall) {
  const target = function () {};
  return new Proxy(target, {
    get(_, key) {
      if (key === 'then') return undefined;
      if (key === Symbol.toPrimitive) return () => 0;
      if (key === Symbol.iterator) return function* () {};
      if (key === 'prototype') return target.prototype;
      return standIn(`${name}.${String(key)}`, onCall);
    },
    apply(_, __, args) {
      onCall(name, args);
      if (name.endsWith('Async')) return Promise.resolve(null);
      const callback = args.find((arg) => typeof arg === 'function');
      if (name.endsWith('.multiGet'))
        return void callback?.(
          null,
          args[0].map((k) => [k, null]),
        );
      if (/\.(multiSet|multiRemove|multiMerge|getAllKeys|clear)$/.test(name)) {
        return void callback?.(null, []);
      }
      return standIn(`${name}()`, onCall);
    },
    construct() {
      return standIn(`new ${name}`, onCall);
    },
  });
}

/** Runs the bundle to its first screen; resolves to the module counts. */
export async function startModules(source) {
  const ran = new Set();
  const rootViews = [];
  const state = { texts: 0, firstFrame: null, eventHandler: null };
  const onCall = (name, args) => {
    if (name === 'fabric.registerEventHandler') state.eventHandler = args[0];
    if (name === 'fabric.createNode') {
      if (args[1] === 'RNCSafeAreaProvider') rootViews.push(args[4]);
      if (typeof args[3]?.text === 'string') state.texts++;
    }
    if (name === 'fabric.completeRoot' && state.texts > 0) state.firstFrame ??= [...ran];
  };
  const quiet = () => {};
  const context = {
    console: { log: quiet, info: quiet, warn: quiet, error: quiet, debug: quiet, trace: quiet },
    ...{ setTimeout, clearTimeout, setInterval, clearInterval, setImmediate, queueMicrotask },
    ...{ Promise, TextEncoder, TextDecoder, URL, URLSearchParams, AbortController, Blob },
    ...{ Event, EventTarget, structuredClone, performance },
    nativePerformanceNow: () => performance.now(),
    RN$Bridgeless: true,
    RN$registerCallableModule: quiet,
    RN$isNativeModule: () => false,
    __turboModuleProxy: (name) => {
      // No feature flags from the native side: React Native's own defaults hold.
      if (name === 'NativeReactNativeFeatureFlagsCxx') return null;
      if (name === 'NativeMicrotasksCxx') return { queueMicrotask };
      return standIn(`native:${name}`, onCall);
    },
    nativeModuleProxy: standIn('nativeModuleProxy', onCall),
    nativeFabricUIManager: standIn('fabric', onCall),
    expo: standIn('expo', onCall),
  };
  Object.assign(context, { globalThis: context, global: context, window: context });
  vm.createContext(context);

  // The module system comes first in the bundle; every module after it is counted as it runs.
  const firstModule = source.indexOf('\n__d(');
  if (firstModule < 0) throw new Error('not a Metro bundle: no __d( module definitions');
  vm.runInContext(source.slice(0, firstModule), context);
  const define = context.__d;
  context.__d = (factory, id, deps) =>
    define(
      function (...args) {
        ran.add(id);
        return factory.apply(this, args);
      },
      id,
      deps,
    );
  vm.runInContext(source.slice(firstModule), context);
  const atLoad = ran.size;

  const registry = context.RN$AppRegistry;
  if (!registry) throw new Error('the bundle registered no app');
  registry.runApplication('main', { rootTag: 1, initialProps: {} });
  for (let round = 0; round < SETTLE_ROUNDS && state.firstFrame === null; round++) {
    await tick();
    // The safe-area provider draws its children once the phone has told it the insets.
    for (const handle of rootViews.splice(0)) {
      state.eventHandler?.(handle, 'topInsetsChange', {
        insets: { top: 24, right: 0, bottom: 0, left: 0 },
        frame: { x: 0, y: 0, width: 412, height: 915 },
      });
    }
  }
  if (state.firstFrame === null) throw new Error('the first screen was never drawn');
  const total = (source.match(/\n__d\(/g) ?? []).length;
  return { total, atLoad, firstFrame: state.firstFrame.length, firstFrameIds: state.firstFrame };
}

/**
 * The source file of each module of a Metro bundle, by module id: every module is defined on a
 * line of its own (`__d(factory, id, deps)`), whose first mapped piece names its file.
 */
export function moduleSources(source, map) {
  const idOfLine = new Map();
  source.split('\n').forEach((line, lineNo) => {
    if (!line.startsWith('__d(')) return;
    const id = /,(\d+),\[[\d,]*\]\);?\s*$/.exec(line);
    if (id) idOfLine.set(lineNo, Number(id[1]));
  });
  const sources = new Map();
  eachMapping(map, (line, _, sourceIndex) => {
    const id = idOfLine.get(line);
    if (id !== undefined && !sources.has(id)) sources.set(id, map.sources[sourceIndex]);
  });
  return sources;
}

/** How many of the modules run before the first frame come from each package (or app folder). */
export function packagesOf(ids, sources) {
  const counts = {};
  for (const id of ids) {
    const file = sources.get(id);
    const owner = file === undefined ? '(unmapped)' : ownerOf(file);
    counts[owner] = (counts[owner] ?? 0) + 1;
  }
  return Object.fromEntries(Object.entries(counts).sort((a, b) => b[1] - a[1]));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const file = args[0];
  const json = args.includes('--json');
  const mapFile = args.includes('--map') ? args[args.indexOf('--map') + 1] : undefined;
  if (!file || file.startsWith('--') || (args.includes('--map') && !mapFile)) {
    console.error('usage: node bench/startModules.mjs BUNDLE.js [--json] [--map BUNDLE.js.map]');
    process.exit(2);
  }
  const source = fs.readFileSync(file, 'utf8');
  startModules(source).then(
    ({ total, atLoad, firstFrame, firstFrameIds }) => {
      const packages =
        mapFile === undefined
          ? undefined
          : packagesOf(
              firstFrameIds,
              moduleSources(source, JSON.parse(fs.readFileSync(mapFile, 'utf8'))),
            );
      if (json) console.log(JSON.stringify({ total, atLoad, firstFrame, packages }));
      else {
        console.log(
          `${total} modules; ${atLoad} run as the bundle loads, ${firstFrame} before the first screen is drawn`,
        );
        for (const [owner, count] of Object.entries(packages ?? {})) {
          console.log(`${String(count).padStart(5)}  ${owner}`);
        }
      }
      process.exit(0);
    },
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}

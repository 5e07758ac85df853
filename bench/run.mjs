// Start-up benchmark: the app's web build against a blank Expo app on the same toolchain, in
// Chromium under a slow phone's CPU and a slow-4G network, in alternating pairs. Also compares
// the Android Hermes bundles and how many of their modules run before the first screen.
//
//   npm run bench                       # build both apps, 10 pairs
//   npm run bench -- --pairs 15         # more pairs
//   npm run bench -- --no-build         # reuse bench/out from the previous run
//   npm run bench -- --no-android       # web only
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { buildWeb } from '../scripts/build-web.mjs';
import { ensureChromium } from '../scripts/chromium.mjs';
import { apiPath, freePort, signedUpPanelist, startPanelServer } from './panel.mjs';
import { serve } from './serve.mjs';

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const root = path.dirname(benchDir);
const blankDir = path.join(benchDir, 'blank');
const outDir = path.join(benchDir, 'out');

/** The phone the figures stand for: a cheap CPU and a slow-4G connection. */
const CPU_SLOWDOWN = 4;
/**
 * Chromium takes the throughputs in bytes per second, hence the division by 8: 1,600,000 bits per
 * second becomes 200,000 bytes per second. The latency is in milliseconds. main() compares what
 * the pages saw with these same values.
 */
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
/**
 * The figures the app must stay within, as ratios to the blank app: the welcome screen, the bytes
 * before it and in the whole first load, the heap, a returning panelist's home (against the blank
 * app's cold start), the Android Hermes bundle and the Android modules run before the first frame.
 */
const BUDGETS = {
  text: 1.5,
  before: 2,
  all: 3,
  heap: 2,
  returning: 1,
  android: 2,
  firstFrameModules: 1.3,
};
/** The whole first load is over when the network has been idle this long. */
const QUIET_MS = 3000;
const RUN_TIMEOUT_MS = 120_000;

/**
 * The keys also name the output directories (app-web, blank-android) and the two sides of each
 * measured pair. A marker must equal the whole trimmed text of one text node, because watchForText
 * compares for equality and does not search inside longer text.
 */
const apps = {
  app: {
    label: 'Zelvo Panel',
    dir: root,
    // The welcome screen's first text, the app's name above the language choice.
    marker: 'Zelvo Panel',
  },
  blank: { label: 'blank Expo app', dir: blankDir, marker: 'Blank Expo app' },
};

function parseArgs(argv) {
  const options = { pairs: 10, build: true, android: true };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // The option consumes the argument after it. A value that is not a number, or is 0, falls back
    // to 10, while a negative one such as -3 is raised to 1, so at least one pair is measured.
    if (arg === '--pairs') options.pairs = Math.max(1, Number(argv[++i]) || 10);
    else if (arg === '--no-build') options.build = false;
    else if (arg === '--no-android') options.android = false;
    else throw new Error(`unknown option ${arg}`);
  }
  return options;
}

/**
 * Runs a command to its end with its output dropped and its errors shown. Variables passed in
 * `env` are spread last, so they win over the inherited ones.
 */
function run(command, args, cwd, env = {}) {
  const result = spawnSync(command, args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
  });
  // A command that could not be started, or was ended by a signal, has the status null, which also
  // differs from 0 and so throws.
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
}

function ensureBlankInstalled() {
  // The presence of the expo package stands for a finished install, so npm ci does not run again
  // while it is there, even if the lockfile has changed since.
  if (fs.existsSync(path.join(blankDir, 'node_modules', 'expo', 'package.json'))) return;
  console.log('Installing the blank app (npm ci in bench/blank)...');
  run('npm', ['ci', '--no-audit', '--no-fund'], blankDir);
}

/** Where the app's web build finds the panel API: the dev server the benchmark starts. */
const apiPortFile = path.join(outDir, 'app-api-port.json');

/**
 * Exports one app into its own directory and returns that path: `blank`, `android` and no bytecode
 * give out/blank-android-js. main() rebuilds these names by hand when it reads the results, so the
 * two must change together. The Android exports keep the default port.
 */
function exportApp(name, platform, { bytecode = true, apiPort = 9 } = {}) {
  const dest = path.join(outDir, `${name}-${platform}${bytecode ? '' : '-js'}`);
  // Bundles left from an earlier export would otherwise be added to the Hermes size or be picked
  // as the JS bundle to count.
  fs.rmSync(dest, { recursive: true, force: true });
  run(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      platform,
      '--clear',
      '--output-dir',
      dest,
      // The plain-JS bundle with its source map, which names the modules that run.
      ...(bytecode ? [] : ['--no-bytecode', '--source-maps']),
    ],
    apps[name].dir,
    {
      NODE_ENV: 'production',
      // The welcome screen makes no request; the returning panelist's home asks the dev panel
      // server on this loopback port, which also serves the build.
      EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${apiPort}${apiPath}`,
    },
  );
  return dest;
}

/** The app's web build as it is deployed (npm run build:web), with its service worker. */
async function buildAppForWeb(apiPort) {
  // The port becomes part of the built bundle, so the panel server must later listen on exactly
  // this one for the returning panelist's home to load.
  await buildWeb(
    path.join(outDir, 'app-web'),
    {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${apiPort}${apiPath}`,
    },
    { quiet: true },
  );
}

function filesUnder(dir) {
  // A missing directory counts as empty, so that the callers can fail with their own message about
  // the missing bundle.
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** The Android bundle's modules, and how many of them run before its first screen is drawn. */
function androidModules(dir) {
  const bundle = filesUnder(dir).find((file) => file.endsWith('.js'));
  if (!bundle) throw new Error(`no JS bundle under ${dir}`);
  const map = fs.existsSync(`${bundle}.map`) ? ['--map', `${bundle}.map`] : [];
  // The count runs in a separate Node process, which prints its result as JSON on standard output;
  // its errors go straight to the terminal. main() reads `packages` from the result when it is
  // there, and report() reads `total`, `atLoad` and `firstFrame`.
  const counted = spawnSync(
    process.execPath,
    [path.join(benchDir, 'startModules.mjs'), bundle, '--json', ...map],
    { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
  );
  if (counted.status !== 0) throw new Error(`counting the modules of ${bundle} failed`);
  return JSON.parse(counted.stdout);
}

/**
 * Adds up the size on disk of each .hbc file, uncompressed. Finding none is an error, because a
 * size of 0 would give a meaningless ratio in the report.
 */
function hermesBytes(dir) {
  const bundles = filesUnder(dir).filter((file) => file.endsWith('.hbc'));
  if (bundles.length === 0) throw new Error(`no Hermes bundle under ${dir}`);
  return bundles.reduce((sum, file) => sum + fs.statSync(file).size, 0);
}

/**
 * Runs in the page before its own scripts: notes when the marker text is first on screen
 * (attached, laid out, not transparent) and whether its font face had loaded by then.
 */
function watchForText(marker) {
  // Resource entries beyond the browser's default limit would be dropped, and their bytes would
  // then be missing from the sums that measure() takes from these entries.
  performance.setResourceTimingBufferSize(5000);
  const state = { domAt: null, textAt: null, family: null, faceLoaded: null };
  // measure() polls this global from outside until `textAt` is set, then reads the rest, so
  // `textAt` stays null until the text is really shown.
  window.__bench = state;
  const findElement = () => {
    if (!document.body) return null;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.data.trim() === marker) return node.parentElement;
    }
    return null;
  };
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    // A parent's opacity or display does not appear in the computed style of its child: text
    // inside a fully transparent box still reports opacity 1. Each ancestor therefore has to be
    // looked at as well.
    for (let el = element; el; el = el.parentElement) {
      const style = getComputedStyle(el);
      if (style.display === 'none' || style.visibility === 'hidden') return false;
      if (Number(style.opacity) === 0) return false;
    }
    return true;
  };
  const onFrame = () => {
    const element = findElement();
    if (element && shown(element)) {
      // performance.now() counts from the start of this page's navigation, as the resource timings
      // and the first contentful paint do, so measure() can compare `textAt` directly with each
      // response's end.
      state.textAt = performance.now();
      state.family = getComputedStyle(element).fontFamily;
      const names = state.family.split(',').map((name) => name.trim().replace(/^["']|["']$/g, ''));
      const faces = [...document.fonts].filter((face) =>
        names.includes(face.family.replace(/^["']|["']$/g, '')),
      );
      // Null means that no registered font face has the element's family, false that one is
      // registered but had not loaded yet. Only false leads to the note main() prints.
      state.faceLoaded = faces.length === 0 ? null : faces.some((face) => face.status === 'loaded');
      return;
    }
    requestAnimationFrame(onFrame);
  };
  // Works in two stages: the observer waits for the text to enter the document, then hands over to
  // a check on each frame. The second stage is needed because the text can become visible through
  // a style change alone, which this observer does not report.
  const observer = new MutationObserver(() => {
    if (state.domAt !== null || !findElement()) return;
    state.domAt = performance.now();
    observer.disconnect();
    requestAnimationFrame(onFrame);
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * Runs in the page before its own scripts: notes when every element with one of `testIds` is on
 * screen with some text in it (a returning panelist's balance and next study).
 */
function watchForTestIds(testIds) {
  const state = { textAt: null };
  window.__bench = state;
  // Repeats the visibility test of watchForText because Playwright sends only the source of this
  // one function to the page, where nothing from the module's scope can be reached.
  const shown = (element) => {
    if (!element || element.innerText.trim() === '') return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    for (let el = element; el; el = el.parentElement) {
      const style = getComputedStyle(el);
      if (style.display === 'none' || style.visibility === 'hidden') return false;
      if (Number(style.opacity) === 0) return false;
    }
    return true;
  };
  const onFrame = () => {
    // All the elements must pass in the same frame; one that showed earlier and has gone again
    // does not count.
    const all = testIds.every((id) => shown(document.querySelector(`[data-testid="${id}"]`)));
    if (all) state.textAt = performance.now();
    else requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
}

/**
 * Looks at the path alone, so a query string does not matter: /a/app.js?v=1 is a script. A path
 * without an extension, such as /, is a document, and an extension not listed here, such as .json,
 * is other.
 */
function typeOf(url) {
  const pathname = new URL(url).pathname;
  if (/\.(ttf|otf|woff2?)$/.test(pathname)) return 'font';
  if (/\.js$/.test(pathname)) return 'script';
  if (/\.css$/.test(pathname)) return 'css';
  if (/\.(png|jpe?g|gif|webp|svg|ico)$/.test(pathname)) return 'image';
  if (pathname.endsWith('.html') || !/\.[a-z0-9]+$/i.test(pathname)) return 'document';
  return 'other';
}

const TYPES = ['document', 'script', 'font', 'css', 'image', 'other'];

function byType(entries) {
  // Each type starts at 0, so that the report finds a number even for a type the page never
  // loaded.
  const sums = Object.fromEntries(TYPES.map((type) => [type, 0]));
  for (const entry of entries) sums[typeOf(entry.url)] += entry.bytes;
  sums.total = entries.reduce((sum, entry) => sum + entry.bytes, 0);
  return sums;
}

/**
 * One cold start: the new context has an empty cache and storage. The listeners, the throttling
 * and the init script must all be in place before the navigation, or the first requests would run
 * at full speed or go uncounted.
 */
async function measure(browser, name, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    let inFlight = 0;
    let lastNetworkAt = Date.now();
    const pending = new Set();
    cdp.on('Network.requestWillBeSent', ({ requestId }) => {
      // A redirect announces the next request under the same id. Counting it twice would leave
      // `inFlight` above 0 after the single finish event, and the wait for a quiet network would
      // run into its deadline.
      if (!pending.has(requestId)) inFlight++;
      pending.add(requestId);
      lastNetworkAt = Date.now();
    });
    const done = ({ requestId }) => {
      if (pending.delete(requestId)) inFlight--;
      lastNetworkAt = Date.now();
    };
    cdp.on('Network.loadingFinished', done);
    cdp.on('Network.loadingFailed', done);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(watchForText, apps[name].marker);

    const deadline = Date.now() + RUN_TIMEOUT_MS;
    await page.goto(url, { waitUntil: 'commit', timeout: RUN_TIMEOUT_MS });
    // Polling four times a second does not blur the figure: the page itself notes the moment in
    // `textAt`, and this wait only finds out that it has happened.
    await page.waitForFunction(() => window.__bench?.textAt != null, null, {
      timeout: RUN_TIMEOUT_MS,
      polling: 250,
    });
    await page.waitForLoadState('load', { timeout: Math.max(1, deadline - Date.now()) });
    // Both conditions are needed: a slow response can keep the network silent for 3 seconds while
    // still in flight, and a gap between two requests can leave nothing in flight for a moment.
    while (inFlight > 0 || Date.now() - lastNetworkAt < QUIET_MS) {
      if (Date.now() > deadline) throw new Error(`${name}: the network never went quiet`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }

    const figures = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0];
      const resources = performance.getEntriesByType('resource').map((entry) => ({
        url: entry.name,
        bytes: entry.transferSize,
        requestStart: entry.requestStart,
        responseStart: entry.responseStart,
        responseEnd: entry.responseEnd,
      }));
      // The resource entries do not include the page's own document, so it is added from the
      // navigation entry in the same shape.
      const documentEntry = {
        url: location.href,
        bytes: nav.transferSize,
        requestStart: nav.requestStart,
        responseStart: nav.responseStart,
        responseEnd: nav.responseEnd,
      };
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      return {
        state: window.__bench,
        fcp: fcp ? fcp.startTime : null,
        entries: [documentEntry, ...resources],
      };
    });
    // Without a collection first, the heap figure would include garbage from start-up, in an
    // amount that depends on when the engine last collected.
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');

    const textAt = figures.state.textAt;
    // Only what came from the app's own server is counted, in the byte sums as well as in the
    // network check.
    const entries = figures.entries.filter((entry) => entry.url.startsWith(url));
    // A response counts as before the text only if it had ended by then. One that was still
    // downloading when the text appeared is found in `all` alone.
    return {
      text: textAt,
      fcp: figures.fcp,
      faceLoaded: figures.state.faceLoaded,
      before: byType(entries.filter((entry) => entry.responseEnd <= textAt)),
      all: byType(entries),
      heap: heap.usedSize,
      network: networkCheck(entries),
      entries,
    };
  } finally {
    await context.close();
  }
}

/**
 * A returning panelist: one earlier visit in this browser profile (signed in, home shown, the
 * app's files and the panelist's data kept), then the app started again in a new tab, timed
 * until the balance and the next study are on screen.
 */
async function measureReturning(browser, panel) {
  // Both visits share this context, since it holds the local storage and the service worker that
  // make the second one a return. Only the second tab is throttled and timed.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const token = await signedUpPanelist(panel.url);
    const first = await context.newPage();
    await first.goto(panel.url, { waitUntil: 'load', timeout: RUN_TIMEOUT_MS });
    // Local storage belongs to an origin, so the page has to be open before the sign-in can be
    // written. The reload then starts the app with the token in place.
    await first.evaluate((value) => {
      localStorage.setItem('zelvo.secure.token', value);
      localStorage.setItem('welcomed', 'true');
      localStorage.setItem('language', 'en');
    }, token);
    await first.reload({ waitUntil: 'load', timeout: RUN_TIMEOUT_MS });
    await first.locator('[data-testid="home-next"]').waitFor({ timeout: RUN_TIMEOUT_MS });
    // The offline copy is in place and the panelist's data written before the visit ends.
    await first.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
      timeout: RUN_TIMEOUT_MS,
      polling: 250,
    });
    await first.waitForTimeout(QUIET_MS);
    await first.close();

    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(watchForTestIds, ['home-balance', 'home-next']);
    await page.goto(panel.url, { waitUntil: 'commit', timeout: RUN_TIMEOUT_MS });
    await page.waitForFunction(() => window.__bench?.textAt != null, null, {
      timeout: RUN_TIMEOUT_MS,
      polling: 250,
    });
    return { text: await page.evaluate(() => window.__bench.textAt) };
  } finally {
    await context.close();
  }
}

/** What the throttled network looked like from the page: first-byte delay and throughput. */
function networkCheck(entries) {
  // Chromium adds the emulated latency to each response, so no response can end sooner.
  const firstByte = Math.min(...entries.map((entry) => entry.responseEnd - entry.requestStart));
  const start = Math.min(...entries.map((entry) => entry.requestStart));
  const end = Math.max(...entries.map((entry) => entry.responseEnd));
  const bytes = entries.reduce((sum, entry) => sum + entry.bytes, 0);
  let peak = 0;
  for (const entry of entries) {
    const seconds = (entry.responseEnd - entry.responseStart) / 1000;
    // For example, 100,000 bytes received in 0.5 seconds make 1.6 Mbit/s. Small responses are left
    // out because they arrive in so short a time that their computed rate says little about the
    // connection.
    if (entry.bytes > 50_000 && seconds > 0) peak = Math.max(peak, (entry.bytes * 8) / seconds);
  }
  // The overall rate spreads the bytes over the span from the first request to the last response,
  // so waiting times lower it.
  return { firstByte, overallBps: (bytes * 8) / ((end - start) / 1000), peakBps: peak };
}

/**
 * How much longer a fixed piece of script takes in a throttled page than in a plain one: the
 * median of a few alternating rounds, so that a busy moment on a shared machine does not decide.
 */
async function cpuCheck(browser) {
  const loop = () => {
    const started = performance.now();
    let x = 0;
    for (let i = 0; i < 2e7; i++) x = (x + i * 7) % 1000003;
    // The sum is returned along with the time so that the loop's result is used and the engine has
    // no ground to drop the work.
    return [performance.now() - started, x];
  };
  const page = async (rate) => {
    const context = await browser.newContext();
    const tab = await context.newPage();
    const cdp = await context.newCDPSession(tab);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    return { context, time: async () => (await tab.evaluate(loop))[0] };
  };
  const plainPage = await page(1);
  const throttledPage = await page(CPU_SLOWDOWN);
  try {
    const rounds = [];
    // The rounds run in turn, never side by side, and their odd number makes the median one real
    // round.
    for (let i = 0; i < 7; i++) {
      const plain = await plainPage.time();
      const throttled = await throttledPage.time();
      rounds.push({ plain, throttled, ratio: throttled / plain });
    }
    const ratio = median(rounds.map((round) => round.ratio));
    return {
      ratio,
      plain: median(rounds.map((round) => round.plain)),
      throttled: median(rounds.map((round) => round.throttled)),
    };
  } finally {
    await plainPage.context.close();
    await throttledPage.context.close();
  }
}

function median(values) {
  // Drops null and NaN first, such as a missing first contentful paint or a ratio without a base.
  // The values 4, 1, 3, 2 give 2.5, and an empty list gives NaN.
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const kb = (bytes) => `${Math.round(bytes / 1024).toLocaleString('en-US')} KB`;
const ms = (value) => `${Math.round(value).toLocaleString('en-US')} ms`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const times = (ratio) => `${ratio.toFixed(2)}×`;

function row(cells) {
  return `| ${cells.join(' | ')} |`;
}

function report(pairs, android, cpu) {
  const lines = [];
  const figures = [
    ['welcome screen shown (first text drawn)', (r) => r.text, ms, BUDGETS.text],
    ['first contentful paint', (r) => r.fcp, ms, null],
    ['bytes before the first text', (r) => r.before.total, kb, BUDGETS.before],
    ...TYPES.map((type) => [`  of which ${type}`, (r) => r.before[type], kb, null]),
    ['bytes of the whole first load', (r) => r.all.total, kb, BUDGETS.all],
    ...TYPES.map((type) => [`  of which ${type}`, (r) => r.all[type], kb, null]),
    ['JS heap after GC', (r) => r.heap, mb, BUDGETS.heap],
  ];
  // Must not be called before `verdicts` below is initialised, since it adds its own verdict
  // there. It compares with the blank app's cold start from the same pair.
  const returningRow = () => {
    const appValues = pairs.map((pair) => pair.returning.text);
    const ratio = median(pairs.map((pair) => pair.returning.text / pair.blank.text));
    verdicts.push(ratio <= BUDGETS.returning);
    return row([
      'returning panelist: home shown (balance, next study)',
      ms(median(appValues)),
      `${ms(median(pairs.map((pair) => pair.blank.text)))} (cold)`,
      times(ratio),
      `≤ ${BUDGETS.returning}× ${ratio <= BUDGETS.returning ? 'met' : 'NOT met'}`,
    ]);
  };
  lines.push(row(['figure', 'Zelvo Panel', 'blank Expo app', 'ratio (median of pairs)', 'budget']));
  lines.push(row(['---', '---:', '---:', '---:', '---']));
  const verdicts = [];
  for (const [label, pick, format, budget] of figures) {
    const appValues = pairs.map((pair) => pick(pair.app));
    const blankValues = pairs.map((pair) => pick(pair.blank));
    // A figure that is zero or missing on both sides in every pair gets no row, and no verdict
    // either.
    if (appValues.every((value) => !value) && blankValues.every((value) => !value)) continue;
    const ratios = pairs.map((pair) =>
      pick(pair.blank) ? pick(pair.app) / pick(pair.blank) : NaN,
    );
    // The median of the ratios, not the ratio of the medians: 200/100, 300/200 and 900/300 give 2,
    // where the medians 300 and 200 would give 1.5. With no usable ratio this is NaN, which shows
    // as a dash and counts as not met.
    const ratio = median(ratios);
    const budgetCell = budget ? `≤ ${budget}× ${ratio <= budget ? 'met' : 'NOT met'}` : '';
    if (budget) verdicts.push(ratio <= budget);
    lines.push(
      row([
        label,
        format(median(appValues)),
        format(median(blankValues)),
        Number.isFinite(ratio) ? times(ratio) : '–',
        budgetCell,
      ]),
    );
  }
  lines.push(returningRow());
  if (android) {
    const ratio = android.app / android.blank;
    verdicts.push(ratio <= BUDGETS.android);
    lines.push(
      row([
        'Android Hermes bundle (.hbc)',
        kb(android.app),
        kb(android.blank),
        times(ratio),
        `≤ ${BUDGETS.android}× ${ratio <= BUDGETS.android ? 'met' : 'NOT met'}`,
      ]),
    );
    const { app, blank } = android.modules;
    const count = (n) => n.toLocaleString('en-US');
    for (const [label, pick, budget] of [
      ['Android modules in the bundle', (m) => m.total, null],
      ['  run as the bundle loads', (m) => m.atLoad, null],
      ['  run before the first screen is drawn', (m) => m.firstFrame, BUDGETS.firstFrameModules],
    ]) {
      const ratio = pick(app) / pick(blank);
      if (budget) verdicts.push(ratio <= budget);
      lines.push(
        row([
          label,
          count(pick(app)),
          count(pick(blank)),
          times(ratio),
          budget ? `≤ ${budget}× ${ratio <= budget ? 'met' : 'NOT met'}` : '',
        ]),
      );
    }
  }
  const faces = pairs.map((pair) => pair.app.faceLoaded);
  return { lines, verdicts, faces, cpu };
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  fs.mkdirSync(outDir, { recursive: true });
  ensureBlankInstalled();
  if (options.build) {
    // The port is kept in a file because the web build contains it: a later run with --no-build
    // must start the panel server on the same one.
    fs.writeFileSync(apiPortFile, JSON.stringify({ port: await freePort() }));
  }
  const { port: apiPort } = JSON.parse(fs.readFileSync(apiPortFile, 'utf8'));
  if (options.build) {
    for (const name of Object.keys(apps)) {
      console.log(`Exporting ${apps[name].label} for the web...`);
      if (name === 'app') await buildAppForWeb(apiPort);
      else exportApp(name, 'web', { apiPort });
      if (options.android) {
        console.log(`Exporting ${apps[name].label} for Android (Hermes, and as plain JS)...`);
        exportApp(name, 'android');
        exportApp(name, 'android', { bytecode: false });
      }
    }
  }
  // The sizes and counts are read from the output directories, so they work the same for exports
  // kept from an earlier run. Null makes the report leave out the Android rows.
  const android = options.android
    ? {
        app: hermesBytes(path.join(outDir, 'app-android')),
        blank: hermesBytes(path.join(outDir, 'blank-android')),
        modules: {
          app: androidModules(path.join(outDir, 'app-android-js')),
          blank: androidModules(path.join(outDir, 'blank-android-js')),
        },
      }
    : null;

  const servers = {
    app: await serve(path.join(outDir, 'app-web')),
    blank: await serve(path.join(outDir, 'blank-web')),
  };
  // The app's web build is served twice: by the plain server above for the cold starts, and here
  // together with its API for the returning panelist.
  const panel = await startPanelServer(root, apiPort, path.join(outDir, 'app-web'));
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-quic'],
  });
  // What else the machine was doing: on a shared one the times carry that load.
  const loadAtStart = os.loadavg()[0];
  try {
    const cpu = await cpuCheck(browser);
    const pairs = [];
    for (let i = 0; i < options.pairs; i++) {
      // Alternate which app goes first, so that drift on a shared machine falls on both.
      const order = i % 2 === 0 ? ['app', 'blank'] : ['blank', 'app'];
      const pair = {};
      // Each run is awaited before the next begins, so that the two apps do not compete for the
      // processor.
      for (const name of order) pair[name] = await measure(browser, name, servers[name].url);
      pair.returning = await measureReturning(browser, panel);
      pairs.push(pair);
      process.stdout.write(
        `pair ${i + 1}/${options.pairs}: text ${ms(pair.app.text)} against ${ms(pair.blank.text)}; ` +
          `returning home ${ms(pair.returning.text)}\n`,
      );
    }

    const { lines, verdicts } = report(pairs, android, cpu);
    const runs = pairs.flatMap((pair) => [pair.app, pair.blank]);
    const firstByte = Math.min(...runs.map((r) => r.network.firstByte));
    const peak = Math.max(...runs.map((r) => r.network.peakBps));
    const overall = Math.max(...runs.map((r) => r.network.overallBps));
    const limit = NETWORK.downloadThroughput * 8;
    // The checks leave room for noise: with 4× asked for, a measured 2.4× is enough. For the
    // network, the first response may end no sooner than 135 ms, and the fastest download may
    // reach 1.76 Mbit/s against a limit of 1.6.
    const cpuOk = cpu.ratio >= CPU_SLOWDOWN * 0.6;
    const networkOk = firstByte >= NETWORK.latency * 0.9 && Math.max(peak, overall) <= limit * 1.1;
    const faces = pairs.map((pair) => pair.app.faceLoaded);

    console.log('');
    console.log(
      `${pairs.length} pairs, alternating, each run in a fresh browser context; Chromium ${browser.version()}.`,
    );
    console.log(
      `Machine load (1-minute average, ${os.cpus().length} cores): ${loadAtStart.toFixed(1)} at ` +
        `the start, ${os.loadavg()[0].toFixed(1)} at the end.`,
    );
    console.log(
      `CPU throttling ${cpuOk ? 'in force' : 'NOT in force'}: a fixed loop took ${times(cpu.ratio)} as long ` +
        `(${ms(cpu.throttled)} against ${ms(cpu.plain)}; asked for ${CPU_SLOWDOWN}×).`,
    );
    console.log(
      `Network throttling ${networkOk ? 'in force' : 'NOT in force'}: no response before ${ms(firstByte)} ` +
        `(asked ${NETWORK.latency} ms); fastest download ${(Math.max(peak, overall) / 1e6).toFixed(2)} Mbit/s ` +
        `(limit ${(limit / 1e6).toFixed(2)} Mbit/s).`,
    );
    if (faces.some((face) => face === false)) {
      console.log(
        'Note: in some runs the welcome text was drawn before its own font face had loaded.',
      );
    }
    console.log('');
    for (const line of lines) console.log(line);
    if (android?.modules.app.packages) {
      const top = (packages) =>
        Object.entries(packages)
          .slice(0, 12)
          .map(([name, n]) => `${name} ${n}`)
          .join(', ');
      console.log('');
      console.log(`Android modules run before the first frame, by package:`);
      console.log(`  Zelvo Panel: ${top(android.modules.app.packages)}`);
      console.log(`  blank Expo app: ${top(android.modules.blank.packages)}`);
    }
    console.log('');
    console.log(`Budgets met: ${verdicts.filter(Boolean).length} of ${verdicts.length}.`);
    fs.writeFileSync(
      path.join(outDir, 'latest.json'),
      JSON.stringify(
        { cpu, android, pairs, table: lines, load: { start: loadAtStart, end: os.loadavg()[0] } },
        null,
        2,
      ),
    );
    // Only throttling that was not in force makes the run fail; a missed budget is just printed.
    // Setting the exit code, rather than exiting here, lets the cleanup below run.
    if (!cpuOk || !networkOk) process.exitCode = 1;
  } finally {
    await browser.close();
    await servers.app.close();
    await servers.blank.close();
    await panel.close();
  }
}

main().catch((error) => {
  console.error(error);
  // Exits outright, because a server or child process that is still open could otherwise keep Node
  // running after the error.
  process.exit(1);
});

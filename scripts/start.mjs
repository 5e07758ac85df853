// `npm start`: installs what is missing, then runs the dev panel server and the web app
// together, the app pointed at the server. Prints the address once the web app answers, and
// opens it in a browser when there is one to open. Ctrl-C stops both.
// `npm start -- --api URL` (or EXPO_PUBLIC_API_BASE_URL=URL npm start) runs the web app alone,
// pointed at that panel API, for example a staging server.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { ensureInstall } from './ensure-install.mjs';

const root = path.resolve(import.meta.dirname, '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const serverPort = process.env.ZELVO_PORT ?? '4000';
const webPort = process.env.WEB_PORT ?? '8081';

/** The panel API named by `--api URL`, `--api=URL` or EXPO_PUBLIC_API_BASE_URL; null: none. */
function requestedApi(args) {
  let api = process.env.EXPO_PUBLIC_API_BASE_URL?.trim() || null;
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--api' && i + 1 < args.length) api = args[++i];
    else if (args[i].startsWith('--api=')) api = args[i].slice('--api='.length);
    else {
      console.error(`npm start: unknown argument ${args[i]} (usage: npm start [-- --api URL])`);
      process.exit(2);
    }
  }
  if (api === null) return null;
  api = api.trim().replace(/\/+$/, '');
  if (!/^https?:\/\/[^/?#]+\/(?:[^?#]*\/)?api\/panel\/v1$/.test(api)) {
    console.error(
      `npm start: the panel API must be an http(s) URL ending in /api/panel/v1: ${api}`,
    );
    process.exit(2);
  }
  return api;
}
const remoteApi = requestedApi(process.argv.slice(2));
const apiBase = remoteApi ?? `http://127.0.0.1:${serverPort}/api/panel/v1`;
const webUrl = `http://localhost:${webPort}`;

// The browser a person asked for (BROWSER=none: none at all). Expo itself is never asked to open
// one at start: on a machine without a desktop its opener fails and takes the dev server down.
const browser = process.env.BROWSER?.trim() ?? '';

ensureInstall();

/** Whether nothing listens on `port` (on any address, IPv4 or IPv6). */
function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port: Number(port) }, () => probe.close(() => resolve(true)));
  });
}

async function freePortAfter(port) {
  for (let next = Number(port) + 1; next < Number(port) + 50 && next < 65536; next += 1) {
    if (await portIsFree(next)) return next;
  }
  return null;
}

// A port already in use is said plainly, with the setting that moves it, before anything starts:
// otherwise Expo asks in the terminal whether to use another port, which the printed address
// and the server's CORS would then not match.
for (const [what, port, setting] of [
  ['the web app', webPort, 'WEB_PORT'],
  ['the dev panel server', serverPort, 'ZELVO_PORT'],
]) {
  if (await portIsFree(port)) continue;
  const free = await freePortAfter(port);
  console.error(
    `\n  Zelvo Panel cannot start: port ${port}, which ${what} uses, is already taken ` +
      '(another `npm start`, or another program).\n' +
      `  Stop that program, or choose another port with ${setting}` +
      (free === null ? '' : `, for example: ${setting}=${free} npm start`) +
      '\n',
  );
  process.exit(1);
}

const children = [];
let stopping = false;

function run(name, command, args, env, stdin = 'ignore') {
  const child = spawn(command, args, {
    cwd: root,
    stdio: [stdin, 'inherit', 'inherit'],
    env: { ...process.env, ...env },
  });
  child.on('error', (error) => {
    console.error(`${name} could not start: ${error.message}`);
    stopAll(1);
  });
  child.on('exit', (code, signal) => {
    if (!stopping) console.log(`${name} stopped${code ? ` (exit ${code})` : ''}`);
    stopAll(code ?? (signal ? 1 : 0));
  });
  children.push({ name, child });
  return child;
}

/** Stops every child, waits until they are gone (killing what lingers), then exits. */
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  const alive = () => children.filter(({ child }) => child.exitCode === null && !child.signalCode);
  for (const { child } of alive()) child.kill('SIGTERM');
  const started = Date.now();
  const timer = setInterval(() => {
    const left = alive();
    if (left.length === 0 || Date.now() - started > 10_000) {
      clearInterval(timer);
      for (const { child } of left) child.kill('SIGKILL');
      process.exit(code);
    }
  }, 100);
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
process.on('SIGHUP', () => stopAll(0));

if (!remoteApi) {
  run('dev panel server', bin('tsx'), ['server/src/main.ts'], {
    ZELVO_PORT: serverPort,
    ZELVO_DEV_MODE: '1',
  });
}

const interactive = Boolean(process.stdin.isTTY && process.stdout.isTTY);
run(
  'web app',
  process.execPath,
  [
    '--require',
    path.join(root, 'scripts', 'expo-terminal.cjs'),
    bin('expo'),
    'start',
    '--localhost',
    '--port',
    webPort,
  ],
  {
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_QR_CODE: '1',
    EXPO_NO_REDIRECT_PAGE: '1',
    EXPO_PUBLIC_API_BASE_URL: apiBase,
    EXPO_PUBLIC_DEV_BUILD: '1',
  },
  interactive ? 'inherit' : 'ignore',
);

console.log(`\n  Zelvo Panel is starting; the first bundle can take a minute or two.\n`);

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function get(url) {
  const response = await fetch(url, { signal: AbortSignal.timeout(600_000) });
  const body = await response.text();
  return { ok: response.ok, status: response.status, body };
}

/** Waits until the page is served, then asks for its scripts, so Metro bundles them before
 * anyone is told to open the address. Resolves with a problem to show, or null. */
async function waitForWebApp() {
  let page = null;
  while (!stopping && page === null) {
    try {
      const reply = await get(webUrl);
      if (reply.ok && /<html/i.test(reply.body)) page = reply.body;
    } catch {
      // not listening yet
    }
    if (page === null) await sleep(500);
  }
  if (stopping) return null;
  const scripts = [...page.matchAll(/<script[^>]*\bsrc="([^"]+)"/gi)].map((m) => m[1]);
  for (const src of scripts) {
    try {
      const reply = await get(new URL(src, webUrl).href);
      if (!reply.ok) return `the app's bundle did not build (HTTP ${reply.status}); see above`;
    } catch (error) {
      return `the app's bundle could not be loaded (${error.message})`;
    }
  }
  return null;
}

/** Best effort: a browser that cannot be opened is only a missed convenience. */
function openBrowser() {
  if (browser.toLowerCase() === 'none') return;
  let command;
  let args = [webUrl];
  if (browser) command = browser;
  else if (process.platform === 'darwin') command = 'open';
  else if (process.platform === 'win32') [command, args] = ['cmd', ['/c', 'start', '""', webUrl]];
  else if (process.env.DISPLAY || process.env.WAYLAND_DISPLAY) command = 'xdg-open';
  else return;
  try {
    const opener = spawn(command, args, { stdio: 'ignore', detached: true });
    opener.on('error', () => {});
    opener.unref();
  } catch {
    // no browser here
  }
}

waitForWebApp().then((problem) => {
  if (stopping) return;
  if (problem) console.log(`\n  Zelvo Panel: ${problem}.`);
  console.log(`\n  Zelvo Panel is ready: open ${webUrl} in your browser.`);
  console.log(
    remoteApi
      ? `  (panel API: ${apiBase}; no local server started)\n`
      : `  (panel API: ${apiBase}; in this development build the sign-in screen fills in the code)\n`,
  );
  openBrowser();
});

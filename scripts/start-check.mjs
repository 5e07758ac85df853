// Checks `npm start` the way a person runs it on a machine without a desktop: in a terminal
// (a pseudo-terminal from `script`), with no display and no BROWSER set, and with an `xdg-open`
// that fails as it does on a headless machine. It must print the address, the address must
// serve the app, and Ctrl-C must stop everything it started. Exits non-zero on any failure.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
// Generous: a cold Metro bundle on a loaded machine takes minutes, not seconds.
const READY_WITHIN_MS = 10 * 60_000;
const STOP_WITHIN_MS = 60_000;

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

function answers(port) {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => resolve(socket.destroy() || true));
    socket.once('error', () => resolve(false));
  });
}

/** Pids of every process below `pid`, read from /proc. */
function descendants(pid) {
  const parents = new Map();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(Number(entry), ppid);
    } catch {
      // gone meanwhile
    }
  }
  const found = [];
  const queue = [pid];
  while (queue.length > 0) {
    const parent = queue.shift();
    for (const [child, ppid] of parents) {
      if (ppid === parent) {
        found.push(child);
        queue.push(child);
      }
    }
  }
  return found;
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
}

async function waitFor(what, condition, withinMs) {
  const deadline = Date.now() + withinMs;
  while (Date.now() < deadline) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * With the web port already taken, `npm start` says so and names the setting to change, and ends
 * at once instead of leaving Expo to ask in the terminal. Returns the problems found.
 */
async function takenPortCase(env) {
  const holder = net.createServer();
  await new Promise((resolve) => holder.listen(0, resolve));
  const { port } = holder.address();
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    env: { ...env, WEB_PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const code = await new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_WITHIN_MS);
    child.on('exit', (exitCode) => resolve(clearTimeout(timer) ?? exitCode));
  });
  holder.close();
  const problems = [];
  if (code === 0 || code === null) problems.push(`with port ${port} taken it ended with ${code}`);
  if (!output.includes(`port ${port}`) || !/WEB_PORT=\d+ npm start/.test(output)) {
    problems.push(`with port ${port} taken it did not name the port and WEB_PORT:\n${output}`);
  }
  return problems;
}

async function main() {
  const serverPort = await freePort();
  let webPort = await freePort();
  while (webPort === serverPort) webPort = await freePort();

  // A failing opener first on PATH, as xdg-utils behaves without a desktop (exit code 3).
  const fakeBin = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvo-start-check-'));
  const openerCalls = path.join(fakeBin, 'opener-calls');
  fs.writeFileSync(
    path.join(fakeBin, 'xdg-open'),
    `#!/bin/sh\necho "$@" >> '${openerCalls}'\nexit 3\n`,
    { mode: 0o755 },
  );

  const env = {
    ...process.env,
    PATH: `${fakeBin}${path.delimiter}${process.env.PATH ?? ''}`,
    ZELVO_PORT: String(serverPort),
    WEB_PORT: String(webPort),
    ZELVO_DATA_DIR: ':memory:',
    TERM: process.env.TERM || 'xterm-256color',
  };
  for (const name of ['DISPLAY', 'WAYLAND_DISPLAY', 'BROWSER', 'CI']) delete env[name];

  const portProblems = await takenPortCase(env);
  const started = Date.now();
  const child = spawn('script', ['-qfec', 'npm start', '/dev/null'], {
    cwd: root,
    env,
    stdio: ['pipe', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  const collect = (chunk) => {
    output += chunk.toString('utf8');
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  let exited = null;
  child.on('exit', (code, signal) => {
    exited = { code, signal };
  });
  const plain = () => output.replace(/\u001b\[[0-9;?]*[A-Za-z]/g, '').replace(/\r/g, '');

  const seen = new Set();
  const problems = portProblems;
  try {
    let address = null;
    await waitFor(
      'the printed address',
      () => {
        if (exited) throw new Error(`npm start ended early (${JSON.stringify(exited)})`);
        address = plain().match(/ready: open (http:\/\/localhost:\d+)/)?.[1] ?? null;
        return address !== null;
      },
      READY_WITHIN_MS,
    );
    console.log(
      `npm start printed ${address} after ${Math.round((Date.now() - started) / 1000)} s`,
    );
    if (address !== `http://localhost:${webPort}`) problems.push(`unexpected address ${address}`);

    const page = await fetch(address);
    const html = await page.text();
    if (!page.ok || !/<div id="root"/.test(html)) {
      problems.push(`${address} answered ${page.status} without the app's page`);
    }
    if (!(await answers(serverPort))) problems.push('the dev panel server does not answer');
    if (/Expo Go/.test(plain())) problems.push('the terminal still mentions Expo Go');
    if (/▄|█/.test(plain())) problems.push('the terminal still shows a QR code');

    for (const pid of descendants(child.pid)) seen.add(pid);
    // Ctrl-C, as a person stops it.
    child.stdin.write('\u0003');
    await waitFor('npm start to stop after Ctrl-C', () => exited !== null, STOP_WITHIN_MS);
    if (exited.code !== 0) problems.push(`npm start ended with ${JSON.stringify(exited)}`);
  } catch (error) {
    problems.push(error.message);
  } finally {
    for (const pid of descendants(child.pid)) seen.add(pid);
    if (!exited) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      await waitFor('npm start to stop', () => exited !== null, STOP_WITHIN_MS).catch(() => {});
    }
    // Everything it started must be gone; whatever is not is reported and killed.
    await waitFor(
      'every process to end',
      () => [...seen].every((pid) => !alive(pid)),
      15_000,
    ).catch(() => {});
    const left = [...seen].filter(alive);
    if (left.length > 0) problems.push(`processes left running: ${left.join(', ')}`);
    for (const pid of [...left, child.pid]) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // gone
      }
    }
    child.stdin.destroy();
    fs.rmSync(fakeBin, { recursive: true, force: true });
  }
  for (const port of [serverPort, webPort]) {
    if (await answers(port)) problems.push(`port ${port} is still open after the stop`);
  }

  if (problems.length > 0) {
    console.log('--- npm start output ---');
    console.log(plain());
    console.log('---');
    for (const problem of problems) console.log(`npm start check failed: ${problem}`);
    process.exit(1);
  }
  console.log('npm start check passed: the app answered, and Ctrl-C stopped everything');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

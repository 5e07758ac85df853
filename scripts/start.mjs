// `npm start`: installs what is missing, then runs the dev panel server and the web app
// together, the app pointed at the server. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { ensureInstall } from './ensure-install.mjs';

const root = path.resolve(import.meta.dirname, '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const serverPort = process.env.ZELVO_PORT ?? '4000';
const webPort = process.env.WEB_PORT ?? '8081';
const apiBase = `http://127.0.0.1:${serverPort}/api/panel/v1`;

ensureInstall();

const children = [];
function run(name, command, args, env, stdin = 'ignore') {
  const child = spawn(command, args, {
    cwd: root,
    stdio: [stdin, 'inherit', 'inherit'],
    env: { ...process.env, ...env },
  });
  child.on('exit', (code) => {
    console.log(`${name} stopped${code ? ` (exit ${code})` : ''}`);
    stopAll(code ?? 0);
  });
  children.push(child);
}

let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500);
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

run('dev panel server', bin('tsx'), ['server/src/main.ts'], {
  ZELVO_PORT: serverPort,
  ZELVO_DEV_MODE: '1',
});
run(
  'web app',
  bin('expo'),
  ['start', '--web', '--localhost', '--port', webPort],
  {
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_API_BASE_URL: apiBase,
    EXPO_PUBLIC_DEV_BUILD: '1',
  },
  process.stdin.isTTY ? 'inherit' : 'ignore',
);

setTimeout(() => {
  console.log(`\n  Zelvo Panel is starting. Open http://localhost:${webPort} in your browser.`);
  console.log(
    `  (panel API: ${apiBase}; in this development build the sign-in screen fills in the code)\n`,
  );
}, 4000);

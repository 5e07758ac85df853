/*
 * Runs the panel script as a child process against a server started inside the test process, and
 * checks its exit code and printed text together with what the routes answer. The script learns
 * the server's port from its environment, so a test reads the port while the server is listening.
 * Most tests use a development-mode server started before each one. The last two start their own,
 * to cover a server without these routes and a port where nothing listens.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';

import { startTestServer, type TestServer } from '../testing/testServer';

const neemaPhone = '+255712345678';
const script = path.resolve(__dirname, '../../../scripts/panel.mjs');

/** `npm run panel -- <args>` against the server on `port`: its exit code and what it printed. */
function panel(port: number, ...args: string[]): Promise<{ code: number; out: string }> {
  // The promise resolves on failure too, so tests can assert on the exit code. A run killed by the
  // 30-second timeout has a null code and counts as 1.
  return new Promise((resolve) => {
    // No shell is involved, so an argument with spaces such as `0712 345 678` reaches the script
    // in one piece.
    execFile(
      process.execPath,
      [script, ...args],
      { env: { ...process.env, ZELVO_PORT: String(port) }, timeout: 30_000 },
      (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code ?? 1) : 0, out: `${stdout}${stderr}` }),
    );
  });
}

/**
 * Needs a listening server: `address()` returns null once it is closed.
 */
const portOf = (server: TestServer) => (server.app.server.address() as { port: number }).port;

describe('development routes (npm start: development mode, no test routes)', () => {
  let server: TestServer;

  beforeEach(async () => {
    server = await startTestServer({ devMode: true, logLevel: 'info' });
  });

  afterEach(async () => {
    await server.app.close();
  });

  test('npm run panel publishes a study, lists the messages and resets the data', async () => {
    const token = await server.join(neemaPhone);
    await server.call('POST', '/me/device', { token, body: { fcm_token: 'secret-device-token' } });
    const port = portOf(server);

    const published = await panel(port, 'publish', 'young-workers');
    expect(published.code).toBe(0);
    expect(published.out).toMatch(/young-workers is new again: 1 panelist\(s\) it fits/);
    // The doubled backslash becomes `\+` in front of the number, so its plus sign is matched
    // literally.
    expect(published.out).toMatch(
      new RegExp(
        `#\\d+ new study for \\${neemaPhone} \\(en\\): sent .* to 1 phone\\(s\\): "A new study fits you", opens study young-workers`,
      ),
    );

    const listed = await panel(port, 'pushes', '0712 345 678');
    expect(listed.out.split('\n')[0]).toMatch(/^#\d+ new study for \+255712345678 \(en\): sent/);
    expect(listed.out).toContain('nothing leaves this machine');

    // Each message is one line of the server's log too, never with the device's token.
    const log = server.logs.join('\n');
    // The log line holds the message as an escaped string, hence the backslash expected before the
    // closing quote.
    expect(log).toMatch(/"A new study fits you\\", tap opens study young-workers/);
    for (const output of [published.out, listed.out, log]) {
      expect(output).not.toContain('secret-device-token');
    }

    expect((await panel(port, 'reset')).code).toBe(0);
    // The reset also ends existing sign-ins: the token from before it is refused.
    expect((await server.call('GET', '/me', { token })).statusCode).toBe(401);
    expect((await panel(port, 'pushes')).out).toContain('No push messages yet.');
  });

  test('npm run panel gives a demo panelist a pretend phone, which then hears of new studies', async () => {
    const port = portOf(server);
    // The pretend phone's device token is built from the panelist's id, so the second round finds
    // it registered and gives the same reply without another sign-in.
    for (let time = 0; time < 2; time += 1) {
      const given = await panel(port, 'phone', '0712 000 001');
      expect(given).toMatchObject({
        code: 0,
        out: expect.stringContaining('Amina Juma (+255712000001) has a pretend phone'),
      });
    }
    const published = await panel(port, 'publish', 'phone-and-internet');
    expect(published.out).toMatch(/\+255712000001 \(\w\w\): sent .* to 1 phone\(s\)/);
    // Asked twice, one phone.
    const state = await server.request({ url: '/__dev/pushes?phone=0712000001' });
    // `toMatchObject` also compares array lengths, so this means exactly one push.
    expect(state.json().pushes).toMatchObject([{ devices: 1 }]);
  });

  // Exit code 2 stands for wrong usage, 1 for a request that was refused. `12` cannot be
  // normalised to a phone number (422), while `0719 999 999` can but belongs to no panelist.
  test.each<[string, string[], number, string]>([
    ['an unknown study', ['publish', 'no-such-study'], 1, 'This study does not exist. The demo'],
    ['an unknown command', ['send'], 2, 'Usage: npm run panel -- <command>'],
    ['publish without a study', ['publish'], 2, 'publish <study>'],
    ['a phone number that is none', ['pushes', '12'], 1, '422'],
    ['a phone for nobody', ['phone', '0719 999 999'], 1, 'The demo panelists are listed'],
  ])('npm run panel with %s says so', async (name, args, code, said) => {
    const result = await panel(portOf(server), ...args);
    expect(result).toMatchObject({ code, out: expect.stringContaining(said) });
  });

  test('the routes answer only this machine, and the test routes stay closed', async () => {
    // `inject` can claim any remote address. This one is not loopback, so the hook answers 404, as
    // for a route that does not exist.
    const outside = await server.app.inject({
      method: 'GET',
      url: '/__dev/pushes',
      remoteAddress: '192.0.2.7',
    });
    expect(outside.statusCode).toBe(404);
    const local = await server.request({ url: '/__dev/pushes' });
    expect(local.statusCode).toBe(200);
    expect(local.headers['cache-control']).toBe('no-store');
    expect((await server.request({ url: '/__test/pushes' })).statusCode).toBe(404);
  });
});

test('without development mode there are no development routes', async () => {
  const server = await startTestServer({ testMode: true });
  try {
    expect((await server.request({ url: '/__dev/pushes' })).statusCode).toBe(404);
    const result = await panel(portOf(server), 'pushes');
    expect(result).toMatchObject({
      code: 1,
      out: expect.stringContaining('no development routes'),
    });
  } finally {
    await server.app.close();
  }
});

test('npm run panel says when no server answers', async () => {
  // A port nothing listens on: the one a closed server had.
  const server = await startTestServer({ devMode: true });
  // Read before closing, while the server still has an address.
  const port = portOf(server);
  await server.app.close();
  const result = await panel(port, 'pushes');
  expect(result).toMatchObject({
    code: 1,
    out: expect.stringContaining('Is `npm start` running?'),
  });
});

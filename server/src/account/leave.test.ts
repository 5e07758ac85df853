/*
 * Drives a test server through joining, leaving and signing in again, and checks what remains of a
 * departed account: its id is not handed out again, and its tokens get a distinct 401 for about a
 * year. Each test gets its own server, and time moves only where a test advances the server's
 * clock.
 */
import { startTestServer, type TestServer } from '../testing/testServer';

const G = '+255713000301';
const H = '+255713000302';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer({ testMode: true });
});
afterEach(async () => {
  await server.app.close();
});

/**
 * Reads the id through the token, so it must run before that token's account leaves.
 */
const idOf = async (token: string): Promise<number> =>
  (await server.call('GET', '/me', { token })).json().panelist.id;
const leave = (token: string) =>
  server.call('POST', '/me/leave', { token, body: { confirm: true } });

describe('after a panelist leaves', () => {
  test('the next sign-up gets a new id, never the one who left', async () => {
    const first = await server.join(G);
    const gone = await idOf(first);
    expect((await leave(first)).statusCode).toBe(200);

    const next = await server.join(H);
    // Greater, not merely different: if the leaver had id 5, a new sign-up given 5 again would
    // fail here.
    expect(await idOf(next)).toBeGreaterThan(gone);
    // The same number joining again is a new panelist too.
    server.clock.advance(30);
    expect(await idOf(await server.join(G))).toBeGreaterThan(gone);
  });

  test("every phone holding the leaver's token hears that the account is gone; an ended token does not", async () => {
    const here = await server.join(G);
    server.clock.advance(30);
    const elsewhere = await server.signIn(G);
    const signedOut = await server.signIn(H);
    await server.call('POST', '/auth/logout', { token: signedOut });

    // Leaving through one phone's token must also end the other's, so `here` is checked below
    // without having left itself.
    expect((await leave(elsewhere)).statusCode).toBe(200);
    for (const [token, lang, body] of [
      [here, 'en', { message: 'Please sign in again.', reason: 'account_gone' }],
      [elsewhere, 'sw', { message: 'Tafadhali ingia tena.', reason: 'account_gone' }],
      [signedOut, 'en', { message: 'Please sign in again.' }],
      ['never-issued', 'en', { message: 'Please sign in again.' }],
    ] as const) {
      const reply = await server.call('GET', '/home', { token, lang });
      expect([reply.statusCode, reply.error()]).toEqual([401, body]);
    }
  });

  test('a year after leaving, the token gets the plain 401', async () => {
    const token = await server.join(G);
    await leave(token);
    // 364 days falls just inside the year; the two days added below make 366, just past it.
    server.clock.advance(364 * 24 * 3600);
    expect((await server.call('GET', '/me', { token })).error().reason).toBe('account_gone');
    server.clock.advance(2 * 24 * 3600);
    expect((await server.call('GET', '/me', { token })).error()).toEqual({
      message: 'Please sign in again.',
    });
  });
});

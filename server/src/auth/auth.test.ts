/*
 * Drives the sign-in endpoints of a test server and checks replies, deliveries, logs and stored
 * rows. The usual path is to ask for a code, read it from the recorded deliveries, post it back
 * for a token, then call /me with that token. Time moves only when a test advances the server's
 * clock, so expiry, resend waits and token lifetimes are checked to the second. A code has to be
 * requested before lastCode() is read, and a second request for the same number has to wait out
 * the resend delay.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { dbFileName } from '../core/db';
import { seedPhones } from '../demo/seed';
import { seedStudyIds } from '../demo/studies';
import { startTestServer, type TestServer } from '../testing/testServer';

const testPhone = '+255712345678';

describe('sign-in options', () => {
  test.each([
    ['sms', 'sms'],
    ['email', 'email'],
  ] as const)('with codes by %s, /auth/options says %s', async (otpChannel, expected) => {
    const server = await startTestServer({ otpChannel });
    const reply = await server.call('GET', '/auth/options');
    expect(reply.statusCode).toBe(200);
    expect(reply.json().channel).toBe(expected);
    await server.app.close();
  });
});

describe('one-time codes', () => {
  let server: TestServer;
  // A new server for each test, because they nearly all use the same number: open codes, the
  // resend wait and the moved clock would otherwise carry over.
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(async () => {
    await server.app.close();
  });

  // Asks with the local spelling while verify defaults to the international one. hashCode mixes
  // the phone into the hash, so a code matches only if both spellings are normalised to the same
  // string.
  const requestCode = (phone = '0712 345 678') =>
    server.call('POST', '/auth/request-otp', { body: { phone } });
  const verify = (code: string, phone = testPhone) =>
    server.call('POST', '/auth/verify-otp', { body: { phone, code, device_name: 'Test' } });
  // Codes are random, so a fixed wrong guess could be right by chance. This one always differs:
  // '000000' gives '111111', anything else gives '000000'.
  const wrong = (code: string) => (code === '000000' ? '111111' : '000000');
  const triesLeft = (n: number) =>
    `Wrong code. Check it or ask for a new one. ${n} ${n === 1 ? 'try' : 'tries'} left.`;
  const ended = 'This code can no longer be used. Ask for a new one.';

  test('a code is six digits, delivered by SMS to the normalised number, and signs in once', async () => {
    const sent = await requestCode();
    expect(sent.statusCode).toBe(200);
    expect(sent.json()).toMatchObject({ channel: 'sms', sent_to: testPhone });
    expect(sent.json()).not.toHaveProperty('debug_code');
    expect(server.delivery.messages).toHaveLength(1);
    expect(server.delivery.messages[0]).toMatchObject({ channel: 'sms', to: testPhone });
    const code = server.delivery.lastCode();
    // Leading zeros have to survive: newCode draws a number and pads it, so 4217 is sent as
    // 004217.
    expect(code).toMatch(/^\d{6}$/);

    const ok = await verify(code, '255 712 345 678');
    expect(ok.statusCode).toBe(200);
    const body = ok.json();
    expect(typeof body.token).toBe('string');
    expect(body.token.length).toBeGreaterThanOrEqual(43);
    expect(body.linked_from_ussd).toBe(false);
    expect(body.panelist).toMatchObject({ phone: testPhone, registered: false });

    // signIn closed every open code of the number, so checkCode finds none open and the right
    // digits now only match an ended row.
    const again = await verify(code);
    expect(again.statusCode).toBe(422);
    expect(Object.keys(again.error().errors ?? {})).toEqual(['code']);
  });

  test('a malformed number is refused with errors.phone and nothing is sent', async () => {
    const reply = await requestCode('12345');
    expect(reply.statusCode).toBe(422);
    // The example number in the message is held together by no-break spaces, so the same text with
    // ordinary spaces would not match.
    expect(reply.error().errors?.phone[0]).toContain('0712\u00a0345\u00a0678');
    expect(server.delivery.messages).toHaveLength(0);
  });

  test('a code that is not six digits is refused before any check', async () => {
    await requestCode();
    const reply = await verify('12 34');
    expect(reply.statusCode).toBe(422);
    // This is the message about the format, not a count of tries left, which is what checkCode
    // answers for wrong digits against an open code.
    expect(reply.error().errors?.code).toEqual(['The code has 6 digits.']);
  });

  test('a code expires after 10 minutes', async () => {
    await requestCode();
    const code = server.delivery.lastCode();
    // Exactly 600 seconds: checkCode treats expires_at <= now as expired, so the boundary itself
    // is already too late. The next test stops at 599.
    server.clock.advance(10 * 60);
    const reply = await verify(code);
    expect(reply.statusCode).toBe(422);
    expect(reply.error().message).toBe('This code has expired. Ask for a new one.');
  });

  test('a code is still good just before 10 minutes', async () => {
    await requestCode();
    server.clock.advance(10 * 60 - 1);
    expect((await verify(server.delivery.lastCode())).statusCode).toBe(200);
  });

  test('five wrong tries end the code, even for the right code afterwards', async () => {
    await requestCode();
    const code = server.delivery.lastCode();
    const messages: string[] = [];
    for (let i = 0; i < 5; i += 1) {
      const reply = await verify(wrong(code));
      expect(reply.statusCode).toBe(422);
      messages.push(reply.error().message);
    }
    // Wrong tries 1 to 4 leave 4, 3, 2 and 1. The fifth leaves 0, which closes the code and is
    // answered as ended rather than as "0 tries left".
    expect(messages).toEqual([...[4, 3, 2, 1].map(triesLeft), ended]);
    const late = await verify(code);
    expect(late.statusCode).toBe(422);
    expect(late.error()).toEqual({ message: ended, errors: { code: [ended] } });
  });

  test.each([
    ['sw', 'Nambari hii ya uthibitisho haitumiki tena. Omba nambari mpya.'],
    ['en', ended],
  ])('a code that was used or replaced can no longer be used (%s)', async (lang, text) => {
    const check = (code: string) =>
      server.call('POST', '/auth/verify-otp', {
        body: { phone: testPhone, code, device_name: 'Test' },
        lang,
      });
    await requestCode();
    const replaced = server.delivery.lastCode();
    // Waits out the resend delay, without which the second request would be refused and nothing
    // replaced.
    server.clock.advance(30);
    await requestCode();
    const used = server.delivery.lastCode();
    // The newer code has to be used first. While it is open, the replaced one would count as a
    // wrong try against it and be answered with the tries left, not with the ended text.
    expect((await check(used)).statusCode).toBe(200);
    // Two random codes can come out equal, and then there is only one to check.
    for (const code of replaced === used ? [used] : [replaced, used]) {
      const reply = await check(code);
      expect([reply.statusCode, reply.error().errors]).toEqual([422, { code: [text] }]);
    }
  });

  test('tries with no open code do not count against the number', async () => {
    // With no open code, checkCode records the try without a code id and gives no count. If these
    // twelve slowed the address, the first wrong try below would end the new code at once instead
    // of leaving 4.
    for (let i = 0; i < 12; i += 1) await verify('123456');
    await requestCode();
    const code = server.delivery.lastCode();
    expect((await verify(wrong(code))).error().message).toBe(triesLeft(4));
    expect((await verify(code)).statusCode).toBe(200);
  });

  test('a new code comes no sooner than 30 seconds after the last, and replaces it', async () => {
    await requestCode();
    const first = server.delivery.lastCode();
    server.clock.advance(28);
    const early = await requestCode('+255 712 345 678');
    expect(early.statusCode).toBe(429);
    expect(early.error().message).toBe('Please wait 2\u00a0seconds before asking for a new code.');
    expect(early.headers['retry-after']).toBe('2');
    server.clock.advance(1);
    // At 29 seconds one second is left, not 30: a refused request does not restart the wait. It
    // also covers the singular wording.
    expect((await requestCode()).error().message).toBe(
      'Please wait 1\u00a0second before asking for a new code.',
    );
    expect(server.delivery.messages).toHaveLength(1);

    server.clock.advance(1);
    expect((await requestCode()).statusCode).toBe(200);
    const second = server.delivery.lastCode();
    // The first code is checked while the second is open, so it costs the second one of its five
    // tries. Four remain, and the second still signs in.
    if (first !== second) expect((await verify(first)).statusCode).toBe(422);
    expect((await verify(second)).statusCode).toBe(200);
  });

  test('the resend wait is per number', async () => {
    await requestCode();
    expect((await requestCode('0754 000 111')).statusCode).toBe(200);
  });

  test('the USSD member is linked at the first sign-in only', async () => {
    const send = () =>
      server.call('POST', '/auth/request-otp', { body: { phone: seedPhones.ussd } });
    await send();
    const first = await verify(server.delivery.lastCode(), seedPhones.ussd);
    // signIn reports the link only while app_linked_at is null, and stamps it in the same
    // transaction, so the later sign-in gives false.
    expect(first.json().linked_from_ussd).toBe(true);
    expect(first.json().panelist).toMatchObject({ registered: true, name: 'Baraka Mushi' });
    server.clock.advance(30);
    await send();
    const second = await verify(server.delivery.lastCode(), seedPhones.ussd);
    expect(second.json().linked_from_ussd).toBe(false);
  });

  test('logout revokes the token', async () => {
    const token = await server.signIn(testPhone);
    // Shows the token worked before logout, so the 401 afterwards comes from the logout and not
    // from a token that was never good.
    expect((await server.call('GET', '/me', { token })).statusCode).toBe(200);
    expect((await server.call('POST', '/auth/logout', { token, body: {} })).statusCode).toBe(200);
    expect((await server.call('GET', '/me', { token })).statusCode).toBe(401);
  });
});

describe('development mode', () => {
  test.each([
    [true, true],
    [false, false],
  ])('devMode %p: the reply carries debug_code: %p', async (devMode, hasCode) => {
    const server = await startTestServer({ devMode });
    const reply = await server.call('POST', '/auth/request-otp', { body: { phone: testPhone } });
    expect(reply.statusCode).toBe(200);
    if (hasCode) expect(reply.json().debug_code).toBe(server.delivery.lastCode());
    else expect(reply.json()).not.toHaveProperty('debug_code');
    await server.app.close();
  });

  test('the log says a code was sent, never the code or the token', async () => {
    // Development mode is the harder case, since there the reply itself carries the code. The line
    // expected in the log also proves that something was logged, without which the two negative
    // checks would mean nothing.
    const server = await startTestServer({ devMode: true, logLevel: 'info' });
    const token = await server.signIn(testPhone);
    await server.call('GET', '/me', { token });
    const code = server.delivery.lastCode();
    const log = server.logs.join('\n');
    expect(log).toContain('one-time code sent');
    expect(log).not.toContain(code);
    expect(log).not.toContain(token);
    await server.app.close();
  });
});

describe('e-mail channel', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer({ otpChannel: 'email' });
  });
  afterEach(async () => {
    await server.app.close();
  });

  const requestCode = (phone: string, email?: string) =>
    server.call('POST', '/auth/request-otp', { body: { phone, email } });
  // Reads the last delivered code at the moment of the call, so it has to follow the request it
  // belongs to.
  const verify = (phone: string) =>
    server.call('POST', '/auth/verify-otp', {
      body: { phone, code: server.delivery.lastCode(), device_name: 'x' },
    });

  // The number has no account, so the typed address is the only mailbox there could be.
  // codeDestination alone would fall back to SMS for an empty one, so the refusal has to come
  // before a code is sent.
  test.each([[undefined], [''], ['neema@'], ['not an address']])(
    'refuses e-mail %p with errors.email',
    async (email) => {
      const reply = await requestCode(testPhone, email);
      expect(reply.statusCode).toBe(422);
      expect(Object.keys(reply.error().errors ?? {})).toEqual(['email']);
    },
  );

  test('a new number: the code goes to the typed address, named masked, kept after sign-in', async () => {
    // The spaces and capitals are there on purpose: the address is trimmed and lower-cased before
    // it is used, masked and stored.
    const reply = await requestCode(testPhone, ' Neema@Example.com ');
    expect(reply.json()).toMatchObject({ channel: 'email', sent_to: 'ne***@example.com' });
    expect(server.delivery.messages[0]).toMatchObject({
      channel: 'email',
      to: 'neema@example.com',
    });
    expect((await verify(testPhone)).json().panelist.email).toBe('neema@example.com');
  });

  test('an account with an address on file: the code goes there only, and the address stays', async () => {
    await requestCode(testPhone, 'neema@example.com');
    await verify(testPhone);
    // Longer than the 30-second resend wait, so the next request is answered on its merits.
    server.clock.advance(60);

    // The account exists now, so codeDestination takes its address and ignores the typed one.
    // Otherwise anyone who knows a phone number could have its code sent to themselves.
    const reply = await requestCode(testPhone, 'thief@evil.example');
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ channel: 'email', sent_to: 'ne***@example.com' });
    // The requester may not be the owner, so the reply must not show the full address on file.
    expect(reply.body).not.toContain('neema@example.com');
    expect(server.delivery.messages.at(-1)).toMatchObject({ to: 'neema@example.com' });
    expect(server.delivery.messages.map((m) => m.to)).not.toContain('thief@evil.example');

    const verified = await verify(testPhone);
    expect(verified.json().panelist.email).toBe('neema@example.com');
  });

  test('an account with no address on file gets its code by SMS, and no address is stored', async () => {
    const reply = await requestCode(seedPhones.demo, 'thief@evil.example');
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ channel: 'sms', sent_to: seedPhones.demo });
    expect(server.delivery.messages.at(-1)).toMatchObject({
      channel: 'sms',
      to: seedPhones.demo,
    });
    const verified = await verify(seedPhones.demo);
    expect(verified.statusCode).toBe(200);
    // The code went by SMS, so its row has no e-mail and signIn has nothing to store, although the
    // account's address is empty.
    expect(verified.json().panelist).not.toHaveProperty('email');
  });
});

describe('token lifetimes', () => {
  const daySeconds = 24 * 3600;
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer({ tokenIdleDays: 2, tokenMaxDays: 5 });
  });
  afterEach(async () => {
    await server.app.close();
  });
  const me = async (token: string) => (await server.call('GET', '/me', { token })).statusCode;

  test('a token unused for the idle lifetime ends; each use restarts it', async () => {
    const token = await server.signIn(testPhone);
    server.clock.advance(2 * daySeconds - 60);
    expect(await me(token)).toBe(200);
    // The token is now almost 4 days old, well past 2 idle days since sign-in. It is accepted only
    // because the use in between restarted the idle count.
    server.clock.advance(2 * daySeconds - 60);
    expect(await me(token)).toBe(200);
    server.clock.advance(2 * daySeconds);
    expect(await me(token)).toBe(401);
  });

  test('a token used every day still ends at its absolute lifetime', async () => {
    const token = await server.signIn(testPhone);
    // Daily use keeps the token clear of the 2-day idle limit, so only the 5-day absolute one can
    // end it. It still works at 5 days less a second and fails at 5 days exactly.
    for (let day = 1; day < 5; day += 1) {
      server.clock.advance(daySeconds);
      expect(await me(token)).toBe(200);
    }
    server.clock.advance(daySeconds - 1);
    expect(await me(token)).toBe(200);
    server.clock.advance(1);
    expect(await me(token)).toBe(401);
    // Back at an age of 4 days the token would pass both limits again, so this 401 shows that an
    // ended token stays ended even if the clock goes back.
    server.clock.advance(-daySeconds);
    expect(await me(token)).toBe(401);
  });
});

describe('secrets at rest', () => {
  test('codes and tokens are stored only as hashes', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvo-auth-'));
    const server = await startTestServer({ dataDir: dir });
    const token = await server.signIn(testPhone);
    // Left unused, so the table holds one used and one open code, and both kinds of row are
    // examined.
    await server.call('POST', '/auth/request-otp', { body: { phone: '0754 999 888' } });
    const code = server.delivery.lastCode();
    await server.app.close();

    const db = new Database(path.join(dir, dbFileName), { readonly: true });
    // Whole rows are dumped, so a plain code or token would show up in whichever column it was
    // stored.
    const dump = JSON.stringify([
      db.prepare('SELECT * FROM otp_codes').all(),
      db.prepare('SELECT * FROM access_tokens').all(),
    ]);
    const hashes = db.prepare<[], { code_hash: string }>('SELECT code_hash FROM otp_codes').all();
    db.close();
    // Cleaned up before the expectations, so a failing one does not leave the directory behind.
    fs.rmSync(dir, { recursive: true, force: true });
    expect(hashes.length).toBe(2);
    for (const row of hashes) expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/);
    // The quotes matter: six digits could turn up by chance inside a hash, but not as a complete
    // string value.
    expect(dump).not.toContain(`"${code}"`);
    expect(dump).not.toContain(token);
  });
});

describe('every path but the three sign-in ones needs a valid token', () => {
  const study = seedStudyIds.screener;
  // This list is written by hand, so a new path that needs a token is covered only once it is
  // added here.
  const paths: [string, string][] = [
    ['POST', '/auth/logout'],
    ['GET', '/me'],
    ['PUT', '/me'],
    ['PUT', '/me/preferences'],
    ['POST', '/me/device'],
    ['POST', '/me/leave'],
    ['GET', '/home'],
    ['GET', '/studies?tab=available'],
    ['GET', `/studies/${study}`],
    ['POST', `/studies/${study}/start`],
    ['POST', `/studies/${study}/screen`],
    ['PUT', `/studies/${study}/progress`],
    ['POST', `/studies/${study}/photo`],
    ['POST', `/studies/${study}/submit`],
    ['GET', '/rewards'],
    ['POST', '/rewards/cashout'],
    ['POST', '/support'],
    ['GET', '/notifications'],
    ['POST', '/notifications/read'],
    ['POST', '/assistant'],
  ];

  let server: TestServer;
  let revoked: string;
  // One server serves the whole group, since the calls are expected to be refused. The token is
  // signed in and then logged out, so it was real once, unlike 'not-a-token'.
  beforeAll(async () => {
    server = await startTestServer();
    revoked = await server.signIn(testPhone);
    await server.call('POST', '/auth/logout', { token: revoked });
  });
  afterAll(async () => {
    await server.app.close();
  });

  test.each(paths)(
    '%s %s answers 401 without, with a wrong and with a revoked token',
    async (method, url) => {
      const method_ = method as 'GET' | 'POST' | 'PUT';
      for (const token of [undefined, 'not-a-token', revoked]) {
        // The empty body would be invalid for many of these paths, so a 401 also shows that the
        // token is checked before the input.
        const reply = await server.call(method_, url, {
          token,
          body: method === 'GET' ? undefined : {},
        });
        expect(reply.statusCode).toBe(401);
        expect(reply.error()).toEqual({ message: 'Please sign in again.' });
      }
    },
  );

  test.each([
    ['GET', '/auth/options'],
    ['POST', '/auth/request-otp'],
    ['POST', '/auth/verify-otp'],
  ])('%s %s needs no token', async (method, url) => {
    const reply = await server.call(method as 'GET' | 'POST', url, {
      body: method === 'GET' ? undefined : {},
    });
    // The empty body may be refused for other reasons; all that matters here is that no sign-in is
    // demanded.
    expect(reply.statusCode).not.toBe(401);
  });
});

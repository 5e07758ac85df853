/*
 * Drives sign-in over HTTP against test servers and checks one-time codes, their caps, tokens and
 * what is stored. A test asks for a code, reads it from the captured deliveries and posts it back
 * to get a token. Time moves only when a test advances the server's clock, so waits and expiries
 * are checked to the second without sleeping. Settings are fixed when a server starts, so groups
 * that need other caps, channels or lifetimes start their own. Each server is closed again after
 * use.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DB_FILE_NAME } from './db';
import { SEED_PHONES, SEED_STUDY_IDS } from './seed';
import { startTestServer, type TestServer } from './testSupport';

/**
 * The normalised form. Tests also type the same number as 0712 345 678 or 255 712 345 678, and
 * these must all reach one account.
 */
const PHONE = '+255712345678';

describe('sign-in options', () => {
  test.each([
    ['sms', 'sms'],
    ['email', 'email'],
  ] as const)('with codes by %s, /auth/options says %s', async (otpChannel, expected) => {
    // The channel is read from the configuration given at start, so each row needs its own server,
    // closed at the end of the test.
    const server = await startTestServer({ otpChannel });
    const reply = await server.call('GET', '/auth/options');
    expect(reply.statusCode).toBe(200);
    expect(reply.json().channel).toBe(expected);
    await server.app.close();
  });
});

describe('one-time codes', () => {
  let server: TestServer;
  // A fresh server for each test keeps codes, wrong tries and resend waits of one test from
  // holding back the next.
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(async () => {
    await server.app.close();
  });

  // The default is typed the local way while verify defaults to the normalised form, so a plain
  // request and check pair also proves that both spellings meet on one number.
  const requestCode = (phone = '0712 345 678') =>
    server.call('POST', '/auth/request-otp', { body: { phone } });
  const verify = (code: string, phone = PHONE) =>
    server.call('POST', '/auth/verify-otp', { body: { phone, code, device_name: 'Test' } });
  // Has the right shape but is sure to differ from the given code: only when the code is itself
  // 000000 does it fall back to 111111. A fixed guess would be right once in a million runs.
  const wrong = (code: string) => (code === '000000' ? '111111' : '000000');
  const triesLeft = (n: number) =>
    `Wrong code. Check it or ask for a new one. ${n} ${n === 1 ? 'try' : 'tries'} left.`;
  const usedUp = 'Too many wrong tries. Ask for a new code.';

  test('a code is six digits, delivered by SMS to the normalised number, and signs in once', async () => {
    const sent = await requestCode();
    expect(sent.statusCode).toBe(200);
    expect(sent.json()).toMatchObject({ channel: 'sms', sent_to: PHONE });
    // Outside development mode the code must reach the panelist through delivery alone, never in
    // the reply.
    expect(sent.json()).not.toHaveProperty('debug_code');
    expect(server.delivery.messages).toHaveLength(1);
    expect(server.delivery.messages[0]).toMatchObject({ channel: 'sms', to: PHONE });
    const code = server.delivery.lastCode();
    expect(code).toMatch(/^\d{6}$/);

    // The stored hash covers the normalised number together with the code, so a third spelling of
    // the number must still give the same hash.
    const ok = await verify(code, '255 712 345 678');
    expect(ok.statusCode).toBe(200);
    const body = ok.json();
    expect(typeof body.token).toBe('string');
    // 32 random bytes are 256 bits, and base64url carries 6 bits a character without padding: 256
    // / 6 rounds up to 43.
    expect(body.token.length).toBeGreaterThanOrEqual(43);
    expect(body.linked_from_ussd).toBe(false);
    expect(body.panelist).toMatchObject({ phone: PHONE, registered: false });

    // Signing in closed every open code of the number, so the same digits now match an ended code
    // and are refused under the code field.
    const again = await verify(code);
    expect(again.statusCode).toBe(422);
    expect(Object.keys(again.json().errors)).toEqual(['code']);
  });

  test('a malformed number is refused with errors.phone and nothing is sent', async () => {
    const reply = await requestCode('12345');
    expect(reply.statusCode).toBe(422);
    expect(reply.json().errors.phone[0]).toContain('0712 345 678');
    expect(server.delivery.messages).toHaveLength(0);
  });

  // Trimming takes off outer spaces only, so the space inside still fails the six-digit pattern.
  // That refusal comes before the code is looked up, so no try is used.
  test('a code that is not six digits is refused before any check', async () => {
    await requestCode();
    const reply = await verify('12 34');
    expect(reply.statusCode).toBe(422);
    expect(reply.json().errors.code).toEqual(['The code has 6 digits.']);
  });

  test('a code expires after 10 minutes', async () => {
    await requestCode();
    const code = server.delivery.lastCode();
    // Exactly 600 seconds on, the clock equals expires_at, which already counts as expired. The
    // check then closes the code at its expiry time rather than at the present, and that is how
    // the reply can tell an expired code from a used one.
    server.clock.advance(10 * 60);
    const reply = await verify(code);
    expect(reply.statusCode).toBe(422);
    expect(reply.json().message).toBe('This code has expired. Ask for a new one.');
  });

  test('a code is still good just before 10 minutes', async () => {
    await requestCode();
    // 599 seconds, the last whole second at which the code still signs in. With the test above it
    // pins the limit from both sides.
    server.clock.advance(10 * 60 - 1);
    expect((await verify(server.delivery.lastCode())).statusCode).toBe(200);
  });

  test('five wrong tries end the code, even for the right code afterwards', async () => {
    await requestCode();
    const code = server.delivery.lastCode();
    const messages: string[] = [];
    // The count shown is 5 less the failures so far, this one included: 4, 3, 2, 1. The fifth
    // leaves 0, closes the code and changes the message.
    for (let i = 0; i < 5; i += 1) {
      const reply = await verify(wrong(code));
      expect(reply.statusCode).toBe(422);
      messages.push(reply.json().message);
    }
    // The code's own tries, not the number's: the last one says the code is used up.
    expect(messages).toEqual([...[4, 3, 2, 1].map(triesLeft), usedUp]);
    // The right digits now match a closed code. It was closed before its expiry time, so the
    // answer is that it has ended, not that it has expired, and nobody is signed in.
    const late = await verify(code);
    expect(late.statusCode).toBe(422);
    expect(late.json()).toEqual({ message: usedUp, errors: { code: [usedUp] } });
  });

  test.each([
    ['sw', 'Umekosea mara nyingi mno. Omba nambari mpya ya uthibitisho.'],
    ['en', usedUp],
  ])('with no open code (%s) the panelist is told to ask for a new one', async (lang, text) => {
    const reply = await server.call('POST', '/auth/verify-otp', {
      body: { phone: '+255754000111', code: '123456', device_name: 'Test' },
      lang,
    });
    expect(reply.statusCode).toBe(422);
    expect(reply.json().errors).toEqual({ code: [text] });
  });

  test('tries with no open code do not count against the number', async () => {
    // Twelve is well past the five tries a code allows. With no code open there is no
    // failed_attempts to raise, so the code asked for next starts at zero and its first wrong try
    // still leaves 4.
    for (let i = 0; i < 12; i += 1) await verify('123456');
    await requestCode();
    const code = server.delivery.lastCode();
    expect((await verify(wrong(code))).json().message).toBe(triesLeft(4));
    expect((await verify(code)).statusCode).toBe(200);
  });

  test('a new code comes no sooner than 30 seconds after the last, and replaces it', async () => {
    await requestCode();
    const first = server.delivery.lastCode();
    // The code went out at second 0. At 28 the wait is 2 seconds, at 29 it is 1 (the singular
    // wording), and at 30 the next code is allowed. The other spelling shows that the wait follows
    // the normalised number.
    server.clock.advance(28);
    const early = await requestCode('+255 712 345 678');
    expect(early.statusCode).toBe(429);
    expect(early.json().message).toBe('Please wait 2 seconds before asking for a new code.');
    expect(early.headers['retry-after']).toBe('2');
    server.clock.advance(1);
    expect((await requestCode()).json().message).toBe(
      'Please wait 1 second before asking for a new code.',
    );
    // The two refused requests sent nothing, and the first code is still the last one delivered.
    expect(server.delivery.messages).toHaveLength(1);

    server.clock.advance(1);
    expect((await requestCode()).statusCode).toBe(200);
    const second = server.delivery.lastCode();
    // Two random codes can be equal, and then the first would rightly sign in, so the check is
    // skipped. Otherwise this wrong try costs the second code one of its five, which still leaves
    // it good for the next line.
    if (first !== second) expect((await verify(first)).statusCode).toBe(422);
    expect((await verify(second)).statusCode).toBe(200);
  });

  test('the resend wait is per number', async () => {
    await requestCode();
    expect((await requestCode('0754 000 111')).statusCode).toBe(200);
  });

  // The first sign-in finds a member who joined by USSD with no link time and sets one. The second
  // finds that time set, so the flag is false although the account is the same.
  test('the USSD member is linked at the first sign-in only', async () => {
    const send = () =>
      server.call('POST', '/auth/request-otp', { body: { phone: SEED_PHONES.ussd } });
    await send();
    const first = await verify(server.delivery.lastCode(), SEED_PHONES.ussd);
    expect(first.json().linked_from_ussd).toBe(true);
    expect(first.json().panelist).toMatchObject({ registered: true, name: 'Baraka Mushi' });
    // The resend wait of 30 seconds must pass, or the second request is refused and the old, used
    // code is read again.
    server.clock.advance(30);
    await send();
    const second = await verify(server.delivery.lastCode(), SEED_PHONES.ussd);
    expect(second.json().linked_from_ussd).toBe(false);
  });

  test('logout revokes the token', async () => {
    const token = await server.signIn(PHONE);
    expect((await server.call('GET', '/me', { token })).statusCode).toBe(200);
    expect((await server.call('POST', '/auth/logout', { token, body: {} })).statusCode).toBe(200);
    // The token's row stays in the table with a revocation time, and the token lookup skips such
    // rows, so the same string stops working at once.
    expect((await server.call('GET', '/me', { token })).statusCode).toBe(401);
  });
});

describe('development mode', () => {
  test.each([
    [true, true],
    [false, false],
  ])('devMode %p: the reply carries debug_code: %p', async (devMode, hasCode) => {
    const server = await startTestServer({ devMode });
    const reply = await server.call('POST', '/auth/request-otp', { body: { phone: PHONE } });
    expect(reply.statusCode).toBe(200);
    // The code in the reply must be the very one delivered, not just some six digits.
    if (hasCode) expect(reply.json().debug_code).toBe(server.delivery.lastCode());
    else expect(reply.json()).not.toHaveProperty('debug_code');
    await server.app.close();
  });

  test('the log says a code was sent, never the code or the token', async () => {
    // The info level matters: the line about the sent code is logged at that level, and without it
    // the log would lack what is looked for here.
    const server = await startTestServer({ devMode: true, logLevel: 'info' });
    const token = await server.signIn(PHONE);
    // Sends the token in a request of its own, so that a log which recorded request headers would
    // be caught.
    await server.call('GET', '/me', { token });
    const code = server.delivery.lastCode();
    const log = server.logs.join('\n');
    // Proves that the log was captured. On an empty log the two checks below would pass without
    // testing anything.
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
  const verify = (phone: string) =>
    server.call('POST', '/auth/verify-otp', {
      body: { phone, code: server.delivery.lastCode(), device_name: 'x' },
    });

  // A missing address is handled as an empty one, and both fail like a malformed one. The phone
  // number is good in each row, so email must be the only field named.
  test.each([[undefined], [''], ['neema@'], ['not an address']])(
    'refuses e-mail %p with errors.email',
    async (email) => {
      const reply = await requestCode(PHONE, email);
      expect(reply.statusCode).toBe(422);
      expect(Object.keys(reply.json().errors)).toEqual(['email']);
    },
  );

  // The address is trimmed and put in lower case before use. The reply shows just its first two
  // letters and the domain, while delivery gets it whole. It goes on file only at sign-in, once
  // the code has proven that the mailbox can be read.
  test('a new number: the code goes to the typed address, named masked, kept after sign-in', async () => {
    const reply = await requestCode(PHONE, ' Neema@Example.com ');
    expect(reply.json()).toMatchObject({ channel: 'email', sent_to: 'ne***@example.com' });
    expect(server.delivery.messages[0]).toMatchObject({
      channel: 'email',
      to: 'neema@example.com',
    });
    expect((await verify(PHONE)).json().panelist.email).toBe('neema@example.com');
  });

  // The phone number is the account, so whoever knows the number must not be able to send its code
  // to a mailbox of their choice. The first sign-in puts an address on file; from then on the
  // typed one is not used.
  test('an account with an address on file: the code goes there only, and the address stays', async () => {
    await requestCode(PHONE, 'neema@example.com');
    await verify(PHONE);
    // Past the 30-second resend wait, so the next request is judged on its address alone.
    server.clock.advance(60);

    const reply = await requestCode(PHONE, 'thief@evil.example');
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ channel: 'email', sent_to: 'ne***@example.com' });
    // Searches the raw body, so the full address would be found in any field, not only in sent_to.
    expect(reply.body).not.toContain('neema@example.com');
    expect(server.delivery.messages.at(-1)).toMatchObject({ to: 'neema@example.com' });
    expect(server.delivery.messages.map((m) => m.to)).not.toContain('thief@evil.example');

    const verified = await verify(PHONE);
    expect(verified.json().panelist.email).toBe('neema@example.com');
  });

  // With no mailbox on file the code falls back to SMS to the account's own number, and the typed
  // address is dropped. The code's row then holds no address, so signing in has none to put on
  // file.
  test('an account with no address on file gets its code by SMS, and no address is stored', async () => {
    const reply = await requestCode(SEED_PHONES.demo, 'thief@evil.example');
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ channel: 'sms', sent_to: SEED_PHONES.demo });
    expect(server.delivery.messages.at(-1)).toMatchObject({
      channel: 'sms',
      to: SEED_PHONES.demo,
    });
    const verified = await verify(SEED_PHONES.demo);
    expect(verified.statusCode).toBe(200);
    // The record leaves the key out altogether; a null value would fail here.
    expect(verified.json().panelist).not.toHaveProperty('email');
  });
});

describe('caps on codes and wrong tries, on a clock the test moves', () => {
  const HOUR = 3600;
  const requestCode = (server: TestServer, phone = PHONE, lang = 'en') =>
    server.call('POST', '/auth/request-otp', { body: { phone }, lang });
  const verify = (server: TestServer, code: string, lang = 'en') =>
    server.call('POST', '/auth/verify-otp', {
      body: { phone: PHONE, code, device_name: 'Test' },
      lang,
    });
  // Each test starts this server itself, because the caps it checks are start settings. The
  // closing step after each test relies on that assignment.
  let server: TestServer;
  afterEach(async () => {
    await server.app.close();
  });

  test('codes per hour: the next code waits until the oldest of the hour is an hour old', async () => {
    server = await startTestServer({ codesPerHour: 3, codesPerDay: 10 });
    // The codes go out at 0, 60 and 120 seconds, far enough apart to clear the 30-second resend
    // wait, so that only the hourly cap can refuse the fourth.
    for (let i = 0; i < 3; i += 1) {
      expect((await requestCode(server)).statusCode).toBe(200);
      server.clock.advance(60);
    }
    // The clock stands at 180 seconds and the oldest code turns an hour old at 3600, so 3420
    // seconds remain, which is 57 minutes.
    const refused = await requestCode(server);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toBe(
      'Too many codes have been sent to this phone number. Try again in 57 minutes.',
    );
    expect(refused.headers['retry-after']).toBe(String(HOUR - 180));
    expect((await requestCode(server, PHONE, 'sw')).json().message).toBe(
      'Nambari za uthibitisho nyingi mno zimetumwa kwa nambari hii ya simu. Jaribu tena baada ya dakika 57.',
    );
    // Brings the clock to 3599 seconds, one short of the limit; the next second lets the code
    // through.
    server.clock.advance(HOUR - 181);
    expect((await requestCode(server)).statusCode).toBe(429);
    server.clock.advance(1);
    expect((await requestCode(server)).statusCode).toBe(200);
    // Three codes and the last one: the refused requests in between sent nothing.
    expect(server.delivery.messages).toHaveLength(4);
  });

  test('codes per day: the wait runs until the oldest of the day is a day old', async () => {
    server = await startTestServer({ codesPerHour: 2, codesPerDay: 4 });
    // One code an hour, at hours 0 to 3, stays under the hourly cap of 2, so only the daily cap of
    // 4 can refuse. The loop ends at hour 4, and the first code is a day old at hour 24, hence 20
    // hours.
    for (let i = 0; i < 4; i += 1) {
      expect((await requestCode(server)).statusCode).toBe(200);
      server.clock.advance(HOUR);
    }
    const refused = await requestCode(server);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toBe(
      'Too many codes have been sent to this phone number. Try again in 20 hours.',
    );
    server.clock.advance(20 * HOUR - 1);
    expect((await requestCode(server)).statusCode).toBe(429);
    server.clock.advance(1);
    expect((await requestCode(server)).statusCode).toBe(200);
  });

  const bad = (code: string) => (code === '000000' ? '111111' : '000000');
  // Sends a well-formed guess that cannot be the given code. The from argument sets the address
  // the call comes from, which decides whose code it is compared with.
  const wrongAt = (code: string, from?: string, lang = 'en') =>
    server.call('POST', '/auth/verify-otp', {
      body: { phone: PHONE, code: bad(code), device_name: 'Test' },
      lang,
      from,
    });

  test('once a number has had its hour of wrong tries, a code ends at its first; for an hour', async () => {
    server = await startTestServer({ wrongCodesPerHour: 4 });
    await requestCode(server);
    const first = server.delivery.lastCode();
    const messages = [];
    for (let i = 0; i < 4; i += 1) messages.push((await wrongAt(first)).json().message);
    // The smaller of the code's tries (5) and the number's (4) is what is left.
    expect(messages).toEqual([
      'Wrong code. Check it or ask for a new one. 3 tries left.',
      'Wrong code. Check it or ask for a new one. 2 tries left.',
      'Wrong code. Check it or ask for a new one. 1 try left.',
      'Too many wrong tries. Ask for a new code.',
    ]);

    server.clock.advance(30);
    await requestCode(server);
    const second = server.delivery.lastCode();
    expect((await wrongAt(second, undefined, 'sw')).json().message).toBe(
      'Umekosea mara nyingi mno. Omba nambari mpya ya uthibitisho.',
    );
    expect((await verify(server, second)).statusCode).toBe(422);

    // An hour after those tries the number has its full budget again.
    server.clock.advance(HOUR);
    await requestCode(server);
    const third = server.delivery.lastCode();
    expect((await wrongAt(third, undefined, 'sw')).json().message).toBe(
      'Nambari ya uthibitisho si sahihi. Iangalie tena au omba mpya. Umebakiwa na majaribio 3.',
    );
    expect((await verify(server, third)).statusCode).toBe(200);
  });

  // A typed code is compared only with codes asked for from the same address, so the stranger's
  // guesses use up the stranger's own codes and leave the owner's untouched.
  test("others' wrong tries never keep the owner out: a fresh code signs in at once", async () => {
    server = await startTestServer({ wrongCodesPerHour: 4 });
    // Someone else asks for codes for the number and guesses, from another address.
    const stranger = '127.0.0.2';
    for (let round = 0; round < 2; round += 1) {
      await server.call('POST', '/auth/request-otp', { body: { phone: PHONE }, from: stranger });
      const open = server.delivery.lastCode();
      // The replies are not looked at: what matters is that wrong tries for this number pile up
      // before the owner asks.
      for (let i = 0; i < 5; i += 1) await wrongAt(open, stranger);
      // Clears the resend wait, for the next round as well as for the owner's own request after
      // the loop.
      server.clock.advance(30);
    }
    const owner = await requestCode(server);
    expect(owner.statusCode).toBe(200);
    const signedIn = await verify(server, server.delivery.lastCode());
    expect(signedIn.statusCode).toBe(200);
    expect(typeof signedIn.json().token).toBe('string');
  });

  test('wrong tries count against the address they come from, all numbers together', async () => {
    server = await startTestServer({ wrongCodesPerAddressPerHour: 3 });
    const guesser = '127.0.0.3';
    const guess = (phone: string, lang = 'en') =>
      server.call('POST', '/auth/verify-otp', {
        body: { phone, code: '123456', device_name: 'Test' },
        lang,
        from: guesser,
      });
    for (const phone of ['0754000201', '0754000202', '0754000203']) {
      expect((await guess(phone)).statusCode).toBe(422);
      server.clock.advance(60);
    }
    const refused = await guess('0754000204');
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBe(String(HOUR - 180));
    expect(refused.json().message).toBe(
      'Too many wrong codes have been typed from this connection. Try again in 57 minutes.',
    );
    expect((await guess('0754000204', 'sw')).json().message).toBe(
      'Nambari nyingi mno za uthibitisho zisizo sahihi zimeandikwa kutoka kwenye muunganisho huu wa intaneti. Jaribu tena baada ya dakika 57.',
    );
    // Another address is not held back, and the cap rolls.
    await requestCode(server);
    expect((await verify(server, server.delivery.lastCode())).statusCode).toBe(200);
    server.clock.advance(HOUR - 180);
    expect((await guess('0754000204')).statusCode).toBe(422);
  });

  test('with the default caps a number gets fewer than 100 guesses in 24 hours', async () => {
    // Fewer than 100 guesses at a six-digit code is a chance below 1 in 10,000 a day.
    server = await startTestServer();
    const start = server.clock.now().getTime();
    let guesses = 0;
    // The day is measured on the server's clock. Each pass moves it, by the wait in the refusal or
    // by the 30 seconds after a code is used up, so the loop comes to its end.
    while (server.clock.now().getTime() - start < 24 * HOUR * 1000) {
      const asked = await requestCode(server);
      // A refused request opened no code, so there is nothing to guess at. Jumping ahead by
      // exactly the stated wait makes this the fastest guessing the caps permit.
      if (asked.statusCode === 429) {
        server.clock.advance(Number(asked.headers['retry-after']));
        continue;
      }
      const open = server.delivery.lastCode();
      for (;;) {
        const reply = await wrongAt(open);
        expect(reply.statusCode).toBe(422);
        guesses += 1;
        // This exact English text is the only way out of the inner loop, so a change of wording
        // must be made here too.
        if (reply.json().message === 'Too many wrong tries. Ask for a new code.') break;
      }
      server.clock.advance(30);
    }
    // Without this, a run in which no code was ever sent would pass as fewer than 100.
    expect(guesses).toBeGreaterThan(0);
    expect(guesses).toBeLessThan(100);
  });

  test('numbers per address per hour: a new number waits, a number already asked for does not', async () => {
    server = await startTestServer({ numbersPerAddressPerHour: 3 });
    const phones = ['0754000101', '0754000102', '0754000103', '0754000104'];
    // The numbers are asked for at minutes 0, 10 and 20, and the loop ends at minute 30. The first
    // leaves the hour at minute 60, so a fourth number has 30 minutes to wait.
    for (const phone of phones.slice(0, 3)) {
      expect((await requestCode(server, phone)).statusCode).toBe(200);
      server.clock.advance(10 * 60);
    }
    const refused = await requestCode(server, phones[3]);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toBe(
      'Too many phone numbers have asked for a code from this connection. Try again in 30 minutes.',
    );
    expect((await requestCode(server, phones[3], 'sw')).json().message).toBe(
      'Nambari nyingi mno za simu zimeomba nambari ya uthibitisho kutoka kwenye muunganisho huu wa intaneti. Jaribu tena baada ya dakika 30.',
    );
    // Asking again for the first number counts it at its newest request.
    expect((await requestCode(server, phones[0])).statusCode).toBe(200);
    // The repeat at minute 30 moved the first number to the back, so the second, asked for at
    // minute 10, is now the oldest. It leaves the hour at minute 70, which is 40 minutes on.
    server.clock.advance(40 * 60 - 1);
    expect((await requestCode(server, phones[3])).statusCode).toBe(429);
    server.clock.advance(1);
    expect((await requestCode(server, phones[3])).statusCode).toBe(200);
  });
});

describe('token lifetimes', () => {
  const DAY = 24 * 3600;
  let server: TestServer;
  beforeEach(async () => {
    // Short lifetimes, with the idle one well below the absolute one, so that a token kept in use
    // can outlive the first and still meet the second.
    server = await startTestServer({ tokenIdleDays: 2, tokenMaxDays: 5 });
  });
  afterEach(async () => {
    await server.app.close();
  });
  // Asking is itself a use of the token: when it is valid and a minute or more has passed since
  // its last recorded use, the idle lifetime starts again.
  const me = async (token: string) => (await server.call('GET', '/me', { token })).statusCode;

  test('a token unused for the idle lifetime ends; each use restarts it', async () => {
    const token = await server.signIn(PHONE);
    server.clock.advance(2 * DAY - 60);
    expect(await me(token)).toBe(200);
    // The token is now almost 4 days old, twice its idle lifetime. It passes only because the
    // check above counted as a use.
    server.clock.advance(2 * DAY - 60);
    expect(await me(token)).toBe(200);
    server.clock.advance(2 * DAY);
    expect(await me(token)).toBe(401);
  });

  test('a token used every day still ends at its absolute lifetime', async () => {
    const token = await server.signIn(PHONE);
    // Used on days 1 to 4, the token is never idle for 2 days, so only its age can end it.
    for (let day = 1; day < 5; day += 1) {
      server.clock.advance(DAY);
      expect(await me(token)).toBe(200);
    }
    // One second short of 5 days the token still works; at exactly 5 days it does not.
    server.clock.advance(DAY - 1);
    expect(await me(token)).toBe(200);
    server.clock.advance(1);
    expect(await me(token)).toBe(401);
    // Turning the clock back to day 4 would make the token young enough again. It stays refused
    // because the failed check revoked it for good, not just for that moment.
    server.clock.advance(-DAY);
    expect(await me(token)).toBe(401);
  });
});

describe('secrets at rest', () => {
  test('codes and tokens are stored only as hashes', async () => {
    // The database must be a real file here, so that it can be opened separately and read as it
    // lies on disk.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvo-auth-'));
    const server = await startTestServer({ dataDir: dir });
    const token = await server.signIn(PHONE);
    await server.call('POST', '/auth/request-otp', { body: { phone: '0754 999 888' } });
    const code = server.delivery.lastCode();
    // The server lets go of the database before the test opens the file and later deletes the
    // directory.
    await server.app.close();

    const db = new Database(path.join(dir, DB_FILE_NAME), { readonly: true });
    const dump = JSON.stringify([
      db.prepare('SELECT * FROM otp_codes').all(),
      db.prepare('SELECT * FROM access_tokens').all(),
    ]);
    const hashes = db.prepare('SELECT code_hash FROM otp_codes').all() as { code_hash: string }[];
    db.close();
    // Removed before the checks, so a failing one leaves no directory behind.
    fs.rmSync(dir, { recursive: true, force: true });
    // One row from the sign-in and one from the request after it. The count also keeps the loop
    // below from passing over an empty list.
    expect(hashes.length).toBe(2);
    for (const row of hashes) expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/);
    // The quotes make this look for the code as a whole value. Six bare digits could turn up by
    // chance inside a hash, a phone number or a time.
    expect(dump).not.toContain(`"${code}"`);
    expect(dump).not.toContain(token);
  });
});

describe('every path but the three sign-in ones needs a valid token', () => {
  const study = SEED_STUDY_IDS.screener;
  // Kept by hand: a new route that needs a token is covered only once it is added here.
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
  // One server serves the whole table, since the refused calls leave nothing behind that a later
  // row depends on. Signing in and out first yields a token that was once real, which an invented
  // string cannot stand for.
  beforeAll(async () => {
    server = await startTestServer();
    revoked = await server.signIn(PHONE);
    await server.call('POST', '/auth/logout', { token: revoked });
  });
  afterAll(async () => {
    await server.app.close();
  });

  test.each(paths)(
    '%s %s answers 401 without, with a wrong and with a revoked token',
    async (method, url) => {
      const method_ = method as 'GET' | 'POST' | 'PUT';
      // Three ways to fail: no header at all, a token with no row, and a row marked as revoked.
      // All must give the same answer, so the reply does not tell which it was.
      for (const token of [undefined, 'not-a-token', revoked]) {
        const reply = await server.call(method_, url, {
          token,
          body: method === 'GET' ? undefined : {},
        });
        // The empty body would fail validation on several of these routes, so a 401 also shows
        // that the token is checked first.
        expect(reply.statusCode).toBe(401);
        expect(reply.json()).toEqual({ message: 'Please sign in again.' });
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
    // The two POST routes still refuse an empty body, so the test asks only that the refusal is
    // not about a token.
    expect(reply.statusCode).not.toBe(401);
  });
});

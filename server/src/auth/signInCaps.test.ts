/*
 * Exercises the sign-in caps and code checks through a test server whose clock is moved by hand,
 * so that hour and day windows can be tested to the second. Tests send requests with ask and
 * check, which both go through post, and read the sent code back from the server's captured
 * deliveries. Server state builds up within a test, so the order of asks, checks and clock steps
 * decides each expected reply. Two of the tests are simulations that run for days of server time
 * to measure what a stranger can achieve.
 */
import { addressGroup } from '../core/address';
import { limitDefaults } from '../core/config';
import { apiPrefix } from '../core/http';
import { type RefusalReply, startTestServer, type TestServer } from '../testing/testServer';

const hourSeconds = 3600;
const daySeconds = 24 * hourSeconds;
const ownerPhone = '+255713000501';
/** The owner's own connection, and a stranger's. */
const homeAddress = '127.0.0.1';
/**
 * The whole 127 block is loopback, so requests can come from this second address, and the caps
 * count it apart from the first.
 */
const strangerAddress = '127.0.0.2';

/**
 * Wrong tries at one code count down 4, 3, 2, 1; the fifth ends the code and gets the text of
 * `ended`, so 0 is not shown.
 */
const triesLeft = (n: number) =>
  `Wrong code. Check it or ask for a new one. ${n} ${n === 1 ? 'try' : 'tries'} left.`;
const plainWrong = 'Wrong code. Check it or ask for a new one.';
const ended = 'This code can no longer be used. Ask for a new one.';
const tooManyCodes = (wait: string) =>
  `Too many codes have been sent to this phone number. Try again in ${wait}.`;

/**
 * Both ways of sending are reduced to this shape, so a test can compare replies without knowing
 * which was used.
 */
interface Reply {
  status: number;
  /** A refusal's body; null for a success. */
  body: RefusalReply | null;
  retryAfter: string | undefined;
}

let server: TestServer;
afterEach(async () => {
  await server.app.close();
});

/**
 * A sign-in request from an address: loopback IPv4 addresses over real HTTP, IPv6 ones (which a
 * test cannot send from) in process with that remote address.
 */
async function post(path: string, body: object, from: string, lang = 'en'): Promise<Reply> {
  if (from.includes(':')) {
    const reply = await server.app.inject({
      method: 'POST',
      url: `${apiPrefix}${path}`,
      payload: body,
      remoteAddress: from,
      headers: { 'accept-language': lang },
    });
    // A missing header stays undefined; String() alone would turn it into the text "undefined".
    const retryAfter = reply.headers['retry-after'];
    return {
      status: reply.statusCode,
      body: reply.statusCode < 300 ? null : reply.json<RefusalReply>(),
      retryAfter: retryAfter === undefined ? undefined : String(retryAfter),
    };
  }
  const reply = await server.call('POST', path, { body, from, lang });
  return {
    status: reply.statusCode,
    body: reply.statusCode < 300 ? null : reply.error(),
    retryAfter: reply.headers['retry-after'] as string | undefined,
  };
}

const ask = (from = homeAddress, phone = ownerPhone, lang = 'en') =>
  post('/auth/request-otp', { phone }, from, lang);
const check = (code: string, from = homeAddress, phone = ownerPhone, lang = 'en') =>
  post('/auth/verify-otp', { phone, code, device_name: 'Test' }, from, lang);
/** A code that is not the one just sent. */
const notThe = (code: string) => (code === '000000' ? '111111' : '000000');
/**
 * Gives the newest code sent to anyone. A refused ask sends nothing and leaves the earlier code
 * here, so a test that needs a code later must keep it before the next ask.
 */
const lastCode = () => server.delivery.lastCode();

describe('codes for one number', () => {
  test('per address and hour: the next waits until the oldest of the hour is an hour old; another address is not held back', async () => {
    server = await startTestServer();
    // Codes go out at 0, 60 and 120 seconds and the clock then stands at 180. The code of second 0
    // leaves the hour at 3600, so the wait is 3420 seconds, or 57 minutes.
    for (let i = 0; i < 3; i += 1) {
      expect((await ask()).status).toBe(200);
      server.clock.advance(60);
    }
    const refused = await ask();
    expect([refused.status, refused.body?.message, refused.retryAfter]).toEqual([
      429,
      tooManyCodes('57\u00a0minutes'),
      String(hourSeconds - 180),
    ]);
    expect((await ask(homeAddress, ownerPhone, 'sw')).body?.message).toBe(
      'Nambari za uthibitisho nyingi mno zimetumwa kwa nambari hii ya simu. Jaribu tena baada ya dakika\u00a057.',
    );
    expect((await ask(strangerAddress)).status).toBe(200);
    // The clock goes to 3599, where the first code still counts, and then to 3600, where it does
    // not. The refused asks in between have not lengthened the wait.
    server.clock.advance(hourSeconds - 181);
    expect((await ask()).status).toBe(429);
    server.clock.advance(1);
    expect((await ask()).status).toBe(200);
  });

  test('per address and day: the wait runs until the oldest of the day is a day old', async () => {
    server = await startTestServer();
    // One code an hour keeps the hourly cap out of play. The fifth goes out at hour 4 and the
    // clock stops at hour 5, so the first code leaves the day 19 hours later.
    for (let i = 0; i < 5; i += 1) {
      expect((await ask()).status).toBe(200);
      server.clock.advance(hourSeconds);
    }
    const refused = await ask();
    expect([refused.status, refused.body?.message]).toEqual([429, tooManyCodes('19\u00a0hours')]);
    expect((await ask(strangerAddress)).status).toBe(200);
    server.clock.advance(19 * hourSeconds - 1);
    expect((await ask()).status).toBe(429);
    server.clock.advance(1);
    expect((await ask()).status).toBe(200);
  });

  test('per number and day, all addresses together: at most 10 messages a day, whoever asks', async () => {
    server = await startTestServer();
    // Ten addresses ask once each, so no address comes near its own caps and only the number's
    // daily total can refuse the next ask.
    for (let i = 1; i <= 10; i += 1) {
      expect((await ask(`127.0.1.${i}`)).status).toBe(200);
      server.clock.advance(60);
    }
    // The clock stands at 600 seconds and the first code leaves the day at 86400. The wait is
    // 85800 seconds, a little under 24 hours, which the message rounds up while Retry-After stays
    // exact.
    const refused = await ask(homeAddress);
    expect([refused.status, refused.body?.message, refused.retryAfter]).toEqual([
      429,
      tooManyCodes('24\u00a0hours'),
      String(daySeconds - 600),
    ]);
    expect(server.delivery.messages).toHaveLength(10);
    server.clock.advance(daySeconds - 600);
    expect((await ask(homeAddress)).status).toBe(200);
  });
});

describe('a stranger asking and guessing at one number from their own address', () => {
  test('never keeps the owner out: every 8 hours for three days the owner signs in at the first code', async () => {
    server = await startTestServer();
    const start = server.clock.now().getTime();
    const elapsed = () => (server.clock.now().getTime() - start) / 1000;
    const strangerCodes = [0, 0, 0];
    let strangerGuesses = 0;
    const ownerTries: number[] = [];
    let strangerNext = 0;
    let ownerNext = hourSeconds;
    while (elapsed() < 3 * daySeconds) {
      // Owner and stranger each have a next time to act. The clock jumps to the earlier one, and
      // the owner goes first on a tie.
      const next = Math.min(strangerNext, ownerNext);
      // Stops before the clock jumps beyond the third day, for which strangerCodes has no slot.
      if (next >= 3 * daySeconds) break;
      server.clock.advance(next - elapsed());
      if (next === ownerNext) {
        // The owner, from their own connection: a code, typed at once.
        const asked = await ask(homeAddress);
        const signedIn = asked.status === 200 ? await check(lastCode(), homeAddress) : asked;
        ownerTries.push(signedIn.status);
        ownerNext += 8 * hourSeconds;
        continue;
      }
      // The stranger asks whenever the caps let them and guesses until the code has ended,
      // then guesses on at no code at all.
      const asked = await ask(strangerAddress);
      if (asked.status === 429) {
        // Coming back exactly when Retry-After allows gives the stranger as many codes as one
        // address can get.
        strangerNext = elapsed() + Number(asked.retryAfter);
        continue;
      }
      expect(asked.status).toBe(200);
      strangerCodes[Math.floor(elapsed() / daySeconds)] += 1;
      const code = lastCode();
      // The reply saying that the code has ended also answers a compared guess, so it is counted
      // before the break. That makes 5 guesses a code, and 25 a day with 5 codes.
      for (let reply = await check(notThe(code), strangerAddress); ;) {
        strangerGuesses += 1;
        if (reply.body?.message === ended) break;
        reply = await check(notThe(code), strangerAddress);
      }
      expect((await check('123456', strangerAddress)).body?.message).toBe(plainWrong);
      // Thirty seconds is the resend wait, so the next ask is not refused for coming too soon.
      strangerNext = elapsed() + 30;
    }
    // The owner asks at hours 1, 9, 17 and so on up to 65, nine times in all. Within any day the
    // stranger's 5 codes and the owner's 3 make 8, below the number's 10, so the shared cap is not
    // reached.
    expect(ownerTries).toEqual(Array(9).fill(200));
    // What the stranger cost the owner: 5 messages a day, 25 guesses a day (1 in 40,000).
    expect(strangerCodes).toEqual([5, 5, 5]);
    expect(strangerGuesses).toBe(3 * 25);
  });
});

describe('many panelists behind one carrier address', () => {
  // Tries at numbers without an open code do not count towards the address's hour, so in the first
  // case a later typo still leaves 4 tries. In the second, 24 numbers with 5 tries each give 120
  // counted tries, enough to slow the address, and the typo ends the code at once.
  test.each([
    ['30 wrong codes for other numbers that have no code', 30, false, triesLeft(4)],
    ['120 wrong codes for 24 other numbers it asked codes for', 120, true, ended],
  ])(
    "after %s, a panelist's correct code from the address signs in",
    async (caseName, wrongTries, atCodes, typo) => {
      server = await startTestServer();
      for (let i = 0; i < wrongTries; i += 1) {
        // The number changes every five tries, the most one code takes, so 120 tries cover numbers
        // 0 to 23.
        const phone = `+2557540${String(Math.floor(i / 5)).padStart(5, '0')}`;
        if (atCodes && i % 5 === 0) expect((await ask(homeAddress, phone)).status).toBe(200);
        const reply = await check(atCodes ? notThe(lastCode()) : '123456', homeAddress, phone);
        expect(reply.status).toBe(422);
      }
      expect((await ask(homeAddress)).status).toBe(200);
      expect((await check(lastCode(), homeAddress)).status).toBe(200);
      // Their typos: a code ends at its first wrong one once the address has had its hour.
      server.clock.advance(30);
      // Without the 30 seconds just passed this ask would be refused, and lastCode() would still
      // be the code already used.
      await ask(homeAddress);
      expect((await check(notThe(lastCode()), homeAddress)).body?.message).toBe(typo);
    },
  );

  test('300 panelists sign in from one address within an hour, a third of them after a typo', async () => {
    // Passing the default limit by name ties the test to it: a lower one would refuse some of the
    // 300, a higher one would let the next number through.
    server = await startTestServer({
      numbersPerAddressPerHour: limitDefaults.numbersPerAddressPerHour,
    });
    const typos: (string | undefined)[] = [];
    const signIns: number[] = [];
    // At 11 seconds apart, 300 sign-ins take 3300 seconds, so all are still within the hour at the
    // end. The first leaves it 300 seconds later, which is the 5 minutes in the refusal.
    for (let i = 0; i < 300; i += 1) {
      const phone = `+2557550${String(i).padStart(5, '0')}`;
      expect((await ask(homeAddress, phone)).status).toBe(200);
      if (i % 3 === 0)
        typos.push((await check(notThe(lastCode()), homeAddress, phone)).body?.message);
      signIns.push((await check(lastCode(), homeAddress, phone)).status);
      server.clock.advance(11);
    }
    // The 100 typos must stay below the address's hourly limit of wrong tries; once that was
    // reached, a typo would get `ended` instead.
    expect(new Set(typos)).toEqual(new Set([triesLeft(4)]));
    expect(signIns.filter((status) => status !== 200)).toEqual([]);
    // The next different number waits for the oldest of the hour.
    const refused = await ask(homeAddress, '+255756000001');
    expect([refused.status, refused.body?.message]).toEqual([
      429,
      'Too many phone numbers have asked for a code from this connection. Try again in 5\u00a0minutes.',
    ]);
  });

  test('numbers per address per hour: a new number waits, a number already asked for does not', async () => {
    server = await startTestServer({ numbersPerAddressPerHour: 3 });
    const phones = ['0754000101', '0754000102', '0754000103', '0754000104'];
    // The three numbers ask at minutes 0, 10 and 20 and the clock stands at 30, so the first
    // leaves the hour in 30 minutes.
    for (const phone of phones.slice(0, 3)) {
      expect((await ask(homeAddress, phone)).status).toBe(200);
      server.clock.advance(10 * 60);
    }
    const refused = await ask(homeAddress, phones[3]);
    expect([refused.status, refused.body?.message]).toEqual([
      429,
      'Too many phone numbers have asked for a code from this connection. Try again in 30\u00a0minutes.',
    ]);
    expect((await ask(homeAddress, phones[3], 'sw')).body?.message).toBe(
      'Nambari nyingi mno za simu zimeomba nambari ya uthibitisho kutoka kwenye muunganisho huu wa intaneti. Jaribu tena baada ya dakika\u00a030.',
    );
    // Asking again for the first number counts it at its newest request.
    server.clock.advance(30);
    // A number is not counted against itself. The other two are below the cap of 3, so this ask
    // passes.
    expect((await ask(homeAddress, phones[0])).status).toBe(200);
    // The first number now counts at 30:30, which makes the second, asked at 10:00, the oldest. It
    // leaves the hour at 70:00; this step stops at 69:59 and the next second frees the place.
    server.clock.advance(40 * 60 - 31);
    expect((await ask(homeAddress, phones[3])).status).toBe(429);
    server.clock.advance(1);
    expect((await ask(homeAddress, phones[3])).status).toBe(200);
  });
});

describe('addresses as the caps count them', () => {
  // An IPv4 address counts whole, and its IPv6-mapped spelling counts as the same address, or one
  // client would have two allowances. An IPv6 address counts by its first 64 bits, since one
  // network can usually send from any address within them. Text that is no address is kept as it
  // is.
  test.each([
    ['10.20.30.40', '10.20.30.40'],
    ['::ffff:10.20.30.40', '10.20.30.40'],
    ['2001:db8:1:2::10', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:eeee:dddd:cccc', '2001:db8:1:2::/64'],
    ['2001:db8:1:3::10', '2001:db8:1:3::/64'],
    ['::1', '::/64'],
    ['not an address', 'not an address'],
  ])('%s counts as %s', (ip, group) => {
    expect(addressGroup(ip)).toBe(group);
  });

  test('two addresses of one /64 share the caps; an address of the next /64 does not', async () => {
    server = await startTestServer({ numbersPerAddressPerHour: 2 });
    // The first two differ only after the fourth group, which is beyond the 64 bits that count;
    // the third differs in the fourth group itself.
    const [first, second, neighbour] = [
      '2001:db8:1:2::10',
      '2001:db8:1:2:ab::20',
      '2001:db8:1:3::10',
    ];
    expect((await ask(first)).status).toBe(200);
    // One network: the wait between two codes, the code itself and the numbers asked for.
    expect((await ask(second)).body?.message).toBe(
      'Please wait 30\u00a0seconds before asking for a new code.',
    );
    expect((await check(lastCode(), second)).status).toBe(200);
    // This is the network's second number, which fills its cap of 2. The third is then refused
    // from either address of the network but passes from the neighbour.
    expect((await ask(second, '+255713000502')).status).toBe(200);
    expect((await ask(first, '+255713000503')).status).toBe(429);
    expect((await ask(neighbour, '+255713000503')).status).toBe(200);
  });
});

describe('what a check tells the one who typed it', () => {
  test('a wrong code and no open code get the same reply; the tries left only at a code of their own', async () => {
    server = await startTestServer();
    // Collects the replies to four situations that must look exactly alike to whoever typed the
    // code.
    const replies: Reply[] = [];
    // Nobody has a code open for the number.
    replies.push(await check('123456', strangerAddress));
    // The owner has one open, asked for from their own connection.
    await ask(homeAddress);
    // Kept now, because the stranger's own ask below replaces what lastCode() returns.
    const owners = lastCode();
    replies.push(await check(notThe(owners), strangerAddress));
    // The stranger's own code ran out of tries: a different wrong code.
    await ask(strangerAddress);
    const own = lastCode();
    const counted: (string | undefined)[] = [];
    for (let i = 0; i < 5; i += 1)
      counted.push((await check(notThe(own), strangerAddress)).body?.message);
    // The digits must differ from the stranger's own code, since an ended code is still recognised
    // for a day when typed again.
    replies.push(await check(own === '222222' ? '333333' : '222222', strangerAddress));
    // A code that is right for the owner's connection is wrong from elsewhere.
    replies.push(await check(owners, strangerAddress));

    for (const reply of replies) {
      // The whole reply is compared. A difference in status, text or Retry-After would tell a
      // stranger whether the owner has a code open.
      expect(reply).toEqual({
        status: 422,
        body: { message: plainWrong, errors: { code: [plainWrong] } },
        retryAfter: undefined,
      });
    }
    expect(counted).toEqual([...[4, 3, 2, 1].map(triesLeft), ended]);
    // None of it touched the owner's code.
    expect((await check(owners, homeAddress)).status).toBe(200);
  });

  test.each([
    ['sw', 'Nambari ya uthibitisho si sahihi. Iangalie tena au omba mpya.'],
    ['en', plainWrong],
  ])('with no open code (%s) it is a wrong code', async (lang, text) => {
    server = await startTestServer();
    expect((await check('123456', homeAddress, ownerPhone, lang)).body?.errors).toEqual({
      code: [text],
    });
  });
});

describe('the guessing budget', () => {
  test('a stranger with a new address for every code gets 50 compared guesses a day, 1,500 in 30 days', async () => {
    server = await startTestServer();
    const start = server.clock.now().getTime();
    const day = () => Math.floor((server.clock.now().getTime() - start) / (daySeconds * 1000));
    const guessesByDay = Array<number>(30).fill(0);
    let address = 0;
    while (day() < 30) {
      address += 1;
      // Each round uses a new address, even after a refusal. The last part runs from 1 to 250 and
      // so stays valid.
      const from = `127.2.${Math.floor(address / 250)}.${(address % 250) + 1}`;
      const asked = await ask(from);
      if (asked.status === 429) {
        // Only here does the clock move. Ten codes go out at one instant, the number's daily cap
        // refuses the eleventh ask, and the jump lands exactly a day later, when all ten have left
        // the window.
        server.clock.advance(Number(asked.retryAfter));
        continue;
      }
      const code = lastCode();
      // Every wrong code while the code is open is compared with it; after that, none is.
      for (;;) {
        // Four replies name the tries left and the fifth says the code has ended, so five are
        // counted. The sixth finds no open code, gets the plain text and stops the loop uncounted.
        const reply = await check(notThe(code), from);
        if (reply.body?.message === plainWrong) break;
        guessesByDay[day()] += 1;
      }
    }
    // Ten codes of five guesses make 50. With no day above 50, a sum of 1500 over 30 days means
    // that each day had exactly 50.
    expect(Math.max(...guessesByDay)).toBe(50);
    expect(guessesByDay.reduce((sum, n) => sum + n, 0)).toBe(1500);
  });
});

/*
 * Exercises the profile routes over HTTP: reading the record, validating and saving the form,
 * preferences, device tokens and leaving. A test signs in or joins to get a token, usually sends
 * PROFILE with a few fields changed, then checks the reply; where the reply is not enough, it
 * reads the record again or looks at the stored state through a `/__test` route. The tests share
 * one phone number, so they rely on the new server started before each of them knowing nothing of
 * the previous one.
 */
import { REGIONS, SEED_PHONES, SEED_STUDY_IDS, SIGNUP_BONUS } from './seed';
import { PROFILE, startTestServer, type TestServer } from './testSupport';

const PHONE = '+255713000111';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer({ testMode: true });
});
// Runs after a failed test too, so a server does not stay open into the next one.
afterEach(async () => {
  await server.app.close();
});

describe('GET /me', () => {
  test('gives the record, the 31 regions and a reason per field in the request language', async () => {
    // Signing in is not registering. Until the first successful PUT /me the record has
    // `registered: false`, and the name and referral code are absent as keys, not present as null.
    const token = await server.signIn(PHONE);
    const en = (await server.call('GET', '/me', { token, lang: 'en' })).json();
    const sw = (await server.call('GET', '/me', { token, lang: 'sw' })).json();
    expect(en.panelist).toMatchObject({ phone: PHONE, registered: false });
    expect(en.panelist).not.toHaveProperty('name');
    expect(en.panelist).not.toHaveProperty('referral_code');
    expect(en.regions).toHaveLength(31);
    expect(en.regions).toEqual(REGIONS);
    // toEqual compares arrays position by position, so this fixes the order of the reasons as well
    // as their names.
    expect(Object.keys(en.why)).toEqual(['name', 'region', 'ward', 'age_band', 'gender']);
    expect(en.why.region).toBe('Many studies need people from particular regions.');
    expect(sw.why.region).toBe('Tafiti nyingi zinahitaji watu wa mikoa fulani.');
  });
});

describe('PUT /me validation', () => {
  // Each row holds a label, the change laid over PROFILE, the field that must be refused and its
  // English message. PROFILE is valid by itself, so a row should break just one rule; a change
  // that broke two would fail the exact comparison of errors below.
  const cases: [string, Record<string, unknown>, string, string][] = [
    ['a missing name', { name: '  ' }, 'name', 'Please enter your name.'],
    ['a name of 81 letters', { name: 'a'.repeat(81) }, 'name', 'This text is too long.'],
    ['no region', { region: null }, 'region', 'Please choose your region.'],
    ['an unknown region', { region: 'Nairobi' }, 'region', 'Choose a region from the list.'],
    [
      'a district of another region',
      { region: 'Arusha', district: 'kinondoni' },
      'district',
      'Kinondoni district is in Dar es Salaam region.',
    ],
    ['no age band', { age_band: null }, 'age_band', 'Please choose your age group.'],
    ['an unknown age band', { age_band: '60+' }, 'age_band', 'Please choose your age group.'],
    ['an unknown gender', { gender: 'X' }, 'gender', 'Please choose your gender.'],
    [
      'terms not accepted',
      { accept_terms: false },
      'accept_terms',
      'Please accept how Zelvo Panel works to continue.',
    ],
    [
      'an unknown invitation code',
      { invite_code: 'NOSUCH1' },
      'invite_code',
      'We do not know this invitation code.',
    ],
    ['a name of the wrong type', { name: 42 }, 'name', 'This value is not valid.'],
  ];
  // The same message answers three kinds of fault: an invisible or control character, too many
  // combining marks on one letter, and a name with no letter in it.
  const hidden = 'Write your name in letters, without hidden or control characters.';
  // These rows are added while the describe body runs, before `test.each(cases)` further down
  // reads the array. Moved into a hook, they would come too late to become tests.
  for (const [label, name] of [
    ['a right-to-left override', 'Neema \u202Eiad'],
    ['a NUL', 'Neema\u0000Said'],
    ['only a zero-width space', '\u200B'],
    ['a zero-width joiner inside', 'Ne\u200Dema'],
    ['a stack of combining marks', 'Ne\u0301\u0302\u0303\u0304ema'],
    ['digits and signs only', '12345 !?'],
    ['only combining marks', '\u0301\u0302'],
  ]) {
    cases.push([`a name with ${label}`, { name }, 'name', hidden]);
  }

  test.each([
    ['sw', 'Andika jina lako kwa herufi, bila alama zilizofichwa au za udhibiti.'],
    ['en', hidden],
  ])(
    'the message for a hidden character is in the language of the request (%s)',
    async (lang, message) => {
      const token = await server.signIn(PHONE);
      // The override character stands at the very end of the name, yet it must be refused, not
      // trimmed away like a trailing space.
      const reply = await server.call('PUT', '/me', {
        token,
        lang,
        body: { ...PROFILE, name: 'Neema\u202E' },
      });
      expect(reply.json().errors).toEqual({ name: [message] });
    },
  );

  // Accents, apostrophes, hyphens and spaces belong to real names and must pass the same check
  // that refuses stacked marks and hidden characters.
  test.each([['Zuhura Mwakyembe'], ['Nguyễn Thị'], ["N'goma O'Brien"], ['José-María']])(
    'accepts the name %p',
    async (name) => {
      const token = await server.signIn(PHONE);
      const reply = await server.call('PUT', '/me', { token, body: { ...PROFILE, name } });
      expect(reply.statusCode).toBe(200);
      // Comparing with the NFC form means the server has to return composed letters: an "e"
      // followed by a separate accent comes back as one character.
      expect(reply.json().panelist.name).toBe(name.normalize('NFC'));
    },
  );

  test.each(cases)(
    'refuses %s with that field error only',
    async (_label, change, field, message) => {
      const token = await server.signIn(PHONE);
      const reply = await server.call('PUT', '/me', { token, body: { ...PROFILE, ...change } });
      expect(reply.statusCode).toBe(422);
      // The whole errors object is compared, so an extra complaint about another field fails the
      // test, and so does a second message for the same field.
      expect(reply.json().errors).toEqual({ [field]: [message] });
      // Reads the record back with the same token: a refused form must not leave the panelist
      // registered.
      const me = (await server.call('GET', '/me', { token })).json();
      expect(me.panelist.registered).toBe(false);
    },
  );

  test('lists all errors in the order of the form', async () => {
    const token = await server.signIn(PHONE);
    const reply = await server.call('PUT', '/me', {
      token,
      body: {
        name: '',
        region: null,
        age_band: null,
        gender: null,
        invite_code: '',
        accept_terms: false,
      },
    });
    // String keys keep their insertion order through JSON, so this compares the order in which the
    // server reports the errors. The blank invitation code and the absent district and ward add
    // none, as those fields are optional.
    expect(Object.keys(reply.json().errors)).toEqual([
      'name',
      'region',
      'age_band',
      'gender',
      'accept_terms',
    ]);
  });

  // Calls in this file that leave out `lang` are answered in English, so this test has to set it
  // explicitly to reach the Swahili fallback.
  test('answers in Swahili by default', async () => {
    const token = await server.signIn(PHONE);
    const reply = await server.call('PUT', '/me', {
      token,
      lang: '',
      body: { ...PROFILE, name: '' },
    });
    expect(reply.json().errors.name).toEqual(['Andika jina lako.']);
  });

  test('one cannot use one own code', async () => {
    const token = await server.signIn(PHONE);
    // The referral code exists before registration, but GET /me leaves it out until then, so it is
    // read from the test state.
    const state = (await server.request({ url: `/__test/state?phone=${PHONE}` })).json();
    const own = state.panelist.referral_code as string;
    const reply = await server.call('PUT', '/me', {
      token,
      body: { ...PROFILE, invite_code: own },
    });
    expect(reply.json().errors).toEqual({ invite_code: ['You cannot invite yourself.'] });
  });
});

describe('PUT /me saving', () => {
  test('first setup registers, gives the bonus once, and corrects known place names', async () => {
    const token = await server.signIn(PHONE);
    // The district has stray spaces and the wrong case, and the ward is all capitals. Both are
    // known places, so the reply must hold their proper spelling, 'Kinondoni' and 'Msasani'.
    const first = await server.call('PUT', '/me', {
      token,
      body: { ...PROFILE, region: 'Dar es Salaam', district: ' kinondoni ', ward: 'MSASANI' },
    });
    expect(first.statusCode).toBe(200);
    expect(first.json().signup_bonus).toBe(SIGNUP_BONUS);
    expect(first.json().panelist).toMatchObject({
      registered: true,
      name: 'Neema Said',
      district: 'Kinondoni',
      ward: 'Msasani',
      age_band: '25-34',
      gender: 'F',
      language: 'en',
    });
    // Seven characters, with the digits 0 and 1 not allowed.
    expect(first.json().panelist.referral_code).toMatch(/^[A-Z2-9]{7}$/);

    // Editing needs no terms and gives no second bonus.
    const edit = await server.call('PUT', '/me', {
      token,
      body: {
        name: 'Neema S.',
        region: 'Tanga',
        district: 'Unknown Town',
        ward: '',
        age_band: '35-44',
        gender: 'F',
        language: 'sw',
      },
    });
    expect(edit.statusCode).toBe(200);
    expect(edit.json()).not.toHaveProperty('signup_bonus');
    // A district the server does not know is kept as typed. Only a known district that belongs to
    // another region is refused.
    expect(edit.json().panelist).toMatchObject({
      name: 'Neema S.',
      region: 'Tanga',
      district: 'Unknown Town',
    });
    // The first save stored the ward 'Msasani'. Sending a blank ward clears it, and the key then
    // disappears from the record.
    expect(edit.json().panelist).not.toHaveProperty('ward');
    const home = (await server.call('GET', '/home', { token })).json();
    // The balance confirms what the missing `signup_bonus` key suggests: after two saves it still
    // equals one bonus, so the edit did not pay a second one unannounced.
    expect(home.balance).toBe(SIGNUP_BONUS);
  });

  // A district can be typed under its Swahili name, its English name or a common one, in any case.
  // What is saved follows the language of the request, not the language typed: 'arusha mjini' sent
  // with 'en' becomes 'Arusha City'. The ward must still be recognised under each of these
  // spellings.
  test.each([
    ['Arusha Mjini', 'sw', 'Jiji la Arusha'],
    ['arusha mjini', 'en', 'Arusha City'],
    ['Jiji la Arusha', 'en', 'Arusha City'],
    ['ARUSHA CITY', 'sw', 'Jiji la Arusha'],
  ])(
    'the district %p, in %s, is saved as %p with its ward spelled right',
    async (typed, lang, saved) => {
      const token = await server.signIn(PHONE);
      const reply = await server.call('PUT', '/me', {
        token,
        lang,
        body: { ...PROFILE, region: 'Arusha', district: typed, ward: 'kaloleni' },
      });
      expect(reply.json().panelist).toMatchObject({ district: saved, ward: 'Kaloleni' });
    },
  );

  // 'Moshi Mjini' is typed, but the message uses the district's full name in the request language,
  // so the alias has to be resolved before the region is compared.
  test.each([
    ['sw', 'Wilaya ya Manispaa ya Moshi iko katika mkoa wa Kilimanjaro.'],
    ['en', 'Moshi Municipal district is in Kilimanjaro region.'],
  ])(
    'a district of another region is named in the language of the request (%s)',
    async (lang, message) => {
      const token = await server.signIn(PHONE);
      const reply = await server.call('PUT', '/me', {
        token,
        lang,
        body: { ...PROFILE, region: 'Arusha', district: 'Moshi Mjini' },
      });
      expect(reply.json().errors).toEqual({ district: [message] });
    },
  );

  test('an invitation rewards the inviter once, at the first verified study', async () => {
    // The code is sent in lower case with spaces around it, and must still find the inviter.
    const token = await server.join(PHONE, { invite_code: ' amina25 ' });
    // Read after the invited panelist has joined, so the difference at the end covers only what
    // the two studies bring.
    const inviterBefore = (
      await server.request({ url: `/__test/state?phone=${SEED_PHONES.demo}` })
    ).json();
    const answers = {
      radio_often: 'daily',
      radio_when: 'evening',
      tv_hours: '1',
      favourite: 'Taarifa ya habari',
    };
    await server.call('POST', `/studies/${SEED_STUDY_IDS.radio}/start`, { token, body: {} });
    await server.call('POST', `/studies/${SEED_STUDY_IDS.radio}/submit`, {
      token,
      body: { answers, client_submission_id: 'a'.repeat(32), duration_seconds: 100, media: [] },
    });
    await server.request({ method: 'POST', url: '/__test/settle' });
    // A second study is completed and settled to show that the reward is not repeated.
    await server.call('POST', `/studies/${SEED_STUDY_IDS.youth}/start`, { token, body: {} });
    await server.call('POST', `/studies/${SEED_STUDY_IDS.youth}/submit`, {
      token,
      body: {
        answers: { main_activity: 'studying', paid_days: '0', skill: 'Kompyuta' },
        client_submission_id: 'b'.repeat(32),
        duration_seconds: 100,
        media: [],
      },
    });
    await server.request({ method: 'POST', url: '/__test/settle' });
    const inviterAfter = (
      await server.request({ url: `/__test/state?phone=${SEED_PHONES.demo}` })
    ).json();
    // One reward of 1000 for two settled studies. A reward for each study would make the
    // difference 2000.
    expect(inviterAfter.balances.available - inviterBefore.balances.available).toBe(1000);
  });
});

describe('preferences, device and leaving', () => {
  test('PUT /me/preferences changes only what is sent and returns the record', async () => {
    const token = await server.join(PHONE);
    const reply = await server.call('PUT', '/me/preferences', {
      token,
      body: { notify_sms: false },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().panelist).toMatchObject({
      notify_sms: false,
      notify_push: true,
      language: 'en',
    });
    // Only the language is sent here, so `notify_sms` can be false in the reply only if the first
    // call stored it.
    const lang = await server.call('PUT', '/me/preferences', { token, body: { language: 'sw' } });
    expect(lang.json().panelist).toMatchObject({ notify_sms: false, language: 'sw' });
  });

  // A body with nothing to change is refused, and so are a string in place of a boolean and a
  // language that is not offered.
  test.each([
    [{}, 422],
    [{ notify_push: 'true' }, 422],
    [{ language: 'fr' }, 422],
  ])('PUT /me/preferences refuses %p', async (body, status) => {
    const token = await server.join(PHONE);
    expect((await server.call('PUT', '/me/preferences', { token, body })).statusCode).toBe(status);
  });

  test('POST /me/device keeps each push token once', async () => {
    const token = await server.join(PHONE);
    // Sending the same token again must succeed, not fail as a duplicate; the state below then has
    // to hold it once.
    for (let i = 0; i < 2; i += 1) {
      const reply = await server.call('POST', '/me/device', {
        token,
        body: { fcm_token: 'fcm-abc' },
      });
      expect(reply.statusCode).toBe(200);
    }
    expect(
      (await server.call('POST', '/me/device', { token, body: { fcm_token: '' } })).statusCode,
    ).toBe(422);
    // Read after the refused request as well, so the single entry also shows that the refusal
    // stored nothing.
    const state = (await server.request({ url: `/__test/state?phone=${PHONE}` })).json();
    expect(state.device_tokens.map((row: { fcm_token: string }) => row.fcm_token)).toEqual([
      'fcm-abc',
    ]);
  });

  test('POST /me/leave needs confirm true, then deletes the panelist and revokes the token', async () => {
    const token = await server.join(PHONE);
    // Gives the panelist a stored record besides the profile, so that leaving is tested with data
    // that belongs to them.
    await server.call('POST', '/support', { token, body: { topic: 'OTHER', message: 'Habari' } });
    // Leaving without the confirmation is a field error, and the same token must still work for
    // the confirmed request that follows.
    const refused = await server.call('POST', '/me/leave', { token, body: {} });
    expect(refused.statusCode).toBe(422);
    expect(refused.json().errors.confirm).toHaveLength(1);

    const left = await server.call('POST', '/me/leave', { token, body: { confirm: true } });
    expect(left.statusCode).toBe(200);
    // The token was accepted by the request just before. It now gives 401, so leaving ends the
    // session as well as removing the record.
    expect((await server.call('GET', '/me', { token })).statusCode).toBe(401);
    const state = (await server.request({ url: `/__test/state?phone=${PHONE}` })).json();
    expect(state.known).toBe(false);

    // The number is unknown again: signing in starts a new, unregistered panelist.
    server.clock.advance(30);
    const again = await server.signIn(PHONE);
    const me = (await server.call('GET', '/me', { token: again })).json();
    expect(me.panelist).toMatchObject({ registered: false });
    expect(me.panelist).not.toHaveProperty('name');
  });
});

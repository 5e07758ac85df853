/*
 * Exercises the study routes through a running test server: listing, starting, saving progress,
 * screening, submitting, verification and photo upload. Each test gets a fresh server and a newly
 * joined panelist, held in the shared server and token variables that the small request helpers
 * read. Most tests walk a study through its required order, starting it first and then screening,
 * uploading or submitting, and check the reply and often the stored state. Time moves through the
 * server's clock, so delays and limits are tested without waiting. Tests that need files on disk
 * or other limits replace the shared server with one of their own settings.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { ScreenReply } from '../../../src/api/contract';
import { dbFileName } from '../core/db';
import { seedPhones } from '../demo/seed';
import { seedStudyIds } from '../demo/studies';
import {
  multipartBody,
  startTestServer,
  testImages,
  type TestResponse,
  type TestServer,
} from '../testing/testServer';

const testPhone = '+255713222333';
const { screener, photo, radio, youth, rejected, farming } = seedStudyIds;

/**
 * A complete, valid set for the study's four questions. Tests of bad input spread one change over
 * it, so that a refusal can come from that change alone.
 */
const radioAnswers = {
  radio_often: 'daily',
  radio_when: 'evening',
  tv_hours: '2',
  favourite: 'Taarifa ya habari',
};

let server: TestServer;
let token: string;
// A new server for each test keeps submissions, uploads and clock moves from leaking into the next
// one.
beforeEach(async () => {
  server = await startTestServer({ testMode: true });
  token = await server.join(testPhone);
});
afterEach(async () => {
  await server.app.close();
});

const ids = (studies: { id: string }[]) => studies.map((study) => study.id);
/**
 * The default for who is worked out at each call, so it picks up the token of the current test,
 * also after a restart has replaced it.
 */
const tab = async (name: string, who = token) =>
  (await server.call('GET', `/studies?tab=${name}`, { token: who })).json().studies;
const start = (id: string, who = token) =>
  server.call('POST', `/studies/${id}/start`, { token: who, body: {} });
/**
 * The fixed submission id makes a second call within a test a repeat of the first, unless the test
 * gives another id. The body is spread last so that it can override any of the defaults.
 */
const submit = (id: string, body: Record<string, unknown>, who = token) =>
  server.call('POST', `/studies/${id}/submit`, {
    token: who,
    body: { client_submission_id: 'c'.repeat(32), duration_seconds: 95, media: [], ...body },
  });
const state = (phone = testPhone) => server.state(phone);
/** The result of a screening answer that screened the panelist out. */
const screenedOut = (reply: TestResponse<ScreenReply>) => {
  // Throwing on a qualified reply narrows the union type, so callers can read the message and
  // alternatives without casts, and a wrong outcome fails with a clear reason.
  const result = reply.json();
  if (result.qualified) throw new Error('the screening answer qualified');
  return result;
};

describe('study lists and records', () => {
  test('available studies follow the profile; a record has the keys the app reads', async () => {
    const available = await tab('available');
    // Arusha, 25-34: farming (outside Dar es Salaam) and the youth study fit.
    expect(ids(available)).toEqual(
      expect.arrayContaining([screener, photo, radio, youth, rejected, farming]),
    );
    // A missing study leaves this undefined, and the match below then fails, so the optional
    // access further down hides nothing.
    const record = available.find((study) => study.id === photo);
    expect(record).toMatchObject({
      id: photo,
      title: 'Prices at your local shop',
      topic: 'Retail',
      reward: 3000,
      minutes: 10,
      questions: 5,
      needs_photo: true,
      participation: null,
      explanation: expect.any(String),
      reward_rule:
        'You earn TZS\u00a03,000 once your answers are verified, usually within 24\u00a0hours.',
      eligibility: null,
    });
    // The app gets the bare closing day, with no time of day or zone.
    expect(record?.closes_at).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    // One panelist covers two targets: the region rules out farming and the age band rules out the
    // youth study.
    const dar = await server.join('+255713999000', { region: 'Dar es Salaam', age_band: '45-54' });
    const forDar = ids(await tab('available', dar));
    expect(forDar).not.toContain(farming);
    expect(forDar).not.toContain(youth);
  });

  test('the texts follow the request language', async () => {
    const sw = (await server.call('GET', `/studies/${radio}`, { token, lang: 'sw' })).json();
    expect(sw.title).toBe('Redio na televisheni');
    expect(sw.reward_rule).toContain('TZS\u00a01,000');
  });

  test('a study moves from available to in progress to completed', async () => {
    // Progress is sent with one real question and one unknown key. The count of 1 out of 4 below
    // shows that the unknown key is not counted as an answer.
    await start(radio);
    await server.call('PUT', `/studies/${radio}/progress`, {
      token,
      body: { answers: { radio_often: 'daily', nope: 'x' } },
    });
    const inProgress = await tab('in_progress');
    expect(ids(inProgress)).toEqual([radio]);
    expect(inProgress[0]).toMatchObject({ participation: 'STARTED', answered: 1, questions: 4 });
    expect(ids(await tab('available'))).not.toContain(radio);

    expect((await submit(radio, { answers: radioAnswers })).statusCode).toBe(200);
    const completed = await tab('completed');
    expect(completed[0]).toMatchObject({
      id: radio,
      participation: 'SUBMITTED',
      answer_state: 'under_verification',
    });
    // Submitting must also take the study out of the in-progress list, not just add it to the
    // completed one.
    expect(await tab('in_progress')).toEqual([]);
  });

  test('the detail tells the participation', async () => {
    const detail = async (id: string, who = token) =>
      (await server.call('GET', `/studies/${id}`, { token: who })).json().participation;
    expect(await detail(radio)).toBeNull();
    await start(radio);
    expect(await detail(radio)).toBe('STARTED');
    await submit(radio, { answers: radioAnswers });
    expect(await detail(radio)).toBe('SUBMITTED');
    // This panelist never touches the youth study; the 55+ age band alone makes its detail say
    // not_eligible, where a fitting profile gives null.
    const older = await server.join('+255713999001', { age_band: '55+' });
    expect(await detail(youth, older)).toBe('not_eligible');
  });

  test.each([
    ['GET', '/studies/nope'],
    ['POST', '/studies/nope/start'],
    ['PUT', '/studies/nope/progress'],
    ['POST', '/studies/nope/screen'],
    ['POST', '/studies/nope/submit'],
  ])('%s %s answers 404 for an unknown study', async (method, url) => {
    // The empty bodies would fail validation on a known study, so a 404 here means that the study
    // is looked up before the body is judged. The cast merely satisfies the helper's method type.
    const reply = await server.call(method as 'GET', url, {
      token,
      body: method === 'GET' ? undefined : {},
    });
    expect(reply.statusCode).toBe(404);
    expect(reply.error().message).toBe('This study does not exist.');
  });

  test('an unknown tab is refused', async () => {
    const reply = await server.call('GET', '/studies?tab=later', { token });
    expect(reply.statusCode).toBe(422);
    expect(Object.keys(reply.error().errors ?? {})).toEqual(['tab']);
  });
});

describe('starting, progress and screening', () => {
  test('start gives the question records and the draft saved by progress', async () => {
    const first = (await start(screener)).json();
    expect(first.draft).toEqual({});
    // The order matters as much as the types, because the app shows the questions as they come,
    // sorted by position.
    expect(first.questions.map((q: { type: string }) => q.type)).toEqual([
      'CHOICE',
      'CHOICE',
      'NUMBER',
      'PRICE',
      'TEXT',
    ]);
    expect(first.questions[0]).toMatchObject({
      id: 'uses_mobile_money',
      required: true,
      screener: true,
      options: [
        { label: 'Yes', value: 'yes' },
        { label: 'No', value: 'no' },
      ],
    });
    // For a text question the key is left out altogether; a null value would fail this check.
    expect(first.questions[4]).not.toHaveProperty('options');
    const saved = await server.call('PUT', `/studies/${screener}/progress`, {
      token,
      body: { answers: { uses_mobile_money: 'yes', main_network: 'MPESA' } },
    });
    expect(saved.json()).toEqual({ answered: 2, questions: 5 });
    // Starting again is how the app resumes: it must return the saved draft, not reset it or
    // refuse.
    expect((await start(screener)).json().draft).toEqual({
      uses_mobile_money: 'yes',
      main_network: 'MPESA',
    });
  });

  test('a study outside the profile cannot be started', async () => {
    const older = await server.join('+255713999002', { age_band: '55+' });
    const reply = await start(youth, older);
    expect(reply.statusCode).toBe(403);
    expect(reply.error().message).toBe('This study does not fit your profile.');
  });

  test('progress and screening need a started study', async () => {
    // The body is acceptable in itself, an empty set of answers, so the 409 can come only from the
    // missing start.
    expect(
      (await server.call('PUT', `/studies/${radio}/progress`, { token, body: { answers: {} } }))
        .statusCode,
    ).toBe(409);
    const screen = await server.call('POST', `/studies/${screener}/screen`, {
      token,
      body: { question_id: 'uses_mobile_money', value: 'yes' },
    });
    expect(screen.statusCode).toBe(409);
  });

  test('a qualifying screener answer lets the panelist go on', async () => {
    await start(screener);
    // The reply holds nothing but the flag. Compare the failing case below, which returns a whole
    // result record.
    const reply = await server.call('POST', `/studies/${screener}/screen`, {
      token,
      body: { question_id: 'uses_mobile_money', value: 'yes' },
    });
    expect(reply.json()).toEqual({ qualified: true });
  });

  test('a failing screener answer screens out: result record, completed tab, no restart', async () => {
    await start(screener);
    const reply = await server.call('POST', `/studies/${screener}/screen`, {
      token,
      body: { question_id: 'uses_mobile_money', value: 'no' },
    });
    expect(reply.statusCode).toBe(200);
    const result = screenedOut(reply);
    expect(result).toMatchObject({ qualified: false, status: 'screened_out', reward: null });
    expect(result.message).toContain('Have a look at the other studies below.');
    // The panelist is offered other studies, and the one just failed must not be among them.
    expect(result.alternatives.length).toBeGreaterThan(0);
    expect(ids(result.alternatives)).not.toContain(screener);

    const completed = await tab('completed');
    expect(completed[0]).toMatchObject({ id: screener, participation: 'not_eligible' });
    // Being screened out is final. Neither a new start nor a later submission with the qualifying
    // answer gets the panelist back in.
    expect((await start(screener)).statusCode).toBe(409);
    const late = await submit(screener, { answers: { uses_mobile_money: 'yes' } });
    expect(late.statusCode).toBe(409);
    expect(late.error().message).toBe('You did not qualify for this study.');
  });

  test.each([
    ['en', 'Have a look at the other studies below.', 'We will let you know when another'],
    ['sw', 'Angalia tafiti nyingine hapa chini.', 'Tutakujulisha utafiti mwingine'],
  ])(
    'in %s, with no other study to offer, the message points to none below',
    async (lang, below, instead) => {
      // A data folder puts the database in a file, which lets the test open it with a second
      // connection and change the studies behind the server's back.
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvo-alone-'));
      const alone = await startTestServer({ testMode: true, dataDir });
      try {
        const who = await alone.join(testPhone);
        const db = new Database(path.join(dataDir, dbFileName));
        // A closing day in the past counts as closed for every study but the screener, so no
        // alternatives remain. The connection is closed again before the server is called.
        db.prepare("UPDATE studies SET closes_at = '2000-01-01' WHERE id <> ?").run(screener);
        db.close();
        await alone.call('POST', `/studies/${screener}/start`, { token: who, body: {} });
        const result = screenedOut(
          await alone.call('POST', `/studies/${screener}/screen`, {
            token: who,
            lang,
            body: { question_id: 'uses_mobile_money', value: 'no' },
          }),
        );
        expect(result).toMatchObject({ status: 'screened_out', alternatives: [] });
        // Both halves are needed: the pointer to studies below must be gone, and the promise to
        // get in touch must stand in its place.
        expect(result.message).not.toContain(below);
        expect(result.message).toContain(instead);
      } finally {
        // The server lets go of its database before the folder is removed. The finally block does
        // this even when an expectation fails.
        await alone.app.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );

  test.each([
    ['an unknown question', { question_id: 'nope', value: 'x' }],
    ['a question that is no screener', { question_id: 'main_network', value: 'MPESA' }],
    ['a missing value', { question_id: 'uses_mobile_money' }],
  ])('screening refuses %s', async (caseName, body) => {
    // Without a start each case would get a 409, and the 422 for the bad body would never be
    // reached.
    await start(screener);
    const reply = await server.call('POST', `/studies/${screener}/screen`, { token, body });
    expect(reply.statusCode).toBe(422);
    expect(reply.error().errors).toBeDefined();
  });
});

describe('submitting', () => {
  test('the result record says the reward waits for verification', async () => {
    await start(radio);
    const reply = await submit(radio, { answers: radioAnswers });
    expect(reply.statusCode).toBe(200);
    // The amount is already named here, but it is pending: the balance grows after verification,
    // as the delay test further down shows.
    expect(reply.json()).toMatchObject({
      status: 'submitted',
      message: 'We have received your answers. We are checking them now.',
      reward: { state: 'pending_verification', amount: 1000 },
    });
    expect(ids(reply.json().alternatives)).not.toContain(radio);
  });

  test('a repeat with the same id returns the first result and records nothing new', async () => {
    await start(radio);
    const first = await submit(radio, { answers: radioAnswers });
    // The default id is sent again with other answers and another duration. The stored row must
    // keep the first answers and 95 seconds, so that a retry after a lost reply cannot alter or
    // double a submission.
    const repeat = await submit(radio, {
      answers: { ...radioAnswers, favourite: 'changed' },
      duration_seconds: 500,
    });
    expect(repeat.statusCode).toBe(200);
    expect(repeat.json().submission_id).toBe(first.json().submission_id);
    expect(repeat.json().reward).toEqual(first.json().reward);
    const stored = await state();
    expect(stored.submissions).toHaveLength(1);
    expect(stored.submissions[0]).toMatchObject({
      study_id: radio,
      client_submission_id: 'c'.repeat(32),
      answers: radioAnswers,
      duration_seconds: 95,
    });
  });

  test('a second, different submission of the same study is refused with 409', async () => {
    await start(radio);
    await submit(radio, { answers: radioAnswers });
    // A new id makes this a second submission instead of a retry, so even identical answers are
    // refused.
    const second = await submit(radio, {
      answers: radioAnswers,
      client_submission_id: 'd'.repeat(32),
    });
    expect(second.statusCode).toBe(409);
    expect(second.error().message).toBe('You have already submitted this study.');
    expect((await state()).submissions).toHaveLength(1);
  });

  test('the same submission id for another study is refused with 409', async () => {
    await start(radio);
    await submit(radio, { answers: radioAnswers });
    // The other study is started and its answers are complete, which leaves the reused default id
    // as the reason for the 409.
    await start(rejected);
    const other = await submit(rejected, {
      answers: { people: '3', source: 'well', buckets: '6' },
    });
    expect(other.statusCode).toBe(409);
  });

  test.each([
    [
      'a required answer missing',
      { favourite: '' },
      'favourite',
      'Please answer this question: Which programme do you like most, and why?',
    ],
    [
      'a number that is not one',
      { tv_hours: 'two' },
      'tv_hours',
      'Enter a number: How many hours of TV did you watch yesterday?',
    ],
    [
      'an option that does not exist',
      { radio_often: 'hourly' },
      'radio_often',
      'Choose one of the options given: How often do you listen to the radio?',
    ],
  ])('refuses %s with a field error', async (caseName, change, field, message) => {
    await start(radio);
    const reply = await submit(radio, { answers: { ...radioAnswers, ...change } });
    expect(reply.statusCode).toBe(422);
    // An exact match shows that the one changed answer is reported and the three valid ones bring
    // no errors of their own.
    expect(reply.error().errors).toEqual({ [field]: [message] });
    expect((await state()).submissions).toHaveLength(0);
  });

  // Answers are typed by people, so a comma or space between thousands and a decimal point all
  // count as numbers.
  test.each([['2,500'], ['2500'], ['2 500'], ['12.5']])('accepts the number %p', async (value) => {
    await start(radio);
    expect(
      (await submit(radio, { answers: { ...radioAnswers, tv_hours: value } })).statusCode,
    ).toBe(200);
  });

  test('a screener answered offline is checked at submission, and the repeat gives the same result', async () => {
    await start(screener);
    const answers = {
      uses_mobile_money: 'no',
      main_network: 'MPESA',
      transfers_last_week: '3',
      weekly_amount: '5000',
    };
    const reply = await submit(screener, { answers });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ status: 'screened_out', reward: null });
    // The repeat gets the stored outcome, not a 409, because the first submission left its id on
    // the participation. A panelist screened out through the screen route, as tested above, is
    // refused when submitting.
    expect((await submit(screener, { answers })).json().status).toBe('screened_out');
    expect((await state()).submissions).toHaveLength(0);
  });

  test('wrong types are refused per field', async () => {
    await start(radio);
    const reply = await server.call('POST', `/studies/${radio}/submit`, {
      token,
      body: {
        answers: { tv_hours: 2 },
        client_submission_id: 5,
        duration_seconds: 'long',
        media: {},
      },
    });
    expect(reply.statusCode).toBe(422);
    // All faults are reported at once, and a wrong value inside answers is named by its dotted
    // path. Both lists are sorted because the order of the keys does not matter.
    expect(Object.keys(reply.error().errors ?? {}).sort()).toEqual(
      ['answers.tv_hours', 'client_submission_id', 'duration_seconds', 'media'].sort(),
    );
  });
});

describe('verification after the delay', () => {
  test('answers stay under verification until the delay, then are verified and credited', async () => {
    await start(radio);
    await submit(radio, { answers: radioAnswers });
    // Read after submitting, so the later rise of exactly 1000 proves that the credit comes with
    // verification and not with the submission.
    const before = (await server.call('GET', '/home', { token })).json().balance;
    // The delay is 120 seconds and its end is inclusive: at 119 the answers are still waiting, and
    // one second later they are verified.
    server.clock.advance(119);
    expect((await tab('completed'))[0].answer_state).toBe('under_verification');
    server.clock.advance(1);
    expect((await tab('completed'))[0].answer_state).toBe('verified');
    expect((await server.call('GET', '/home', { token })).json().balance).toBe(before + 1000);
  });

  test('the water study is rejected with a reason, in the language of the request', async () => {
    await start(rejected);
    // The submission itself is accepted; the rejection shows up after the same 120 seconds as a
    // verification would.
    await submit(rejected, { answers: { people: '1', source: 'well', buckets: '30' } });
    server.clock.advance(120);
    const completed = await tab('completed');
    expect(completed[0]).toMatchObject({ id: rejected, answer_state: 'rejected' });
    const stored = await state();
    // The reason is stored in both languages, and the rejected answers are open to dispute.
    expect(stored.submissions[0]).toMatchObject({ state: 'rejected', can_dispute: 1 });
    expect(stored.submissions[0].reason_en).toContain('did not add up');
    expect(stored.submissions[0].reason_sw).toContain('hayakuendana');
  });
});

describe('photo upload', () => {
  // Sends the raw multipart request, since the usual call helper takes a JSON body. It acts for
  // the current token, so uploads by anyone else must be built by hand.
  const upload = (bytes: Buffer, field = 'photo', study: string = photo) => {
    const { payload, contentType } = multipartBody(field, 'shelf.jpg', bytes);
    return server.request({
      method: 'POST',
      url: `/api/panel/v1/studies/${study}/photo`,
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': contentType,
        'accept-language': 'en',
      },
      payload,
    });
  };

  // The limit is inclusive. The 5 MB case takes 10 bytes off its padding to make room for the
  // image in front, so that figure depends on the length of the sample JPEG.
  test.each([
    ['JPEG', testImages.jpeg, 'image/jpeg'],
    ['PNG', testImages.png, 'image/png'],
    ['WebP', testImages.webp, 'image/webp'],
    [
      '1\u00a0MB JPEG',
      Buffer.concat([testImages.jpeg, Buffer.alloc(1024 * 1024, 7)]),
      'image/jpeg',
    ],
    [
      'JPEG of exactly 5\u00a0MB',
      Buffer.concat([testImages.jpeg, Buffer.alloc(5 * 1024 * 1024 - 10)]),
      'image/jpeg',
    ],
  ])('a %s image is kept and its path and sha256 returned', async (kind, bytes, mime) => {
    await start(photo);
    const reply = await upload(bytes);
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    // The hash covers the exact bytes sent, padding included, so the image must be kept without
    // being re-encoded.
    expect(body.hash).toBe(createHash('sha256').update(bytes).digest('hex'));
    // The stored name is 32 hex digits plus an extension and owes nothing to the name shelf.jpg
    // that was sent.
    expect(body.path).toMatch(/^media\/[0-9a-f]{32}\.(jpg|png|webp)$/);
    expect(body.mime).toBe(mime);
  });

  // Wrong content or a wrong field name gives 422, while size has its own status: the full 5 MB of
  // padding plus the image is just over the limit and gives 413.
  test.each([
    ['a text file', Buffer.from('hello, this is not a picture'), 'photo', 422],
    ['an empty file', Buffer.alloc(0), 'photo', 422],
    ['a file in another field', testImages.jpeg, 'picture', 422],
    [
      'a picture over 5\u00a0MB',
      Buffer.concat([testImages.jpeg, Buffer.alloc(5 * 1024 * 1024)]),
      'photo',
      413,
    ],
  ])('%s is refused', async (caseName, bytes, field, status) => {
    await start(photo);
    const reply = await upload(bytes, field);
    expect(reply.statusCode).toBe(status);
    expect(typeof reply.error().message).toBe('string');
    expect((await state()).uploads).toHaveLength(0);
  });

  test('a study with no photo question takes no photo: 409, nothing kept', async () => {
    // The study is started, so the refusal is about its questions and not about a missing start.
    await start(radio);
    const reply = await upload(testImages.jpeg, 'photo', radio);
    expect(reply.statusCode).toBe(409);
    expect(reply.error().errors).toEqual({ photo: ['This study does not ask for a photo.'] });
    expect((await state()).uploads).toHaveLength(0);
  });

  test('a JSON body instead of a form is refused', async () => {
    await start(photo);
    const reply = await server.call('POST', `/studies/${photo}/photo`, { token, body: {} });
    expect(reply.statusCode).toBe(415);
  });

  test('the study needs the uploaded photo, and only one uploaded for it', async () => {
    await start(photo);
    const answers = { shop_kind: 'duka', sugar_price: '3200', oil_price: '6500' };
    // No photo at all is reported under the photo question's own id, while a made-up reference is
    // reported under media.
    const missing = await submit(photo, { answers });
    expect(missing.error().errors).toEqual({
      shelf_photo: ['Please take the photo the study asks for.'],
    });
    const forged = await submit(photo, { answers, media: [{ path: 'media/x.jpg', hash: 'abc' }] });
    expect(forged.error().errors).toEqual({
      media: ['This photo was not uploaded for this study.'],
    });
    const uploaded = (await upload(testImages.jpeg)).json();
    // Same submission id as the two refused attempts. It is accepted because a refused submission
    // records nothing, so the app can correct the answers and send them again.
    const ok = await submit(photo, {
      answers,
      media: [{ path: uploaded.path, hash: uploaded.hash }],
    });
    expect(ok.statusCode).toBe(200);
    expect((await state()).submissions[0].media).toEqual([
      { path: uploaded.path, hash: uploaded.hash },
    ]);
  });

  test('with a data folder the photo is a file under a random name', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvo-photo-'));
    // The server from beforeEach is closed before its variable is reused; otherwise nothing would
    // close it. The helpers and afterEach then work with the new one.
    await server.app.close();
    server = await startTestServer({ dataDir: dir });
    token = await server.join(testPhone);
    await start(photo);
    const body = (await upload(testImages.png)).json();
    // The returned path is relative to the data folder, and the file holds the uploaded bytes
    // unchanged.
    expect(fs.readFileSync(path.join(dir, body.path))).toEqual(testImages.png);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  describe('caps and clean-up', () => {
    // Swaps the shared server for one with other settings. The panelist has to join again because
    // the new server does not know the old one's accounts or tokens.
    const restart = async (overrides: Parameters<typeof startTestServer>[0]) => {
      await server.app.close();
      server = await startTestServer({ testMode: true, ...overrides });
      token = await server.join(testPhone);
    };

    test('photos per panelist and study: the next one is refused for good, in both languages', async () => {
      await restart({ photosPerStudy: 3 });
      await start(photo);
      for (let i = 0; i < 3; i += 1) expect((await upload(testImages.jpeg)).statusCode).toBe(200);
      // The fourth photo meets a limit of 3. It is a 409 and not a 429, since waiting would not
      // help.
      const refused = await upload(testImages.jpeg);
      expect(refused.statusCode).toBe(409);
      expect(refused.error().errors).toEqual({
        photo: ['You have already sent 3 photos for this study. That is the limit.'],
      });
      expect((await state()).uploads).toHaveLength(3);
      // Another panelist's photos for the same study do not count.
      const other = await server.join('+255713222444');
      await start(photo, other);
      const { payload, contentType } = multipartBody('photo', 'a.jpg', testImages.jpeg);
      const theirs = await server.request({
        method: 'POST',
        url: `/api/panel/v1/studies/${photo}/photo`,
        headers: { authorization: `Bearer ${other}`, 'content-type': contentType },
        payload,
      });
      expect(theirs.statusCode).toBe(200);
    });

    test('photos per panelist per 24 hours: a 429 with the wait, over until the oldest is a day old', async () => {
      await restart({ photosPerDay: 2 });
      await start(photo);
      expect((await upload(testImages.jpeg)).statusCode).toBe(200);
      // The limit of 2 looks back over a moving 24 hours. The first photo is sent at hour 0 and
      // the second at hour 1, so a third at hour 1 must wait 23 hours, which is 82800 seconds in
      // the header.
      server.clock.advance(3600);
      expect((await upload(testImages.png)).statusCode).toBe(200);
      const refused = await upload(testImages.jpeg);
      expect(refused.statusCode).toBe(429);
      expect(refused.error().message).toBe(
        'You have sent 2 photos in 24\u00a0hours. That is the limit. Try again in 23\u00a0hours.',
      );
      expect(refused.headers['retry-after']).toBe(String(23 * 3600));
      // At hour 24 the first photo is exactly a day old and stops counting. One photo is left in
      // the window, so the next fits under the limit of 2.
      server.clock.advance(23 * 3600);
      expect((await upload(testImages.jpeg)).statusCode).toBe(200);
    });

    test('photos that no submission took are deleted after the set time, files too', async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvo-sweep-'));
      await restart({ dataDir: dir, unusedPhotoHours: 2 });
      await start(photo);
      // Two photos are uploaded but one is submitted, so the test can tell a used photo from an
      // unused one of the same age.
      const taken = (await upload(testImages.jpeg)).json();
      const spare = (await upload(testImages.png)).json();
      const answers = { shop_kind: 'duka', sugar_price: '3200', oil_price: '6500' };
      const media = [{ path: taken.path, hash: taken.hash }];
      expect((await submit(photo, { answers, media })).statusCode).toBe(200);

      // One minute short of the two hours the spare file must still exist; the next step goes one
      // minute past. An ordinary request follows each move of the clock before the files are
      // checked.
      server.clock.advance(2 * 3600 - 60);
      await server.call('GET', '/home', { token });
      expect(fs.existsSync(path.join(dir, spare.path))).toBe(true);
      server.clock.advance(120);
      await server.call('GET', '/home', { token });
      expect(fs.existsSync(path.join(dir, spare.path))).toBe(false);
      // The submitted photo outlives the limit, both as a file and as a row.
      expect(fs.readFileSync(path.join(dir, taken.path))).toEqual(testImages.jpeg);
      expect((await state()).uploads.map((row) => row.path)).toEqual([taken.path]);
      await server.app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    });

    test('leaving deletes every photo file of the panelist', async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvo-leave-'));
      await restart({ dataDir: dir });
      await start(photo);
      // The photos are uploaded but never submitted, so leaving must remove files that belong to
      // no submission as well.
      const files = [
        (await upload(testImages.jpeg)).json().path,
        (await upload(testImages.png)).json().path,
      ];
      const left = await server.call('POST', '/me/leave', { token, body: { confirm: true } });
      expect(left.statusCode).toBe(200);
      for (const file of files) expect(fs.existsSync(path.join(dir, file))).toBe(false);
      await server.app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    });

    test('an account that leaves during an upload gets a 401, and no file or row stays', async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvo-midway-'));
      await restart({ dataDir: dir });
      await start(photo);
      // The request has to go over a real connection, because its body is sent in two parts with
      // another request in between.
      const port = (server.app.server.address() as AddressInfo).port;
      const { payload, contentType } = multipartBody(
        'photo',
        'shelf.jpg',
        Buffer.concat([testImages.jpeg, Buffer.alloc(256 * 1024, 1)]),
      );
      // The first 1024 bytes open the upload. The payload is over 256 KB, so most of the photo is
      // still to come when the panelist leaves.
      const split = 1024;
      let sendRest = () => {};
      // The promise body runs at once, so sendRest is already the real resolve function when it is
      // called below.
      const restSent = new Promise<void>((resolve) => (sendRest = resolve));
      // This body also runs at once: the request is opened and its first part written before the
      // leave call is made. The full content-length tells the server to wait for the rest.
      const reply = new Promise<{ status: number; body: string }>((resolve, reject) => {
        const req = http.request(
          {
            host: '127.0.0.1',
            port,
            method: 'POST',
            path: `/api/panel/v1/studies/${photo}/photo`,
            headers: {
              authorization: `Bearer ${token}`,
              'content-type': contentType,
              'content-length': String(payload.length),
              'accept-language': 'en',
            },
          },
          (res) => {
            let body = '';
            res.on('data', (chunk: Buffer) => (body += chunk.toString()));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
          },
        );
        req.on('error', reject);
        req.write(payload.subarray(0, split));
        // The rest of the photo comes only once the panelist has left.
        void restSent.then(() => req.end(payload.subarray(split)));
      });
      const left = await server.call('POST', '/me/leave', { token, body: { confirm: true } });
      expect(left.statusCode).toBe(200);
      // Called after leaving has succeeded, so the upload finishes for an account that no longer
      // exists. Sending the rest earlier would test an ordinary upload.
      sendRest();
      const answer = await reply;
      expect(answer.status).toBe(401);
      expect(JSON.parse(answer.body)).toEqual({ message: 'Please sign in again.' });
      const mediaDir = path.join(dir, 'media');
      // The folder may never have been created, which is as good as an empty one. A leftover
      // partial file would fail here.
      expect(fs.existsSync(mediaDir) ? fs.readdirSync(mediaDir) : []).toEqual([]);
      const gone = await server.request({
        url: `/__test/state?phone=${encodeURIComponent(testPhone)}`,
      });
      // The late upload must not bring the account back in any form.
      expect(gone.json().known).toBe(false);
      await server.app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    });
  });

  test('the demo panelist has a study in progress with a draft', async () => {
    const demo = await server.signIn(seedPhones.demo);
    const inProgress = await tab('in_progress', demo);
    // The seeded draft holds 2 of the 5 answers, and the study shows as in progress without any
    // start by the test.
    expect(inProgress[0]).toMatchObject({ id: photo, answered: 2, questions: 5 });
  });
});

import type { ServerResponse } from 'node:http';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Api } from '../../api/Api';
import type { JsonObject } from '../../api/json';
import { Session } from '../../api/Session';
import { setPlatform } from '../../platform';
import { testPlatform } from '../../platform/testing';
import { nodeTransport, startTestServer, type TestServer } from '../../testing/httpServer';
import { renderAboveList } from './runnerTesting';

// --- A panel server answering by "METHOD /path" --------------------------------------------

/** 0 drops the connection (no reply); 'hang' never answers. */
type Reply = { status: number; body?: unknown } | 'hang';

const ok = (body: unknown = {}): Reply => ({ status: 200, body });
const fail = (status: number, body: unknown = {}): Reply => ({ status, body });

let server: TestServer;
let routes: Record<string, Reply | Reply[]>;
const _base = '/api/panel/v1/studies/s1';

function _answer(reply: Reply, res: ServerResponse) {
  if (reply === 'hang') return;
  if (reply.status === 0) return void res.destroy();
  res.writeHead(reply.status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(reply.body ?? {}));
}

beforeEach(async () => {
  Session.instance.language = 'en';
  routes = { 'PUT /progress': ok() };
  server = await startTestServer((req, res) => {
    const call = `${req.method} ${req.url.replace(_base, '')}`;
    const found = routes[call] ?? fail(404, { message: `No route ${call}` });
    // A list answers one request per element, the last one again for any after.
    const reply = Array.isArray(found) ? (found.length > 1 ? found.shift()! : found[0]) : found;
    _answer(reply, res);
  });
  Api.setInstance(new Api({ baseUrl: server.baseUrl, transport: nodeTransport, timeoutMs: 3000 }));
});
afterEach(() => server.close());

const calls = (call?: string) =>
  server.received
    .map((r) => ({ call: `${r.method} ${r.url.replace(_base, '')}`, body: r.body.toString() }))
    .filter((r) => call === undefined || r.call === call);
const bodies = (call: string) => calls(call).map((r) => JSON.parse(r.body) as JsonObject);

function openRunner() {
  return renderAboveList({ name: 'StudyRunner', params: { id: 's1', title: 'Shop prices' } });
}

const text = (id: string, extra: JsonObject = {}): JsonObject => ({
  id,
  type: 'TEXT',
  prompt: `Prompt ${id}`,
  ...extra,
});
const choice = (id: string, extra: JsonObject = {}): JsonObject => ({
  id,
  type: 'CHOICE',
  prompt: `Prompt ${id}`,
  options: [
    { value: 'yes', label: 'Yes' },
    { value: 'no', label: 'No' },
  ],
  ...extra,
});

async function start(questions: JsonObject[], draft?: JsonObject) {
  routes['POST /start'] = ok(draft === undefined ? { questions } : { questions, draft });
  const view = openRunner();
  await screen.findByTestId('question-prompt');
  return view;
}

const prompt = () => screen.getByTestId('question-prompt');
const field = () => screen.getByTestId('runner-text-input');
const next = () => fireEvent.press(screen.getByTestId('runner-next'));
const phoneDraft = () => {
  const stored = testPlatform().secureStore.values.get('draft:s1');
  return stored === undefined ? undefined : (JSON.parse(stored) as JsonObject);
};

// --- Tests -------------------------------------------------------------------------------------

describe('opening', () => {
  test("resumes at the first unanswered question with the phone's answers over the server's", async () => {
    testPlatform().secureStore.values.set('draft:s1', '{"q2":"phone"}');
    await start([text('q1'), text('q2'), text('q3'), text('q4')], {
      q1: 'server 1',
      q2: 'server 2',
    });

    expect(calls('POST /start')[0].body).toBe('{}');
    expect(prompt()).toHaveTextContent('Prompt q3');
    expect(screen.getByTestId('question-of')).toHaveTextContent('Question 3 of 4');
    expect(field()).toHaveProp('value', '');

    fireEvent.press(screen.getByTestId('runner-back'));
    expect(prompt()).toHaveTextContent('Prompt q2');
    expect(field()).toHaveProp('value', 'phone');
    fireEvent.press(screen.getByTestId('runner-back'));
    expect(prompt()).toHaveTextContent('Prompt q1');
    expect(field()).toHaveProp('value', 'server 1');
    expect(screen.queryByTestId('runner-back')).toBeNull();
  });

  test('a study answered to the end opens at its last question, ready to submit', async () => {
    await start([text('q1'), choice('q2')], { q1: 'a', q2: 'no' });
    expect(prompt()).toHaveTextContent('Prompt q2');
    expect(screen.getByTestId('runner-next')).toHaveTextContent('Submit answers');
    expect(screen.getByTestId('choice-no')).toBeSelected();
    expect(screen.getByTestId('choice-yes')).not.toBeSelected();
    expect(screen.getByTestId('runner-progress')).toHaveAccessibilityValue({ now: 2, max: 2 });
  });

  test.each([
    ['no questions', ok({ questions: [] }), 'Something went wrong. Please try again.'],
    ['no connection', fail(0), 'No connection'],
    ['a server error', fail(403, { message: 'This study has closed.' }), 'This study has closed.'],
  ])('%s shows only the error', async (_name, reply, message) => {
    routes['POST /start'] = reply;
    openRunner();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.queryByTestId('runner-next')).toBeNull();
  });
});

describe('answering', () => {
  test('Next shows the next question at once while the progress request gets no reply', async () => {
    routes['PUT /progress'] = 'hang';
    await start([text('q1'), choice('q2'), text('q3')]);

    fireEvent.changeText(field(), '  Sugar is dear  ');
    next();
    expect(await screen.findByText('Prompt q2')).toBeOnTheScreen();
    expect(phoneDraft()).toEqual({ q1: 'Sugar is dear' });

    fireEvent.press(screen.getByTestId('choice-yes'));
    await waitFor(() => expect(phoneDraft()).toEqual({ q1: 'Sugar is dear', q2: 'yes' }));
    next();
    expect(await screen.findByText('Prompt q3')).toBeOnTheScreen();

    await waitFor(() => expect(calls('PUT /progress')).toHaveLength(2));
    expect(bodies('PUT /progress')).toEqual([
      { answers: { q1: 'Sugar is dear' } },
      { answers: { q1: 'Sugar is dear', q2: 'yes' } },
    ]);
  });

  test('a tapped option is marked checked in the form the web build reads too', async () => {
    await start([choice('q1'), text('q2')]);
    fireEvent.press(screen.getByTestId('choice-yes'));
    await waitFor(() => expect(screen.getByTestId('choice-yes')).toBeChecked());
    // react-native-web drops accessibilityState: only aria-checked reaches the browser. The
    // native renderer folds it into the state, so it is read from the tile as it was given.
    const ariaChecked = (value: string) =>
      screen
        .UNSAFE_getAllByProps({ testID: `choice-${value}` })
        .map((tile) => tile.props as Record<string, unknown>)
        .find((props) => 'aria-checked' in props)?.['aria-checked'];
    expect(ariaChecked('yes')).toBe(true);
    expect(ariaChecked('no')).toBe(false);
  });

  test.each([
    ['left empty', ''],
    ['only spaces', '   '],
  ])('a required text question %s asks for an answer and stays', async (_name, typed) => {
    await start([text('q1', { required: true }), text('q2')]);
    fireEvent.changeText(field(), typed);
    next();
    expect(await screen.findByText('Please answer this question.')).toBeOnTheScreen();
    expect(prompt()).toHaveTextContent('Prompt q1');

    fireEvent.changeText(field(), 'ok');
    next();
    expect(await screen.findByText('Prompt q2')).toBeOnTheScreen();
    expect(screen.queryByText('Please answer this question.')).toBeNull();
  });

  test.each([
    ['NUMBER', 'abc-1.5', '1.5'],
    ['NUMBER', '-2,5x', '-2,5'],
    ['PRICE', 'TZS 2,500', '2500'],
  ])(
    'a %s field keeps only what a number keyboard types: %p gives %p',
    async (type, typed, kept) => {
      await start([text('q1', { type }), text('q2')]);
      fireEvent.changeText(field(), typed);
      expect(field()).toHaveProp('value', kept);
      next();
      await screen.findByText('Prompt q2');
      expect(phoneDraft()).toEqual({ q1: kept });
    },
  );

  test('a question of a kind the app does not know is answered in words', async () => {
    await start([text('q1', { type: 'DATE' })]);
    expect(field()).toHaveProp('placeholder', 'Type your answer');
    fireEvent.changeText(field(), 'next Monday');
    expect(field()).toHaveProp('value', 'next Monday');
  });

  test('text typed and not confirmed is lost on Back; a price is stored without its prefix', async () => {
    await start([text('q1', { type: 'PRICE' }), text('q2')]);
    expect(screen.getByText('TZS')).toBeOnTheScreen();
    fireEvent.changeText(field(), '2500');
    next();
    await screen.findByText('Prompt q2');
    fireEvent.changeText(field(), 'not confirmed');
    fireEvent.press(screen.getByTestId('runner-back'));
    expect(field()).toHaveProp('value', '2500');
    next();
    await screen.findByText('Prompt q2');
    expect(field()).toHaveProp('value', '');
    expect(phoneDraft()).toEqual({ q1: '2500' });
  });
});

describe('screening', () => {
  test('a screener answer the server does not accept leads straight to the result', async () => {
    const { stack } = await start([choice('q1', { screener: true }), text('q2'), text('q3')]);
    routes['POST /screen'] = ok({
      qualified: false,
      status: 'screened_out',
      message: 'You did not qualify for this study.',
    });
    fireEvent.press(screen.getByTestId('choice-no'));
    next();

    expect(await screen.findByText('You did not qualify for this study.')).toBeOnTheScreen();
    expect(calls('POST /screen')[0].body).toBe('{"question_id":"q1","value":"no"}');
    expect(stack()).toEqual(['Home', 'Completion']);
    // The study is over: its answers do not stay on the phone.
    expect(phoneDraft()).toBeUndefined();
  });

  test.each([
    ['qualified', ok({ qualified: true }), null],
    ['a reply without qualified', ok({}), null],
    ['no connection', fail(0), null],
    [
      'a server error',
      fail(422, { errors: { value: ['Choose one of the options.'] } }),
      'Choose one of the options.',
    ],
  ])('%s', async (_name, reply, error) => {
    await start([choice('q1', { screener: true }), text('q2')]);
    routes['POST /screen'] = reply;
    fireEvent.press(screen.getByTestId('choice-yes'));
    next();
    if (error === null) {
      expect(await screen.findByText('Prompt q2')).toBeOnTheScreen();
    } else {
      expect(await screen.findByText(error)).toBeOnTheScreen();
      expect(prompt()).toHaveTextContent('Prompt q1');
    }
  });

  test('a screener left empty and not required is not checked', async () => {
    await start([text('q1', { screener: true }), text('q2')]);
    next();
    expect(await screen.findByText('Prompt q2')).toBeOnTheScreen();
    expect(calls('POST /screen')).toHaveLength(0);
  });
});

describe('photo', () => {
  const photo = {
    bytes: Uint8Array.of(0xff, 0xd8, 0xff),
    fileName: 'shelf.jpg',
    width: 1600,
    height: 1200,
    uri: 'file:///shelf.jpg',
  };

  test('a required photo question asks for the photo, then uploads it and lets it pass', async () => {
    routes['POST /photo'] = ok({ path: 'uploads/abc.jpg', hash: 'abc', extra: 1 });
    routes['POST /submit'] = ok({ message: 'Thanks' });
    await start([{ id: 'p', type: 'PHOTO', prompt: 'Shelf', required: true }]);

    next();
    expect(await screen.findByText('Please answer this question.')).toBeOnTheScreen();

    testPlatform().camera.next = photo;
    fireEvent.press(screen.getByTestId('take-photo'));
    expect(await screen.findByText('Photo taken')).toBeOnTheScreen();
    const [upload] = calls('POST /photo');
    expect(upload.body).toContain('name="photo"; filename="shelf.jpg"');

    next();
    await screen.findByText('Thanks');
    expect(bodies('POST /submit')[0].media).toEqual([{ path: 'uploads/abc.jpg', hash: 'abc' }]);
    expect(bodies('POST /submit')[0].answers).toEqual({});
  });

  test('a cancelled camera uploads nothing; a failed upload shows why and keeps no photo', async () => {
    routes['POST /photo'] = fail(413, { message: 'The photo is too large.' });
    await start([{ id: 'p', type: 'PHOTO', prompt: 'Shelf' }]);

    fireEvent.press(screen.getByTestId('take-photo'));
    await waitFor(() => expect(screen.getByTestId('take-photo')).toBeEnabled());
    expect(calls('POST /photo')).toHaveLength(0);

    testPlatform().camera.next = photo;
    fireEvent.press(screen.getByTestId('take-photo'));
    expect(await screen.findByText('The photo is too large.')).toBeOnTheScreen();
    expect(screen.getByText('Take a photo')).toBeOnTheScreen();
  });

  test.each([
    ['an empty reply', ok({})],
    ['null path and hash', ok({ path: null, hash: null })],
    ['a path without a hash', ok({ path: 'uploads/abc.jpg' })],
    ['a body that is not JSON', ok('<html>proxy</html>')],
  ])(
    'an upload answered with %s failed: the error shows and a retake clears it',
    async (_name, garbled) => {
      routes['POST /photo'] = [garbled, ok({ path: 'uploads/abc.jpg', hash: 'abc' })];
      routes['POST /submit'] = ok({ message: 'Thanks' });
      await start([{ id: 'p', type: 'PHOTO', prompt: 'Shelf', required: true }]);

      testPlatform().camera.next = photo;
      fireEvent.press(screen.getByTestId('take-photo'));
      expect(await screen.findByText('Something went wrong. Please try again.')).toBeOnTheScreen();
      expect(screen.getByText('Take a photo')).toBeOnTheScreen();
      await waitFor(() => expect(screen.getByTestId('take-photo')).toBeEnabled());

      testPlatform().camera.next = photo;
      fireEvent.press(screen.getByTestId('take-photo'));
      expect(await screen.findByText('Photo taken')).toBeOnTheScreen();
      expect(screen.queryByTestId('runner-error')).toBeNull();
      next();
      await screen.findByText('Thanks');
      expect(bodies('POST /submit')[0].media).toEqual([{ path: 'uploads/abc.jpg', hash: 'abc' }]);
    },
  );
});

describe('submitting', () => {
  // Every id drawn differs: the first is 0101…, the next 0202…
  beforeEach(() => {
    let drawn = 0;
    setPlatform({ random: { bytes: (n) => new Uint8Array(n).fill(++drawn) } });
  });
  const id = '01'.repeat(16);

  test('sends the payload in order, deletes the draft and shows the result instead of the runner', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    routes['POST /submit'] = ok({
      status: 'pending_verification',
      message: 'We will check your answers.',
      reward: { state: 'pending_verification', amount: 1500 },
    });
    const { stack } = await start([text('q1')]);
    fireEvent.changeText(field(), '42');
    now.mockReturnValue(1_059_900);
    next();

    expect(await screen.findByText('We will check your answers.')).toBeOnTheScreen();
    now.mockRestore();
    expect(calls('POST /submit')[0].body).toBe(
      `{"answers":{"q1":"42"},"client_submission_id":"${id}","duration_seconds":59,"media":[]}`,
    );
    expect(phoneDraft()).toBeUndefined();
    expect(stack()).toEqual(['Home', 'Completion']);
  });

  test('a server error stays with the message; the retry without connection goes to the outbox with the same id', async () => {
    routes['POST /submit'] = [fail(500, { message: 'Try again later.' }), fail(0)];
    const { stack } = await start([choice('q1')]);
    fireEvent.press(screen.getByTestId('choice-yes'));
    next();

    expect(await screen.findByText('Try again later.')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByTestId('runner-next')).toBeEnabled());
    expect(screen.getByTestId('runner-next')).toHaveTextContent('Submit answers');
    next();

    expect(
      await screen.findByText(
        'No connection. Your answers are saved and will be sent when you are back online.',
      ),
    ).toBeOnTheScreen();
    await waitFor(() => expect(stack()).toEqual(['Home']));
    const [first, second] = bodies('POST /submit');
    expect(first.client_submission_id).toBe(id);
    expect(second).toEqual(first);
    const outbox = JSON.parse(testPlatform().secureStore.values.get('outbox')!) as JsonObject;
    expect(outbox).toEqual({ s1: second });
    expect(phoneDraft()).toEqual({ q1: 'yes' });
  });

  test('the main button is disabled and shows no label while the submission runs', async () => {
    routes['POST /submit'] = 'hang';
    await start([choice('q1')]);
    fireEvent.press(screen.getByTestId('choice-no'));
    next();
    await waitFor(() => expect(screen.getByTestId('runner-next')).toBeDisabled());
    expect(screen.queryByText('Submit answers')).toBeNull();
    next();
    expect(calls('POST /submit')).toHaveLength(1);
  });
});

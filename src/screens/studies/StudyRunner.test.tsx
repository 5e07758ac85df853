/*
 * Runs the study runner screen against a fake server and a fake phone, and checks three things:
 * what is on screen, which requests went out, and what the phone still keeps. `open` mounts the
 * runner with replies keyed by method and path; `start` wraps it for tests that need a question
 * list and wait for the first prompt. The stores in `offline` share the runner's storage, so a
 * test can seed a draft before opening and read it back afterwards. Order matters: storage is
 * seeded before the runner opens, and a reply or a camera photo is set before the press that uses
 * it.
 */
import { AccessibilityInfo, Platform } from 'react-native';

import type { JsonObject } from '../../api/json';
import { createOfflineStores } from '../../api/offline/offlineStores';
import { setPlatform } from '../../platform';
import { testPlatform } from '../../platform/testing';
import {
  fail,
  type FakeReply,
  fireEvent,
  ok,
  screen,
  waitFor,
  withoutIcons,
} from '../../testing/renderScreen';
import { openRunner } from '../../testing/studyRunner';

/** The phone's offline stores, over the same storage as the app's own. */
const offline = createOfflineStores();

/**
 * The route keys and the request filters are built from this path. Its `s1` has to match the id
 * given to `openRunner` and the study id passed to the offline stores, or a test would look under
 * a different study from the one on screen.
 */
const study = '/studies/s1';
/** The photo's thumbnail: a picture for the eye, hidden from screen readers. */
const thumbnail = () => screen.getByTestId('photo-thumbnail', { includeHiddenElements: true });
/** The SHA-256 hex digest an upload reply names the photo by. */
const photoHash = 'ab'.repeat(32);
/** What the runner says as it closes on answers that got no reply of the server's. */
const noReplySaved = 'The server did not reply. Your answers are saved and will be sent again.';
/** The panelist the tests sign in as, and the key of their drafts. */
const panelist = { id: 7, registered: true, name: 'Asha Mushi', language: 'en' };

/** Answers one request per reply, the last one again for any after. */
function inTurn(...replies: FakeReply[]): FakeReply {
  // The queue lives in the closure and is shortened only while more than one reply is left, so the
  // last is never removed. `inTurn('offline', ok())` answers the first request as offline and the
  // second, third and later ones with ok. The `!` holds because `shift` runs only on a list of two
  // or more.
  return () => (replies.length > 1 ? replies.shift()! : replies[0]);
}

/**
 * `extra` is spread last, so it can override the defaults as well as add fields: `text('q1', {
 * type: 'PRICE' })` gives a price question with the same prompt.
 */
const text = (id: string, extra: JsonObject = {}): JsonObject => ({
  id,
  type: 'TEXT',
  prompt: `Prompt ${id}`,
  ...extra,
});
/**
 * The option values serve twice: a tap stores the value as the answer, and the tile's test id is
 * made from it, as in `choice-yes`.
 */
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

/**
 * The progress route has a default reply because moving on with Next sends the answers there.
 * `routes` is spread after it, so a test can replace that reply, for example with 'offline' or
 * 'hang'.
 */
function open(routes: Record<string, FakeReply>) {
  return openRunner(
    { id: 's1', title: 'Shop prices' },
    { routes: { [`PUT ${study}/progress`]: ok(), ...routes }, panelist },
  );
}

/**
 * For studies that do open: it waits for a prompt, which a failed start does not show, so tests of
 * a failing start call `open` instead. Without a draft the key is left out of the reply
 * altogether. Once this resolves, the helpers below can look things up without waiting.
 */
async function start(questions: JsonObject[], draft?: JsonObject) {
  const view = open({
    [`POST ${study}/start`]: ok(draft === undefined ? { questions } : { questions, draft }),
  });
  await screen.findByTestId('question-prompt');
  return view;
}

/**
 * These lookups are functions so that each use searches the current screen. An element saved from
 * the first question could be out of date after Next or Back.
 */
const prompt = () => screen.getByTestId('question-prompt');
const field = () => screen.getByTestId('runner-text-input');
/**
 * Only presses the button. The runner moves on asynchronously, so a test waits for the next
 * prompt, an error or a result before it goes on.
 */
const next = () => fireEvent.press(screen.getByTestId('runner-next'));
/**
 * The stores take the panelist's id as text, hence '7' for the numeric id 7. A study with nothing
 * kept reads as an empty object, not as null.
 */
const phoneDraft = () => offline.drafts.draft('s1', '7');
/** True when the element sits inside a polite live region. */
function inLiveRegion(element: ReturnType<typeof screen.getByTestId>): boolean {
  // Starts at the element itself and climbs to the root, so a region counts whether it is the
  // element or an ancestor however far up.
  for (let node: typeof element | null = element; node !== null; node = node.parent) {
    if (node.props['aria-live'] === 'polite') return true;
  }
  return false;
}
/**
 * Matches the method and path exactly and keeps the order of sending, so the first item is the
 * earliest request. The cast does not convert anything: photo uploads have a body that is not a
 * JSON object, and for those the tests use just the number of requests.
 */
const bodies = (view: ReturnType<typeof open>, route: string) =>
  view.server.requests
    .filter((r) => `${r.method} ${r.path}` === route)
    .map((r) => r.body as JsonObject);

describe('opening', () => {
  test("resumes at the first unanswered question with the phone's answers over the server's", async () => {
    // Saved before the runner opens, because the merge happens on opening. The server's draft has
    // q1 and q2, the phone has q2: the result is q1 'server 1' and q2 'phone'. The first question
    // without an answer is then q3, shown as 3 of 4.
    await offline.drafts.save('s1', { q2: 'phone' }, '7');
    const view = await start([text('q1'), text('q2'), text('q3'), text('q4')], {
      q1: 'server 1',
      q2: 'server 2',
    });

    expect(bodies(view, `POST ${study}/start`)).toEqual([{}]);
    expect(prompt()).toHaveTextContent('Prompt q3');
    expect(screen.getByTestId('question-of')).toHaveTextContent('Question 3 of 4');
    expect(field()).toHaveProp('value', '');

    fireEvent.press(screen.getByTestId('runner-back'));
    expect(prompt()).toHaveTextContent('Prompt q2');
    expect(field()).toHaveProp('value', 'phone');
    fireEvent.press(screen.getByTestId('runner-back'));
    expect(prompt()).toHaveTextContent('Prompt q1');
    expect(field()).toHaveProp('value', 'server 1');
    // The first question has nothing before it, so the Back button is absent rather than disabled.
    expect(screen.queryByTestId('runner-back')).toBeNull();
  });

  test('a study answered to the end opens at its last question, ready to submit', async () => {
    // With both questions answered there is no unanswered one to resume at, so the runner falls
    // back to the last, number 2 of 2. Its main button then submits instead of moving on.
    await start([text('q1'), choice('q2')], { q1: 'a', q2: 'no' });
    expect(prompt()).toHaveTextContent('Prompt q2');
    expect(screen.getByTestId('runner-next')).toHaveTextContent('Submit answers');
    expect(screen.getByTestId('choice-no')).toBeChecked();
    expect(screen.getByTestId('choice-yes')).not.toBeChecked();
    expect(screen.getByTestId('runner-progress')).toHaveAccessibilityValue({ now: 2, max: 2 });
  });

  test.each([
    ['no questions', ok({ questions: [] }), 'Something went wrong. Please try again.'],
    ['no connection', 'offline' as const, 'No connection'],
    ['a server error', fail(403, 'This study has closed.'), 'This study has closed.'],
  ])('%s shows only the error', async (_name, reply, message) => {
    // `start` would wait here for a prompt that does not come. An empty question list counts as a
    // failure with the general message, although the request itself succeeded; a refusal by the
    // server shows the server's own words.
    open({ [`POST ${study}/start`]: reply });
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.queryByTestId('runner-next')).toBeNull();
  });
});

describe('a study started before, opened again', () => {
  test('without a connection it resumes from the questions and answers kept on the phone', async () => {
    await start([text('q1'), choice('q2'), text('q3')]);
    fireEvent.changeText(field(), 'first');
    next();
    await screen.findByText('Prompt q2');
    fireEvent.press(screen.getByTestId('choice-no'));
    // A tapped option is saved without pressing Next, but the write is asynchronous. Unmounting
    // before it is done could leave q2 unanswered on the phone, and the second visit would then
    // open at question 2 instead of 3.
    await waitFor(async () => expect(await phoneDraft()).toEqual({ q1: 'first', q2: 'no' }));
    screen.unmount();

    // Both routes are offline, so the prompt, the count and the checked option can come only from
    // the phone's copy of the first visit.
    open({ [`POST ${study}/start`]: 'offline', [`PUT ${study}/progress`]: 'offline' });
    expect(await screen.findByText('Prompt q3')).toBeOnTheScreen();
    expect(screen.getByTestId('question-of')).toHaveTextContent('Question 3 of 3');
    fireEvent.press(screen.getByTestId('runner-back'));
    expect(screen.getByTestId('choice-no')).toBeChecked();
  });

  test("the server's questions win over the phone's copy, which follows them", async () => {
    await offline.drafts.saveQuestions('s1', [text('old')], '7');
    await start([text('new1'), text('new2')]);
    expect(prompt()).toHaveTextContent('Prompt new1');
    // The runner shows the server's questions without waiting for its copy to be written, so the
    // stored ids are read again until they have changed from `old` to the new two.
    await waitFor(async () =>
      expect((await offline.drafts.questions('s1', '7'))?.map((q) => q.id)).toEqual([
        'new1',
        'new2',
      ]),
    );
  });

  test("another panelist's copy is not used; the runner says there is no connection", async () => {
    // Kept under panelist 8 while the runner is signed in as 7. Copies are looked up by study and
    // panelist together, so the same study id is not enough to find this one.
    await offline.drafts.saveQuestions('s1', [text('q1')], '8');
    open({ [`POST ${study}/start`]: 'offline' });
    expect(await screen.findByText('No connection')).toBeOnTheScreen();
  });
});

describe('a study the server has ended while the phone kept it', () => {
  /** What the phone keeps of s1: questions from its start and a first answer. */
  async function keepStarted() {
    // The first question is answered, so a runner that opens from this resumes at q2, with the
    // screener one step back.
    await offline.drafts.saveQuestions('s1', [choice('q1', { screener: true }), text('q2')], '7');
    await offline.drafts.save('s1', { q1: 'yes' }, '7');
  }
  // Looks at the three traces a started study leaves: its answers, its questions and its place in
  // the list of started studies. An empty draft reads as `{}` while missing questions read as
  // null, so the expected values differ.
  const keptNothing = async () => {
    expect(await phoneDraft()).toEqual({});
    expect(await offline.drafts.questions('s1', '7')).toBeNull();
    expect(await offline.drafts.startedStudies('7')).toEqual({});
  };

  test.each([
    // The submission got through, its reply did not.
    ['already submitted', 'You have already submitted this study.'],
    ['screened out', 'You did not qualify for this study.'],
  ])('a start answered %s shows why and keeps nothing of it', async (_name, message) => {
    await keepStarted();
    open({ [`POST ${study}/start`]: fail(409, message) });
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // The message may be on screen before the phone's storage is cleared, so the check repeats
    // until it holds.
    await waitFor(keptNothing);
  });

  test('a screening retried after its lost reply, answered screened out, keeps nothing of it', async () => {
    await keepStarted();
    const view = open({
      [`POST ${study}/start`]: ok({ questions: [choice('q1', { screener: true }), text('q2')] }),
      [`POST ${study}/screen`]: inTurn('offline', fail(409, 'You did not qualify for this study.')),
    });
    // Resumed at q2: back to the screener, whose first check got no reply.
    await screen.findByText('Prompt q2');
    // The first check gets no reply, which does not block the panelist: q2 appears as if the
    // answer had qualified. Going back and pressing Next again sends a second check, and this one
    // meets the 409. The answer 'yes' was seeded, so no option has to be tapped.
    fireEvent.press(screen.getByTestId('runner-back'));
    next();
    expect(await screen.findByText('Prompt q2')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('runner-back'));
    next();
    expect(await screen.findByText('You did not qualify for this study.')).toBeOnTheScreen();
    expect(bodies(view, `POST ${study}/screen`)).toHaveLength(2);
    await waitFor(keptNothing);
  });
});

describe('what a screen reader is told', () => {
  test('the options are a radio group under the prompt read once as its heading; the field is named by its prompt', async () => {
    // As TalkBack is given it: a named group would be a stop of its own there.
    jest.replaceProperty(Platform, 'OS', 'android');
    await start([choice('q1'), text('q2')]);
    // The group is a plain view with its role, unnamed and no TalkBack stop of its own: the
    // heading above it is its question.
    const group = screen.getByTestId('runner-choices');
    // The role alone marks the tiles as one group. A label on it would repeat the prompt, which is
    // already read as the heading, and the query by label below finds nothing for that reason.
    expect(group).toHaveProp('role', 'radiogroup');
    expect(group.props['aria-label']).toBeUndefined();
    expect(group.props.screenReaderFocusable).toBeUndefined();
    expect(screen.queryAllByLabelText('Prompt q1')).toEqual([]);
    expect(screen.getByRole('radio', { name: 'Yes' })).not.toBeChecked();
    expect(screen.getByRole('heading', { name: 'Prompt q1' })).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('choice-yes'));
    next();
    await screen.findByText('Prompt q2');
    expect(field()).toHaveProp('accessibilityLabel', 'Prompt q2');
    expect(screen.getByTestId('runner-progress')).toHaveAccessibilityValue({ now: 2, max: 2 });
    // Puts the real `Platform.OS` back, so the tests that follow do not run as Android.
    jest.restoreAllMocks();
  });

  test.each([
    ['a choice', choice('q1', { required: true }), 'runner-choices'],
    ['a typed answer', text('q1', { required: true }), 'runner-text-input'],
  ])('marks %s the study needs as required in the browser', async (_l, question, testID) => {
    // Set before the runner is rendered, since the props are worked out from the platform while
    // rendering.
    jest.replaceProperty(Platform, 'OS', 'web');
    await start([question, text('q2')]);
    expect(screen.getByTestId(testID)).toHaveProp('aria-required', true);
    jest.restoreAllMocks();
  });

  test('"Question n of m" is said once per question, and the answer error takes the focus', async () => {
    const said = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => undefined);
    // Collects the view of each accessibility event sent. The test looks among them for the
    // error's element, which shows that the error was given the focus.
    const focused: unknown[] = [];
    jest
      .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
      .mockImplementation((view) => void focused.push(view));
    // Drops announcements recorded before this runner opens, so the exact list compared below
    // starts with its first question.
    said.mockClear();
    await start([text('q1', { required: true }), text('q2')]);
    // The progress bar carries it for TalkBack; the text beside it is not read a second time.
    expect(screen.getByTestId('question-of')).toHaveProp('importantForAccessibility', 'no');
    expect(screen.getByTestId('runner-progress')).toHaveProp('aria-label', 'Question 1 of 2');
    expect(said.mock.calls).toEqual([['Question 1 of 2']]);
    next();
    const error = await screen.findByTestId('runner-error');
    // An error that takes the focus is read out because of that. Inside a live region it would be
    // announced a second time.
    expect(inLiveRegion(error)).toBe(false);
    expect(focused).toContainEqual(
      expect.objectContaining({ props: expect.objectContaining({ testID: 'runner-error' }) }),
    );
    fireEvent.changeText(field(), 'An answer');
    next();
    // The prompt changes at once but its announcement is held back, so the wait below is given
    // 3000 ms, longer than the library's default of one second.
    await screen.findByText('Prompt q2');
    // Said after the first has had its time.
    await waitFor(
      () => expect(said.mock.calls).toEqual([['Question 1 of 2'], ['Question 2 of 2']]),
      { timeout: 3000 },
    );
    // The position is already spoken through `announceForAccessibility`; a polite region around
    // the prompt would add another reading with each change of question.
    expect(inLiveRegion(prompt())).toBe(false);
    jest.restoreAllMocks();
  });
});

describe('answering', () => {
  test('Next shows the next question at once while the progress request gets no reply', async () => {
    const view = open({
      [`POST ${study}/start`]: ok({ questions: [text('q1'), choice('q2'), text('q3')] }),
      [`PUT ${study}/progress`]: 'hang',
    });
    await screen.findByTestId('question-prompt');

    fireEvent.changeText(field(), '  Sugar is dear  ');
    next();
    expect(await screen.findByText('Prompt q2')).toBeOnTheScreen();
    // Next trims the text before storing it, so '  Sugar is dear  ' is kept and sent without its
    // outer spaces. The draft is already on the phone when q2 shows, so it can be read here
    // without waiting.
    expect(await phoneDraft()).toEqual({ q1: 'Sugar is dear' });

    fireEvent.press(screen.getByTestId('choice-yes'));
    await waitFor(async () =>
      expect(await phoneDraft()).toEqual({ q1: 'Sugar is dear', q2: 'yes' }),
    );
    next();
    expect(await screen.findByText('Prompt q3')).toBeOnTheScreen();

    // The first progress request is still hanging when the second goes out, so they do not wait
    // for each other. Each carries all the answers so far, not just the latest, and the second
    // therefore covers whatever was lost with the first.
    await waitFor(() => expect(bodies(view, `PUT ${study}/progress`)).toHaveLength(2));
    expect(bodies(view, `PUT ${study}/progress`)).toEqual([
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
    // The same test id can sit on several elements of the tree, the component and the views it
    // renders. The helper takes the first that has the `aria-checked` key at all, so an unchecked
    // tile gives false, while a tile without the attribute would give undefined and fail.
    expect(ariaChecked('yes')).toBe(true);
    expect(ariaChecked('no')).toBe(false);
  });

  test.each([
    ['left empty', ''],
    ['only spaces', '   '],
  ])('a required text question %s asks for an answer and stays', async (_name, typed) => {
    // Since text is trimmed before it is judged, three spaces count the same as an empty field.
    // The runner stays on q1 with the error, and the error goes once a real answer leads to q2.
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
      // The text is filtered while it is typed, so the field itself already shows the kept form. A
      // number keeps digits, a minus and either decimal mark: 'abc-1.5' becomes '-1.5' only if the
      // minus leads the text as typed, and here it does not, so '1.5' remains. A price keeps
      // digits alone, which turns 'TZS 2,500' into '2500'.
      await start([text('q1', { type }), text('q2')]);
      fireEvent.changeText(field(), typed);
      expect(field()).toHaveProp('value', kept);
      next();
      await screen.findByText('Prompt q2');
      expect(await phoneDraft()).toEqual({ q1: kept });
    },
  );

  test('a question of a kind the app does not know is answered in words', async () => {
    await start([text('q1', { type: 'DATE' })]);
    // An unknown type falls back to the plain text field with its placeholder, and no character
    // filter is applied to what is typed.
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
    // Back does not store the field. The draft holds what Next confirmed, so q1 returns as '2500'
    // and q2 is empty on the second visit. The currency is a separate text beside the field and is
    // not part of the value.
    fireEvent.press(screen.getByTestId('runner-back'));
    expect(field()).toHaveProp('value', '2500');
    next();
    await screen.findByText('Prompt q2');
    expect(field()).toHaveProp('value', '');
    expect(await phoneDraft()).toEqual({ q1: '2500' });
  });
});

describe('screening', () => {
  test('a screener answer the server does not accept leads straight to the result', async () => {
    const view = await start([choice('q1', { screener: true }), text('q2'), text('q3')]);
    // Routes can be added after the runner has opened, as long as it is done before the press that
    // sends the request.
    view.server.on(
      `POST ${study}/screen`,
      ok({
        qualified: false,
        status: 'screened_out',
        message: 'You did not qualify for this study.',
      }),
    );
    fireEvent.press(screen.getByTestId('choice-no'));
    await waitFor(async () => expect(await phoneDraft()).toEqual({ q1: 'no' }));
    next();

    expect(await screen.findByText('You did not qualify for this study.')).toBeOnTheScreen();
    expect(bodies(view, `POST ${study}/screen`)).toEqual([{ question_id: 'q1', value: 'no' }]);
    // Completion has taken the runner's place in the stack, so going back from the result leads to
    // Home and not into a finished study.
    expect(view.stack()).toEqual(['Home', 'Completion']);
    // The study is over: its answers do not stay on the phone.
    expect(await phoneDraft()).toEqual({});
  });

  test.each([
    ['qualified', ok({ qualified: true }), null],
    ['a reply without qualified', ok({}), null],
    [
      'qualified as the text "false"',
      ok({ qualified: 'false', status: 'screened_out', message: 'Not for you' }),
      null,
    ],
    ['no connection', 'offline' as const, null],
    [
      'a server error',
      { status: 422, body: { errors: { value: ['Choose one of the options.'] } } },
      'Choose one of the options.',
    ],
  ])('%s', async (_name, reply, error) => {
    // Only the boolean false ends the study. A reply without `qualified`, the text "false" and a
    // lost connection all let the panelist go on to q2. A validation error is different: the
    // server has judged the answer, so its message is shown and q1 stays.
    const view = await start([choice('q1', { screener: true }), text('q2')]);
    view.server.on(`POST ${study}/screen`, reply);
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
    const view = await start([text('q1', { screener: true }), text('q2')]);
    // An optional question may be passed over empty. With no value there is nothing to check, and
    // no screening request is sent.
    next();
    expect(await screen.findByText('Prompt q2')).toBeOnTheScreen();
    expect(bodies(view, `POST ${study}/screen`)).toHaveLength(0);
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
  // Required, so Next has to be refused until there is a photo. The photo does not count as an
  // answer in the draft; the runner tracks it separately.
  const photoQuestion = { id: 'p', type: 'PHOTO', prompt: 'Shelf', required: true };

  test('a required photo question asks for the photo, then uploads it and lets it pass', async () => {
    const view = open({
      [`POST ${study}/start`]: ok({ questions: [photoQuestion] }),
      [`POST ${study}/photo`]: ok({ path: 'uploads/abc.jpg', hash: photoHash, extra: 1 }),
      [`POST ${study}/submit`]: ok({ message: 'Thanks' }),
    });
    await screen.findByTestId('question-prompt');

    next();
    expect(await screen.findByText('Please answer this question.')).toBeOnTheScreen();

    expect(screen.queryByTestId('photo-thumbnail', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('take-photo')).toHaveTextContent('Take a photo', {
      normalizer: withoutIcons,
    });
    // The fake camera hands this photo over at the next press on the button. With nothing set, a
    // press acts like a cancelled camera.
    testPlatform().camera.next = photo;
    fireEvent.press(screen.getByTestId('take-photo'));
    expect(await screen.findByText('Photo taken')).toBeOnTheScreen();
    const [upload] = view.server.requests.filter((r) => r.path === `${study}/photo`);
    expect(String(upload.body)).toContain('name="photo"; filename="shelf.jpg"');
    // The photo is shown, and the camera button offers another one.
    expect(thumbnail()).toHaveProp('source', { uri: photo.uri });
    expect(screen.getByTestId('take-photo')).toHaveTextContent('Take another photo', {
      normalizer: withoutIcons,
    });

    // Another photo replaces it, on screen too.
    testPlatform().camera.next = { ...photo, uri: 'file:///shelf-2.jpg' };
    fireEvent.press(screen.getByTestId('take-photo'));
    await waitFor(() =>
      expect(thumbnail()).toHaveProp('source', {
        uri: 'file:///shelf-2.jpg',
      }),
    );
    // The button is disabled while a photo is being handled. Waiting for it makes sure the second
    // upload has finished before Next submits.
    await waitFor(() => expect(screen.getByTestId('take-photo')).toBeEnabled());

    next();
    await screen.findByText('Thanks');
    const [submitted] = bodies(view, `POST ${study}/submit`);
    // Two photos were uploaded, yet one entry is sent, because the later photo replaces the
    // earlier. It holds just the path and hash; the reply's `extra` field is dropped. The photo
    // question has no entry under `answers`, which is empty here.
    expect(submitted.media).toEqual([{ path: 'uploads/abc.jpg', hash: photoHash }]);
    expect(submitted.answers).toEqual({});
  });

  describe('uploaded, then the study left and opened again', () => {
    const questions = [photoQuestion, text('q2')];
    const uploaded = { path: 'uploads/abc.jpg', hash: photoHash };
    /** Takes the photo online and leaves the study from its next question. */
    async function uploadAndLeave() {
      const first = open({
        [`POST ${study}/start`]: ok({ questions }),
        [`POST ${study}/photo`]: ok(uploaded),
      });
      await screen.findByTestId('question-prompt');
      testPlatform().camera.next = photo;
      fireEvent.press(screen.getByTestId('take-photo'));
      expect(await screen.findByText('Photo taken')).toBeOnTheScreen();
      // The reference to the upload is written after the reply comes in. It has to be on the phone
      // before the screen is unmounted, because the next visit learns of the photo from there.
      await waitFor(async () => expect(await offline.drafts.upload('s1', '7')).toEqual(uploaded));
      screen.unmount();
      return first;
    }

    test('submits the first upload, with no second one', async () => {
      const first = await uploadAndLeave();
      const again = open({
        [`POST ${study}/start`]: ok({ questions }),
        [`POST ${study}/submit`]: ok({ message: 'Thanks' }),
      });
      // Resumed at the photo question, which has no answer of its own, shown as taken.
      expect(await screen.findByText('Photo taken')).toBeOnTheScreen();
      next();
      fireEvent.changeText(await screen.findByTestId('runner-text-input'), 'Cheaper');
      next();
      expect(await screen.findByText('Thanks')).toBeOnTheScreen();

      // Joins the requests of both visits. The second visit is given no photo route, so the
      // submission has to use the reference stored during the first.
      const photos = [...first.server.seen, ...again.server.seen].filter((line) =>
        line.endsWith('/photo'),
      );
      expect(photos).toEqual([`POST ${study}/photo`]);
      expect(bodies(again, `POST ${study}/submit`)[0].media).toEqual([uploaded]);
      expect(await offline.drafts.upload('s1', '7')).toBeNull();
    });

    test('a photo kept offline on the next visit replaces it, and is the one uploaded', async () => {
      await uploadAndLeave();
      const again = open({
        [`POST ${study}/start`]: ok({ questions }),
        [`POST ${study}/photo`]: inTurn(
          'offline',
          ok({ path: 'uploads/new.jpg', hash: photoHash }),
        ),
        [`POST ${study}/submit`]: ok({ message: 'Thanks' }),
      });
      expect(await screen.findByText('Photo taken')).toBeOnTheScreen();
      testPlatform().camera.next = photo;
      fireEvent.press(screen.getByTestId('take-photo'));
      await screen.findByTestId('photo-kept');
      // Keeping a new photo removes the stored reference to the older upload. If both remained,
      // the submission could send the old photo's path in place of the new one.
      await waitFor(async () => expect(await offline.drafts.upload('s1', '7')).toBeNull());
      next();
      fireEvent.changeText(await screen.findByTestId('runner-text-input'), 'Cheaper');
      next();
      expect(await screen.findByText('Thanks')).toBeOnTheScreen();
      expect(bodies(again, `POST ${study}/submit`)[0].media).toEqual([
        { path: 'uploads/new.jpg', hash: photoHash },
      ]);
    });
  });

  test('a cancelled camera uploads nothing; a failed upload shows why and keeps no photo', async () => {
    const view = open({
      [`POST ${study}/start`]: ok({ questions: [{ ...photoQuestion, required: false }] }),
      [`POST ${study}/photo`]: fail(413, 'The photo is too large.'),
    });
    await screen.findByTestId('question-prompt');

    // No photo has been set for the camera in this test, so this press is the cancelled one: the
    // button becomes available again and no request goes out.
    fireEvent.press(screen.getByTestId('take-photo'));
    await waitFor(() => expect(screen.getByTestId('take-photo')).toBeEnabled());
    expect(view.server.seen).not.toContain(`POST ${study}/photo`);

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
    ['an empty body', { status: 200, body: '' }],
    // Kept, it would make every send of the submission too large for the server.
    ['a 1 MB path and hash', ok({ path: 'a'.repeat(1 << 20), hash: 'f'.repeat(1 << 20) })],
  ])(
    "an upload answered with %s is not the server's reply: the photo stays on the phone and goes up again with the answers",
    async (_name, garbled) => {
      // The first reply is the garbled one and later ones are valid. The garbled reply has status
      // 200, so it is the content that decides: without a usable path and hash the upload counts
      // as not answered. The second request is sent at submission, hence two uploads and one media
      // entry.
      const view = open({
        [`POST ${study}/start`]: ok({ questions: [photoQuestion] }),
        [`POST ${study}/photo`]: inTurn(garbled, ok({ path: 'uploads/abc.jpg', hash: photoHash })),
        [`POST ${study}/submit`]: ok({ message: 'Thanks' }),
      });
      await screen.findByTestId('question-prompt');

      testPlatform().camera.next = photo;
      fireEvent.press(screen.getByTestId('take-photo'));
      expect(await screen.findByTestId('photo-kept')).toHaveTextContent(
        'Photo saved on your phone; it will be sent with your answers',
      );
      expect(screen.getByText('Photo taken')).toBeOnTheScreen();
      expect(screen.queryByTestId('runner-error')).toBeNull();
      expect(testPlatform().photoStore.values.size).toBe(1);
      // The notice can appear while the button is still disabled, and a press then would do
      // nothing.
      await waitFor(() => expect(screen.getByTestId('runner-next')).toBeEnabled());

      next();
      await screen.findByText('Thanks');
      expect(bodies(view, `POST ${study}/photo`)).toHaveLength(2);
      expect(bodies(view, `POST ${study}/submit`)[0].media).toEqual([
        { path: 'uploads/abc.jpg', hash: photoHash },
      ]);
      expect(testPlatform().photoStore.values.size).toBe(0);
    },
  );
});

describe('a photo without a connection', () => {
  const photo = {
    bytes: Uint8Array.of(0xff, 0xd8, 0xff, 0x01),
    fileName: 'shelf.jpg',
    width: 1600,
    height: 1200,
    uri: 'file:///shelf.jpg',
  };
  const saved = 'Photo saved on your phone; it will be sent with your answers';
  const questions = [
    { id: 'p', type: 'PHOTO', prompt: 'Shelf', required: true },
    text('q2', { required: true }),
  ];
  const uploaded = { path: 'uploads/abc.jpg', hash: photoHash };
  // Reads the store at each call, so it reflects the photos held at that moment. Its keys are the
  // photo ids and its values the bytes.
  const kept = () => testPlatform().photoStore.values;
  const takePhoto = () => {
    testPlatform().camera.next = photo;
    fireEvent.press(screen.getByTestId('take-photo'));
  };
  /** Takes the photo without a connection and goes on to the text question. */
  async function keepAndGoOn() {
    // The upload fails for want of a connection, yet the required question is satisfied: a photo
    // kept on the phone counts as taken, and no error is shown. The text is typed but not
    // confirmed here, so the caller's `next()` both confirms and submits it.
    takePhoto();
    expect(await screen.findByTestId('photo-kept')).toHaveTextContent(saved);
    expect(screen.getByText('Photo taken')).toBeOnTheScreen();
    expect(thumbnail()).toHaveProp('source', { uri: photo.uri });
    expect(screen.queryByTestId('runner-error')).toBeNull();
    next();
    expect(await screen.findByText('Prompt q2')).toBeOnTheScreen();
    fireEvent.changeText(field(), 'Cheaper at the market');
  }

  test('is kept with the draft, goes on, and is uploaded first when the answers are submitted', async () => {
    const view = open({
      [`POST ${study}/start`]: ok({ questions }),
      [`POST ${study}/photo`]: inTurn('offline', ok(uploaded)),
      [`POST ${study}/submit`]: ok({ message: 'Thanks' }),
    });
    await screen.findByTestId('question-prompt');
    await keepAndGoOn();
    expect([...kept().values()]).toEqual([photo.bytes]);
    expect(await offline.photos.draftPhoto('s1', '7')).toMatch(/^[0-9a-f]{32}$/);

    next();
    expect(await screen.findByText('Thanks')).toBeOnTheScreen();
    // Progress requests are left out because they run beside the main flow. What remains shows the
    // order that matters: the upload has to succeed before the submission, since the submission
    // carries the path and hash from its reply.
    expect(view.server.seen.filter((line) => !line.startsWith('PUT'))).toEqual([
      `POST ${study}/start`,
      `POST ${study}/photo`,
      `POST ${study}/photo`,
      `POST ${study}/submit`,
    ]);
    // The second upload is built from what the phone kept, and the file name has survived along
    // with the bytes.
    const [, again] = view.server.requests.filter((r) => r.path === `${study}/photo`);
    expect(String(again.body)).toContain('filename="shelf.jpg"');
    expect(bodies(view, `POST ${study}/submit`)[0].media).toEqual([uploaded]);
    // Sent and accepted: nothing of it stays on the phone.
    expect(kept().size).toBe(0);
    expect(await offline.photos.draftPhoto('s1', '7')).toBeNull();
  });

  test('waits in the outbox with the answers when the submission has no connection either', async () => {
    const view = open({
      [`POST ${study}/start`]: ok({ questions }),
      [`POST ${study}/photo`]: 'offline',
      [`POST ${study}/submit`]: ok({ message: 'Thanks' }),
    });
    await screen.findByTestId('question-prompt');
    await keepAndGoOn();
    next();

    expect(
      await screen.findByText(
        'No connection. Your answers are saved and will be sent when you are back online.',
      ),
    ).toBeOnTheScreen();
    await waitFor(() => expect(view.stack()).toEqual(['Home']));
    // The photo goes first, and when it cannot be sent the submission is not tried on its own,
    // although its route would have accepted it.
    expect(view.server.seen).not.toContain(`POST ${study}/submit`);
    const [photoId] = [...kept().keys()];
    const [entry] = JSON.parse(testPlatform().secureStore.values.get('outbox.7')!);
    expect(entry.study).toBe('s1');
    // There is no path or hash yet, so `media` is empty and `kept_photo` names the stored photo
    // instead. It is the key under which the bytes lie in the photo store, and that link is what
    // lets the entry find its photo later.
    expect(entry.body).toEqual({
      answers: { q2: 'Cheaper at the market' },
      client_submission_id: expect.stringMatching(/^[0-9a-f]{32}$/),
      duration_seconds: expect.any(Number),
      media: [],
      kept_photo: photoId,
    });
    // It now goes with the entry: a new start of the study does not show it as taken.
    expect(await offline.photos.draftPhoto('s1', '7')).toBeNull();
  });

  test('shows as taken when the study is opened again, and a photo uploaded later replaces it', async () => {
    // Kept before the runner opens, as if on an earlier visit. The id is held so that the test can
    // see this very photo disappear.
    const id = await offline.photos.keep('s1', photo, '7');
    const view = open({
      [`POST ${study}/start`]: ok({ questions }),
      [`POST ${study}/photo`]: ok(uploaded),
      [`POST ${study}/submit`]: ok({ message: 'Thanks' }),
    });
    expect(await screen.findByTestId('photo-kept')).toHaveTextContent(saved);
    // Taken on an earlier visit: said in words, with the offer of another.
    expect(screen.getByText('Photo taken')).toBeOnTheScreen();
    expect(screen.getByTestId('take-photo')).toHaveTextContent('Take another photo', {
      normalizer: withoutIcons,
    });

    takePhoto();
    await waitFor(() => expect(screen.queryByTestId('photo-kept')).toBeNull());
    expect(screen.getByText('Photo taken')).toBeOnTheScreen();
    // A successful upload deletes the older kept photo from the store. If it stayed, the
    // submission could upload it too, and the count of one upload below would fail.
    await waitFor(() => expect(kept().has(id!)).toBe(false));
    next();
    fireEvent.changeText(await screen.findByTestId('runner-text-input'), 'Same');
    next();
    expect(await screen.findByText('Thanks')).toBeOnTheScreen();
    expect(bodies(view, `POST ${study}/photo`)).toHaveLength(1);
    expect(bodies(view, `POST ${study}/submit`)[0].media).toEqual([uploaded]);
  });

  test('a kept photo refused at submission with a server error stays, with the error', async () => {
    await offline.photos.keep('s1', photo, '7');
    const view = open({
      [`POST ${study}/start`]: ok({ questions: [questions[0]] }),
      [`POST ${study}/photo`]: fail(413, 'The photo is too large.'),
    });
    await screen.findByTestId('photo-kept');
    // A 413 is a real answer from the server, so the runner treats it as a refusal and not as a
    // lost connection. It shows the message, sends no submission, puts nothing in the outbox and
    // holds on to the photo.
    next();
    expect(await screen.findByText('The photo is too large.')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByTestId('runner-next')).toBeEnabled());
    expect(view.server.seen).not.toContain(`POST ${study}/submit`);
    expect(kept().size).toBe(1);
  });

  test("a kept photo whose upload at submission gets a reply that is not the server's waits in the outbox with the answers", async () => {
    const id = await offline.photos.keep('s1', photo, '7');
    const view = open({
      [`POST ${study}/start`]: ok({ questions: [questions[0]] }),
      // Then the outbox tries at once, without a connection.
      [`POST ${study}/photo`]: inTurn(ok({}), 'offline'),
    });
    await screen.findByTestId('photo-kept');
    // An empty object is not a usable upload reply, so the submission is treated as unanswered and
    // moves to the outbox. The outbox tries the photo straight away, which is the second upload,
    // and finds no connection; the entry and its photo stay.
    next();
    expect(await screen.findByText(noReplySaved)).toBeOnTheScreen();
    await waitFor(() => expect(view.stack()).toEqual(['Home']));
    await waitFor(() => expect(bodies(view, `POST ${study}/photo`)).toHaveLength(2));
    expect(view.server.seen).not.toContain(`POST ${study}/submit`);
    const [entry] = JSON.parse(testPlatform().secureStore.values.get('outbox.7')!);
    expect(entry.body).toMatchObject({ media: [], kept_photo: id });
    expect(kept().size).toBe(1);
  });

  test('is not kept once ten photos wait: the panelist is told a connection is needed', async () => {
    // Uses the ids s10 to s19, none of them the study under test. The limit therefore counts the
    // panelist's waiting photos across studies, and s1 is refused without having a photo of its
    // own.
    for (let i = 0; i < 10; i++)
      expect(await offline.photos.keep(`s${i + 10}`, photo, '7')).not.toBeNull();
    open({
      [`POST ${study}/start`]: ok({ questions }),
      [`POST ${study}/photo`]: 'offline',
    });
    await screen.findByTestId('question-prompt');
    takePhoto();

    expect(await screen.findByTestId('runner-error')).toHaveTextContent(
      '10 photos are already waiting on your phone. You need a connection to add more photos.',
    );
    expect(screen.queryByTestId('photo-kept')).toBeNull();
    expect(screen.getByText('Take a photo')).toBeOnTheScreen();
    expect(kept().size).toBe(10);
    await waitFor(() => expect(screen.getByTestId('take-photo')).toBeEnabled());
    // The refused photo leaves the required question unanswered, so Next stops at it just as it
    // would before any photo was taken.
    next();
    expect(await screen.findByText('Please answer this question.')).toBeOnTheScreen();
    expect(prompt()).toHaveTextContent('Shelf');
  });

  test('a phone that cannot keep the photo shows the lost connection, as before', async () => {
    // With the upload offline and the store failing there is no copy anywhere, so the runner must
    // not claim the photo was saved. It reports the connection and offers the camera as for a
    // first photo.
    testPlatform().photoStore.failWrites = true;
    open({
      [`POST ${study}/start`]: ok({ questions }),
      [`POST ${study}/photo`]: 'offline',
    });
    await screen.findByTestId('question-prompt');
    takePhoto();
    expect(await screen.findByTestId('runner-error')).toHaveTextContent('No connection');
    expect(screen.getByText('Take a photo')).toBeOnTheScreen();
  });
});

describe('submitting', () => {
  // Every id drawn differs: the first is 0101…, the next 0202…
  beforeEach(() => {
    // Reset for each test, so the first id is predictable. `++drawn` raises the counter before
    // filling: the first draw is all ones, the second all twos.
    let drawn = 0;
    setPlatform({ random: { bytes: (n) => new Uint8Array(n).fill(++drawn) } });
  });
  // Sixteen bytes of value 1, written as 32 hex digits. A test that expects this value also shows
  // that the submission id was the first one drawn.
  const id = '01'.repeat(16);
  const offlineSaved =
    'No connection. Your answers are saved and will be sent when you are back online.';

  test('sends the payload in order, deletes the draft and shows the result instead of the runner', async () => {
    // The clock is fixed before the runner opens, because the duration is counted from there. It
    // later moves from 1,000,000 to 1,059,900 ms, a gap of 59.9 seconds, which is sent as 59: part
    // seconds are cut off, not rounded up.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    const view = open({
      [`POST ${study}/start`]: ok({ questions: [text('q1')] }),
      [`POST ${study}/submit`]: ok({
        status: 'pending_verification',
        message: 'We will check your answers.',
        reward: { state: 'pending_verification', amount: 1500 },
      }),
    });
    await screen.findByTestId('question-prompt');
    fireEvent.changeText(field(), '42');
    now.mockReturnValue(1_059_900);
    next();

    expect(await screen.findByText('We will check your answers.')).toBeOnTheScreen();
    now.mockRestore();
    // Compared as text because `toEqual` ignores the order of keys, and here the order of the
    // fields is part of what is checked.
    expect(JSON.stringify(bodies(view, `POST ${study}/submit`)[0])).toBe(
      `{"answers":{"q1":"42"},"client_submission_id":"${id}","duration_seconds":59,"media":[]}`,
    );
    expect(await phoneDraft()).toEqual({});
    expect(view.stack()).toEqual(['Home', 'Completion']);
  });

  test.each([
    [
      'already submitted (an earlier try got through)',
      409,
      'You have already submitted this study.',
      {},
    ],
    ['screened out', 409, 'You did not qualify for this study.', {}],
    ['an answer the server refuses', 422, 'Please answer the question.', { q1: 'yes' }],
  ])(
    'a submission answered %s shows the message; the draft goes only when the study is over',
    async (_name, status, message, draft) => {
      open({
        [`POST ${study}/start`]: ok({ questions: [choice('q1')] }),
        [`POST ${study}/submit`]: fail(status, message),
      });
      await screen.findByTestId('question-prompt');
      fireEvent.press(screen.getByTestId('choice-yes'));
      // The draft is seen on the phone first. Otherwise an empty draft after the 409 could simply
      // mean that it had not been written yet.
      await waitFor(async () => expect(await phoneDraft()).toEqual({ q1: 'yes' }));
      next();
      expect(await screen.findByText(message)).toBeOnTheScreen();
      await waitFor(async () => expect(await phoneDraft()).toEqual(draft));
      // The kept questions go with the draft, or stay with it.
      expect(Object.keys(await offline.drafts.startedStudies('7'))).toEqual(
        status === 409 ? [] : ['s1'],
      );
    },
  );

  test('a server error stays with the message; the retry without connection goes to the outbox with the same id', async () => {
    const view = open({
      [`POST ${study}/start`]: ok({ questions: [choice('q1')] }),
      [`POST ${study}/submit`]: inTurn(fail(500, 'Try again later.'), 'offline'),
    });
    await screen.findByTestId('question-prompt');
    fireEvent.press(screen.getByTestId('choice-yes'));
    next();

    expect(await screen.findByText('Try again later.')).toBeOnTheScreen();
    // After a server error the button has to come back before it can be pressed again; it is
    // disabled while a submission runs.
    await waitFor(() => expect(screen.getByTestId('runner-next')).toBeEnabled());
    expect(screen.getByTestId('runner-next')).toHaveTextContent('Submit answers');
    next();

    expect(await screen.findByText(offlineSaved)).toBeOnTheScreen();
    await waitFor(() => expect(view.stack()).toEqual(['Home']));
    const [first, second] = bodies(view, `POST ${study}/submit`);
    // The id belongs to the submission, not to the single try. A retry that drew a new one would
    // carry 0202… and differ from the first body, which the next comparison rules out.
    expect(first.client_submission_id).toBe(id);
    expect(second).toEqual(first);
    // The entry is the signed-in panelist's: it waits under their id, with their draft.
    expect(JSON.parse(testPlatform().secureStore.values.get('outbox.7')!)).toEqual([
      { study: 's1', title: 'Shop prices', body: second },
    ]);
    expect(testPlatform().secureStore.values.has('outbox')).toBe(false);
    expect(await offline.outbox.pendingCount('7')).toBe(1);
    expect(await offline.outbox.pendingCount('8')).toBe(0);
    // An entry waiting in the outbox does not remove the draft. In the accepted submission above,
    // the draft goes once the server has answered.
    expect(await phoneDraft()).toEqual({ q1: 'yes' });
  });

  test.each<[string, FakeReply]>([
    ['no reply in time', 'hang'],
    [
      "a page that is not the server's",
      { status: 200, body: '<html>Bundle over</html>', contentType: 'text/html' },
    ],
    ['an empty body', { status: 200, body: '' }],
  ])(
    'a submission answered with %s may have arrived or not: the answers wait in the outbox, no completion',
    async (_name, reply) => {
      // Calls `openRunner` directly to pass a timeout, which `open` does not take, and so has to
      // supply the progress route itself. The 50 ms limit ends the hanging request quickly instead
      // of holding the test for the usual time.
      const view = openRunner(
        { id: 's1', title: 'Shop prices' },
        {
          routes: {
            [`POST ${study}/start`]: ok({ questions: [choice('q1')] }),
            [`PUT ${study}/progress`]: ok(),
            // The outbox sends it again at once, and finds no connection.
            [`POST ${study}/submit`]: inTurn(reply, 'offline'),
          },
          panelist,
          timeoutMs: 50,
        },
      );
      await screen.findByTestId('question-prompt');
      fireEvent.press(screen.getByTestId('choice-yes'));
      next();

      expect(await screen.findByText(noReplySaved)).toBeOnTheScreen();
      await waitFor(() => expect(view.stack()).toEqual(['Home']));
      // One request comes from the runner and one from the outbox. The bodies are equal, id
      // included, so both tries name the same submission whether or not the first one arrived.
      await waitFor(() => expect(bodies(view, `POST ${study}/submit`)).toHaveLength(2));
      const [first, again] = bodies(view, `POST ${study}/submit`);
      expect(again).toEqual(first);
      expect(JSON.parse(testPlatform().secureStore.values.get('outbox.7')!)).toEqual([
        { study: 's1', title: 'Shop prices', body: first },
      ]);
      expect(await phoneDraft()).toEqual({ q1: 'yes' });
    },
  );

  test('an outbox that cannot be written shows an error and keeps the answers on screen', async () => {
    const view = open({
      [`POST ${study}/start`]: ok({ questions: [choice('q1')] }),
      [`POST ${study}/submit`]: 'offline',
    });
    await screen.findByTestId('question-prompt');
    fireEvent.press(screen.getByTestId('choice-yes'));
    // Lets the save of the tapped option finish before storage is made to fail, so that the
    // failure falls on the submission and not on the draft.
    await waitFor(async () => expect(await phoneDraft()).toEqual({ q1: 'yes' }));
    const secure = testPlatform().secureStore;
    secure.set = async () => {
      throw new Error('keystore locked');
    };
    // The submission finds no connection and turns to the outbox, whose write throws. As the
    // answers are then neither sent nor queued, the runner stays open with the option still
    // checked and does not say they were saved.
    next();

    expect(await screen.findByText('Something went wrong. Please try again.')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByTestId('runner-next')).toBeEnabled());
    expect(view.stack()).toEqual(['Home', 'StudyRunner']);
    expect(screen.getByTestId('choice-yes')).toBeChecked();
    expect(screen.queryByText(offlineSaved)).toBeNull();
  });

  test('the main button is disabled and shows no label while the submission runs', async () => {
    const view = open({
      [`POST ${study}/start`]: ok({ questions: [choice('q1')] }),
      [`POST ${study}/submit`]: 'hang',
    });
    await screen.findByTestId('question-prompt');
    fireEvent.press(screen.getByTestId('choice-no'));
    next();
    await waitFor(() => expect(screen.getByTestId('runner-next')).toBeDisabled());
    expect(screen.queryByText('Submit answers')).toBeNull();
    // Pressed again while the first submission hangs. The disabled button ignores it, so the
    // server still sees a single request.
    next();
    expect(bodies(view, `POST ${study}/submit`)).toHaveLength(1);
  });
});

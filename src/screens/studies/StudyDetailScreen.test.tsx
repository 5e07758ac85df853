/*
 * Renders the study detail page on a navigation stack with scripted server replies and checks
 * which action it offers: start, continue, send the waiting answers, or none. The outbox and
 * drafts stores made here share storage with the app's own, so a test puts the phone into a state
 * by writing to them before it renders. The online tests vary the server's reply, and one of them
 * holds a storage write open to check the order of reading. The offline tests either reuse the
 * query client of an earlier online visit or start with no cached reply for the page, so that the
 * kept questions and cached lists decide what appears.
 */
import { StackActions } from '@react-navigation/native';
import type { QueryClient, QueryKey } from '@tanstack/react-query';

import type { JsonObject, JsonValue } from '../../api/json';
import { createOfflineStores } from '../../api/offline/offlineStores';
import { queryKeys } from '../../api/queries/keys';
import { createQueryClient } from '../../api/queries/queryClient';
import { decodeStudy } from '../../api/records';
import { testPlatform } from '../../platform/testing';
import {
  act,
  fail,
  type FakeReply,
  fireEvent,
  ok,
  screen,
  waitFor,
  withoutIcons,
} from '../../testing/renderScreen';
import { renderStudies, stackNames } from '../../testing/studies';
import { Text } from '../../ui/Text';

/** The phone's offline stores, over the same storage as the app's own. */
const offline = createOfflineStores();

/**
 * The study as the server sends it, with snake_case keys. It has no participation, which the page
 * treats like null: a study that can be started.
 */
const study: JsonObject = {
  id: 's1',
  title: 'Mobile money habits',
  topic: 'Finance',
  reward: 1500,
  minutes: 12,
  questions: 10,
  explanation: 'Tell us how you send and receive money.',
  eligibility: 'Adults in Dodoma who use mobile money.',
  reward_rule: 'Paid once your answers are verified.',
};

/**
 * The defaults give an online visit to a study not yet started. Because `routes` is spread after
 * `reply`, an entry there for the same GET would win. Passing a query client carries the cache of
 * an earlier visit into this one.
 */
function openDetail(
  reply: FakeReply = ok(study),
  routes: Record<string, FakeReply> = {},
  panelist?: JsonObject,
  queryClient?: QueryClient,
) {
  // The detail page lies above Home, so a stack that ends as Home and StudyRunner shows the page
  // was replaced.
  return renderStudies(<Text>list</Text>, {
    routes: { 'GET /studies/s1': reply, ...routes },
    panelist,
    queryClient,
    above: { name: 'StudyDetail', params: { id: 's1' } },
  });
}

describe('StudyDetailScreen', () => {
  it('loads the study and shows its facts and rules', async () => {
    const { server } = openDetail();
    await screen.findByText('Mobile money habits');
    // Compares the whole request log, so a second load of the study or a call to any other route
    // would fail here.
    expect(server.seen).toEqual(['GET /studies/s1']);
    for (const text of [
      'About this study',
      'Your reward',
      'TZS 1,500',
      'Time',
      '12 min',
      'Tell us how you send and receive money.',
      'Adults in Dodoma who use mobile money.',
      'Paid once your answers are verified.',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  it.each<[string, JsonValue | undefined]>([
    ['absent', undefined],
    ['null', null],
  ])('without eligibility (%s) shows no eligibility row but the reward rule', async (_l, value) => {
    // A copy, because the delete below would otherwise strip the shared fixture for the tests that
    // follow.
    const record = { ...study };
    if (value === undefined) delete record.eligibility;
    else record.eligibility = value;
    openDetail(ok(record));
    // Wait for the reward rule first: while the page is still loading, the missing eligibility row
    // would prove nothing.
    await screen.findByText('Paid once your answers are verified.');
    expect(screen.queryByTestId('study-eligibility')).toBeNull();
  });

  // The match on participation is exact. Null or absent can start and STARTED can continue; any
  // other value, even "started", keeps the start label but disables the button.
  it.each<[string, JsonValue | undefined, string, boolean]>([
    ['absent', undefined, 'Start the study', true],
    ['null', null, 'Start the study', true],
    ['STARTED', 'STARTED', 'Continue', true],
    ['started (lower case)', 'started', 'Start the study', false],
    ['SUBMITTED', 'SUBMITTED', 'Start the study', false],
  ])('participation %s: "%s"', async (_label, participation, label, enabled) => {
    openDetail(ok(participation === undefined ? study : { ...study, participation }));
    const button = await screen.findByTestId('start-study');
    expect(button).toHaveTextContent(label);
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
  });

  it('replaces itself by the runner with the id and title', async () => {
    const { navigation } = openDetail(ok({ ...study, participation: 'STARTED' }));
    fireEvent.press(await screen.findByTestId('start-study'));
    expect(await screen.findByTestId('route-StudyRunner')).toHaveTextContent(
      'StudyRunner {"id":"s1","title":"Mobile money habits"}',
    );
    // The detail page has left the stack, so going back from the runner leads to the list.
    expect(stackNames(navigation)).toEqual(['Home', 'StudyRunner']);
  });

  it('shows the server message when the study cannot be loaded', async () => {
    openDetail(fail(404, 'This study has closed.'));
    expect(await screen.findByText('This study has closed.')).toBeOnTheScreen();
    expect(screen.queryByTestId('start-study')).toBeNull();
  });

  it('offers "Send now" instead of the runner while its answers wait in the outbox', async () => {
    const payload = {
      answers: { q1: 'yes' },
      client_submission_id: 'abc',
      duration_seconds: 3,
      media: [],
    };
    // Queued before rendering, so the page's first read of the outbox already finds it. The null
    // owner is the one `pendingCount(null)` counts below, as this test passes no panelist.
    await offline.outbox.queueSubmission('s1', payload, null);
    const { server, navigation } = openDetail(ok({ ...study, participation: 'STARTED' }), {
      'POST /studies/s1/submit': fail(503, 'Busy'),
    });
    expect(await screen.findByTestId('waiting-s1')).toBeOnTheScreen();
    expect(screen.queryByTestId('start-study')).toBeNull();

    // Still refused for now: the study keeps waiting.
    fireEvent.press(screen.getByTestId('send-waiting'));
    await waitFor(() => expect(server.seen).toContain('POST /studies/s1/submit'));
    // The button is disabled while sending runs, so its being enabled again marks the end of the
    // failed attempt. Counting the outbox before that could read it mid-send.
    await waitFor(() => expect(screen.getByTestId('send-waiting')).toBeEnabled());
    expect(await offline.outbox.pendingCount(null)).toBe(1);

    // Sent: the study shows as the server has it now, and nothing opened the runner.
    server
      .on('POST /studies/s1/submit', ok({ status: 'pending_verification' }))
      .on('GET /studies/s1', ok({ ...study, participation: 'submitted' }));
    // With the entry gone from the outbox the start button comes back, but the reloaded
    // participation is neither null nor STARTED, so it is disabled.
    fireEvent.press(screen.getByTestId('send-waiting'));
    expect(await screen.findByTestId('start-study')).toBeDisabled();
    expect(screen.queryByTestId('waiting-s1')).toBeNull();
    expect(await offline.outbox.pendingCount(null)).toBe(0);
    expect(stackNames(navigation)).not.toContain('StudyRunner');
  });
});

it('a study whose queuing is still being written opens as waiting, never with Start', async () => {
  // Holds back each write of the outbox key until `release` is called, while other keys are
  // written at once. `release` does nothing until such a write has begun.
  const secure = testPlatform().secureStore;
  const realSet = secure.set.bind(secure);
  let release = () => undefined as void;
  secure.set = async (key, value) => {
    if (key === 'outbox') await new Promise<void>((resolve) => (release = resolve));
    await realSet(key, value);
  };
  const view = renderStudies(<Text>list</Text>, {
    routes: { 'GET /studies/s1': ok({ ...study, participation: 'STARTED' }) },
  });
  // The runner has just queued the study; its write has not landed yet.
  const queued = view.offline.outbox.queueSubmission('s1', { answers: {} }, null);
  act(() => view.navigation.dispatch(StackActions.push('StudyDetail', { id: 's1' })));
  await screen.findByText('Mobile money habits');
  // The study's facts are already on screen while the action stays empty: it waits for an outbox
  // read made after mounting, and that read waits for the held write.
  expect(screen.queryByTestId('start-study')).toBeNull();

  release();
  await queued;
  expect(await screen.findByTestId('waiting-s1')).toBeOnTheScreen();
  expect(screen.queryByTestId('start-study')).toBeNull();
});

const needsConnection = 'You need a connection for this. Try again when you are back online.';

describe('StudyDetailScreen without a connection', () => {
  // The columns are the participation last seen online, whether this phone keeps the questions,
  // the label, and whether it can be pressed. For null with kept questions, the phone's copy
  // counts as a start, giving an enabled "Continue"; STARTED without them keeps the label but is
  // disabled.
  it.each<[string, JsonValue, boolean, string, boolean]>([
    ['a study not started cannot be started', null, false, 'Start the study', false],
    ['a started study goes on from the phone', 'STARTED', true, 'Continue', true],
    // Kept before it was started here: the phone's copy of the questions says it was.
    ['a study started after it was last seen goes on', null, true, 'Continue', true],
    ['a study started elsewhere, not on this phone, waits', 'STARTED', false, 'Continue', false],
  ])('shows the study as last seen: %s', async (_label, participation, kept, label, enabled) => {
    // The owner is the panelist's id as a string: '7' here belongs to the panelist with id 7
    // below.
    if (kept) await offline.drafts.saveQuestions('s1', [{ id: 'q1', type: 'TEXT' }], '7');
    // A first visit online fills the query cache. It must finish loading before the unmount, since
    // the offline visit shows that cached reply.
    const online = openDetail(ok({ ...study, participation }), {}, { id: 7, registered: true });
    await screen.findByTestId('start-study');
    online.unmount();

    openDetail('offline', {}, { id: 7, registered: true }, online.queryClient);
    expect(await screen.findByTestId('offline-notice')).toBeOnTheScreen();
    expect(screen.getByText('Tell us how you send and receive money.')).toBeOnTheScreen();
    const button = await screen.findByTestId('start-study');
    expect(button).toHaveTextContent(label);
    if (enabled) {
      expect(button).toBeEnabled();
      expect(screen.queryByTestId('start-needs-connection')).toBeNull();
      expect(button.props.accessibilityHint).toBeUndefined();
    } else {
      expect(button).toBeDisabled();
      expect(screen.getByTestId('start-needs-connection')).toHaveTextContent(needsConnection);
      // The reason beside the button is read out with it.
      expect(button).toHaveProp('accessibilityHint', needsConnection);
    }
  });
});

describe('StudyDetailScreen without a connection and without the page as last seen', () => {
  const panelist = { id: 7, registered: true };

  /** A cache holding one list reply, as an earlier visit online would have left it. */
  function keepList(key: QueryKey, value: unknown): QueryClient {
    // An endless gcTime keeps the list in the cache although no mounted component observes it yet.
    const client = createQueryClient({ gcTime: Infinity });
    client.setQueryData(key, value);
    return client;
  }

  // Cached lists hold decoded studies, not the server's raw JSON, so the fixture is decoded before
  // it is seeded.
  const listed = decodeStudy(study);
  it.each<[string, QueryKey | null, unknown, string]>([
    [
      'listed on home: the study as home had it',
      queryKeys.home,
      { balance: 0, inProgress: [], forYou: [listed], notices: [] },
      'Mobile money habits',
    ],
    [
      'listed in a tab: the study as the tab had it',
      queryKeys.studyTab('available'),
      [listed],
      'Mobile money habits',
    ],
    [
      'another study listed: a plain heading',
      queryKeys.studyTab('in_progress'),
      [{ ...listed, id: 's2' }],
      'A study you started',
    ],
    ['in no list in the cache: a plain heading', null, null, 'A study you started'],
  ])('a study started on this phone goes on, %s', async (_label, key, value, heading) => {
    await offline.drafts.saveQuestions('s1', [{ id: 'q1', type: 'TEXT' }], '7');
    const cache = key === null ? undefined : keepList(key, value);
    const { navigation } = openDetail('offline', {}, panelist, cache);

    const button = await screen.findByTestId('start-study');
    expect(screen.getByRole('header', { name: heading })).toBeOnTheScreen();
    // A study found in a cached list brings the time it was cached, which is just now, hence "a
    // moment ago". Without one the notice gets no time and speaks of what is saved on the phone.
    expect(screen.getByTestId('offline-notice')).toHaveTextContent(
      heading === 'A study you started'
        ? 'You are offline; this is what is saved on your phone.'
        : 'You are offline; this is what we had a moment ago.',
      { normalizer: withoutIcons },
    );
    if (heading === 'A study you started') {
      expect(
        screen.getByText(
          'Its questions and your answers so far are on this phone: you can continue without a connection.',
        ),
      ).toBeOnTheScreen();
    } else {
      expect(screen.getByText('Tell us how you send and receive money.')).toBeOnTheScreen();
    }
    expect(screen.queryByTestId('loader-error')).toBeNull();
    expect(button).toHaveTextContent('Continue');
    expect(button).toBeEnabled();
    expect(screen.queryByTestId('start-needs-connection')).toBeNull();

    fireEvent.press(button);
    // The runner receives whichever title the page showed, so the plain heading is passed on when
    // no list had the study.
    expect(await screen.findByTestId('route-StudyRunner')).toHaveTextContent(
      `StudyRunner {"id":"s1","title":"${heading}"}`,
    );
    expect(stackNames(navigation)).toEqual(['Home', 'StudyRunner']);
  });

  // Kept questions belonging to this panelist are what lets the page open offline without its own
  // reply. A cached list alone, or a copy owned by '8', leaves the loader's error in place.
  it.each<[string, () => Promise<QueryClient | undefined>]>([
    ['nothing of the study is on the phone', async () => undefined],
    ['only a list has it', async () => keepList(queryKeys.studyTab('available'), [listed])],
    [
      "only another panelist's copy of its questions is",
      async () => {
        await offline.drafts.saveQuestions('s1', [{ id: 'q1', type: 'TEXT' }], '8');
        return undefined;
      },
    ],
  ])('shows the error view when %s', async (_label, arrange) => {
    const cache = await arrange();
    openDetail('offline', {}, panelist, cache);
    expect(await screen.findByTestId('loader-error')).toHaveTextContent(/^No connection/, {
      normalizer: withoutIcons,
    });
    expect(screen.queryByTestId('start-study')).toBeNull();
    expect(screen.queryByTestId('offline-notice')).toBeNull();
  });

  it('offers to send the finished answers that wait on the phone instead', async () => {
    await offline.drafts.saveQuestions('s1', [{ id: 'q1', type: 'TEXT' }], '7');
    const body = {
      answers: { q1: 'yes' },
      client_submission_id: 'abc',
      duration_seconds: 3,
      media: [],
    };
    // Both the questions and the queued answers belong to '7'. The kept questions alone would
    // offer "Continue", but the waiting entry takes precedence, and sending can be tried even
    // while offline.
    await offline.outbox.queueSubmission('s1', body, '7');
    openDetail('offline', {}, panelist);
    expect(await screen.findByTestId('send-waiting')).toBeEnabled();
    expect(screen.getByTestId('waiting-s1')).toBeOnTheScreen();
    expect(screen.queryByTestId('start-study')).toBeNull();
  });
});

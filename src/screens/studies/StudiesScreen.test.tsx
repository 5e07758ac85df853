import type { JsonObject } from '../../api/json';
import { createOfflineStores } from '../../api/offline/offlineStores';
import {
  act,
  fail,
  type FakeReply,
  fireEvent,
  ok,
  screen,
  waitFor,
  within,
} from '../../testing/renderScreen';
import { StudiesScreen } from './StudiesScreen';
import { pullToRefresh, renderStudies, stackNames } from './studiesTesting';

/** The phone's offline stores, over the same storage as the app's own. */
const offline = createOfflineStores();

function record(id: string, extra: JsonObject = {}): JsonObject {
  return {
    id,
    title: `Study ${id}`,
    topic: 'Media',
    reward: 500,
    minutes: 4,
    questions: 12,
    ...extra,
  };
}

const lists: Record<string, JsonObject[]> = {
  available: [record('a1'), record('a2')],
  in_progress: [record('p1', { answered: 3 })],
  completed: [
    record('c1', { participation: 'not_eligible', answer_state: 'verified' }),
    record('c2', { participation: 'SUBMITTED', answer_state: 'verified' }),
  ],
};

const routes = {
  'GET /studies?tab=available': ok({ studies: lists.available }),
  'GET /studies?tab=in_progress': ok({ studies: lists.in_progress }),
  'GET /studies?tab=completed': ok({ studies: lists.completed }),
  'GET /studies/a1': ok({ ...record('a1'), explanation: 'About a1', reward_rule: 'Rule' }),
};

function showStudies(more: Record<string, FakeReply> = {}) {
  return renderStudies(StudiesScreen, { routes: { ...routes, ...more } });
}

async function showTab(tab: string, firstCard: string) {
  fireEvent.press(screen.getByTestId(`tab-${tab}`));
  await screen.findByTestId(`study-card-${firstCard}`);
}

describe('StudiesScreen', () => {
  it('loads each tab with its query when it comes into view, available first', async () => {
    const { server } = showStudies();
    await screen.findByTestId('study-card-a1');
    expect(screen.getByTestId('study-card-a2')).toBeOnTheScreen();
    await showTab('in_progress', 'p1');
    await showTab('completed', 'c1');
    await showTab('available', 'a1');
    expect(server.seen).toEqual([
      'GET /studies?tab=available',
      'GET /studies?tab=in_progress',
      'GET /studies?tab=completed',
      'GET /studies?tab=available',
    ]);
  });

  it('reloads the shown tab on pull-to-refresh', async () => {
    const { server } = showStudies();
    await screen.findByTestId('study-card-a1');
    server.on('GET /studies?tab=available', ok({ studies: [record('a3')] }));
    await pullToRefresh('studies-available');
    expect(screen.getByTestId('study-card-a3')).toBeOnTheScreen();
    expect(screen.queryByTestId('study-card-a1')).toBeNull();
  });

  it('keeps the list when a pull-to-refresh fails', async () => {
    const { server } = showStudies();
    await screen.findByTestId('study-card-a1');
    server.on('GET /studies?tab=available', fail(503, 'Down'));
    await pullToRefresh('studies-available');
    expect(screen.getByTestId('study-card-a1')).toBeOnTheScreen();
    expect(screen.queryByText('Down')).toBeNull();
  });

  it.each([
    ['available', 'No studies fit you right now. We will let you know when one does.'],
    ['in_progress', 'You have no study in progress. A study you start and leave waits here.'],
    ['completed', 'You have not completed a study yet. Studies you finish are listed here.'],
  ])('shows only the empty note for an empty %s list', async (tab, note) => {
    showStudies({ [`GET /studies?tab=${tab}`]: ok({ studies: [] }) });
    if (tab !== 'available') {
      await screen.findByTestId('study-card-a1');
      fireEvent.press(screen.getByTestId(`tab-${tab}`));
    }
    expect(await screen.findByText(note)).toBeOnTheScreen();
    expect(screen.queryByTestId(/^study-card-/)).toBeNull();
  });

  it('shows the loader error when a tab cannot be loaded', async () => {
    showStudies({ 'GET /studies?tab=available': 'offline' });
    expect(await screen.findByText('No connection')).toBeOnTheScreen();
    expect(screen.queryByTestId(/^study-card-/)).toBeNull();
  });

  it('puts a progress bar under studies in progress', async () => {
    showStudies();
    await screen.findByTestId('study-card-a1');
    expect(screen.queryByTestId(/^progress-/)).toBeNull();
    await showTab('in_progress', 'p1');
    expect(screen.getByTestId('progress-p1')).toHaveAccessibilityValue({ now: 25 });
  });

  it('shows a study waiting in the outbox as waiting instead of its progress', async () => {
    await offline.outbox.queueSubmission(
      'p1',
      { answers: {}, client_submission_id: 'x', media: [] },
      null,
    );
    showStudies();
    await screen.findByTestId('study-card-a1');
    await showTab('in_progress', 'p1');
    expect(await screen.findByTestId('waiting-p1')).toHaveTextContent(/Waiting to be sent/);
    expect(screen.queryByTestId('progress-p1')).toBeNull();
  });

  it('shows "Not eligible" or the answer state under completed studies', async () => {
    showStudies();
    await screen.findByTestId('study-card-a1');
    await showTab('completed', 'c1');
    const notEligible = within(screen.getByTestId('study-card-c1'));
    expect(notEligible.getByText('Not eligible')).toBeOnTheScreen();
    expect(notEligible.queryByTestId(/^state-chip-/)).toBeNull();
    const verified = within(screen.getByTestId('study-card-c2'));
    expect(verified.getByTestId('state-chip-verified')).toHaveTextContent('Verified');
    expect(verified.queryByText('Not eligible')).toBeNull();
  });

  it('does nothing when a completed study is tapped: its card is not a control', async () => {
    const { server, navigation } = showStudies();
    await screen.findByTestId('study-card-a1');
    expect(within(screen.getByTestId('studies-available')).getAllByRole('button')).toHaveLength(2);
    await showTab('completed', 'c2');
    const before = server.seen;
    expect(within(screen.getByTestId('studies-completed')).queryAllByRole('button')).toEqual([]);
    await act(async () => {
      fireEvent.press(screen.getByTestId('study-card-c2'));
    });
    expect(stackNames(navigation)).toEqual(['Home']);
    expect(server.seen).toEqual(before);
  });

  it('opens an available study and reloads the list once when its page is left', async () => {
    const { server, navigation } = showStudies();
    fireEvent.press(await screen.findByTestId('study-card-a1'));
    await screen.findByText('About a1');
    expect(navigation.getCurrentRoute()?.params).toEqual({ id: 'a1' });
    await act(async () => navigation.goBack());
    await waitFor(() =>
      expect(server.seen).toEqual([
        'GET /studies?tab=available',
        'GET /studies/a1',
        'GET /studies?tab=available',
      ]),
    );
  });
});

describe('StudiesScreen without a connection', () => {
  const panelist = { id: 7, registered: true };

  /** The available tab seen once with a connection, kept for the panelist; then offline. */
  async function showKeptList() {
    const online = renderStudies(StudiesScreen, { routes, panelist });
    void online.session.lastKnown.setOwner('7');
    await screen.findByTestId('study-card-a1');
    await waitFor(async () =>
      expect(await online.session.lastKnown.read('7', 'studies.available')).toBeDefined(),
    );
    online.unmount();
    return renderStudies(StudiesScreen, {
      routes: { 'GET /studies?tab=available': 'offline', 'GET /studies/a2': 'offline' },
      panelist,
    });
  }

  it('shows a study started on this phone since the list was kept as started, and it goes on', async () => {
    await offline.drafts.saveQuestions('a2', [{ id: 'q1' }, { id: 'q2' }], '7');
    await offline.drafts.save('a2', { q1: 'yes' }, '7');
    // Another panelist's start on this phone does not count for this one.
    await offline.drafts.saveQuestions('a1', [{ id: 'q1' }], '8');
    const { navigation } = await showKeptList();
    await screen.findByTestId('offline-notice');
    expect(await screen.findByTestId('progress-a2')).toHaveAccessibilityValue({ now: 50 });
    expect(screen.queryByTestId('progress-a1')).toBeNull();

    // Its page was never kept: the study as the list had it, and "Continue".
    fireEvent.press(screen.getByTestId('study-card-a2'));
    const button = await screen.findByTestId('start-study');
    expect(screen.getByRole('header', { name: 'Study a2' })).toBeOnTheScreen();
    expect(button).toHaveTextContent('Continue');
    fireEvent.press(button);
    expect(await screen.findByTestId('route-StudyRunner')).toHaveTextContent(
      'StudyRunner {"id":"a2","title":"Study a2"}',
    );
    expect(stackNames(navigation)).toEqual(['Home', 'StudyRunner']);
  });
});

/*
 * Renders the studies screen against a scripted server and checks what its three tabs show,
 * request and open. The tests share one table of replies and override single routes, and
 * `server.seen` gives them the exact order of requests. The offline tests render twice over one
 * query client: the first render fills the cache, the second finds its requests failing and must
 * draw from what was kept. Drafts and outbox entries are written straight into the phone's stores
 * before the render or tab that should show them, under the panelist's id where that matters.
 */
import type { ComponentType } from 'react';

import type { JsonObject } from '../../api/json';
import { createOfflineStores } from '../../api/offline/offlineStores';
import { backoff } from '../../api/outbox/OutboxSender';
import { queryKeys } from '../../api/queries/keys';
import { decodeHome } from '../../api/records';
import { ManualClock } from '../../testing/manualClock';
import {
  act,
  fail,
  type FakeReply,
  fireEvent,
  ok,
  screen,
  waitFor,
  within,
  withoutIcons,
} from '../../testing/renderScreen';
import { pullToRefresh, renderStudies, stackNames } from '../../testing/studies';
import { CompletionScreen } from './CompletionScreen';
import { StudiesScreen } from './StudiesScreen';
import { StudyRunner } from './StudyRunner';

/** The phone's offline stores, over the same storage as the app's own. */
const offline = createOfflineStores();

/**
 * `extra` is spread last, so a caller can add fields or replace a default. The 12 questions matter
 * to the progress tests: a record with `answered: 3` is a quarter done.
 */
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

/**
 * Both completed records carry the same `answer_state` and differ in `participation`, so a
 * difference between their cards can come only from the participation.
 */
const lists: Record<string, JsonObject[]> = {
  available: [record('a1'), record('a2')],
  in_progress: [record('p1', { answered: 3 })],
  completed: [
    record('c1', { participation: 'not_eligible', answer_state: 'verified' }),
    record('c2', { participation: 'SUBMITTED', answer_state: 'verified' }),
  ],
};

/**
 * Of the study pages, only a1's has a reply here; a test that opens another one has to bring its
 * own route.
 */
const routes = {
  'GET /studies?tab=available': ok({ studies: lists.available }),
  'GET /studies?tab=in_progress': ok({ studies: lists.in_progress }),
  'GET /studies?tab=completed': ok({ studies: lists.completed }),
  'GET /studies/a1': ok({ ...record('a1'), explanation: 'About a1', reward_rule: 'Rule' }),
};

/**
 * `more` is spread after the shared routes, so an entry with the same key replaces the shared
 * reply and a new key adds a route.
 */
function showStudies(more: Record<string, FakeReply> = {}) {
  return renderStudies(StudiesScreen, { routes: { ...routes, ...more } });
}

/**
 * Waiting for a card of the new tab means its list has been drawn before the test goes on. The
 * caller names a card that the tab is expected to hold, so this does not suit a tab that stays
 * empty.
 */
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
    // Back on the first tab, its list is loaded again and the new reply drawn.
    server.on('GET /studies?tab=available', ok({ studies: [...lists.available, record('a3')] }));
    // a1 is in the old list and in the new one, so this wait can end on the kept list; a3 on the
    // next line is what proves that the new reply was drawn.
    await showTab('available', 'a1');
    expect(await screen.findByTestId('study-card-a3')).toBeOnTheScreen();
    // The whole log is compared: a tab loaded ahead of being shown, or loaded twice on one visit,
    // would add a line and fail here.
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
    // The new reply replaces the list and is not merged into it, so a1, which it lacks, has to go.
    expect(screen.queryByTestId('study-card-a1')).toBeNull();
  });

  it('keeps the list when a pull-to-refresh fails', async () => {
    const { server } = showStudies();
    await screen.findByTestId('study-card-a1');
    server.on('GET /studies?tab=available', fail(503, 'Down'));
    await pullToRefresh('studies-available');
    expect(screen.getByTestId('study-card-a1')).toBeOnTheScreen();
    // The failed refresh must not put the server's message in place of the list either.
    expect(screen.queryByText('Down')).toBeNull();
  });

  it.each([
    ['available', 'No studies fit you right now. We will let you know when one does.'],
    ['in_progress', 'You have no study in progress. A study you start and leave waits here.'],
    ['completed', 'You have not completed a study yet. Studies you finish are listed here.'],
  ])('shows only the empty note for an empty %s list', async (tab, note) => {
    showStudies({ [`GET /studies?tab=${tab}`]: ok({ studies: [] }) });
    // The available tab is open from the start, so its empty reply shows without a press. For the
    // other two, the first list is awaited before switching; `showTab` cannot be used, as no card
    // will come.
    if (tab !== 'available') {
      await screen.findByTestId('study-card-a1');
      fireEvent.press(screen.getByTestId(`tab-${tab}`));
    }
    expect(await screen.findByText(note)).toBeOnTheScreen();
    expect(screen.queryByTestId(/^study-card-/)).toBeNull();
  });

  it('shows the loader error when a tab cannot be loaded', async () => {
    // This is the first load, so no earlier list exists to fall back on and the error takes the
    // whole tab, unlike the failed refresh above.
    showStudies({ 'GET /studies?tab=available': 'offline' });
    expect(await screen.findByText('No connection')).toBeOnTheScreen();
    expect(screen.queryByTestId(/^study-card-/)).toBeNull();
  });

  it('puts a progress bar under studies in progress', async () => {
    showStudies();
    await screen.findByTestId('study-card-a1');
    expect(screen.queryByTestId(/^progress-/)).toBeNull();
    await showTab('in_progress', 'p1');
    // p1 has 3 of its 12 questions answered: 3 / 12 is 0.25, which `StudyProgress` turns into 25
    // of 100.
    expect(screen.getByTestId('progress-p1')).toHaveAccessibilityValue({ now: 25 });
  });

  it('shows a study waiting in the outbox as waiting instead of its progress', async () => {
    // Queued before the render, with null where the tests with a panelist pass the id '7'; this
    // render is given no panelist either.
    await offline.outbox.queueSubmission(
      'p1',
      { answers: {}, client_submission_id: 'x', media: [] },
      null,
    );
    showStudies();
    await screen.findByTestId('study-card-a1');
    await showTab('in_progress', 'p1');
    // `showTab` waits for the card alone, so the chip gets its own wait; the missing progress bar
    // is checked once the chip is there.
    expect(await screen.findByTestId('waiting-p1')).toHaveTextContent(/Waiting to be sent/);
    expect(screen.queryByTestId('progress-p1')).toBeNull();
  });

  it('shows "Not eligible" or the answer state under completed studies', async () => {
    showStudies();
    await screen.findByTestId('study-card-a1');
    await showTab('completed', 'c1');
    const notEligible = within(screen.getByTestId('study-card-c1'));
    expect(notEligible.getByText('Not eligible')).toBeOnTheScreen();
    // c1 is also "verified", so the missing chip shows that not being eligible takes precedence
    // over the answer state.
    expect(notEligible.queryByTestId(/^state-chip-/)).toBeNull();
    const verified = within(screen.getByTestId('study-card-c2'));
    expect(verified.getByTestId('state-chip-verified')).toHaveTextContent('Verified');
    expect(verified.queryByText('Not eligible')).toBeNull();
  });

  it('does nothing when a completed study is tapped: its card is not a control', async () => {
    const { server, navigation } = showStudies();
    await screen.findByTestId('study-card-a1');
    // Finding the two available cards as buttons shows that the role query does see tappable
    // cards, which gives the empty result on the completed tab its meaning.
    expect(within(screen.getByTestId('studies-available')).getAllByRole('button')).toHaveLength(2);
    await showTab('completed', 'c2');
    const before = server.seen;
    expect(within(screen.getByTestId('studies-completed')).queryAllByRole('button')).toEqual([]);
    // The async `act` lets work started by the press settle, so a navigation or request it caused
    // would show in the checks below.
    await act(async () => {
      fireEvent.press(screen.getByTestId('study-card-c2'));
    });
    expect(stackNames(navigation)).toEqual(['Home']);
    expect(server.seen).toEqual(before);
  });

  it('opens an available study; leaving its page loads nothing again', async () => {
    // `/probe` is a route no screen needs; the test calls it itself to mark a point in the request
    // log.
    const { server, navigation, api } = showStudies({ 'GET /probe': ok() });
    fireEvent.press(await screen.findByTestId('study-card-a1'));
    await screen.findByText('About a1');
    expect(navigation.getCurrentRoute()?.params).toEqual({ id: 'a1' });
    await act(async () => navigation.goBack());
    await screen.findByTestId('study-card-a1');
    // Another round trip: a reload the leaving would have started has gone out by now.
    await act(() => api.get('/probe'));
    expect(server.seen).toEqual(['GET /studies?tab=available', 'GET /studies/a1', 'GET /probe']);
  });

  it('loads the list once when the study starts and once when it ends, not again after "Done"', async () => {
    // The real runner and completion screens are mounted here, because the test has to pass
    // through start, answer, submit and "Done" in one go.
    const { server, navigation } = renderStudies(StudiesScreen, {
      routes: {
        ...routes,
        'POST /studies/a1/start': ok({ questions: [{ id: 'q1', type: 'TEXT', prompt: 'Why?' }] }),
        'PUT /studies/a1/progress': ok(),
        'POST /studies/a1/submit': ok({ status: 'submitted', message: 'Thank you' }),
      },
      screens: {
        StudyRunner: StudyRunner as ComponentType,
        Completion: CompletionScreen as ComponentType,
      },
    });
    fireEvent.press(await screen.findByTestId('study-card-a1'));
    fireEvent.press(await screen.findByTestId('start-study'));
    fireEvent.changeText(await screen.findByTestId('runner-text-input'), 'Because');
    fireEvent.press(screen.getByTestId('runner-next'));
    fireEvent.press(await screen.findByTestId('completion-done'));
    await waitFor(() => expect(stackNames(navigation)).toEqual(['Home']));
    await screen.findByTestId('study-card-a1');
    const lists = () => server.seen.filter((line) => line === 'GET /studies?tab=available');
    // Three loads in all: the first showing, the start of the study and its end.
    await waitFor(() => expect(lists()).toHaveLength(3));
    const submitted = server.seen.indexOf('POST /studies/a1/submit');
    // The total alone would not tell when the loads happened. Exactly one list request after the
    // submit means the second came earlier, and that "Done" added none.
    expect(
      server.seen.slice(submitted + 1).filter((line) => line.startsWith('GET /studies?')),
    ).toEqual(['GET /studies?tab=available']);
  });
});

describe('StudiesScreen without a connection', () => {
  const panelist = { id: 7, registered: true };

  /** The available tab seen once with a connection, in the panelist's cache; then offline. */
  async function showKeptList() {
    // The online render fills the query client's cache. Passing the same client to the second
    // render is what makes the list "kept"; with a new client the offline request would leave
    // nothing to show.
    const online = renderStudies(StudiesScreen, { routes, panelist });
    await screen.findByTestId('study-card-a1');
    online.unmount();
    return renderStudies(StudiesScreen, {
      routes: { 'GET /studies?tab=available': 'offline', 'GET /studies/a2': 'offline' },
      panelist,
      queryClient: online.queryClient,
    });
  }

  it('shows a study started on this phone since the list was kept as started, and it goes on', async () => {
    // Saved questions mark a study as started, and the last argument ties them to a panelist; '7'
    // matches the id of the panelist rendered here.
    await offline.drafts.saveQuestions('a2', [{ id: 'q1' }, { id: 'q2' }], '7');
    await offline.drafts.save('a2', { q1: 'yes' }, '7');
    // Another panelist's start on this phone does not count for this one.
    await offline.drafts.saveQuestions('a1', [{ id: 'q1' }], '8');
    const { navigation } = await showKeptList();
    await screen.findByTestId('offline-notice');
    // One answer to the two questions kept on the phone gives 50. The 12 questions of the list's
    // record do not count here.
    expect(await screen.findByTestId('progress-a2')).toHaveAccessibilityValue({ now: 50 });
    expect(screen.queryByTestId('progress-a1')).toBeNull();

    // Its page was never kept: the study as the list had it, and "Continue".
    fireEvent.press(screen.getByTestId('study-card-a2'));
    const button = await screen.findByTestId('start-study');
    expect(screen.getByRole('header', { name: 'Study a2' })).toBeOnTheScreen();
    expect(button).toHaveTextContent('Continue');
    fireEvent.press(button);
    // The runner is not passed as a screen in this test, so a placeholder prints the route's name
    // and params. The title travels along with the id.
    expect(await screen.findByTestId('route-StudyRunner')).toHaveTextContent(
      'StudyRunner {"id":"a2","title":"Study a2"}',
    );
    expect(stackNames(navigation)).toEqual(['Home', 'StudyRunner']);
  });

  it('In progress as last seen also lists a study started after it was seen', async () => {
    const online = renderStudies(StudiesScreen, { routes, panelist });
    await screen.findByTestId('study-card-a1');
    // In progress must be seen before a2 is saved below: the kept reply then holds p1 alone, and
    // a2 can come only from the phone.
    await showTab('in_progress', 'p1');
    online.unmount();
    // Then a2 is started from Available: the phone keeps its questions and a first answer.
    await offline.drafts.saveQuestions('a2', [{ id: 'q1' }, { id: 'q2' }], '7');
    await offline.drafts.save('a2', { q1: 'yes' }, '7');
    renderStudies(StudiesScreen, {
      routes: {
        'GET /studies?tab=available': 'offline',
        'GET /studies?tab=in_progress': 'offline',
      },
      panelist,
      queryClient: online.queryClient,
    });
    await showTab('in_progress', 'a2');
    expect(screen.getByTestId('offline-notice')).toBeOnTheScreen();
    const cards = screen.getAllByTestId(/^study-card-/).map((card) => card.props.testID as string);
    // The study started since follows the kept ones here, whereas the home screen puts such
    // studies on top.
    expect(cards).toEqual(['study-card-p1', 'study-card-a2']);
    // The kept in-progress reply never held a2, so its title has to come from the available list
    // seen earlier.
    expect(within(screen.getByTestId('study-card-a2')).getByText('Study a2')).toBeOnTheScreen();
    expect(screen.getByTestId('progress-a2')).toHaveAccessibilityValue({ now: 50 });
  });

  describe('In progress, never opened with a connection', () => {
    /** The available tab seen online, home as last seen, then in progress offline. */
    async function showInProgressOffline(
      inProgress: JsonObject[] = [record('p1', { answered: 3, participation: 'STARTED' })],
    ) {
      const online = renderStudies(StudiesScreen, { routes, panelist });
      await screen.findByTestId('study-card-a1');
      online.unmount();
      // The home reply is put straight into the cache, without rendering the home screen. The
      // in-progress tab has no kept reply of its own in these tests, so this is the list it can
      // fall back on.
      online.queryClient.setQueryData(queryKeys.home, decodeHome({ in_progress: inProgress }));
      const offline = renderStudies(StudiesScreen, {
        routes: {
          'GET /studies?tab=available': 'offline',
          'GET /studies?tab=in_progress': 'offline',
        },
        panelist,
        queryClient: online.queryClient,
      });
      // Pressed without waiting for a card, since the outcome may be a list or the error view; the
      // caller awaits the one it expects.
      fireEvent.press(screen.getByTestId('tab-in_progress'));
      return offline;
    }

    it('lists the studies the phone keeps as started, as home does', async () => {
      await offline.drafts.saveQuestions('a2', [{ id: 'q1' }, { id: 'q2' }], '7');
      await offline.drafts.save('a2', { q1: 'yes' }, '7');
      // Known in no list: shown by a plain title.
      await offline.drafts.saveQuestions('x9', [{ id: 'q1' }], '7');
      // Another panelist's start on this phone does not count for this one.
      await offline.drafts.saveQuestions('a1', [{ id: 'q1' }], '8');
      await showInProgressOffline();
      expect(await screen.findByTestId('offline-notice')).toHaveTextContent(
        'You are offline; this is what is saved on your phone.',
        { normalizer: withoutIcons },
      );
      const cards = screen
        .getAllByTestId(/^study-card-/)
        .map((card) => card.props.testID as string);
      // p1 comes from the kept home reply, a2 and x9 from the drafts. a1 is missing because its
      // draft belongs to panelist 8.
      expect(cards).toEqual(['study-card-p1', 'study-card-a2', 'study-card-x9']);
      expect(screen.getByTestId('progress-a2')).toHaveAccessibilityValue({ now: 50 });
      expect(
        within(screen.getByTestId('study-card-x9')).getByText('A study you started'),
      ).toBeOnTheScreen();
      // The tab's own request failed, yet having something to list keeps the error view away.
      expect(screen.queryByTestId('loader-error')).toBeNull();
    });

    it('shows the error view when neither home nor the phone keeps a started study', async () => {
      // With an empty home list and no draft saved, there is nothing to fall back on, so the
      // failure is shown instead of an empty list under the offline notice.
      await showInProgressOffline([]);
      expect(await screen.findByTestId('loader-error')).toHaveTextContent(/^No connection/, {
        normalizer: withoutIcons,
      });
      expect(screen.queryByTestId('offline-notice')).toBeNull();
    });
  });
});

describe('StudiesScreen, online, while the outbox sends', () => {
  it('a first entry without a reply in time does not hold up the second; it goes again after its wait', async () => {
    const clock = new ManualClock();
    // Repeating the letter gives each entry a 32-character submission id of its own.
    const body = (id: string) => ({
      answers: { q1: 'yes' },
      client_submission_id: id.repeat(32),
      media: [],
    });
    // s1 is queued first on purpose: it is the one that hangs, so s2 gets through only if the
    // sender moves on after the 20 ms timeout.
    await offline.outbox.queueSubmission('s1', body('c'), '7');
    await offline.outbox.queueSubmission('s2', body('d'), '7');
    const { server } = renderStudies(StudiesScreen, {
      panelist: { id: 7, registered: true, language: 'en' },
      routes: {
        'GET /studies?tab=available': ok({ studies: [] }),
        'POST /studies/s1/submit': 'hang',
        'POST /studies/s2/submit': ok(),
      },
      timeoutMs: 20,
      clock,
    });
    expect(await screen.findByText('Your answers have been sent.')).toBeOnTheScreen();
    expect(server.seen.filter((line) => line.endsWith('/submit'))).toEqual([
      'POST /studies/s1/submit',
      'POST /studies/s2/submit',
    ]);
    // The entry that timed out stays queued, while the one that was accepted has left the outbox.
    expect(await offline.outbox.waitingStudyIds('7')).toEqual(['s1']);
    // One wait is pending, of the first backoff length. The manual clock stands still until the
    // test advances it, so the retry cannot slip in before these checks.
    expect(clock.pending).toEqual([backoff.firstMs]);

    // The reply has to change before the clock moves, or the retry would hang like the first
    // attempt.
    server.on('POST /studies/s1/submit', ok());
    act(() => clock.advance(backoff.firstMs));
    // Advancing the clock only starts the retry; the count is polled until the store has dropped
    // the entry.
    await waitFor(async () => expect(await offline.outbox.pendingCount('7')).toBe(0));
    // Nothing but the wait sent it: no other request came between.
    expect(server.seen.filter((line) => line.startsWith('POST'))).toEqual([
      'POST /studies/s1/submit',
      'POST /studies/s2/submit',
      'POST /studies/s1/submit',
    ]);
  });
});

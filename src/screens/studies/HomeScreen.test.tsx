/*
 * Runs the home screen against a fake server, whose replies are keyed by method and path, and
 * against offline stores on the test storage. A test first fills the outbox or the drafts, then
 * mounts the screen with `showHome`, waits for content and reads the screen, the requests seen or
 * the stores. The filling has to come first, because the screen sends the outbox as it loads.
 * Tests of a kept reply mount twice and hand the query client of the first visit to the second, so
 * the cached reply outlives the first screen.
 */
import type { QueryClient } from '@tanstack/react-query';

import type { JsonObject } from '../../api/json';
import { createOfflineStores } from '../../api/offline/offlineStores';
import { queryKeys } from '../../api/queries/keys';
import { testPlatform } from '../../platform/testing';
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
import { pullToRefresh, renderStudies, stackNames } from '../../testing/studies';
import { HomeScreen } from './HomeScreen';

/** The phone's offline stores, over the same storage as the app's own. */
const offline = createOfflineStores();

/**
 * `extra` is spread last, so a test can override any field or add one. With the 8 questions given
 * here, `answered: 2` makes a progress of 25 percent.
 */
function study(id: string, extra: JsonObject = {}): JsonObject {
  return {
    id,
    title: `Study ${id}`,
    topic: 'Media',
    reward: 700,
    minutes: 6,
    questions: 8,
    ...extra,
  };
}

/**
 * The usual reply: nothing in progress, so the hero offers `f1`, the first study in the list.
 * Tests copy it and replace single keys.
 */
const home: JsonObject = {
  balance: 12500,
  in_progress: [],
  studies_for_you: [study('f1'), study('f2'), study('f3')],
  notices: [],
};

/**
 * A finished submission as the outbox keeps it; the first test compares the whole body the server
 * received with this one.
 */
const body = {
  answers: { q1: 'yes' },
  client_submission_id: 'abc',
  duration_seconds: 30,
  media: [],
};

/**
 * The id is a number here, while the offline stores take the owner as the string '7'.
 */
const asha = { id: 7, name: 'Amina Juma', referral_code: 'ZX-42', registered: true };

/**
 * `routes` is spread after the default reply, so a test's own 'GET /home' wins. A `queryClient` is
 * passed only to carry the cache over from an earlier visit.
 */
function showHome(
  routes: Record<string, FakeReply> = {},
  {
    panelist = asha as JsonObject,
    showRewards = () => {},
    queryClient,
  }: { panelist?: JsonObject; showRewards?: () => void; queryClient?: QueryClient } = {},
) {
  return renderStudies(<HomeScreen showRewards={showRewards} />, {
    routes: { 'GET /home': ok(home), ...routes },
    panelist,
    queryClient,
  });
}

/**
 * The balance is drawn from a home reply, live or cached. With a cached one this resolves while
 * the refresh may still be running, so tests that need the new reply wait further.
 */
async function homeShown() {
  await screen.findByTestId('home-balance');
}

describe('HomeScreen load', () => {
  it('sends the outbox before fetching /home', async () => {
    // Queued with no owner, yet the count at the end is asked for the signed-in panelist.
    await offline.outbox.queueSubmission('s9', body, null);
    const { server } = showHome({
      'POST /studies/s9/submit': ok({ state: 'pending_verification' }),
    });
    await homeShown();
    // The order is the point: the submission goes out first, so the home reply fetched after it
    // can already take it into account.
    expect(server.seen).toEqual(['POST /studies/s9/submit', 'GET /home']);
    expect(server.requests[0].body).toEqual(body);
    expect(screen.queryByTestId('pending-banner')).toBeNull();
    expect(await offline.outbox.pendingCount('7')).toBe(0);
  });

  it('shows a study waiting in the outbox as waiting, and offers the next one instead', async () => {
    // A 503 is a passing failure, so the submission stays queued. The server still lists `p1` as
    // in progress with all 8 questions answered, and the screen has to mark it as waiting by
    // itself.
    await offline.outbox.queueSubmission('p1', body, null);
    showHome({
      'POST /studies/p1/submit': fail(503, 'Busy'),
      'GET /home': ok({
        ...home,
        in_progress: [study('p1', { answered: 8 }), study('p2', { answered: 2 })],
      }),
    });
    await homeShown();
    expect(await screen.findByTestId('waiting-p1')).toHaveTextContent(/Waiting to be sent/);
    expect(screen.queryByTestId('waiting-p2')).toBeNull();
    // `p1` comes first in the list, but there is nothing left to answer in it, so the hero skips
    // to `p2`.
    expect(screen.getByTestId('home-next')).toHaveTextContent(/Study p2/);
  });

  it('shows how many submissions still wait, and "Send now" sends them again', async () => {
    await offline.outbox.queueSubmission('s8', body, null);
    await offline.outbox.queueSubmission('s9', body, null);
    const { server } = showHome({ 'POST /studies/s8/submit': fail(503, 'Busy') });
    const banner = await screen.findByTestId('pending-banner');
    expect(
      within(banner).getByText(
        '2 finished studies are saved on your phone and will be sent when you are back online.',
      ),
    ).toBeOnTheScreen();
    // `s9` was not tried: the round stops at the first passing failure, and both submissions still
    // count as waiting.
    expect(server.seen).toEqual(['POST /studies/s8/submit', 'GET /home']);

    // The replies change on the running server, so the same screen can now get both submissions
    // through.
    server.on('POST /studies/s8/submit', ok()).on('POST /studies/s9/submit', ok());
    fireEvent.press(screen.getByTestId('send-now'));
    await waitFor(() => expect(screen.queryByTestId('pending-banner')).not.toBeOnTheScreen());
    // The first two calls belong to the opening load. After them come both submissions, in the
    // order they were queued, and then a fresh home reply.
    expect(server.seen.slice(2)).toEqual([
      'POST /studies/s8/submit',
      'POST /studies/s9/submit',
      'GET /home',
    ]);
  });

  it('counts a single waiting study in the singular', async () => {
    await offline.outbox.queueSubmission('s8', body, null);
    showHome({ 'POST /studies/s8/submit': fail(503, 'Busy') });
    const banner = await screen.findByTestId('pending-banner');
    expect(
      within(banner).getByText(
        '1 finished study is saved on your phone and will be sent when you are back online.',
      ),
    ).toBeOnTheScreen();
  });

  it('shows the refused notes in one line, and "Done" clears them and reloads', async () => {
    await offline.outbox.queueSubmission('s8', body, null);
    await offline.outbox.queueSubmission('s9', body, null);
    // Unlike a 503, the 409 and 422 replies are final: the submission leaves the queue with a
    // note, and the next one is still tried. The note takes the field error where there is one, so
    // "Invalid" does not appear in the banner.
    const { server } = showHome({
      'POST /studies/s8/submit': fail(409, 'Study closed.'),
      'POST /studies/s9/submit': {
        status: 422,
        body: { message: 'Invalid', errors: { answers: ['Answers came too fast.'] } },
      },
    });
    const banner = await screen.findByTestId('refused-banner');
    expect(
      within(banner).getByText(
        'Some answers could not be accepted: Study closed. Answers came too fast.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('pending-banner')).toBeNull();

    fireEvent.press(within(banner).getByTestId('refused-done'));
    await waitFor(() => expect(screen.queryByTestId('refused-banner')).not.toBeOnTheScreen());
    expect(await offline.notes.list('7')).toEqual([]);
    // One home request from opening the screen and one from the reload that Done starts.
    await waitFor(() => expect(server.seen.filter((call) => call === 'GET /home')).toHaveLength(2));
  });

  it('without a connection shows the loader error, not the pending banner', async () => {
    await offline.outbox.queueSubmission('s8', body, null);
    await offline.outbox.queueSubmission('s9', body, null);
    showHome({ 'POST /studies/s8/submit': 'offline', 'GET /home': 'offline' });
    expect(await screen.findByText('No connection')).toBeOnTheScreen();
    // The banner is part of the content, which needs a home reply. Nothing is lost by its absence:
    // both submissions are still in the outbox.
    expect(screen.queryByTestId('pending-banner')).toBeNull();
    expect(await offline.outbox.pendingCount('7')).toBe(2);
  });

  it('keeps the content when a pull-to-refresh fails', async () => {
    const { server } = showHome();
    await homeShown();
    // Set only after the first load, so there is content on the screen for the failing refresh to
    // keep.
    server.on('GET /home', fail(500, 'Server down'));
    await pullToRefresh('home-list');
    expect(server.seen).toEqual(['GET /home', 'GET /home']);
    expect(screen.getByText('TZS 12,500')).toBeOnTheScreen();
    expect(screen.queryByText('Server down')).toBeNull();
  });
});

describe('HomeScreen content', () => {
  // The greeting uses the text before the first space. A leading space makes that text empty,
  // which counts as no name and gives the app's name instead.
  it.each<[string, JsonObject | undefined, string]>([
    ['two words: the first only', { name: 'Amina Juma' }, 'Hello, Amina'],
    ['one word', { name: 'Baraka' }, 'Hello, Baraka'],
    ['an empty name', { name: '' }, 'Zelvo Panel'],
    ['a name starting with a space', { name: ' Amina' }, 'Zelvo Panel'],
    ['no name', {}, 'Zelvo Panel'],
    ['no panelist record', undefined, 'Zelvo Panel'],
  ])('greets %s', async (_label, panelist, greeting) => {
    // Spreading undefined adds nothing, so the last row starts out like the nameless one until its
    // record is removed below.
    const { queryClient } = showHome({}, { panelist: { registered: true, ...panelist } });
    // No record in the cache at all.
    if (panelist === undefined) act(() => queryClient.removeQueries({ queryKey: queryKeys.me }));
    await homeShown();
    // Found by its header role, so the app's name in some other text would not pass for the
    // greeting.
    expect(screen.getByRole('header', { name: greeting })).toBeOnTheScreen();
  });

  it('shows the balance and opens the rewards tab from it', async () => {
    const showRewards = jest.fn();
    showHome({}, { showRewards });
    await homeShown();
    const balance = within(screen.getByTestId('home-balance'));
    expect(balance.getByText('Balance')).toBeOnTheScreen();
    expect(balance.getByText('TZS 12,500')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('home-balance'));
    // The screen does not switch tabs itself; it calls back once and leaves the switch to its
    // owner.
    expect(showRewards).toHaveBeenCalledTimes(1);
  });

  it('shows every notice as received', async () => {
    // The second notice carries a number as its text; it has to show as "42" and not be dropped.
    showHome({
      'GET /home': ok({ ...home, notices: [{ text: 'Payouts are delayed today.' }, { text: 42 }] }),
    });
    await homeShown();
    const notices = screen.getAllByTestId('notice');
    expect(notices).toHaveLength(2);
    expect(within(notices[0]).getByText('Payouts are delayed today.')).toBeOnTheScreen();
    expect(within(notices[1]).getByText('42')).toBeOnTheScreen();
  });

  it('with no studies shows only the balance in the hero and the no-studies note', async () => {
    const { navigation } = showHome({ 'GET /home': ok({ ...home, studies_for_you: [] }) });
    await homeShown();
    // Without a study the hero keeps only the balance, and the "In progress" heading goes too,
    // while "Studies for you" stays above the note.
    expect(screen.queryByTestId('home-next')).toBeNull();
    expect(screen.queryByText('In progress')).toBeNull();
    expect(screen.getByText('Studies for you')).toBeOnTheScreen();
    const note = within(screen.getByTestId('no-studies'));
    expect(note.getByText('We are looking for a study that fits you')).toBeOnTheScreen();
    fireEvent.press(note.getByText('Update my profile'));
    await screen.findByTestId('route-ProfileEdit');
    expect(stackNames(navigation)).toEqual(['Home', 'ProfileEdit']);
  });

  it('puts the study in progress in the hero, and "Answer now" opens it', async () => {
    const { navigation } = showHome({
      'GET /home': ok({
        ...home,
        in_progress: [study('p1', { title: 'Radio adverts', reward: 900, answered: 2 })],
      }),
      'GET /studies/p1': ok({ ...study('p1'), explanation: 'About p1', reward_rule: 'r' }),
    });
    await homeShown();
    const hero = within(screen.getByTestId('home-next'));
    expect(hero.getByText('TZS 900')).toBeOnTheScreen();
    expect(hero.getByText('Radio adverts · 6 min')).toBeOnTheScreen();
    expect(screen.getByText('In progress')).toBeOnTheScreen();
    // 2 of 8 questions answered is 25 percent.
    expect(screen.getByTestId('progress-p1')).toHaveAccessibilityValue({ now: 25 });
    expect(screen.getByTestId('study-card-f3')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('quick-answer'));
    await screen.findByText('About p1');
    // The hero button opened the study in progress and not the first of the suggested ones.
    expect(navigation.getCurrentRoute()?.params).toEqual({ id: 'p1' });
  });

  it.each([
    ['light', false, { box: '#ffffff', label: '#576778', title: '#002244' }],
    ['dark', true, { box: '#071320', label: '#8fa4b8', title: '#eef3f8' }],
  ])('draws the study box of the hero in the %s mode from the palette', async (_l, dark, look) => {
    // Rendered directly because `showHome` has no option for the dark mode.
    renderStudies(<HomeScreen showRewards={() => undefined} />, {
      routes: { 'GET /home': ok(home) },
      panelist: asha as JsonObject,
      dark,
    });
    await homeShown();
    const box = screen.getByTestId('home-next');
    expect(box).toHaveStyle({ backgroundColor: look.box });
    expect(within(box).getByText('You can earn')).toHaveStyle({ color: look.label });
    // The separator finds the line with title and minutes, here "Study f1 · 6 min".
    expect(within(box).getByText(/ · /)).toHaveStyle({ color: look.title });
  });

  it('shows "?" for a next study without minutes', async () => {
    // Only an id and a title, so the minutes are missing from the reply and the question mark
    // takes their place.
    showHome({
      'GET /home': ok({ ...home, studies_for_you: [{ id: 'f1', title: 'Quick poll' }] }),
    });
    await homeShown();
    expect(
      within(screen.getByTestId('home-next')).getByText('Quick poll · ? min'),
    ).toBeOnTheScreen();
  });

  it('opens a study from it; leaving the study page loads nothing again', async () => {
    const { server, navigation, api } = showHome({
      'GET /studies/f2': ok({ ...study('f2'), explanation: 'About f2', reward_rule: 'r' }),
      'GET /probe': ok(),
    });
    await homeShown();
    fireEvent.press(screen.getByTestId('study-card-f2'));
    await screen.findByText('About f2');
    // The async `act` lets the work that the return sets off finish before the next check.
    await act(async () => navigation.goBack());
    await homeShown();
    // Another round trip: a reload the leaving would have started has gone out by now.
    await act(() => api.get('/probe'));
    // A single home request in the whole run: coming back shows the content already loaded.
    expect(server.seen).toEqual(['GET /home', 'GET /studies/f2', 'GET /probe']);
  });

  it('copies the invitation code and says so', async () => {
    showHome();
    await homeShown();
    expect(screen.getByText('Invite friends')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('invite-copy'));
    // Waiting for the message first means the press has been handled by the time the clipboard is
    // read.
    expect(await screen.findByText('Your invitation code was copied: ZX-42')).toBeOnTheScreen();
    expect(testPlatform().clipboard.text).toBe('ZX-42');
  });

  it('has no invitation card without a referral code', async () => {
    // This record replaces the default one as a whole, so it has no referral code at all.
    showHome({}, { panelist: { name: 'Amina Juma', registered: true } });
    await homeShown();
    expect(screen.queryByTestId('invite-copy')).toBeNull();
    expect(screen.queryByText('Invite friends')).toBeNull();
  });
});

describe('HomeScreen without a connection', () => {
  /** A first visit with a connection; gives the query client that holds its reply. */
  async function visitOnline(reply: JsonObject = home): Promise<QueryClient> {
    const view = showHome({ 'GET /home': ok(reply) });
    await homeShown();
    // The visit ends only when no refresh is running, so the cache holds the finished reply.
    // Unmounting removes the screen but not the client's cache.
    await waitFor(() => expect(screen.queryByTestId('loader-refreshing')).toBeNull());
    view.unmount();
    return view.queryClient;
  }

  it('shows the last home reply under the offline notice, with what waits to be sent', async () => {
    const queryClient = await visitOnline({ ...home, balance: 4200 });
    // Queued after the first visit, which would otherwise have tried to send it, and this time
    // under the panelist's own id.
    await offline.outbox.queueSubmission('s8', body, '7');
    showHome({ 'POST /studies/s8/submit': 'offline', 'GET /home': 'offline' }, { queryClient });
    const notice = await screen.findByTestId('offline-notice');
    expect(
      within(notice).getByText('You are offline; this is what we had a moment ago.'),
    ).toBeOnTheScreen();
    expect(within(screen.getByTestId('home-balance')).getByText('TZS 4,200')).toBeOnTheScreen();
    expect(await screen.findByTestId('pending-banner')).toBeOnTheScreen();
    expect(screen.queryByTestId('loader-error')).toBeNull();
    // The failed attempt on opening has not taken the submission out of the outbox.
    expect(await offline.outbox.pendingCount('7')).toBe(1);
  });

  it('shows the live reply again once a reload gets through', async () => {
    const queryClient = await visitOnline({ ...home, balance: 4200 });
    const { server } = showHome({ 'GET /home': 'offline' }, { queryClient });
    await screen.findByTestId('offline-notice');
    // The new balance differs from the kept one, so 5,000 on the screen can only come from the
    // live reply.
    server.on('GET /home', ok({ ...home, balance: 5000 }));
    await pullToRefresh('home-list');
    expect(screen.getByText('TZS 5,000')).toBeOnTheScreen();
    expect(screen.queryByTestId('offline-notice')).toBeNull();
  });

  it('shows the error view for no connection and nothing in the cache', async () => {
    // No query client is handed over, so there is no earlier reply to fall back on and the error
    // view takes the whole place.
    showHome({ 'GET /home': 'offline' });
    expect(await screen.findByText('No connection')).toBeOnTheScreen();
    expect(screen.queryByTestId('offline-notice')).toBeNull();
    expect(screen.queryByTestId('home-balance')).toBeNull();
  });

  it('keeps the last reply under the error and a retry when the server refuses the refresh', async () => {
    const queryClient = await visitOnline({ ...home, balance: 4200 });
    // The server does answer here, so this is not the offline case: the kept reply stays, but with
    // the server's message and a retry in place of the offline notice.
    const { server } = showHome(
      { 'GET /home': fail(503, 'Down for maintenance') },
      { queryClient },
    );
    expect(await screen.findByTestId('loader-refresh-error')).toHaveTextContent(
      /Down for maintenance/,
    );
    expect(screen.getByText('TZS 4,200')).toBeOnTheScreen();
    expect(screen.queryByTestId('offline-notice')).toBeNull();
    server.on('GET /home', ok({ ...home, balance: 5000 }));
    fireEvent.press(screen.getByTestId('loader-refresh-retry'));
    expect(await screen.findByText('TZS 5,000')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByTestId('loader-refresh-error')).toBeNull());
  });

  // Each row gives the reply to the second visit, the expected order of the cards and the study
  // shown in progress. Offline, the phone's own draft moves `f2` to the front; with a live reply
  // the server's list stands, even though the draft is still there.
  it.each<[string, FakeReply, string[], string | null]>([
    // The kept reply is older than the start: the phone's copy of the questions tells.
    ['as last seen, shows it in progress', 'offline', ['f2', 'f1', 'f3'], 'f2'],
    ['from the server, shows it as the server lists it', ok(home), ['f1', 'f2', 'f3'], null],
  ])(
    'a study started on this phone after the reply was kept: %s',
    async (_l, reply, order, started) => {
      // This visit comes before the draft is saved, so the cached reply cannot know that `f2` was
      // started.
      const queryClient = await visitOnline();
      await offline.drafts.saveQuestions(
        'f2',
        [{ id: 'q1' }, { id: 'q2' }, { id: 'q3' }, { id: 'q4' }],
        '7',
      );
      // Two of the four saved questions have an answer, which gives 50 percent. The key `other`
      // belongs to no question; counting it would give 75.
      await offline.drafts.save('f2', { q1: 'yes', q3: '2', other: 'x' }, '7');
      showHome({ 'GET /home': reply }, { queryClient });
      await homeShown();
      // The cached reply is drawn first, so the checks wait until the refresh has ended, whether
      // it failed or brought the server's list.
      await waitFor(() => expect(screen.queryByTestId('loader-refreshing')).toBeNull());
      if (started !== null) {
        expect(await screen.findByTestId(`progress-${started}`)).toHaveAccessibilityValue({
          now: 50,
        });
        expect(screen.getByText('In progress')).toBeOnTheScreen();
      }
      // The cards are collected in the order they are drawn, which makes the comparison below a
      // check of position as well as presence.
      const cards = screen
        .getAllByTestId(/^study-card-/)
        .map((card) => card.props.testID as string);
      expect(cards).toEqual(order.map((id) => `study-card-${id}`));
      // Also proves that no other study is shown as started, and none at all with the live reply.
      expect(screen.queryAllByTestId(/^progress-/)).toHaveLength(started === null ? 0 : 1);
      // The hero offers the study in progress first, as it does online.
      expect(screen.getByTestId('home-next')).toHaveTextContent(
        started === null ? /Study f1/ : /Study f2/,
      );
    },
  );
});

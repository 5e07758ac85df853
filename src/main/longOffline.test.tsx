/*
 * Plays a phone that was used with a connection, then starts the app offline eight days later and
 * brings the connection back. `seenEightDaysAgo` fills the kept copy, closes the app and moves the
 * date; `startOffline` then opens the app over the same storage with its requests failing. The
 * tests check what is shown from the phone, and then that fresh data replaces it with nothing
 * tapped. The order matters: the copy must be kept before the first app is closed, and new replies
 * must be set before the network returns.
 */
import type { JsonObject } from '../api/json';
import { createOfflineStores } from '../api/offline/offlineStores';
import { en } from '../i18n/en';
import { testPlatform } from '../platform/testing';
import { keptPanelist, startApp } from '../testing/appStart';
import { keptText } from '../testing/keptCache';
import { fireEvent, ok, screen, waitFor, within, withoutIcons } from '../testing/renderScreen';

/**
 * In milliseconds: 24 × 60 × 60,000 = 86,400,000.
 */
const day = 24 * 60 * 60_000;

/** The phone's offline stores, over the same storage as the app's own. */
const offline = createOfflineStores();

const study = (id: string, title: string): JsonObject => ({
  id,
  title,
  topic: 'Media',
  reward: 700,
  minutes: 6,
  questions: 2,
});

/**
 * The two studies play different parts: s1 is the one started on the phone, s2 the one finished
 * and waiting to be sent.
 */
const studies = [study('s1', 'Radio and TV habits'), study('s2', 'Phone bundles')];
/**
 * The balance tells old data from new: 4200 is what the phone kept, 5100 what the server sends
 * once the connection is back.
 */
const home = (balance: number): JsonObject => ({
  balance,
  in_progress: [],
  studies_for_you: studies,
  notices: [],
});

/**
 * The number and "days" are joined by a no-break space, so an ordinary space here would not match.
 */
const oldNotice = 'You are offline; this is what we had 8\u00a0days ago. It may be out of date.';

// The timers listed stay real while `Date` is faked, so moving the date by days does not fire a
// week of timers. `advanceTimers` keeps the faked clock running along with real time.
beforeEach(() => {
  // The phone's calendar moves on; every timer runs as usual.
  jest.useFakeTimers({
    advanceTimers: true,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
});
// Without this the faked date would carry on into whatever runs next.
afterEach(() => jest.useRealTimers());

/** Home and the studies list seen with a connection, then the phone's calendar eight days on. */
async function seenEightDaysAgo() {
  const first = startApp({
    'GET /me': ok({ panelist: keptPanelist }),
    'GET /home': ok(home(4200)),
    'GET /studies?tab=available': ok({ studies }),
  });
  await screen.findByText('TZS 4,200');
  // The studies list is requested by opening its tab, so the tab has to be visited for the list to
  // be there offline.
  fireEvent.press(screen.getByRole('tab', { name: en.studies }));
  await screen.findByTestId('study-card-s2');
  // Keeping the copy takes a moment; the app must not be closed before the text is on the phone.
  await waitFor(() => expect(keptText('7')).toContain('Phone bundles'));
  first.unmount();
  // The date moves 8 × 86,400,000 = 691,200,000 ms, after the first app is gone, so only the next
  // start sees the copy as old.
  jest.setSystemTime(Date.now() + 8 * day);
}

/** The app started again without a connection. */
function startOffline() {
  // The network is switched off before the app starts, so it never sees a connection at its start.
  testPlatform().network.set(false);
  return startApp({
    'GET /me': 'offline',
    'GET /home': 'offline',
    'GET /studies?tab=available': 'offline',
    'GET /rewards': 'offline',
    'POST /studies/s2/submit': 'offline',
  });
}

describe('a phone started without a connection after more than a week', () => {
  it("shows the kept screens marked as old, the phone's own outbox and started study, and refreshes when the connection returns", async () => {
    // The draft and the outbox entry below are saved after the date has moved, under '7', the same
    // id the kept copy is read by.
    await seenEightDaysAgo();
    // What the phone keeps of its own: a study started here, and a finished one waiting.
    await offline.drafts.saveQuestions('s1', [{ id: 'q1', type: 'TEXT' }, { id: 'q2' }], '7');
    // One of the two questions has an answer, so s1 counts as started but not finished.
    await offline.drafts.save('s1', { q1: 'Evenings' }, '7');
    const body = { answers: { q1: 'yes' }, client_submission_id: 'c2', duration_seconds: 9 };
    // The entry is for s2, which is why the reply set later is for POST /studies/s2/submit.
    await offline.outbox.queueSubmission('s2', body, '7');
    const { server } = startOffline();

    // Home as it was, marked as old, with what waits on the phone.
    await screen.findByText('TZS 4,200');
    expect(screen.getByTestId('offline-notice')).toHaveTextContent(oldNotice, {
      normalizer: withoutIcons,
    });
    // The banner stands for the queued s2 and the progress mark for the draft of s1; neither comes
    // from the server's kept replies.
    expect(screen.getByTestId('pending-banner')).toBeOnTheScreen();
    expect(await screen.findByTestId('progress-s1')).toBeOnTheScreen();
    expect(screen.queryByTestId('loader-error')).toBeNull();

    fireEvent.press(screen.getByRole('tab', { name: en.studies }));
    // The card is looked for inside the list only, so one with the same id elsewhere cannot
    // satisfy the check.
    const list = await screen.findByTestId('studies-available');
    expect(within(list).getByTestId('study-card-s2')).toBeOnTheScreen();
    expect(screen.getByTestId('offline-notice')).toHaveTextContent(oldNotice, {
      normalizer: withoutIcons,
    });
    // Home is opened again while still offline, so the refresh below is seen on the screen that
    // shows the balance and the banner.
    fireEvent.press(screen.getByRole('tab', { name: en.home }));
    await screen.findByTestId('pending-banner');

    // The connection returns: nothing is tapped.
    server
      .on('GET /me', ok({ panelist: keptPanelist }))
      .on('GET /home', ok(home(5100)))
      .on('POST /studies/s2/submit', ok({ status: 'pending_verification' }));
    // The replies above are in place first; otherwise the refresh that this starts would still be
    // answered as offline.
    testPlatform().network.set(true);
    expect(await screen.findByText('TZS 5,100')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByTestId('offline-notice')).toBeNull());
    await waitFor(() => expect(screen.queryByTestId('pending-banner')).toBeNull());
    expect(server.seen).toContain('POST /studies/s2/submit');
    // The store itself is asked, since a hidden banner alone would not prove that the submission
    // had left the phone.
    expect(await offline.outbox.pendingCount('7')).toBe(0);
  });

  // With nothing in the outbox, no sending starts a refresh: the screen asks by itself.
  it.each<[string, string, string, string]>([
    ['a kept list under the old notice', en.studies, 'offline-notice', 'study-card-s3'],
    [
      '"No connection" with its retry (a screen never kept)',
      en.rewards,
      'loader-error',
      'balance-available',
    ],
  ])(
    '%s refreshes by itself when the connection returns',
    async (_label, tab, offlineView, fresh) => {
      await seenEightDaysAgo();
      const { server } = startOffline();
      await screen.findByText('TZS 4,200');
      fireEvent.press(screen.getByRole('tab', { name: tab }));
      // The offline view has to be seen first, or its absence later would prove nothing.
      expect(await screen.findByTestId(offlineView)).toBeOnTheScreen();

      // Study s3 is only in this new reply, so its card cannot come from the kept list.
      server
        .on(
          'GET /studies?tab=available',
          ok({ studies: [...studies, study('s3', 'Market prices')] }),
        )
        .on('GET /rewards', ok({ available: 5100, answers: [], payouts: [] }));
      // The number of requests so far marks where the new ones begin; the slice below drops the
      // failed ones from the start.
      const asked = server.requests.length;
      testPlatform().network.set(true);
      // The same id may be on screen more than once, so finding at least one is enough.
      expect((await screen.findAllByTestId(fresh)).length).toBeGreaterThan(0);
      await waitFor(() => expect(screen.queryByTestId(offlineView)).toBeNull());
      // Only what showed the lost connection was asked for again.
      expect(
        server.seen
          .slice(asked)
          .filter((line) => line.startsWith('GET'))
          .sort(),
      ).toEqual(
        tab === en.studies
          ? ['GET /me', 'GET /studies?tab=available']
          : ['GET /me', 'GET /rewards'],
      );
    },
  );
});

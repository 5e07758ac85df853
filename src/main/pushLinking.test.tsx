/*
 * Renders the whole app against a fake server and checks where a tapped push message leads.
 * startApp supplies default replies and returns the server, whose list of seen requests shows
 * which screen asked for its data. A tap reaches the app in one of two ways: as startTap, set
 * before rendering, or through push.tap once the home screen is up.
 */
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { en } from '../i18n/en';
import { testPlatform } from '../platform/testing';
import { panelistRecord } from '../testing/records';
import {
  act,
  fakeServices,
  ok,
  render,
  type RenderViewOptions,
  screen,
  waitFor,
} from '../testing/renderScreen';
import { ZelvoPanelApp } from './ZelvoPanelApp';

// The whole app loads its screens apart from the first one: on a busy machine that takes more
// than the default second.
const slow = { timeout: 10_000 };

const home = ok({ balance: 0, in_progress: [], studies_for_you: [], notices: [] });
const study = ok({
  study: { id: 'radio-tv-habits', title: 'Radio and TV', reward: 1500, minutes: 10 },
});

/** The whole app, as a tap on a push message starts or finds it. */
function startApp(options: RenderViewOptions = {}) {
  // The routes key comes after the spread options, so a test's own routes are merged over these
  // defaults, key by key, instead of replacing the whole set.
  const { server, services } = fakeServices({
    language: 'en',
    ...options,
    routes: {
      // The app's own query client starts empty: the root reads the record from the server.
      'GET /me': ok({ panelist: panelistRecord() }),
      'GET /home': home,
      'GET /studies/radio-tv-habits': study,
      'GET /notifications': ok({ notifications: [] }),
      'POST /notifications/read': ok(),
      'GET /rewards': ok({}),
      ...options.routes,
    },
  });
  // Fixed metrics let the provider draw its children at once; without them it first waits for a
  // native measurement.
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <ZelvoPanelApp services={services} />
    </SafeAreaProvider>,
  );
  return server;
}

describe('a tapped push message', () => {
  it.each([
    [
      'a study: its detail, above the shell',
      { screen: 'study', study_id: 'radio-tv-habits' },
      'GET /studies/radio-tv-habits',
    ],
    ['notifications: the notifications screen', { screen: 'notifications' }, 'GET /notifications'],
    ['a payment: the rewards tab', { screen: 'rewards' }, 'GET /rewards'],
  ])('that starts the app opens %s', async (_label, data, request) => {
    testPlatform().push.startTap = data;
    const server = startApp();
    await waitFor(() => expect(server.seen).toContain(request), slow);
    // Rewards is a tab within the shell, so the tab's selection is checked. The other two screens
    // lie above the shell, whose button may then count as hidden.
    if (data.screen === 'rewards') {
      expect(screen.getByRole('tab', { name: en.rewards })).toBeSelected();
    } else {
      // The shell stays the bottom screen: going back leads to it.
      expect(
        screen.getByTestId('open-notifications', { includeHiddenElements: true }),
      ).toBeTruthy();
    }
  });

  it('opens nothing while signed out: the home rule keeps the sign-in', async () => {
    testPlatform().push.startTap = { screen: 'study', study_id: 'radio-tv-habits' };
    const server = startApp({ token: false });
    expect(await screen.findByTestId('phone-input', {}, slow)).toBeTruthy();
    expect(server.seen).not.toContain('GET /studies/radio-tv-habits');
  });

  it('while the app runs, opens the screen it names; unknown data opens nothing', async () => {
    const server = startApp();
    await screen.findByTestId('home-balance', {}, slow);
    // The two taps that must open nothing go before a good one. Waiting for the good tap's request
    // gives them time to act, so the empty list of study requests is not merely checked too early.
    act(() => testPlatform().push.tap({ screen: 'elsewhere' }));
    act(() => testPlatform().push.tap({ screen: 'study', study_id: '../me' }));
    act(() => testPlatform().push.tap({ screen: 'notifications' }));
    await waitFor(() => expect(server.seen).toContain('GET /notifications'), slow);
    expect(server.seen.filter((line) => line.startsWith('GET /studies/'))).toEqual([]);
    act(() => testPlatform().push.tap({ screen: 'study', study_id: 'radio-tv-habits' }));
    await waitFor(() => expect(server.seen).toContain('GET /studies/radio-tv-habits'), slow);
  });
});

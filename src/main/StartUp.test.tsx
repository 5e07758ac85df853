import { SafeAreaProvider } from 'react-native-safe-area-context';

import { testPlatform } from '../platform/testing';
import type { FakeReply } from '../testing/fakeTransport';
import {
  act,
  fireEvent,
  freshServices,
  ok,
  render,
  screen,
  testMetrics,
} from '../testing/renderScreen';
import { StartUp } from './main';

const asha = {
  id: 7,
  phone: '+255712000111',
  language: 'en',
  registered: true,
  notify_push: true,
  notify_sms: false,
  name: 'Asha',
};
const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } };

/** Lays out what is on screen now, as the phone does once it has drawn it. */
function drawn(testID: string) {
  fireEvent(screen.getByTestId(testID), 'layout', layout);
}

/** Starts the app with what the phone keeps; the server holds GET /me until `answer` runs. */
function start(stored: { token?: string; welcomed?: boolean; owner?: string }) {
  const platform = testPlatform();
  if (stored.token !== undefined) platform.secureStore.values.set('token', stored.token);
  if (stored.owner !== undefined) platform.prefs.values.set('panelist_id', stored.owner);
  if (stored.welcomed !== undefined) platform.prefs.values.set('welcomed', stored.welcomed);
  platform.prefs.values.set('language', 'en');
  const waiting: ((reply: FakeReply) => void)[] = [];
  const { services } = freshServices({
    'GET /me': () => new Promise<FakeReply>((resolve) => waiting.push(resolve)),
  });
  render(
    <SafeAreaProvider initialMetrics={testMetrics}>
      <StartUp services={services} />
    </SafeAreaProvider>,
  );
  const answer = (reply: FakeReply) => waiting.splice(0).forEach((resolve) => resolve(reply));
  return { launch: platform.launchScreen, answer };
}

describe('the phone’s launch screen', () => {
  it('stays over a first launch until the welcome is drawn, then gives way once', async () => {
    const { launch } = start({});
    await screen.findByTestId('get-started');
    expect(launch.hides).toBe(0);
    await act(async () => drawn('first-screen'));
    drawn('launch-screen-gate');
    expect(launch.hides).toBe(1);
  });

  it('stays over a returning panelist’s start while the rest loads and the record comes, until home is drawn', async () => {
    const { launch, answer } = start({ token: 't', welcomed: true, owner: '7' });
    // The first screen has nothing to show: the rest of the app loads behind the launch screen.
    await screen.findByTestId('first-screen');
    await act(async () => drawn('first-screen'));
    // The rest has arrived and waits for the record: nothing it draws takes the launch screen away.
    await screen.findByTestId('modal-background');
    expect(screen.queryByTestId('launch-screen-gate')).toBeNull();
    await act(async () => answer(ok({ panelist: asha })));
    await screen.findByTestId('launch-screen-gate');
    expect(screen.getByRole('tab', { name: 'Home' })).toBeOnTheScreen();
    expect(launch.hides).toBe(0);
    drawn('launch-screen-gate');
    expect(launch.hides).toBe(1);
  });

  it('hands a first launch over to the rest of the app once "Get started" is pressed: the sign-in', async () => {
    start({});
    await screen.findByTestId('get-started');
    await act(async () => drawn('first-screen'));
    // The rest loads behind the welcome, which stays until the panelist leaves it.
    await act(() => import('./ZelvoPanelApp'));
    expect(screen.getByTestId('get-started')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('get-started'));
    expect(await screen.findByTestId('phone-input')).toBeOnTheScreen();
    expect(screen.queryByTestId('get-started')).toBeNull();
  });

  it('a phone store that fails at the start leaves no one on the launch screen: the welcome shows, the failure reported', async () => {
    testPlatform().secureStore.get = async () => {
      throw new Error('keystore locked');
    };
    start({ welcomed: false });
    expect(await screen.findByTestId('get-started')).toBeOnTheScreen();
    expect(testPlatform().reporter.places).toContain('session.load');
  });
});

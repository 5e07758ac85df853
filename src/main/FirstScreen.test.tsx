import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  fakeServices,
  fireEvent,
  render,
  screen,
  testMetrics,
  waitFor,
} from '../testing/renderScreen';
import { FirstScreen } from './FirstScreen';

function renderFirst({ firstLaunch, failed }: { firstLaunch: boolean; failed: boolean }) {
  const { services, session } = fakeServices(firstLaunch ? { token: false } : {});
  if (firstLaunch) session.welcomed = false;
  const onShown = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={testMetrics}>
      <FirstScreen services={services} welcome={firstLaunch} onShown={onShown} failed={failed} />
    </SafeAreaProvider>,
  );
  expect(onShown).not.toHaveBeenCalled();
  // Drawn: the rest of the app starts loading.
  fireEvent(screen.getByTestId('first-screen'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
  });
  return { onShown, session };
}

describe('FirstScreen', () => {
  it.each([
    // [case, first launch, the rest failed to load, what is shown]
    ['a first launch', true, false, 'welcome'],
    [
      'a first launch whose rest did not arrive: the welcome needs none of it',
      true,
      true,
      'welcome',
    ],
    ['a returning panelist while the rest loads', false, false, 'splash'],
    ['a returning panelist whose rest did not arrive', false, true, 'retry'],
  ] as const)('%s: %s', (_, firstLaunch, failed, shown) => {
    const { onShown } = renderFirst({ firstLaunch, failed });
    expect(screen.queryByTestId('get-started') !== null).toBe(shown === 'welcome');
    expect(screen.queryByTestId('screen-load-failed') !== null).toBe(shown === 'retry');
    expect(onShown).toHaveBeenCalledTimes(1);
  });

  it('asks for the rest again from its retry', () => {
    const { onShown } = renderFirst({ firstLaunch: false, failed: true });
    fireEvent.press(screen.getByTestId('screen-load-retry'));
    expect(onShown).toHaveBeenCalledTimes(2);
  });

  it('marks the welcome passed once "Get started" is pressed', async () => {
    const { session } = renderFirst({ firstLaunch: true, failed: false });
    fireEvent.press(screen.getByTestId('get-started'));
    await waitFor(() => expect(session.welcomed).toBe(true));
  });
});

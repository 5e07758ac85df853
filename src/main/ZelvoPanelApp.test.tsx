import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { panelistRecord } from '../testing/records';
import {
  act,
  fakeServices,
  fireEvent,
  ok,
  render,
  screen,
  testMetrics,
} from '../testing/renderScreen';
import { palette } from '../ui/theme';
import { ZelvoPanelApp } from './ZelvoPanelApp';

// The phone's light or dark setting, changed by the tests the way the system changes it.
const mockScheme = { current: 'light' as 'light' | 'dark', listeners: new Set<() => void>() };
function setScheme(next: 'light' | 'dark') {
  mockScheme.current = next;
  for (const listener of mockScheme.listeners) listener();
}

jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot import
  const { useSyncExternalStore } = require('react') as typeof import('react');
  const subscribe = (listener: () => void) => {
    mockScheme.listeners.add(listener);
    return () => mockScheme.listeners.delete(listener);
  };
  function useColorScheme() {
    return useSyncExternalStore(subscribe, () => mockScheme.current);
  }
  return { __esModule: true, default: useColorScheme };
});

afterEach(() => setScheme('light'));

/** The background of the nearest drawn view above the element with `testID` that has one. */
function screenBackground(testID: string): unknown {
  let node = screen.getByTestId(testID).parent;
  while (node !== null) {
    const color = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (typeof node.type === 'string' && color !== undefined) return color;
    node = node.parent;
  }
  return undefined;
}

describe('ZelvoPanelApp', () => {
  it('redraws the open screen in the new colours when the phone changes mode, keeping what was typed', async () => {
    const { services } = fakeServices({
      language: 'en',
      // The root reads the record from the server: the app's own client starts empty.
      routes: { 'GET /me': ok({ panelist: panelistRecord() }) },
    });
    // The phone's safe area, which the app's own provider takes over.
    render(
      <SafeAreaProvider initialMetrics={testMetrics}>
        <ZelvoPanelApp services={services} />
      </SafeAreaProvider>,
    );
    // The shell's home tab loaded (a 404: no reply is set), so nothing below still changes.
    await screen.findByTestId('loader-error');
    fireEvent.press(screen.getByTestId('open-help'));
    await screen.findByTestId('contact-message');
    fireEvent.changeText(screen.getByTestId('contact-message'), 'My airtime has not');
    expect(screenBackground('support-email')).toBe(palette(false).surface);
    expect(screen.getByTestId('support-email')).toHaveStyle({ color: palette(false).muted });

    act(() => setScheme('dark'));

    // Still on the help screen above the shell, the half-typed message kept, in the dark palette.
    expect(screen.getByTestId('contact-message')).toHaveDisplayValue('My airtime has not');
    expect(screen.getByTestId('appbar-back')).toBeOnTheScreen();
    expect(screenBackground('support-email')).toBe(palette(true).surface);
    expect(screen.getByTestId('support-email')).toHaveStyle({ color: palette(true).muted });
    expect(screen.getByTestId('open-assistant')).toHaveStyle({
      backgroundColor: palette(true).navy,
    });

    act(() => setScheme('light'));
    expect(screen.getByTestId('contact-message')).toHaveDisplayValue('My airtime has not');
    expect(screenBackground('support-email')).toBe(palette(false).surface);

    // Back goes to the shell that was there all along.
    fireEvent.press(screen.getByTestId('appbar-back'));
    await screen.findByTestId('loader-error');
  });
});

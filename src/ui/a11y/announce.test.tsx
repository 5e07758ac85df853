/*
 * Checks that messages reach a screen reader by the way that fits the platform:
 * `AccessibilityInfo` on a phone, the live region in the browser. A test that counts spoken
 * messages installs the `said` spy before anything can speak, then reads its calls. The last ones
 * go through the app's toast and error screen instead of calling `announce`.
 */
import { AccessibilityInfo, Platform, Text } from 'react-native';

import { useHome } from '../../api/queries/home';
import { act, renderScreen, renderView, screen } from '../../testing/renderScreen';
import { QueryLoader } from '../QueryLoader';
import { toast } from '../shared';
import { announce, LiveAnnouncer } from './announce';

let saidSpy: jest.SpyInstance | undefined;
/** What TalkBack is asked to say (the test renderer has no screen reader). */
function said() {
  saidSpy = jest
    .spyOn(AccessibilityInfo, 'announceForAccessibility')
    .mockImplementation(() => undefined);
  return saidSpy;
}
afterEach(() => {
  // Optional, since a test that does not call `said` may run before there is a spy.
  // `restoreAllMocks` also puts `Platform.OS` back.
  saidSpy?.mockRestore();
  jest.restoreAllMocks();
});

describe('announce', () => {
  it('has TalkBack say the text on a phone, and nothing for an empty text', () => {
    const spy = said();
    announce('Question 2 of 5');
    // Two spaces trim to nothing, so `announce` returns before it looks at the platform.
    announce('  ');
    expect(spy.mock.calls).toEqual([['Question 2 of 5']]);
  });

  it('puts the text into the polite region in the browser, anew for the same text', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const spy = said();
    // The toast host of the app's providers holds the one region.
    renderView(<Text>screen</Text>);
    const region = screen.getByTestId('live-announcer');
    expect(region.props['aria-live']).toBe('polite');
    // `announce` sets state in `LiveAnnouncer` from outside React, so `act` is needed to have the
    // region redrawn before it is read.
    act(() => announce('Saved'));
    const first = screen.getByText('Saved');
    // The counter used as the text's `key` goes up by one, which makes React replace the element
    // though the text is equal.
    act(() => announce('Saved'));
    // A new element, so the browser reads the same text again.
    expect(screen.getByText('Saved')).not.toBe(first);
    expect(spy).not.toHaveBeenCalled();
  });

  it('draws no region on a phone', () => {
    renderView(<LiveAnnouncer />);
    expect(screen.queryAllByTestId('live-announcer')).toEqual([]);
  });
});

describe('what the app announces', () => {
  it('a short message, once', () => {
    const spy = said();
    renderView(<Text>screen</Text>);
    act(() => toast('Your message has been sent.'));
    // Comparing the whole list of calls also catches a message spoken twice.
    expect(spy.mock.calls).toEqual([['Your message has been sent.']]);
    // The bar itself is no second live region.
    expect(screen.getByTestId('toast').props.accessibilityLiveRegion).toBe('none');
  });

  it('the error that takes the place of a loading screen', async () => {
    function Balance() {
      return <QueryLoader query={useHome()}>{() => <Text>content</Text>}</QueryLoader>;
    }
    const spy = said();
    renderScreen(Balance, { routes: { 'GET /home': 'offline' } });
    await screen.findByTestId('loader-error');
    expect(spy).toHaveBeenCalledWith('No connection');
  });
});

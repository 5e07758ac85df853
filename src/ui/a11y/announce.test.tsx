/*
 * Checks how announced texts reach a screen reader: through AccessibilityInfo on a phone, through
 * one polite live region in the browser. Several texts given together are queued, and the tests
 * move a fake clock by the announcer's own exported durations to see when each is spoken, replaced
 * or cleared. The platform and fake timers are set before rendering and announcing, so that both
 * follow them. The last group starts from a toast and a failed query instead of calling announce
 * directly.
 */
import { AccessibilityInfo, Platform, Text } from 'react-native';

import { useHome } from '../../api/queries/home';
import { act, renderScreen, renderView, screen } from '../../testing/renderScreen';
import { QueryLoader } from '../QueryLoader';
import { toast } from '../shared';
import { announce, announcementHeldMs, announcementKeptMs, LiveAnnouncer } from './announce';

/**
 * Kept outside the tests so the hook below can restore it; it is undefined until some test has
 * called said(). Restoring also drops the recorded calls, so the next test counts from zero.
 */
let saidSpy: jest.SpyInstance | undefined;
/** What TalkBack is asked to say (the test renderer has no screen reader). */
function said() {
  saidSpy = jest
    .spyOn(AccessibilityInfo, 'announceForAccessibility')
    .mockImplementation(() => undefined);
  return saidSpy;
}
afterEach(() => {
  saidSpy?.mockRestore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('announce', () => {
  it('has TalkBack say the text on a phone, and nothing for an empty text', () => {
    const spy = said();
    announce('Question 2 of 5');
    // Two spaces rather than an empty string, so a text made only of blanks is the case tried.
    announce('  ');
    expect(spy.mock.calls).toEqual([['Question 2 of 5']]);
  });

  it('puts the text into the polite region in the browser, anew for the same news later', () => {
    jest.useFakeTimers();
    jest.replaceProperty(Platform, 'OS', 'web');
    const spy = said();
    // The toast host of the app's providers holds the one region.
    renderView(<Text>screen</Text>);
    const region = screen.getByTestId('live-announcer');
    expect(region.props['aria-live']).toBe('polite');
    act(() => announce('Saved'));
    // Holds the element itself, not its text, so toBe can tell a kept element from a new one
    // showing the same word.
    const first = screen.getByText('Saved');
    // The same text at once is the same news (a screen drawn twice): said once.
    act(() => announce('Saved'));
    expect(screen.getByText('Saved')).toBe(first);
    act(() => jest.advanceTimersByTime(3000));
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

describe('the announcer', () => {
  /** What the region holds, at every step of the clock. */
  function regionAt(steps: number[]): string[] {
    // Each step is added to the time already passed, not counted from the start. The region must
    // hold a single element whose child is the text; String() would turn a missing child into
    // "undefined", so '' means an empty text was really drawn.
    const seen: string[] = [];
    for (const ms of steps) {
      act(() => jest.advanceTimersByTime(ms));
      seen.push(String(screen.getByTestId('live-announcer').props.children.props.children));
    }
    return seen;
  }

  it('gives each of several texts its time in the region, in the order they came, then clears', () => {
    jest.useFakeTimers();
    jest.replaceProperty(Platform, 'OS', 'web');
    renderView(<Text>screen</Text>);
    // The repeated "Updating…" is taken once, so three texts share the region.
    act(() => {
      announce('No connection. Your answers are saved.');
      announce('Updating…');
      announce('Updating…');
      announce('Question 3 of 5');
    });
    const held = announcementHeldMs;
    // Added up, the steps read at 0, held - 1, held, 2 × held, and then one millisecond before and
    // exactly at kept after that. A text with another waiting gives way after held; the last one
    // stays for kept.
    expect(regionAt([0, held - 1, 1, held, announcementKeptMs - 1, 1])).toEqual([
      'No connection. Your answers are saved.',
      'No connection. Your answers are saved.',
      'Updating…',
      'Question 3 of 5',
      'Question 3 of 5',
      '',
    ]);
  });

  it('asks TalkBack (up to Android 15) once per text, one after another', () => {
    jest.useFakeTimers();
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(33);
    const spy = said();
    renderView(<Text>screen</Text>);
    act(() => {
      announce('Your answers have been sent.');
      announce('Your answers have been sent.');
      announce('Question 1 of 4');
    });
    // The first text is spoken at once and its repeat is dropped, while the question waits for
    // held to pass.
    expect(spy.mock.calls).toEqual([['Your answers have been sent.']]);
    act(() => jest.advanceTimersByTime(announcementHeldMs));
    expect(spy.mock.calls).toEqual([['Your answers have been sent.'], ['Question 1 of 4']]);
    act(() => jest.advanceTimersByTime(announcementKeptMs));
    // Letting the last text run out must not cause a further call.
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it('drops what waits when the language changes: it was the other language', async () => {
    jest.useFakeTimers();
    jest.replaceProperty(Platform, 'OS', 'web');
    const { session } = renderView(<Text>screen</Text>);
    act(() => {
      announce('Saved');
      announce('Updating…');
    });
    await act(() => session.setLanguage('sw'));
    // Had the waiting text survived the change, it would show up at the second reading, after
    // held.
    expect(regionAt([0, announcementHeldMs, announcementKeptMs])).toEqual(['', '', '']);
  });
});

describe('what the app announces', () => {
  it('a short message, once', () => {
    const spy = said();
    renderView(<Text>screen</Text>);
    act(() => toast('Your message has been sent.'));
    expect(spy.mock.calls).toEqual([['Your message has been sent.']]);
    // The bar itself is no second live region.
    expect(screen.getByTestId('toast').props.accessibilityLiveRegion).toBe('none');
  });

  it('the error that takes the place of a loading screen', async () => {
    function Balance() {
      return <QueryLoader query={useHome()}>{() => <Text>content</Text>}</QueryLoader>;
    }
    const spy = said();
    // The spy is already in place, so an announcement made as soon as the request fails is caught.
    // The failure arrives asynchronously, hence the wait for the error view.
    renderScreen(Balance, { routes: { 'GET /home': 'offline' } });
    await screen.findByTestId('loader-error');
    expect(spy).toHaveBeenCalledWith('No connection');
  });
});

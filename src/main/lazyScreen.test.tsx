import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { fireEvent, renderView, screen } from '../testing/renderScreen';
import { lazyScreen } from './lazyScreen';

/** What the browser's script loader throws when a chunk does not arrive. */
const dropped = () => new Error('Loading module /_expo/static/js/web/HelpScreen.js failed.');

/**
 * The name in the text shows that the props still reach the screen after a failed load and a
 * retry.
 */
function Help({ name }: { name: string }) {
  return <Text>Help for {name}</Text>;
}

// React reports each failure a boundary catches; the dropped chunks here are expected, and
// anything else still reaches the console.
const consoleError = console.error;
// The real `console.error` is taken before the spy goes in; calling `console.error` from inside
// the mock would call the mock again without end.
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    // The failure may be logged as the error itself or as text that contains its message, so both
    // forms are looked for.
    const expected = args.some(
      (arg) =>
        (arg instanceof Error && arg.message.startsWith('Loading module')) ||
        (typeof arg === 'string' && arg.includes('Loading module')),
    );
    if (!expected) consoleError(...args);
  });
});
// This also removes the silent mock that the last test puts over the filter.
afterEach(() => jest.restoreAllMocks());

describe('a screen loaded in a chunk of its own', () => {
  it('offers a retry when the chunk fails to load, and the retry loads it again', async () => {
    // The first call rejects and every later one resolves, like a connection that comes back.
    const load = jest
      .fn<Promise<typeof Help>, []>()
      .mockRejectedValueOnce(dropped())
      .mockResolvedValue(Help);
    const Screen = lazyScreen(load);
    renderView(<Screen name="Asha" />, { language: 'en' });

    expect(
      await screen.findByText(
        'This screen could not be loaded. Check your connection and try again.',
      ),
    ).toBeOnTheScreen();
    // The press makes a new lazy component and changes the boundary's key, so both the failed load
    // and the caught error are left behind.
    fireEvent.press(screen.getByTestId('screen-load-retry'));

    expect(await screen.findByText('Help for Asha')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-load-failed')).toBeNull();
    // One call failed and one came from the retry; a third would mean the chunk was loaded more
    // often than needed.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('loads again when shown after a preload that failed', async () => {
    const load = jest
      .fn<Promise<typeof Help>, []>()
      .mockRejectedValueOnce(dropped())
      .mockResolvedValue(Help);
    const Screen = lazyScreen(load);
    // The failure reaches whoever called `preload`, and it also clears the remembered promise. The
    // lazy component has not been drawn yet, so its first draw calls the loader afresh and no
    // retry is needed.
    await expect(Screen.preload()).rejects.toThrow('Loading module');

    renderView(<Screen name="Juma" />, { language: 'en' });
    expect(await screen.findByText('Help for Juma')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps offering the retry while the chunk still cannot load', async () => {
    // Each call makes a new error, and each must be recorded as a load failure for the boundary to
    // offer the retry instead of throwing.
    const load = jest
      .fn<Promise<typeof Help>, []>()
      .mockImplementation(() => Promise.reject(dropped()));
    const Screen = lazyScreen(load);
    renderView(<Screen name="Asha" />, { language: 'sw' });
    await screen.findByTestId('screen-load-failed');
    fireEvent.press(screen.getByTestId('screen-load-retry'));
    expect(
      await screen.findByText(
        'Ukurasa huu haukuweza kufunguka. Angalia muunganisho wako wa intaneti, kisha ujaribu tena.',
      ),
    ).toBeOnTheScreen();
    // The count shows that the message comes from a second failed load and is not just the first
    // one still on screen.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('lets a failure of the screen itself go on up: it is not a connection problem', async () => {
    function Broken(): never {
      throw new Error('a fault in the screen');
    }
    // The chunk loads and the fault comes only when the screen is drawn, so the error is not among
    // the recorded load failures and `ChunkBoundary` throws it on to `Outer`.
    const Screen = lazyScreen(() => Promise.resolve(Broken));
    // The filter set before each test would let this message through, as it does not contain
    // "Loading module"; here every report is silenced.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderView(
      <Outer>
        <Screen />
      </Outer>,
      { language: 'en' },
    );
    expect(await screen.findByText('caught: a fault in the screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-load-failed')).toBeNull();
  });
});

/** Stands for whatever is above the screen: shows the failure that reached it. */
class Outer extends Component<{ children: ReactNode }, { error: Error | null }> {
  state: { error: Error | null } = { error: null };

  /**
   * React calls this with the error thrown below and draws again with the returned state, which
   * replaces the children with the message.
   */
  static getDerivedStateFromError(error: Error) {
    return { error };
  }

  render() {
    const { error } = this.state;
    return error === null ? this.props.children : <Text>caught: {error.message}</Text>;
  }
}

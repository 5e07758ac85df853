/*
 * Takes one failed start-up read through to a successful retry: the session load gets a 503, the
 * press sends a second GET /me that the test holds open, and releasing it moves the home choice
 * from startupError to shell.
 */
import { testPlatform } from '../platform/testing';
import { act, fail, fireEvent, ok, renderScreen, screen, waitFor } from '../testing/renderScreen';
import { chooseHome } from './homeRule';
import { StartupErrorScreen } from './StartupErrorScreen';

describe('the start-up error', () => {
  it('shows the failure with a retry that reads the record again', async () => {
    const platform = testPlatform();
    platform.secureStore.values.set('token', 'tok');
    platform.prefs.values.set('language', 'en');
    const { server, session } = renderScreen(StartupErrorScreen, {
      routes: { 'GET /me': fail(503) },
    });
    await act(() => session.load());
    expect(chooseHome(session)).toBe('startupError');

    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    // Set when the server handler runs for the retry, so the wait for a second request has to come
    // before answer() is called.
    let answer!: () => void;
    server.on(
      'GET /me',
      () =>
        new Promise((resolve) => (answer = () => resolve(ok({ panelist: { registered: true } })))),
    );
    fireEvent.press(screen.getByText('Try again'));
    await waitFor(() => expect(server.seen).toHaveLength(2));
    // While the retry waits, the panelist is still not shown the first-time setup.
    expect(chooseHome(session)).toBe('startupError');
    await act(async () => answer());
    await waitFor(() => expect(chooseHome(session)).toBe('shell'));
    expect(server.seen).toEqual(['GET /me', 'GET /me']);
  });
});

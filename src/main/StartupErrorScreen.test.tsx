import { Session } from '../api/Session';
import { testPlatform } from '../platform/testing';
import { json, withTestServer } from '../testing/httpServer';
import { fireEvent, render, screen, waitFor } from '../testing/render';
import { chooseHome } from './homeRule';
import { StartupErrorScreen } from './StartupErrorScreen';

const server = withTestServer();

describe('the start-up error', () => {
  it('shows the failure with a retry that reads the record again', async () => {
    const platform = testPlatform();
    platform.secureStore.values.set('token', 'tok');
    platform.prefs.values.set('language', 'en');
    server.handle(json(503, undefined));
    await Session.instance.load();
    expect(chooseHome(Session.instance)).toBe('startupError');

    render(<StartupErrorScreen />);
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    let answer!: () => void;
    server.handle(async (req, res) => {
      await new Promise<void>((resolve) => (answer = resolve));
      await json(200, { panelist: { registered: true } })(req, res);
    });
    fireEvent.press(screen.getByText('Try again'));
    await waitFor(() => expect(server.received).toHaveLength(2));
    // While the retry waits, the panelist is still not shown the first-time setup.
    expect(chooseHome(Session.instance)).toBe('startupError');
    answer();
    await waitFor(() => expect(chooseHome(Session.instance)).toBe('shell'));
    expect(server.received.map((r) => r.url)).toEqual(['/api/panel/v1/me', '/api/panel/v1/me']);
  });
});

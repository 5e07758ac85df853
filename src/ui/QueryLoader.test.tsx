/*
 * Runs `QueryLoader` and `usePullToRefresh` over the real home query against the fake server.
 * `Balance` passes the loaded data and the reload function to `Refresh`, whose text shows both the
 * balance and whether a refresh is running, so one text match checks both. Tests change a route's
 * reply after the first load to control how the refresh ends and how long it takes.
 */
import { AccessibilityInfo } from 'react-native';

import { useHome } from '../api/queries/home';
import { act, fail, fireEvent, ok, renderScreen, screen, waitFor } from '../testing/renderScreen';
import { QueryLoader, refreshSaidAfterMs, usePullToRefresh } from './QueryLoader';
import { Text } from './Text';

/** Home's balance with a refresh button, over the real home query. */
function Balance() {
  const home = useHome();
  return (
    <QueryLoader query={home}>
      {(data, reload) => <Refresh balance={data.balance} reload={reload} />}
    </QueryLoader>
  );
}

function Refresh({ balance, reload }: { balance: number; reload: () => Promise<void> }) {
  const { refreshing, onRefresh } = usePullToRefresh(reload);
  return (
    <Text onPress={onRefresh} testID="balance">
      {`${balance}${refreshing ? ' refreshing' : ''}`}
    </Text>
  );
}

describe('QueryLoader', () => {
  it.each([
    ['no connection', 'offline' as const, 'No connection', 'wifi-off'],
    ['a server message', fail(500, 'Seva imechoka'), 'Seva imechoka', 'error-outline'],
    ['a bodyless error', fail(503), 'Something went wrong. Please try again.', 'error-outline'],
    [
      'a reply that is not JSON',
      { status: 500, body: '<html>proxy</html>', contentType: 'text/html' },
      'Something went wrong. Please try again.',
      'error-outline',
    ],
  ])('shows a spinner, then %s as an error with a retry', async (_label, reply, text) => {
    renderScreen(Balance, { routes: { 'GET /home': reply } });
    // Checked before anything is awaited, while the reply is still outstanding.
    expect(screen.getByTestId('loader-spinner')).toBeTruthy();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();
  });

  it('keeps the content and shows no error when a refresh fails', async () => {
    const { server } = renderScreen(Balance, { routes: { 'GET /home': ok({ balance: 1500 }) } });
    expect(await screen.findByText('1500')).toBeTruthy();
    let answer!: () => void;
    // The reply is held until the test calls `answer`, which keeps the refresh in progress long
    // enough to observe it.
    server.on('GET /home', () => new Promise((r) => (answer = () => r(fail(500, 'down')))));
    fireEvent.press(screen.getByTestId('balance'));
    expect(await screen.findByText('1500 refreshing')).toBeTruthy();
    // `answer` is assigned only when the second request reaches the handler, so the test waits for
    // that request before calling it.
    await waitFor(() => expect(server.seen).toEqual(['GET /home', 'GET /home']));
    await act(async () => answer());
    // The text must match in full, so this also proves that the " refreshing" suffix has gone.
    expect(await screen.findByText('1500')).toBeTruthy();
    expect(screen.queryByTestId('loader-error')).toBeNull();
  });

  // The slow case is timed from `refreshSaidAfterMs` itself, with 300 ms to spare, so it stays
  // past the threshold if that value changes.
  it.each([
    ['a refresh answered at once says nothing', 0, []],
    ['one that takes over a second says "Updating…" once', refreshSaidAfterMs + 300, ['Updating…']],
  ])('%s', async (_label, wait, expected) => {
    const said = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => undefined);
    const { server } = renderScreen(Balance, { routes: { 'GET /home': ok({ balance: 1500 }) } });
    expect(await screen.findByText('1500')).toBeTruthy();
    server.on(
      'GET /home',
      () => new Promise((r) => setTimeout(() => r(ok({ balance: 1600 })), wait)),
    );
    // Cleared after the first load, so that only what the refresh says is compared.
    said.mockClear();
    fireEvent.press(screen.getByTestId('balance'));
    // The longer timeout leaves room for the delayed reply, which could outlast the default wait
    // of one second.
    expect(await screen.findByText('1600', {}, { timeout: 3000 })).toBeTruthy();
    expect(said.mock.calls.map(([text]) => text)).toEqual(expected);
    said.mockRestore();
  });

  it('loads again each time the screen opens', async () => {
    const routes = { 'GET /home': ok({ balance: 1 }) };
    const first = renderScreen(Balance, { routes });
    await screen.findByText('1');
    first.unmount();
    const second = renderScreen(Balance, { routes });
    // The spinner shows that the second screen does not start from the first one's data, although
    // both use the same routes.
    expect(screen.getByTestId('loader-spinner')).toBeTruthy();
    await screen.findByText('1');
    // One entry: the second opening sent its own request, and sent it once.
    expect(second.server.seen).toEqual(['GET /home']);
  });
});

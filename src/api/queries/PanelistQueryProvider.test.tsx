import { AppProviders } from '../../main/AppProviders';
import { testPlatform } from '../../platform/testing';
import {
  act,
  type FakeReply,
  fakeServices,
  ok,
  render,
  screen,
  testMetrics,
  waitFor,
} from '../../testing/renderScreen';
import { QueryLoader } from '../../ui/QueryLoader';
import { Text } from '../../ui/Text';
import type { JsonObject } from '../json';
import { queryCacheKey } from './persistence';
import { cacheMaxAge } from './queryClient';
import { useRewards } from './rewards';

/** The rewards balance as the screens show a query. */
function Balance() {
  const rewards = useRewards();
  return (
    <QueryLoader query={rewards}>
      {(data) => <Text testID="balance">{`TZS ${data.available}`}</Text>}
    </QueryLoader>
  );
}

const asha = { id: 7, registered: true, name: 'Asha Mushi' };

/** One start of the app: the providers as the app has them, each panelist with their cache. */
function start(reply: FakeReply, panelist: JsonObject = asha) {
  const view = fakeServices({ routes: { 'GET /rewards': reply }, panelist });
  // The session kept on the phone names its panelist, as after a sign-in.
  testPlatform().prefs.values.set('panelist_id', String(panelist.id));
  const result = render(
    <AppProviders
      services={view.services}
      queryClientOptions={{ gcTime: Infinity }}
      initialMetrics={testMetrics}
    >
      <Balance />
    </AppProviders>,
  );
  return { ...view, ...result };
}

/** A reply the test answers when it wants to: the server holds the request until then. */
function held() {
  let answer: (reply: FakeReply) => void = () => undefined;
  const reply = new Promise<FakeReply>((resolve) => (answer = resolve));
  return { route: () => reply, answer };
}

const kept = () => testPlatform().prefs.values.get(queryCacheKey('7'));

/** A first start that sees a balance of 1,500 and keeps it on the phone. */
async function firstStart() {
  const first = start(ok({ available: 1500 }));
  expect(await screen.findByText('TZS 1500')).toBeOnTheScreen();
  // Saving is throttled: the kept cache is written a moment after the reply.
  await waitFor(() => expect(kept()).toContain('1500'), { timeout: 5000 });
  first.unmount();
}

describe('the query cache of each panelist, kept on the phone', () => {
  it('draws the last reply at once at the next start while the server holds the request, then the new one', async () => {
    await firstStart();
    const server = held();
    start(server.route);
    expect(await screen.findByText('TZS 1500')).toBeOnTheScreen();
    expect(screen.getByTestId('loader-refreshing')).toHaveTextContent('Updating…');
    expect(screen.queryByTestId('loader-spinner')).toBeNull();
    await act(async () => server.answer(ok({ available: 2000 })));
    expect(await screen.findByText('TZS 2000')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByTestId('loader-refreshing')).toBeNull());
  });

  it("never shows one panelist's replies to another on a shared phone", async () => {
    await firstStart();
    const server = held();
    start(server.route, { id: 8, registered: true });
    expect(screen.getByTestId('loader-spinner')).toBeOnTheScreen();
    expect(screen.queryByText('TZS 1500')).toBeNull();
    await act(async () => server.answer(ok({ available: 300 })));
    expect(await screen.findByText('TZS 300')).toBeOnTheScreen();
    expect(kept()).toContain('1500');
  });

  it('shows nothing kept longer ago than the maximum age', async () => {
    await firstStart();
    const stored = JSON.parse(kept() as string) as { timestamp: number };
    stored.timestamp -= cacheMaxAge + 1;
    testPlatform().prefs.values.set(queryCacheKey('7'), JSON.stringify(stored));
    start(held().route);
    await waitFor(() => expect(kept()).not.toContain('1500'));
    expect(screen.getByTestId('loader-spinner')).toBeOnTheScreen();
    expect(screen.queryByText('TZS 1500')).toBeNull();
  });

  it.each<[string, (view: ReturnType<typeof start>) => Promise<unknown>]>([
    ['signing out', (view) => view.session.signOut()],
    ['a 401 reply', (view) => view.api.get('/rewards').catch(() => undefined)],
  ])('drops the panelist and their cache on %s', async (_label, end) => {
    await firstStart();
    const view = start(ok({ available: 1500 }));
    await screen.findByText('TZS 1500');
    view.server.on('POST /auth/logout', ok()).on('GET /rewards', { status: 401, body: {} });
    await act(async () => {
      await end(view);
    });
    expect(view.session.owner).toBeUndefined();
    expect(testPlatform().prefs.values.has('panelist_id')).toBe(false);
    expect(kept()).toBeUndefined();
  });
});

import { useQueryClient } from '@tanstack/react-query';
import { Pressable } from 'react-native';

import { AppProviders } from '../../main/AppProviders';
import { testPlatform } from '../../platform/testing';
import { keptText } from '../../testing/keptCache';
import { panelistRecord } from '../../testing/records';
import {
  act,
  type FakeReply,
  fakeServices,
  fireEvent,
  ok,
  render,
  screen,
  testMetrics,
  waitFor,
  withoutIcons,
} from '../../testing/renderScreen';
import { QueryLoader } from '../../ui/QueryLoader';
import { Text } from '../../ui/Text';
import type { JsonObject } from '../json';
import { setPanelist, useMe } from './me';
import { keptCachePrefix } from './persistence';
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

const kept = () => keptText('7');

/** A first start that sees a balance of 1,500 and keeps it on the phone. */
async function firstStart() {
  const first = start(ok({ available: 1500 }));
  expect(await screen.findByText('TZS 1500')).toBeOnTheScreen();
  // The kept cache is written just after the reply.
  await waitFor(() => expect(kept()).toContain('1500'), { timeout: 5000 });
  first.unmount();
}

/** The record as a screen shows it, and a save that makes the panelist registered. */
function Registration() {
  const client = useQueryClient();
  const panelist = useMe().data?.panelist;
  if (panelist === undefined) return null;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => setPanelist(client, { ...panelist, registered: true })}
    >
      <Text>{panelist.registered ? 'Registered' : 'Not registered'}</Text>
    </Pressable>
  );
}

describe('the query cache of each panelist, kept on the phone', () => {
  it('keeps a change at once: a saved profile is there even if the app closes right after', async () => {
    const { services } = fakeServices({
      panelist: { id: 7, registered: false },
      routes: { 'GET /me': ok({ panelist: panelistRecord({ registered: false }) }) },
    });
    testPlatform().prefs.values.set('panelist_id', '7');
    render(
      <AppProviders
        services={services}
        queryClientOptions={{ gcTime: Infinity }}
        initialMetrics={testMetrics}
      >
        <Registration />
      </AppProviders>,
    );
    const save = await screen.findByRole('button', { name: 'Not registered' });
    await waitFor(() => expect(kept()).toContain('"registered":false'), { timeout: 5000 });
    // The app may be closed right after the save: the next start must not open the setup.
    fireEvent.press(save);
    expect(await screen.findByText('Registered')).toBeOnTheScreen();
    expect(kept()).toContain('"registered":true');
  });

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
    // What another panelist left on the phone (a sign-out cut short) goes.
    await waitFor(() => expect(kept()).toBe(''));
    expect(keptText('8')).toContain('300');
  });

  it('draws a copy older than the maximum age only when no connection answers, marked as old', async () => {
    await firstStart();
    const indexKey = `${keptCachePrefix('7')}index`;
    const index = JSON.parse(testPlatform().prefs.values.get(indexKey) as string) as {
      replies: Record<string, { at: number }>;
    };
    for (const entry of Object.values(index.replies)) entry.at -= cacheMaxAge + 12 * 60 * 60_000;
    testPlatform().prefs.values.set(indexKey, JSON.stringify(index));
    const server = held();
    start(server.route);
    // Online, a week-old balance is not drawn as if it were the account now.
    expect(await screen.findByTestId('loader-spinner')).toBeOnTheScreen();
    expect(screen.queryByText('TZS 1500')).toBeNull();
    await act(async () => server.answer('offline'));
    expect(await screen.findByText('TZS 1500')).toBeOnTheScreen();
    expect(screen.getByTestId('offline-notice')).toHaveTextContent(
      'You are offline; this is what we had 7\u00a0days ago. It may be out of date.',
      { normalizer: withoutIcons },
    );
    expect(kept()).toContain('1500');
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
    expect(view.session.owner).toBeNull();
    expect(testPlatform().prefs.values.has('panelist_id')).toBe(false);
    expect(kept()).toBe('');
    // What the screen asks next is asked for nobody: the server refuses it, and the dropped
    // panelist's balance is not shown.
    expect(await screen.findByTestId('loader-error')).toBeOnTheScreen();
    expect(screen.queryByText('TZS 1500')).toBeNull();
  });
});

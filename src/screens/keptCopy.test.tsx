/*
 * Runs every listed screen through two visits that share one query cache. The first visit loads a
 * good reply and leaves it in the cache; the second gets a 200 reply whose body is not what the
 * route should return. The kept text must stay visible under an error line, and a retry from that
 * line must then bring in the newer reply. The cases table pairs each screen with its route, two
 * replies and the text each shows; crossed with four bad replies, that makes sixteen tests.
 */
import type { ComponentType } from 'react';

import {
  type FakeReply,
  fireEvent,
  ok,
  renderScreen,
  screen,
  waitFor,
  within,
} from '../testing/renderScreen';
import { NotificationsScreen } from './account/NotificationsScreen';
import { RewardsScreen } from './account/RewardsScreen';
import { HomeScreen } from './studies/HomeScreen';
import { StudiesScreen } from './studies/StudiesScreen';

const panelist = { id: 7, registered: true, name: 'Asha Mushi', language: 'en' };

const study = (id: string, title: string) => ({
  id,
  title,
  topic: 'Media',
  reward: 700,
  minutes: 6,
  questions: 8,
});

/**
 * The lifetime total is kept 10,000 above the balance, 14,000 for 4,000, so the two amounts never
 * give the same text. The text queries throw when more than one element matches.
 */
const rewards = (available: number) => ({
  available,
  pending_verification: 0,
  on_its_way: 0,
  lifetime_earned: available + 10000,
  rule: 'Answers are checked within 3 days.',
  cashout: { blocked_because: null, minimum: 1000, wallets: { MPESA: 'M-Pesa' } },
  answers: [],
  payouts: [],
});

interface Case {
  screen: ComponentType;
  /** The request the screen loads, and the replies of two visits: kept, then newer. */
  route: string;
  /**
   * Typed unknown because each route has its own reply shape; a wrong shape here shows up as a
   * failing first visit, not as a type error.
   */
  kept: unknown;
  newer: unknown;
  /** The text the kept reply shows, and the newer one. */
  keptText: string;
  /**
   * Must differ from keptText, since the test ends by finding one and missing the other.
   */
  newerText: string;
  /** Other requests the screen sends on its way. */
  more?: Record<string, FakeReply>;
}

const home = (balance: number) => ({
  balance,
  in_progress: [],
  studies_for_you: [],
  notices: [],
});

const cases: [string, Case][] = [
  [
    'Home',
    {
      screen: () => <HomeScreen showRewards={() => undefined} />,
      route: 'GET /home',
      kept: home(4000),
      newer: home(5200),
      keptText: 'TZS 4,000',
      newerText: 'TZS 5,200',
    },
  ],
  [
    'the studies list',
    {
      screen: StudiesScreen,
      route: 'GET /studies?tab=available',
      kept: { studies: [study('a1', 'Radio habits')] },
      newer: { studies: [study('a2', 'Water at home')] },
      keptText: 'Radio habits',
      newerText: 'Water at home',
    },
  ],
  [
    'Rewards',
    {
      screen: RewardsScreen,
      route: 'GET /rewards',
      kept: rewards(4000),
      newer: rewards(6500),
      keptText: 'TZS 4,000',
      newerText: 'TZS 6,500',
    },
  ],
  [
    'Notifications',
    {
      screen: NotificationsScreen,
      route: 'GET /notifications',
      kept: { notifications: [{ id: 1, title: 'Payout sent', body: 'M-Pesa', read: true }] },
      newer: { notifications: [{ id: 2, title: 'New study', body: 'Radio', read: false }] },
      keptText: 'Payout sent',
      newerText: 'New study',
      more: { 'POST /notifications/read': ok({ marked: 0 }) },
    },
  ],
];

/** Replies that are not the server's: each must leave the kept copy as it was. */
const unreadable: [string, FakeReply][] = [
  [
    'an HTML page',
    { status: 200, body: '<html>Your bundle has run out</html>', contentType: 'text/html' },
  ],
  ['an empty body', { status: 200, body: '' }],
  ['a JSON list', ok([])],
  ['text', { status: 200, body: 'OK', contentType: 'text/plain' }],
];

describe('a screen over its kept copy, refreshed by a reply that is not the server’s', () => {
  describe.each(cases)('%s', (_name, c) => {
    it.each(unreadable)(
      'keeps the copy under the error line with a retry, after %s',
      async (_label, reply) => {
        // The result is held for its queryClient, which carries the kept copy into the second
        // visit.
        const first = renderScreen(c.screen, {
          routes: { [c.route]: ok(c.kept), ...c.more },
          panelist,
        });
        expect(await screen.findByText(c.keptText)).toBeOnTheScreen();
        // Leaves only when no refresh is showing, so the first visit's loading does not run into
        // the second.
        await waitFor(() => expect(screen.queryByTestId('loader-refreshing')).toBeNull());
        first.unmount();

        // A new render has its own routes, with the bad reply on the screen's route, but it starts
        // from the first visit's cache.
        const { server } = renderScreen(c.screen, {
          routes: { [c.route]: reply, ...c.more },
          panelist,
          queryClient: first.queryClient,
        });
        const line = await screen.findByTestId('loader-refresh-error');
        expect(within(line).getByText('Something went wrong. Please try again.')).toBeOnTheScreen();
        expect(screen.getByText(c.keptText)).toBeOnTheScreen();
        // The server did answer, so this failure must not be presented as a lost connection.
        expect(screen.queryByTestId('offline-notice')).toBeNull();

        // Only a reply that is the server's replaces the copy.
        server.on(c.route, ok(c.newer));
        // The new reply has to be registered before this press, because the press sends the
        // request again.
        fireEvent.press(within(line).getByTestId('loader-refresh-retry'));
        expect(await screen.findByText(c.newerText)).toBeOnTheScreen();
        // The newer reply takes the place of the old one; it is not added beside it.
        expect(screen.queryByText(c.keptText)).toBeNull();
        await waitFor(() => expect(screen.queryByTestId('loader-refresh-error')).toBeNull());
      },
    );
  });
});

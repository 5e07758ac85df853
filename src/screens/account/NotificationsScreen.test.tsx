/*
 * Renders the notifications screen against a fake server whose routes are keyed by method and
 * path, then checks what is drawn and which requests went out. The server logs each request in
 * order, so comparing the whole log proves both that marking read was sent and that it came after
 * the list. Tests wait for something visible before asserting that something else is absent, since
 * a list still loading would pass such a check too.
 */
import {
  fail,
  fireEvent,
  ok,
  renderScreen,
  screen,
  waitFor,
  within,
} from '../../testing/renderScreen';
import { NotificationsScreen } from './NotificationsScreen';

/**
 * The four records cover the read flag as false, true, text and absent; only the boolean true
 * counts as read. The first date is chosen near midnight: 00:30 at +03:00 on 2 January is 21:30
 * UTC on 1 January, so turning it into UTC would show the wrong day.
 */
const notifications = [
  {
    id: 1,
    title: 'A new study',
    body: 'Shopping habits, 5 minutes.',
    read: false,
    created_at: '2027-01-02T00:30:00+03:00',
  },
  {
    id: 2,
    title: 'Payout sent',
    body: 'TZS 5,000 went to M-Pesa.',
    read: true,
    created_at: '2026-12-31T23:59:00+03:00',
  },
  { id: 3, title: 'Text flag', body: 'Read given as text.', read: 'true' },
  { id: 4, title: 'No flag', body: 'Read not given.' },
];

describe('NotificationsScreen', () => {
  it('shows each notification with its bell, as it was before this visit', async () => {
    // Marking read fails here: the list shows all the same.
    const { server } = renderScreen(NotificationsScreen, {
      routes: {
        'GET /notifications': ok({ notifications }),
        'POST /notifications/read': fail(500, 'down'),
      },
    });
    expect(screen.getByText('Notifications')).toBeTruthy();
    await screen.findByTestId('notification-1');
    for (const [id, bell] of [
      [1, 'unread'],
      [2, 'read'],
      [3, 'unread'],
      [4, 'unread'],
    ]) {
      // The bell is decorative, so it is hidden from accessibility queries.
      expect(
        screen.getByTestId(`notification-${id}-${bell}`, { includeHiddenElements: true }),
      ).toBeTruthy();
      // Unread is said in words as well, so it does not rest on the bell alone.
      const card = screen.getByTestId(`notification-${id}`);
      // A string query matches the whole text and its case, so the title "A new study" is not
      // taken for the "New" label.
      expect(within(card).queryByText('New') !== null).toBe(bell === 'unread');
    }
    expect(screen.getByText('Payout sent')).toBeTruthy();
    expect(screen.getByText('TZS 5,000 went to M-Pesa.')).toBeTruthy();
    // The day each was sent, in East Africa Time as the server writes it; none when not sent.
    expect(screen.getByTestId('notification-1-date')).toHaveTextContent('2027-01-02', {
      exact: true,
    });
    expect(screen.getByTestId('notification-2-date')).toHaveTextContent('2026-12-31', {
      exact: true,
    });
    expect(screen.queryByTestId('notification-4-date')).toBeNull();
    // Marking read follows the list on its own, so the log is polled until both requests are in
    // it.
    await waitFor(() =>
      expect(server.seen).toEqual(['GET /notifications', 'POST /notifications/read']),
    );
    expect(server.requests[1].body).toEqual({});
    // The 500 for marking read must not replace the list with the loader's error.
    expect(screen.queryByTestId('loader-error')).toBeNull();
  });

  it('marks read only once the list has arrived', async () => {
    // The promise runs its callback at once, so `release` is set before anything calls it; the `!`
    // tells TypeScript so.
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    const { server, api } = renderScreen(NotificationsScreen, {
      routes: {
        'GET /notifications': async () => {
          await released;
          return ok({ notifications });
        },
        'POST /notifications/read': ok(),
        'GET /probe': ok(),
      },
    });
    await waitFor(() => expect(server.seen).toEqual(['GET /notifications']));
    // Another request round trip: the app has had time to send anything else it would.
    await api.get('/probe');
    // With the list still held back, an exact match shows that no mark-read request has left.
    expect(server.seen).toEqual(['GET /notifications', 'GET /probe']);
    release();
    await screen.findByTestId('notification-1');
    await waitFor(() => expect(server.seen).toContain('POST /notifications/read'));
  });

  it('does not mark read when the list failed, and does on a successful retry', async () => {
    const { server } = renderScreen(NotificationsScreen, {
      routes: { 'GET /notifications': fail(503, 'Seva haipatikani') },
    });
    expect(await screen.findByText('Seva haipatikani')).toBeTruthy();
    // The new replies must be in place before the press, which starts the second GET.
    server.on('GET /notifications', ok({ notifications })).on('POST /notifications/read', ok());
    fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByTestId('loader-spinner')).toBeTruthy();
    await screen.findByTestId('notification-1');
    // Three requests: the failed GET, the retried GET and the POST. Marking read after the failure
    // would have put the POST second.
    await waitFor(() => expect(server.seen).toHaveLength(3));
    expect(server.seen).toEqual([
      'GET /notifications',
      'GET /notifications',
      'POST /notifications/read',
    ]);
  });

  // `as const` keeps 'offline' a literal type, where a plain string would be too wide. A 502
  // without a message falls back to the general text.
  it.each([
    ['no connection', 'offline' as const, 'No connection'],
    ['a bodyless error', fail(502), 'Something went wrong. Please try again.'],
  ])('shows %s as its error text', async (_label, reply, text) => {
    renderScreen(NotificationsScreen, { routes: { 'GET /notifications': reply } });
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('shows only the note for an empty list', async () => {
    renderScreen(NotificationsScreen, {
      routes: { 'GET /notifications': ok({ notifications: [] }) },
    });
    expect(await screen.findByText('No notifications yet.')).toBeTruthy();
    // Checked after the note has appeared, so the reply has arrived and the list is absent because
    // it is empty.
    expect(screen.queryByTestId('notifications-list')).toBeNull();
  });

  it('sends the token and the language with every request', async () => {
    const { server } = renderScreen(NotificationsScreen, {
      language: 'sw',
      token: 'tok-9',
      routes: { 'GET /notifications': ok({ notifications: [] }), 'POST /notifications/read': ok() },
    });
    expect(await screen.findByText('Bado hakuna arifa.')).toBeTruthy();
    // The Swahili note above shows the language reached the texts; here it must also reach the
    // request. Other headers may be present.
    expect(server.requests[0].headers).toMatchObject({
      Authorization: 'Bearer tok-9',
      'Accept-Language': 'sw',
    });
  });
});

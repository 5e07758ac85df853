import { Api } from '../../api/Api';

import { json, type Handler, withTestServer } from '../../testing/httpServer';
import { fireEvent, render, screen, waitFor } from '../../testing/render';
import { NotificationsScreen } from './NotificationsScreen';

const server = withTestServer();

const notifications = [
  { id: 1, title: 'A new study', body: 'Shopping habits, 5 minutes.', read: false },
  { id: 2, title: 'Payout sent', body: 'TZS 5,000 went to M-Pesa.', read: true },
  { id: 3, title: 'Text flag', body: 'Read given as text.', read: 'true' },
  { id: 4, title: 'No flag', body: 'Read not given.' },
];

/** GET /notifications from `list`, POST /notifications/read from `read`, anything else {}. */
function serve(list: Handler, read: Handler = json(200, {})): void {
  server.handle((req, res) => {
    const path = req.url.replace('/api/panel/v1', '');
    if (path === '/notifications/read') return read(req, res);
    if (path === '/notifications') return list(req, res);
    return json(200, {})(req, res);
  });
}

function requests() {
  return server.received.map((r) => `${r.method} ${r.url.replace('/api/panel/v1', '')}`);
}

describe('NotificationsScreen', () => {
  it('shows each notification with its bell, as it was before this visit', async () => {
    // Marking read fails here: the list shows all the same.
    serve(json(200, { notifications }), json(500, { message: 'down' }));
    render(<NotificationsScreen />);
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
    }
    expect(screen.getByText('Payout sent')).toBeTruthy();
    expect(screen.getByText('TZS 5,000 went to M-Pesa.')).toBeTruthy();
    await waitFor(() =>
      expect(requests()).toEqual(['GET /notifications', 'POST /notifications/read']),
    );
    expect(server.received[1].body.toString()).toBe('{}');
    expect(screen.queryByTestId('loader-error')).toBeNull();
  });

  it('marks read only once the list has arrived', async () => {
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    serve(async (req, res) => {
      await released;
      await json(200, { notifications })(req, res);
    });
    render(<NotificationsScreen />);
    await waitFor(() => expect(requests()).toEqual(['GET /notifications']));
    // Another request round trip: the app has had time to send anything else it would.
    await Api.instance.get('/probe');
    expect(requests()).toEqual(['GET /notifications', 'GET /probe']);
    release();
    await screen.findByTestId('notification-1');
    await waitFor(() => expect(requests()).toContain('POST /notifications/read'));
  });

  it('does not mark read when the list failed, and does on a successful retry', async () => {
    serve(json(503, { message: 'Seva haipatikani' }));
    render(<NotificationsScreen />);
    expect(await screen.findByText('Seva haipatikani')).toBeTruthy();
    serve(json(200, { notifications }));
    fireEvent.press(screen.getByText('Try again'));
    await screen.findByTestId('notification-1');
    await waitFor(() => expect(requests()).toHaveLength(3));
    expect(requests()).toEqual([
      'GET /notifications',
      'GET /notifications',
      'POST /notifications/read',
    ]);
  });

  it('shows only the note for an empty list', async () => {
    serve(json(200, { notifications: [] }));
    render(<NotificationsScreen />);
    expect(await screen.findByText('No notifications yet.')).toBeTruthy();
    expect(screen.queryByTestId('notifications-list')).toBeNull();
  });
});

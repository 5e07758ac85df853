import { en } from '../i18n/en';
import { sw } from '../i18n/sw';
import { testPlatform } from '../platform/testing';
import { homeReply } from '../testing/records';
import { act, fireEvent, ok, renderScreen, screen, waitFor } from '../testing/renderScreen';
import { Shell } from './Shell';

/** The shell in Swahili, once the home tab has finished loading (a 404: no reply is set). */
async function showShell() {
  renderScreen(Shell, { language: 'sw' });
  await screen.findByTestId('loader-error');
}

describe('Shell', () => {
  it('announces the selected tab, and a chosen tab becomes the selected one', async () => {
    await showShell();
    // Named by their labels only: the icons add nothing.
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      sw.home,
      sw.studies,
      sw.rewards,
      sw.profile,
    ]);
    expect(screen.getByRole('tab', { name: sw.home })).toBeSelected();

    fireEvent.press(screen.getByRole('tab', { name: sw.profile }));
    const selected = screen
      .getAllByRole('tab')
      .map((tab) => Boolean(tab.props.accessibilityState?.selected));
    expect(selected).toEqual([false, false, false, true]);
    expect(await screen.findByTestId('leave-panel')).toBeTruthy();
  });

  it('names the title-bar buttons in the language of the session', async () => {
    await showShell();
    expect(screen.getByRole('button', { name: sw.notifications })).toBeTruthy();
    expect(screen.getByRole('button', { name: sw.help })).toBeTruthy();
  });
});

describe('Shell and push messages', () => {
  const home = (unread: number) => ok(homeReply({ unread_notifications: unread }));

  /** The shell over a fake server, with the phone's push service switched on. */
  async function openShell(language: 'sw' | 'en' = 'en', unread = 0) {
    const service = testPlatform().push;
    service.supported = true;
    const view = renderScreen(Shell, {
      language,
      routes: {
        'GET /home': home(unread),
        'POST /me/device': ok(),
        'GET /studies?tab=available': ok({ studies: [] }),
      },
    });
    await screen.findByTestId('home-balance');
    return { ...view, service };
  }

  it('asks once to allow notifications, names the channels in the language, registers the token', async () => {
    const { server, service } = await openShell('sw');
    await waitFor(() => expect(server.seen).toContain('POST /me/device'));
    expect(service.questions).toBe(1);
    expect(service.channels.map((channel) => channel.name)).toEqual([
      sw.push_channel_new_studies,
      sw.push_channel_payments,
    ]);
    expect(server.requests.find((r) => r.path === '/me/device')?.body).toEqual({
      fcm_token: 'fcm-token-1',
    });
  });

  it('a new token of the phone is registered again', async () => {
    const { server, service } = await openShell();
    await waitFor(() => expect(server.seen).toContain('POST /me/device'));
    act(() => service.changeToken('fcm-token-2'));
    await waitFor(() =>
      expect(server.requests.filter((r) => r.path === '/me/device').map((r) => r.body)).toEqual([
        { fcm_token: 'fcm-token-1' },
        { fcm_token: 'fcm-token-2' },
      ]),
    );
  });

  it.each([
    [0, 'Notifications'],
    [3, 'Notifications, 3 unread'],
  ])('with %i unread notifications the bell is named "%s"', async (unread, name) => {
    await openShell('en', unread);
    expect(await screen.findByRole('button', { name })).toBeTruthy();
    // Drawn, but hidden from screen readers: the button's name says it.
    const badge = screen.queryByTestId('open-notifications-badge', { includeHiddenElements: true });
    if (unread > 0) expect(badge).toHaveTextContent('3');
    else expect(badge).toBeNull();
  });

  it('the count stays on the other tabs, whose screens do not load the home reply', async () => {
    await openShell('en', 3);
    await screen.findByRole('button', { name: 'Notifications, 3 unread' });
    fireEvent.press(screen.getByRole('tab', { name: en.profile }));
    await screen.findByTestId('leave-panel');
    expect(screen.getByRole('button', { name: 'Notifications, 3 unread' })).toBeTruthy();
  });

  it('the bell is read out in Swahili too', async () => {
    await openShell('sw', 2);
    expect(await screen.findByRole('button', { name: 'Arifa, 2 hazijasomwa' })).toBeTruthy();
  });

  it('a message while the app is open shows inside it, refreshes home, and "Open" opens the study', async () => {
    const { server, service } = await openShell();
    const homeLoads = () => server.seen.filter((line) => line === 'GET /home').length;
    const before = homeLoads();
    act(() =>
      service.receive({
        title: 'A new study fits you',
        body: '"Radio": TZS 1,500 for about 10 minutes.',
        data: { kind: 'new_study', screen: 'study', study_id: 'radio-tv-habits' },
      }),
    );
    // Title and body on two lines, and the button.
    expect(await screen.findByTestId('toast')).toHaveTextContent(
      'A new study fits you "Radio": TZS 1,500 for about 10 minutes.Open',
    );
    await waitFor(() => expect(homeLoads()).toBe(before + 1));
    fireEvent.press(screen.getByText(en.push_open));
    expect(await screen.findByTestId('route-StudyDetail')).toHaveTextContent(
      'StudyDetail {"id":"radio-tv-habits"}',
    );
  });

  it('"Open" on a payment message shows the rewards tab', async () => {
    const { server, service } = await openShell();
    server.on('GET /rewards', ok({ available: 2000, answers: [], payouts: [] }));
    act(() =>
      service.receive({
        title: 'Payout sent',
        body: 'TZS 2,000 has been paid.',
        data: { kind: 'notification', screen: 'rewards' },
      }),
    );
    fireEvent.press(await screen.findByText(en.push_open));
    await waitFor(() => expect(screen.getByRole('tab', { name: en.rewards })).toBeSelected());
    // The tab's screen shows the balance the payment changed.
    expect(await screen.findByTestId('balance-available')).toHaveTextContent('TZS 2,000');
  });
});

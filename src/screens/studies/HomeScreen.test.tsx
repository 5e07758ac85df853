import { Api } from '../../api/Api';
import type { JsonObject } from '../../api/json';
import { OfflineStore } from '../../api/OfflineStore';
import { Session } from '../../api/Session';
import { testPlatform } from '../../platform/testing';
import { nodeTransport, startTestServer } from '../../testing/httpServer';
import { act, fireEvent, screen, waitFor, within } from '../../testing/render';
import { HomeScreen } from './HomeScreen';
import {
  type Panel,
  pullToRefresh,
  renderInStack,
  stackNames,
  startPanel,
  status,
} from './studiesTesting';

function study(id: string, extra: JsonObject = {}): JsonObject {
  return {
    id,
    title: `Study ${id}`,
    topic: 'Media',
    reward: 700,
    minutes: 6,
    questions: 8,
    ...extra,
  };
}

const home: JsonObject = {
  balance: 12500,
  in_progress: [],
  studies_for_you: [study('f1'), study('f2'), study('f3')],
  notices: [],
};

const body = {
  answers: { q1: 'yes' },
  client_submission_id: 'abc',
  duration_seconds: 30,
  media: [],
};

let panel: Panel;
beforeEach(async () => {
  const session = Session.instance;
  session.language = 'en';
  session.panelist = { name: 'Amina Juma', referral_code: 'ZX-42', registered: true };
  panel = await startPanel({ 'GET /home': home });
});
afterEach(() => panel.close());

function showHome(showRewards: () => void = () => {}) {
  return renderInStack(<HomeScreen showRewards={showRewards} />);
}

async function homeShown() {
  await screen.findByTestId('home-balance');
}

describe('HomeScreen load', () => {
  it('sends the outbox before fetching /home', async () => {
    await OfflineStore.queue('s9', body);
    panel.routes['POST /studies/s9/submit'] = { state: 'pending_verification' };
    showHome();
    await homeShown();
    expect(panel.calls()).toEqual(['POST /studies/s9/submit', 'GET /home']);
    expect(JSON.parse(panel.server.received[0].body.toString())).toEqual(body);
    expect(screen.queryByTestId('pending-banner')).toBeNull();
    expect(await OfflineStore.pendingCount()).toBe(0);
  });

  it('shows a study waiting in the outbox as waiting, and offers the next one instead', async () => {
    await OfflineStore.queue('p1', body);
    panel.routes['POST /studies/p1/submit'] = status(503, { message: 'Busy' });
    panel.routes['GET /home'] = {
      ...home,
      in_progress: [study('p1', { answered: 8 }), study('p2', { answered: 2 })],
    };
    showHome();
    await homeShown();
    expect(screen.getByTestId('waiting-p1')).toHaveTextContent(/Waiting to be sent/);
    expect(screen.queryByTestId('waiting-p2')).toBeNull();
    expect(screen.getByTestId('home-next')).toHaveTextContent(/Study p2/);
  });

  it('shows how many submissions still wait, and "Send now" sends them again', async () => {
    await OfflineStore.queue('s8', body);
    await OfflineStore.queue('s9', body);
    panel.routes['POST /studies/s8/submit'] = status(503, { message: 'Busy' });
    showHome();
    const banner = await screen.findByTestId('pending-banner');
    expect(
      within(banner).getByText(
        '2 finished studies are saved on your phone and will be sent when you are back online.',
      ),
    ).toBeOnTheScreen();
    expect(panel.calls()).toEqual(['POST /studies/s8/submit', 'GET /home']);

    panel.routes['POST /studies/s8/submit'] = {};
    panel.routes['POST /studies/s9/submit'] = {};
    fireEvent.press(screen.getByTestId('send-now'));
    await waitFor(() => expect(screen.queryByTestId('pending-banner')).not.toBeOnTheScreen());
    expect(panel.calls().slice(2)).toEqual([
      'POST /studies/s8/submit',
      'POST /studies/s9/submit',
      'GET /home',
    ]);
  });

  it('shows the refused notes in one line, and "Done" clears them and reloads', async () => {
    await OfflineStore.queue('s8', body);
    await OfflineStore.queue('s9', body);
    panel.routes['POST /studies/s8/submit'] = status(409, { message: 'Study closed.' });
    panel.routes['POST /studies/s9/submit'] = status(422, {
      message: 'Invalid',
      errors: { answers: ['Answers came too fast.'] },
    });
    showHome();
    const banner = await screen.findByTestId('refused-banner');
    expect(
      within(banner).getByText(
        'Some answers could not be accepted: Study closed. Answers came too fast.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('pending-banner')).toBeNull();

    fireEvent.press(within(banner).getByTestId('refused-done'));
    await waitFor(() => expect(screen.queryByTestId('refused-banner')).not.toBeOnTheScreen());
    expect(await OfflineStore.refusedNotes()).toEqual([]);
    expect(panel.calls().filter((call) => call === 'GET /home')).toHaveLength(2);
  });

  it('without a connection shows the loader error, not the pending banner', async () => {
    const closed = await startTestServer();
    await closed.close();
    Api.setInstance(new Api({ baseUrl: closed.baseUrl, transport: nodeTransport }));
    await OfflineStore.queue('s8', body);
    await OfflineStore.queue('s9', body);
    showHome();
    expect(await screen.findByText('No connection')).toBeOnTheScreen();
    expect(screen.queryByTestId('pending-banner')).toBeNull();
    expect(await OfflineStore.pendingCount()).toBe(2);
  });

  it('keeps the content when a pull-to-refresh fails', async () => {
    showHome();
    await homeShown();
    panel.routes['GET /home'] = status(500, { message: 'Server down' });
    await act(() => pullToRefresh('home-list'));
    expect(screen.getByText('TZS 12,500')).toBeOnTheScreen();
    expect(screen.queryByText('Server down')).toBeNull();
  });
});

describe('HomeScreen content', () => {
  it.each<[string, JsonObject | undefined, string]>([
    ['two words: the first only', { name: 'Amina Juma' }, 'Hello, Amina'],
    ['one word', { name: 'Baraka' }, 'Hello, Baraka'],
    ['an empty name', { name: '' }, 'Zelvo Panel'],
    ['a name starting with a space', { name: ' Amina' }, 'Zelvo Panel'],
    ['no name', {}, 'Zelvo Panel'],
    ['no panelist record', undefined, 'Zelvo Panel'],
  ])('greets %s', async (_label, panelist, greeting) => {
    Session.instance.panelist = panelist;
    showHome();
    await homeShown();
    expect(screen.getByRole('header', { name: greeting })).toBeOnTheScreen();
  });

  it('shows the balance and opens the rewards tab from it', async () => {
    const showRewards = jest.fn();
    showHome(showRewards);
    await homeShown();
    const balance = within(screen.getByTestId('home-balance'));
    expect(balance.getByText('Balance')).toBeOnTheScreen();
    expect(balance.getByText('TZS 12,500')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('home-balance'));
    expect(showRewards).toHaveBeenCalledTimes(1);
  });

  it('shows every notice as received', async () => {
    panel.routes['GET /home'] = {
      ...home,
      notices: [{ text: 'Payouts are delayed today.' }, { text: 42 }],
    };
    showHome();
    await homeShown();
    const notices = screen.getAllByTestId('notice');
    expect(notices).toHaveLength(2);
    expect(within(notices[0]).getByText('Payouts are delayed today.')).toBeOnTheScreen();
    expect(within(notices[1]).getByText('42')).toBeOnTheScreen();
  });

  it('with no studies shows only the balance in the hero and the no-studies note', async () => {
    panel.routes['GET /home'] = { ...home, studies_for_you: [] };
    const { navigation } = showHome();
    await homeShown();
    expect(screen.queryByTestId('home-next')).toBeNull();
    expect(screen.queryByText('In progress')).toBeNull();
    expect(screen.getByText('Studies for you')).toBeOnTheScreen();
    const note = within(screen.getByTestId('no-studies'));
    expect(note.getByText('We are looking for a study that fits you')).toBeOnTheScreen();
    fireEvent.press(note.getByText('Update my profile'));
    await screen.findByTestId('profile-edit');
    expect(stackNames(navigation)).toEqual(['Home', 'ProfileEdit']);
  });

  it('puts the study in progress in the hero, and "Answer now" opens it', async () => {
    panel.routes['GET /home'] = {
      ...home,
      in_progress: [study('p1', { title: 'Radio adverts', reward: 900, answered: 2 })],
    };
    panel.routes['GET /studies/p1'] = { ...study('p1'), explanation: 'About p1', reward_rule: 'r' };
    const { navigation } = showHome();
    await homeShown();
    const hero = within(screen.getByTestId('home-next'));
    expect(hero.getByText('TZS 900')).toBeOnTheScreen();
    expect(hero.getByText('Radio adverts · 6 min')).toBeOnTheScreen();
    expect(screen.getByText('In progress')).toBeOnTheScreen();
    expect(screen.getByTestId('progress-p1')).toHaveAccessibilityValue({ now: 25 });
    expect(screen.getByTestId('study-card-f3')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('quick-answer'));
    await screen.findByText('About p1');
    expect(navigation.getCurrentRoute()?.params).toEqual({ id: 'p1' });
  });

  it('shows "?" for a next study without minutes', async () => {
    panel.routes['GET /home'] = { ...home, studies_for_you: [{ id: 'f1', title: 'Quick poll' }] };
    showHome();
    await homeShown();
    expect(
      within(screen.getByTestId('home-next')).getByText('Quick poll · ? min'),
    ).toBeOnTheScreen();
  });

  it('loads again, flush first, when a study opened from it leaves its detail page', async () => {
    panel.routes['GET /studies/f2'] = { ...study('f2'), explanation: 'About f2', reward_rule: 'r' };
    const { navigation } = showHome();
    await homeShown();
    await OfflineStore.queue('s9', body);
    panel.routes['POST /studies/s9/submit'] = {};
    fireEvent.press(screen.getByTestId('study-card-f2'));
    await screen.findByText('About f2');
    await act(async () => navigation.goBack());
    await waitFor(() =>
      expect(panel.calls()).toEqual([
        'GET /home',
        'GET /studies/f2',
        'POST /studies/s9/submit',
        'GET /home',
      ]),
    );
  });

  it('copies the invitation code and says so', async () => {
    showHome();
    await homeShown();
    expect(screen.getByText('Invite friends')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('invite-copy'));
    expect(await screen.findByText('Your invitation code: ZX-42')).toBeOnTheScreen();
    expect(testPlatform().clipboard.text).toBe('ZX-42');
  });

  it('has no invitation card without a referral code', async () => {
    Session.instance.panelist = { name: 'Amina Juma' };
    showHome();
    await homeShown();
    expect(screen.queryByTestId('invite-copy')).toBeNull();
    expect(screen.queryByText('Invite friends')).toBeNull();
  });
});

import type { JsonObject } from '../../api/json';
import { Session } from '../../api/Session';
import { act, fireEvent, screen, waitFor, within } from '../../testing/render';
import { StudiesScreen } from './StudiesScreen';
import { type Panel, pullToRefresh, renderInStack, stackNames, startPanel } from './studiesTesting';

function record(id: string, extra: JsonObject = {}): JsonObject {
  return {
    id,
    title: `Study ${id}`,
    topic: 'Media',
    reward: 500,
    minutes: 4,
    questions: 12,
    ...extra,
  };
}

const lists: Record<string, JsonObject[]> = {
  available: [record('a1'), record('a2')],
  in_progress: [record('p1', { answered: 3 })],
  completed: [
    record('c1', { participation: 'not_eligible', answer_state: 'verified' }),
    record('c2', { participation: 'SUBMITTED', answer_state: 'verified' }),
  ],
};

let panel: Panel;
beforeEach(async () => {
  Session.instance.language = 'en';
  panel = await startPanel({
    'GET /studies?tab=available': { studies: lists.available },
    'GET /studies?tab=in_progress': { studies: lists.in_progress },
    'GET /studies?tab=completed': { studies: lists.completed },
    'GET /studies/a1': { ...record('a1'), explanation: 'About a1', reward_rule: 'Rule' },
  });
});
afterEach(() => panel.close());

async function showTab(tab: string, firstCard: string) {
  fireEvent.press(screen.getByTestId(`tab-${tab}`));
  await screen.findByTestId(`study-card-${firstCard}`);
}

describe('StudiesScreen', () => {
  it('loads each tab with its query when it comes into view, available first', async () => {
    renderInStack(<StudiesScreen />);
    await screen.findByTestId('study-card-a1');
    expect(screen.getByTestId('study-card-a2')).toBeOnTheScreen();
    await showTab('in_progress', 'p1');
    await showTab('completed', 'c1');
    await showTab('available', 'a1');
    expect(panel.calls()).toEqual([
      'GET /studies?tab=available',
      'GET /studies?tab=in_progress',
      'GET /studies?tab=completed',
      'GET /studies?tab=available',
    ]);
  });

  it('reloads the shown tab on pull-to-refresh', async () => {
    renderInStack(<StudiesScreen />);
    await screen.findByTestId('study-card-a1');
    panel.routes['GET /studies?tab=available'] = { studies: [record('a3')] };
    await act(() => pullToRefresh('studies-available'));
    expect(screen.getByTestId('study-card-a3')).toBeOnTheScreen();
    expect(screen.queryByTestId('study-card-a1')).toBeNull();
  });

  it('shows only the empty note for an empty list', async () => {
    panel.routes['GET /studies?tab=available'] = { studies: [] };
    renderInStack(<StudiesScreen />);
    await screen.findByText('No studies fit you right now. We will let you know when one does.');
    expect(screen.queryByTestId(/^study-card-/)).toBeNull();
  });

  it('puts a progress bar under studies in progress', async () => {
    renderInStack(<StudiesScreen />);
    await screen.findByTestId('study-card-a1');
    expect(screen.queryByTestId(/^progress-/)).toBeNull();
    await showTab('in_progress', 'p1');
    expect(screen.getByTestId('progress-p1')).toHaveAccessibilityValue({ now: 25 });
  });

  it('shows "Not eligible" or the answer state under completed studies', async () => {
    renderInStack(<StudiesScreen />);
    await screen.findByTestId('study-card-a1');
    await showTab('completed', 'c1');
    const notEligible = within(screen.getByTestId('study-card-c1'));
    expect(notEligible.getByText('Not eligible')).toBeOnTheScreen();
    expect(notEligible.queryByTestId(/^state-chip-/)).toBeNull();
    const verified = within(screen.getByTestId('study-card-c2'));
    expect(verified.getByTestId('state-chip-verified')).toHaveTextContent('Verified');
    expect(verified.queryByText('Not eligible')).toBeNull();
  });

  it('does nothing when a completed study is tapped', async () => {
    const { navigation } = renderInStack(<StudiesScreen />);
    await screen.findByTestId('study-card-a1');
    await showTab('completed', 'c2');
    const before = panel.calls();
    await act(async () => {
      fireEvent.press(screen.getByTestId('study-card-c2'));
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(stackNames(navigation)).toEqual(['Home']);
    expect(panel.calls()).toEqual(before);
  });

  it('opens an available study and reloads the list once when its page is left', async () => {
    const { navigation } = renderInStack(<StudiesScreen />);
    fireEvent.press(await screen.findByTestId('study-card-a1'));
    await screen.findByText('About a1');
    expect(navigation.getCurrentRoute()?.params).toEqual({ id: 'a1' });
    await act(async () => navigation.goBack());
    await waitFor(() =>
      expect(panel.calls()).toEqual([
        'GET /studies?tab=available',
        'GET /studies/a1',
        'GET /studies?tab=available',
      ]),
    );
  });
});

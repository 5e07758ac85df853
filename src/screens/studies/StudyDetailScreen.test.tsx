import { Text } from 'react-native';

import type { JsonObject, JsonValue } from '../../api/json';
import { OfflineStore } from '../../api/OfflineStore';
import { Session } from '../../api/Session';
import { fireEvent, screen, waitFor } from '../../testing/render';
import { type Panel, renderInStack, stackNames, startPanel, status } from './studiesTesting';

const study: JsonObject = {
  id: 's1',
  title: 'Mobile money habits',
  topic: 'Finance',
  reward: 1500,
  minutes: 12,
  questions: 10,
  explanation: 'Tell us how you send and receive money.',
  eligibility: 'Adults in Dodoma who use mobile money.',
  reward_rule: 'Paid once your answers are verified.',
};

let panel: Panel;
beforeEach(async () => {
  Session.instance.language = 'en';
  panel = await startPanel({ 'GET /studies/s1': study });
});
afterEach(() => panel.close());

function openDetail(record: JsonObject = study) {
  panel.routes['GET /studies/s1'] = record;
  return renderInStack(<Text>list</Text>, { detailId: 's1' });
}

describe('StudyDetailScreen', () => {
  it('loads the study and shows its facts and rules', async () => {
    openDetail();
    await screen.findByText('Mobile money habits');
    expect(panel.calls()).toEqual(['GET /studies/s1']);
    for (const text of [
      'About this study',
      'Your reward',
      'TZS 1,500',
      'Time',
      '12 min',
      'Tell us how you send and receive money.',
      'Adults in Dodoma who use mobile money.',
      'Paid once your answers are verified.',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  it.each<[string, JsonValue | undefined]>([
    ['absent', undefined],
    ['null', null],
  ])('without eligibility (%s) shows no eligibility row but the reward rule', async (_l, value) => {
    const record = { ...study };
    if (value === undefined) delete record.eligibility;
    else record.eligibility = value;
    openDetail(record);
    await screen.findByText('Paid once your answers are verified.');
    expect(screen.queryByTestId('study-eligibility')).toBeNull();
  });

  it.each<[string, JsonValue | undefined, string, boolean]>([
    ['absent', undefined, 'Start the study', true],
    ['null', null, 'Start the study', true],
    ['STARTED', 'STARTED', 'Continue', true],
    ['started (lower case)', 'started', 'Start the study', false],
    ['SUBMITTED', 'SUBMITTED', 'Start the study', false],
  ])('participation %s: "%s"', async (_label, participation, label, enabled) => {
    openDetail(participation === undefined ? study : { ...study, participation });
    const button = await screen.findByTestId('start-study');
    expect(button).toHaveTextContent(label);
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
  });

  it('replaces itself by the runner with the id and title', async () => {
    const { navigation } = openDetail({ ...study, participation: 'STARTED' });
    fireEvent.press(await screen.findByTestId('start-study'));
    expect(await screen.findByTestId('runner')).toHaveTextContent('s1|Mobile money habits');
    expect(stackNames(navigation)).toEqual(['Home', 'StudyRunner']);
  });

  it('shows the server message when the study cannot be loaded', async () => {
    panel.routes['GET /studies/s1'] = status(404, { message: 'This study has closed.' });
    renderInStack(<Text>list</Text>, { detailId: 's1' });
    expect(await screen.findByText('This study has closed.')).toBeOnTheScreen();
    expect(screen.queryByTestId('start-study')).toBeNull();
  });

  it('offers "Send now" instead of the runner while its answers wait in the outbox', async () => {
    const payload = {
      answers: { q1: 'yes' },
      client_submission_id: 'abc',
      duration_seconds: 3,
      media: [],
    };
    await OfflineStore.queue('s1', payload);
    panel.routes['POST /studies/s1/submit'] = status(503, { message: 'Busy' });
    const { navigation } = openDetail({ ...study, participation: 'STARTED' });
    expect(await screen.findByTestId('waiting-s1')).toBeOnTheScreen();
    expect(screen.queryByTestId('start-study')).toBeNull();

    // Still refused for now: the study keeps waiting.
    fireEvent.press(screen.getByTestId('send-waiting'));
    await waitFor(() => expect(panel.calls()).toContain('POST /studies/s1/submit'));
    await waitFor(() => expect(screen.getByTestId('send-waiting')).toBeEnabled());
    expect(await OfflineStore.pendingCount()).toBe(1);

    // Sent: the study shows as the server has it now, and nothing opened the runner.
    panel.routes['POST /studies/s1/submit'] = { status: 'pending_verification' };
    panel.routes['GET /studies/s1'] = { ...study, participation: 'submitted' };
    fireEvent.press(screen.getByTestId('send-waiting'));
    expect(await screen.findByTestId('start-study')).toBeDisabled();
    expect(screen.queryByTestId('waiting-s1')).toBeNull();
    expect(await OfflineStore.pendingCount()).toBe(0);
    expect(stackNames(navigation)).not.toContain('StudyRunner');
  });
});

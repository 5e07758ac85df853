/*
 * Checks the completion screen from raw server replies to what is drawn. Each test hands a JSON
 * reply to `show`, which decodes it and opens the screen above a plain home page, so the decoder
 * and the screen are covered together. The assertions read the drawn parts, and where a press
 * leaves the screen they read the names left on the navigation stack.
 */
import type { JsonObject } from '../../api/json';
import { decodeResult } from '../../api/records';
import { fireEvent, screen } from '../../testing/renderScreen';
import { renderStudies, stackNames } from '../../testing/studies';
import { Text } from '../../ui/Text';
import { CompletionScreen } from './CompletionScreen';

// The outcome icons are decorative: the heading and the message say it.
const hidden = { includeHiddenElements: true };

const study = (id: string, title: string): JsonObject => ({
  id,
  title,
  topic: 'Retail',
  reward: 2000,
  minutes: 8,
  questions: 6,
});

/** The screen over the result the API decodes from this reply. */
function show(reply: JsonObject) {
  // The completion page lies above a home page, so that closing it has somewhere to return to.
  // `StudyDetail` is registered because a pressed alternative navigates there.
  return renderStudies(<Text>list</Text>, {
    screens: { Completion: CompletionScreen, StudyDetail: undefined },
    above: { name: 'Completion', params: { result: decodeResult(reply) } },
  });
}

test('a screening reply shows the information icon, the thanks, the message and Done only', () => {
  show({
    qualified: false,
    status: 'screened_out',
    message: 'You did not qualify for this study.',
  });
  expect(screen.getByTestId('completion-screened-out', hidden)).toBeOnTheScreen();
  expect(screen.queryByTestId('completion-done-icon', hidden)).toBeNull();
  expect(screen.getByText('Thank you!')).toBeOnTheScreen();
  expect(screen.getByText('You did not qualify for this study.')).toBeOnTheScreen();
  expect(screen.queryByTestId('completion-reward')).toBeNull();
  expect(screen.queryByText('More studies for you')).toBeNull();
  expect(screen.getByTestId('completion-done')).toHaveTextContent('Done');
});

// The first two rows are the states with a sentence of their own; the other two take the fallback
// sentence. The last row has an amount of 500 that must not show, and its chip prints the unknown
// state as it came.
test.each<[string, JsonObject, string, string]>([
  [
    'credited',
    { state: 'credited', amount: 2500 },
    'TZS 2,500 has been added to your balance.',
    'Credited',
  ],
  [
    'pending verification',
    { state: 'pending_verification', amount: 1234567 },
    'TZS 1,234,567 will be added once your answers are verified.',
    'Pending verification',
  ],
  ['not earned', { state: 'not_earned' }, 'No reward was earned for this study.', 'Not accepted'],
  [
    'another state',
    { state: 'expired', amount: 500 },
    'No reward was earned for this study.',
    'expired',
  ],
])(
  'a reward %s shows its sentence and chip beside the check mark',
  (_name, reward, sentence, chip) => {
    // The study's status is the same in every row, so a differing sentence or chip can only come
    // from the reward's own state.
    show({ status: 'pending_verification', message: 'Received.', reward });
    expect(screen.getByTestId('completion-done-icon', hidden)).toBeOnTheScreen();
    expect(screen.getByTestId('completion-reward')).toHaveTextContent(`${sentence}${chip}`);
  },
);

test.each([
  ['null', null],
  ['absent', undefined],
])('a reward that is %s shows no reward card', (_name, reward) => {
  // An absent reward is left out of the reply altogether, as parsed JSON has no undefined value.
  show(reward === undefined ? { message: 'Received.' } : { message: 'Received.', reward });
  expect(screen.getByText('Received.')).toBeOnTheScreen();
  expect(screen.queryByTestId('completion-reward')).toBeNull();
});

test('no section for an empty list of alternatives', () => {
  show({ message: 'Received.', alternatives: [] });
  expect(screen.queryByText('More studies for you')).toBeNull();
});

test('an alternative opens its detail page in place of the completion screen', () => {
  const { navigation } = show({
    message: 'Received.',
    alternatives: [study('s2', 'Radio and TV habits'), study('s3', 'Water at home')],
  });
  expect(screen.getByText('More studies for you')).toBeOnTheScreen();
  const titles = screen
    .getAllByText(/Radio and TV habits|Water at home/)
    .map((t) => t.props.children);
  expect(titles).toEqual(['Radio and TV habits', 'Water at home']);

  // Pressing the second card shows that the id comes from the pressed card and not from the first
  // in the list.
  fireEvent.press(screen.getByTestId('study-card-s3'));
  // `Completion` must be gone from the stack: a plain push would leave three names here.
  expect(stackNames(navigation)).toEqual(['Home', 'StudyDetail']);
  expect(navigation.getCurrentRoute()?.params).toEqual({ id: 's3' });
});

test('Done closes the screen', () => {
  const { navigation } = show({ message: 'Received.' });
  fireEvent.press(screen.getByTestId('completion-done'));
  expect(stackNames(navigation)).toEqual(['Home']);
});

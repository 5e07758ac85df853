/*
 * Renders screens one by one and fails when a control a screen reader can reach lacks a role or a
 * name. A table pairs each case name with an opener, which draws the screen on canned answers,
 * brings it to the wanted state and waits for a telling element. The test then collects the
 * controls from the root of the tree and turns each into null or a line saying what is missing.
 * The tree is walked once per case, so an opener's last wait decides what gets checked.
 */
import type { JsonObject } from '../api/json';
import { decodeResult } from '../api/records';
import { Shell } from '../main/Shell';
import { panelistRecord } from '../testing/records';
import { fireEvent, ok, renderScreen, screen, waitFor } from '../testing/renderScreen';
import { renderStudies } from '../testing/studies';
import { openRunner } from '../testing/studyRunner';
import { Text } from '../ui/Text';
import { CashOutSheet } from './account/CashOutSheet';
import { DisputeDialog } from './account/DisputeDialog';
import { HelpScreen } from './account/HelpScreen';
import { ProfileScreen } from './account/ProfileScreen';
import { RewardsScreen } from './account/RewardsScreen';
import { AssistantScreen } from './assistant/AssistantScreen';
import { PhoneScreen } from './onboarding/PhoneScreen';
import { ProfileSetupScreen } from './onboarding/ProfileSetupScreen';
import { WelcomeScreen } from './onboarding/WelcomeScreen';
import { CompletionScreen } from './studies/CompletionScreen';
import { HomeScreen } from './studies/HomeScreen';
import { StudiesScreen } from './studies/StudiesScreen';

// What TalkBack reads on each screen: every control (anything that takes a press, and every
// text field) has a role and a name, from its label or from the texts it holds.

const panelist: JsonObject = {
  id: 7,
  registered: true,
  name: 'Asha Mwinyi',
  phone: '+255712000111',
  region: 'Dodoma',
  age_band: '25-34',
  referral_code: 'ASHA42',
  notify_push: true,
  notify_sms: false,
};

/**
 * `extra` is spread last, so it can replace a default as well as add a field such as `answered`.
 */
const study = (id: string, extra: JsonObject = {}): JsonObject => ({
  id,
  title: `Study ${id}`,
  topic: 'Media',
  reward: 700,
  minutes: 6,
  questions: 8,
  ...extra,
});

/**
 * Each entry becomes a runner case of its own, named by its key, so a question type added here is
 * checked without another row in the table.
 */
const questions: Record<string, JsonObject> = {
  choice: {
    id: 'q1',
    type: 'CHOICE',
    prompt: 'Where do you shop?',
    options: [
      { value: 'duka', label: 'A shop' },
      { value: 'market', label: 'The market' },
    ],
  },
  price: { id: 'q1', type: 'PRICE', prompt: 'What did oil cost?' },
  number: { id: 'q1', type: 'NUMBER', prompt: 'How many live at home?' },
  text: { id: 'q1', type: 'TEXT', prompt: 'What changed?' },
  photo: { id: 'q1', type: 'PHOTO', prompt: 'A photo of the shelf' },
};

/**
 * Answer 7 is the one with `can_dispute` true, and the rewards case waits for its `dispute-7`
 * control; answer 42 has the flag false.
 */
const rewards: JsonObject = {
  available: 12500,
  pending_verification: 3000,
  on_its_way: 1000,
  lifetime_earned: 20000,
  rule: 'You can cash out once you have TZS 2,000.',
  cashout: { blocked_because: null, wallets: { MPESA: 'M-Pesa', TIGO: 'Mixx by Yas' } },
  answers: [
    { id: 42, reward: 1500, submitted_at: '2024-05-01', state: 'verified', can_dispute: false },
    {
      id: 7,
      reward: 800,
      submitted_at: '2024-05-02',
      state: 'not_earned',
      reason: 'The answers came too fast.',
      can_dispute: true,
    },
  ],
  payouts: [],
};

/** Opens one screen in the state to check, and waits until it has drawn its controls. */
type Open = () => Promise<unknown>;

const screens: [string, Open][] = [
  [
    'welcome',
    async () => {
      renderScreen(WelcomeScreen, { token: false, language: 'sw' });
      await screen.findByTestId('get-started');
    },
  ],
  [
    'sign-in, number and code',
    async () => {
      renderScreen(PhoneScreen, {
        token: false,
        routes: {
          'GET /auth/options': ok({ channel: 'sms' }),
          'POST /auth/request-otp': ok({ channel: 'sms', sent_to: '+255712***678' }),
        },
      });
      // The number has to be sent before the code field appears, so the tree that gets checked is
      // the one after the canned `POST /auth/request-otp` answer.
      fireEvent.changeText(await screen.findByTestId('phone-input'), '0712345678');
      fireEvent.press(screen.getByTestId('send-code'));
      await screen.findByTestId('code-input');
    },
  ],
  [
    'profile setup, the region list open',
    async () => {
      renderScreen(() => <ProfileSetupScreen editing={false} />, {
        panelist: { id: 7 },
        routes: {
          'GET /me': ok({
            panelist: panelistRecord({ registered: false }),
            regions: ['Arusha', 'Dodoma'],
            why: {},
          }),
        },
      });
      // The picker is pressed only once it is enabled, and the wait for the Arusha option then
      // makes sure the opened list is part of the checked tree.
      await waitFor(() => expect(screen.getByTestId('region-picker')).toBeEnabled());
      fireEvent.press(screen.getByTestId('region-picker'));
      await screen.findByTestId('region-option-Arusha');
    },
  ],
  [
    'the shell: tabs and title bar',
    async () => {
      renderScreen(Shell, { panelist, routes: { 'GET /home': ok({ balance: 0 }) } });
      await screen.findByTestId('home-balance');
    },
  ],
  [
    'home',
    async () => {
      renderScreen(() => <HomeScreen showRewards={() => {}} />, {
        panelist,
        routes: {
          'GET /home': ok({
            balance: 12500,
            in_progress: [study('p1', { answered: 2 })],
            studies_for_you: [study('f1'), study('f2')],
            notices: [],
          }),
        },
      });
      await screen.findByTestId('quick-answer');
    },
  ],
  [
    'studies, the completed tab',
    async () => {
      renderScreen(StudiesScreen, {
        routes: {
          'GET /studies?tab=available': ok({ studies: [study('a1')] }),
          'GET /studies?tab=completed': ok({
            studies: [study('c1', { participation: 'SUBMITTED', answer_state: 'verified' })],
          }),
        },
      });
      // Waiting for the available tab's card first lets that list settle before the switch; the
      // card `c1` comes only from the completed tab's answer, so it proves the switch happened.
      await screen.findByTestId('study-card-a1');
      fireEvent.press(screen.getByTestId('tab-completed'));
      await screen.findByTestId('study-card-c1');
    },
  ],
  [
    'study detail',
    async () => {
      renderStudies(<Text>list</Text>, {
        routes: { 'GET /studies/s1': ok(study('s1', { explanation: 'About it.' })) },
        above: { name: 'StudyDetail', params: { id: 's1' } },
      });
      await screen.findByTestId('start-study');
    },
  ],
  ...Object.entries(questions).map(([type, question]): [string, Open] => [
    `the runner, a ${type} question`,
    async () => {
      // The question under test comes first in the run, so it is the one on screen when the prompt
      // is found; the text question follows it.
      openRunner(
        { id: 's1', title: 'Shop prices' },
        {
          panelist,
          routes: {
            'POST /studies/s1/start': ok({ questions: [question, questions.text] }),
            'PUT /studies/s1/progress': ok(),
          },
        },
      );
      await screen.findByTestId('question-prompt');
    },
  ]),
  [
    'completion',
    async () => {
      renderStudies(<Text>list</Text>, {
        screens: { Completion: CompletionScreen },
        above: {
          name: 'Completion',
          params: {
            result: decodeResult({
              status: 'submitted',
              reward: 700,
              message: 'Thanks.',
              alternatives: [study('n1')],
            }),
          },
        },
      });
      await screen.findByTestId('completion-done');
    },
  ],
  [
    'rewards',
    async () => {
      renderScreen(RewardsScreen, { routes: { 'GET /rewards': ok(rewards) } });
      await screen.findByTestId('dispute-7');
    },
  ],
  [
    'the cash-out sheet',
    async () => {
      renderScreen(
        <CashOutSheet
          visible
          wallets={{ MPESA: 'M-Pesa', TIGO: 'Mixx by Yas' }}
          amount={5000}
          phone="+255712345678"
          onClose={() => {}}
        />,
      );
      await screen.findByTestId('cashout-confirm');
    },
  ],
  [
    'the dispute dialog',
    async () => {
      renderScreen(<DisputeDialog visible onClose={() => {}} />);
      await screen.findByTestId('dispute-send');
    },
  ],
  [
    'profile, the leave confirmation open',
    async () => {
      renderScreen(ProfileScreen, { panelist });
      // The confirmation has to be opened by a press, as its buttons would otherwise be missing
      // from the walk.
      fireEvent.press(await screen.findByTestId('leave-panel'));
      await screen.findByTestId('leave-confirm');
    },
  ],
  [
    'help',
    async () => {
      renderScreen(HelpScreen, { route: { name: 'Help' } });
      await screen.findByTestId('contact-send');
    },
  ],
  [
    'the assistant',
    async () => {
      renderScreen(AssistantScreen, { route: { name: 'Assistant' } });
      await screen.findByTestId('assistant-input');
    },
  ],
];

type Props = Record<string, unknown>;
/** A node of the rendered tree. */
type Node = ReturnType<typeof screen.getByTestId>;

/** Hidden from screen readers, with everything inside it. */
function hidden(node: Node): boolean {
  // Any one of the three props is enough, since React Native has a separate one for Android and
  // for iOS beside the shared `aria-hidden`. Only the exact values count: `aria-hidden` set to the
  // string "true" does not hide a node here.
  const props = node.props as Props;
  return (
    props['aria-hidden'] === true ||
    props.importantForAccessibility === 'no-hide-descendants' ||
    props.accessibilityElementsHidden === true
  );
}

/** The texts inside a node that a screen reader reads out, in order. */
function spoken(node: Node): string {
  if (hidden(node)) return '';
  // Only text children are gathered, so a label on a nested icon adds nothing. A hidden child
  // gives an empty string, which may leave a double space between its neighbours, but a node with
  // nothing to read still trims down to '' and that is what the name check compares with.
  return node.children
    .map((child: Node | string) => (typeof child === 'string' ? child : spoken(child)))
    .join(' ')
    .trim();
}

/** The controls a screen reader reaches: native views that take a press, and text fields. */
function controls(node: Node, found: Node[] = []): Node[] {
  if (hidden(node)) return found;
  const props = node.props as Props;
  // Requiring a string type keeps to native views: a component such as Pressable also sits in the
  // tree above its view, and counting both would report one control twice. React Native puts
  // `onClick` on the native view of a pressable, which is how it is recognised.
  if (typeof node.type === 'string' && (props.onClick !== undefined || node.type === 'TextInput'))
    found.push(node);
  // The walk goes on below a control too, so a button inside a pressable card is checked on its
  // own. All calls share the `found` array, which is why the inner result is dropped.
  for (const child of node.children) if (typeof child !== 'string') controls(child, found);
  return found;
}

/** What is missing on one control, or null when it has a role and a name. */
function fault(control: Node): string | null {
  const props = control.props as Props;
  const field = control.type === 'TextInput';
  // A text field gets its role from its type, so it can lack only a name. Elsewhere `role` wins
  // over `accessibilityRole`, and 'none' counts as missing even when the other prop is set.
  const role = field ? 'text field' : (props.role ?? props.accessibilityRole);
  const label = props['aria-label'] ?? props.accessibilityLabel;
  // A blank label falls back to the texts inside, except for a text field, which must have a label
  // of its own; its placeholder does not count. An icon button with the testID "send", a button
  // role and no label or text ends as "send: no name".
  const name =
    typeof label === 'string' && label.trim() !== '' ? label : field ? '' : spoken(control);
  const missing = [role === undefined || role === 'none' ? 'role' : '', name === '' ? 'name' : '']
    .filter((what) => what !== '')
    .join(' and ');
  if (missing === '') return null;
  const what = String(props.testID ?? (spoken(control) || control.type));
  return `${what}: no ${missing}`;
}

describe('every control has a role and a name for TalkBack', () => {
  it.each(screens)('%s', async (_screen, open) => {
    await open();
    const found = controls(screen.UNSAFE_root);
    // The screen drew its controls: a fixture that shows only a spinner checks nothing.
    expect(found.length).toBeGreaterThan(0);
    // Comparing the whole list with an empty one shows every faulty control of a screen in a
    // single failure.
    expect(found.map(fault).filter((line) => line !== null)).toEqual([]);
  });
});

// Every screen rendered in Swahili, with a server whose replies are known: whatever the screen
// shows or reads out must come from the Swahili table, from those replies, or be a name.
import { StackActions } from '@react-navigation/native';
import type { ComponentType, ReactElement } from 'react';

import type { ResultWire } from '../api/contract';
import type { JsonObject, JsonValue } from '../api/json';
import { decodeResult } from '../api/records';
import { HelpScreen } from '../screens/account/HelpScreen';
import { NotificationsScreen } from '../screens/account/NotificationsScreen';
import { ProfileScreen } from '../screens/account/ProfileScreen';
import { RewardsScreen } from '../screens/account/RewardsScreen';
import { AssistantScreen } from '../screens/assistant/AssistantScreen';
import { PhoneScreen } from '../screens/onboarding/PhoneScreen';
import { ProfileSetupScreen } from '../screens/onboarding/ProfileSetupScreen';
import { WelcomeScreen } from '../screens/onboarding/WelcomeScreen';
import type { RootStackParamList } from '../screens/routes';
import { CompletionScreen } from '../screens/studies/CompletionScreen';
import { HomeScreen } from '../screens/studies/HomeScreen';
import { StudiesScreen } from '../screens/studies/StudiesScreen';
import { StudyDetailScreen } from '../screens/studies/StudyDetailScreen';
import { StudyRunner } from '../screens/studies/StudyRunner';
import {
  act,
  fireEvent,
  ok,
  renderScreen,
  type RenderScreenOptions,
  screen,
  waitFor,
} from '../testing/renderScreen';
import { formatPhone } from '../ui/phone';
import { shownTexts, strayTexts } from './swahiliCoverage';

const study = (id: string): JsonObject => ({
  id,
  title: `Ununuzi wa sokoni ${id}`,
  topic: 'Vyombo vya habari',
  reward: 800,
  minutes: 5,
  questions: 1,
  closes_at: '2026-12-24T18:00:00+03:00',
  needs_photo: true,
});

const panelist: JsonObject = {
  id: 7,
  name: 'Amina Juma',
  phone: '+255717368501',
  region: 'Arusha',
  age_band: '25-34',
  gender: 'female',
  referral_code: 'ZX-42',
  language: 'sw',
  notify_push: true,
  notify_sms: false,
  registered: true,
};

/** The server's replies by "METHOD /path"; every text in them is the server's own. */
const replies: Record<string, JsonObject> = {
  'GET /auth/options': { channel: 'sms' },
  'POST /auth/request-otp': {},
  'GET /me': {
    panelist: { id: 7 },
    regions: ['Arusha', 'Dar es Salaam'],
    why: { name: 'Ili tukusalimie.', region: 'Tafiti nyingi ni za mkoa mmoja.' },
  },
  'GET /home': {
    balance: 12500,
    in_progress: [{ ...study('p1'), progress: 0.5 }],
    studies_for_you: [study('f1')],
    notices: [{ text: 'Jihadhari na matapeli.' }],
  },
  'GET /studies?tab=available': { studies: [study('a1')] },
  'GET /studies?tab=in_progress': { studies: [] },
  'GET /studies?tab=completed': { studies: [] },
  'GET /studies/s1': {
    ...study('s1'),
    explanation: 'Tueleze jinsi unavyonunua.',
    eligibility: 'Watu wazima wa Arusha.',
    reward_rule: 'Unalipwa majibu yakithibitishwa.',
  },
  'POST /studies/s1/start': {
    questions: [
      {
        id: 'q1',
        type: 'CHOICE',
        prompt: 'Unanunua wapi?',
        required: true,
        options: [
          { value: 'market', label: 'Sokoni' },
          { value: 'shop', label: 'Dukani' },
        ],
      },
      { id: 'q2', type: 'TEXT', prompt: 'Kwa nini?' },
    ],
  },
  'GET /rewards': {
    available: 12500,
    pending_verification: 3000,
    on_its_way: 1000,
    lifetime_earned: 20000,
    rule: 'Unaweza kutoa pesa ukifikia TZS 2,000.',
    cashout: { blocked_because: null, wallets: { MPESA: 'M-Pesa', TIGO: 'Mixx by Yas' } },
    answers: [
      {
        id: 'r1',
        reward: 800,
        submitted_at: '2026-12-19T10:15:00+03:00',
        state: 'rejected',
        reason: 'Majibu yalikuja haraka mno.',
        can_dispute: true,
      },
    ],
    payouts: [
      {
        amount: 5000,
        method: 'AIRTIME',
        wallet: null,
        at: '2026-12-18T09:00:00+03:00',
        status: 'paid',
      },
      {
        amount: 2000,
        method: 'MOBILE_MONEY',
        wallet: 'M-Pesa',
        at: '2026-12-17T09:00:00+03:00',
        note: 'Imetumwa kwa 0712 345 678.',
        status: 'processing',
      },
    ],
  },
  'GET /notifications': {
    notifications: [{ id: 1, title: 'Utafiti mpya', body: 'Ununuzi, dakika 5.', read: false }],
  },
  'POST /notifications/read': {},
  // No answer to this question: the reply bubble says so and offers the team.
  'POST /assistant': {},
};

/** Keys whose values are codes the app must translate, never show. */
const codeKeys = new Set([
  'method',
  'state',
  'answer_state',
  'participation',
  'status',
  'type',
  'value',
  'channel',
  'gender',
  'id',
]);

/** Every text of the replies a screen may show as sent: phone numbers in their local form. */
function serverTexts(value: JsonValue, key = ''): string[] {
  if (typeof value === 'string') {
    if (codeKeys.has(key)) return [];
    if (key === 'phone') return [formatPhone(value)];
    return value.includes('T') && /^\d{4}-/.test(value) ? [value, value.split('T')[0]] : [value];
  }
  if (Array.isArray(value)) return value.flatMap((item) => serverTexts(item, key));
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).flatMap(([name, item]) => serverTexts(item, name));
  }
  return [];
}

const sent = [...serverTexts(replies), ...serverTexts(panelist)];

const routes = Object.fromEntries(
  Object.entries(replies).map(([route, body]) => [route, ok(body)]),
);

/** The app's other pages, reached by navigation. */
const pages: RenderScreenOptions['screens'] = {
  ProfileEdit: () => <ProfileSetupScreen editing />,
  Notifications: NotificationsScreen,
  Help: HelpScreen,
  Assistant: AssistantScreen,
  StudyDetail: StudyDetailScreen,
  StudyRunner,
  Completion: CompletionScreen,
};

function Blank() {
  return null;
}

let server: ReturnType<typeof renderScreen>['server'];

/**
 * Renders `home` as the bottom page of the stack, in Swahili over the known replies, and
 * `page` on top of it when given (so back arrows show).
 */
function show(
  home: ReactElement | ComponentType,
  page?: { name: keyof RootStackParamList; params?: object },
  options: RenderScreenOptions = {},
) {
  const view = renderScreen(home, { language: 'sw', panelist, routes, screens: pages, ...options });
  if (page !== undefined) {
    act(() => view.navigation.dispatch(StackActions.push(page.name, page.params)));
  }
  server = view.server;
}

function strays(extra: string[]): string[] {
  return strayTexts(shownTexts(screen.toJSON()), [...sent, ...extra]);
}

/**
 * What each screen still shows outside the Swahili table. Each entry is a known gap; once a
 * screen is mended its list must be emptied here, and nothing new may appear.
 */
const strayUntilFixed: Record<string, string[]> = {};

/** `extra`: server texts a screen was given other than through `replies`. */
async function expectSwahili(name: string, extra: string[] = []) {
  await waitFor(() => expect(screen.queryByTestId('loader-spinner')).toBeNull());
  // Every request was one the replies answer; none got the fake server's own error text.
  expect(server.seen.filter((route) => !(route in replies))).toEqual([]);
  expect(strays(extra)).toEqual(strayUntilFixed[name] ?? []);
}

describe('in Swahili every screen shows only dictionary and server texts', () => {
  test('welcome', async () => {
    show(WelcomeScreen, undefined, { token: false });
    await screen.findByText('Anza sasa');
    await expectSwahili('welcome');
  });

  test('sign-in, both steps', async () => {
    show(PhoneScreen, undefined, { token: false });
    await screen.findByTestId('phone-input');
    await expectSwahili('sign-in number');
    fireEvent.changeText(screen.getByTestId('phone-input'), '0715399001');
    fireEvent.press(screen.getByTestId('send-code'));
    await screen.findByText('Weka nambari ya uthibitisho');
    await expectSwahili('sign-in code');
  });

  test('profile setup', async () => {
    show(<ProfileSetupScreen editing={false} />);
    await screen.findByTestId('join-steps');
    await expectSwahili('profile setup');
  });

  test('home', async () => {
    show(<HomeScreen showRewards={() => undefined} />);
    await screen.findByText('Jihadhari na matapeli.');
    await expectSwahili('home');
  });

  test('studies list', async () => {
    show(StudiesScreen);
    await screen.findByText('Ununuzi wa sokoni a1');
    await expectSwahili('studies available');
    fireEvent.press(screen.getByTestId('tab-in_progress'));
    await waitFor(() => expect(screen.queryByText('Ununuzi wa sokoni a1')).toBeNull());
    await expectSwahili('studies in progress');
    fireEvent.press(screen.getByTestId('tab-completed'));
    await expectSwahili('studies completed');
  });

  test('studies list, with studies under way and done', async () => {
    const tabs = {
      'GET /studies?tab=in_progress': { studies: [{ ...study('i1'), questions: 4, answered: 2 }] },
      'GET /studies?tab=completed': {
        studies: [
          { ...study('c1'), answer_state: 'under_verification' },
          { ...study('c2'), answer_state: 'rejected' },
          { ...study('c3'), participation: 'not_eligible' },
        ],
      },
    };
    show(StudiesScreen);
    for (const [route, reply] of Object.entries(tabs)) server.on(route, ok(reply));
    await screen.findByText('Ununuzi wa sokoni a1');
    fireEvent.press(screen.getByTestId('tab-in_progress'));
    await screen.findByText('Ununuzi wa sokoni i1');
    await expectSwahili('studies in progress, one under way', serverTexts(tabs));
    fireEvent.press(screen.getByTestId('tab-completed'));
    await screen.findByText('Ununuzi wa sokoni c3');
    await expectSwahili('studies completed, three done', serverTexts(tabs));
  });

  test('study detail', async () => {
    show(Blank, { name: 'StudyDetail', params: { id: 's1' } });
    await screen.findByText('Tueleze jinsi unavyonunua.');
    await expectSwahili('study detail');
  });

  test('study runner', async () => {
    show(Blank, { name: 'StudyRunner', params: { id: 's1', title: 'Ununuzi wa sokoni s1' } });
    await screen.findByText('Unanunua wapi?');
    await expectSwahili('study runner');
  });

  test('completion', async () => {
    // Field names held to the wire's: a name the app does not read fails the type check.
    const result = {
      qualified: true,
      status: 'submitted',
      message: 'Asante kwa majibu yako.',
      reward: { state: 'pending_verification', amount: 800 },
      alternatives: [study('m1'), study('m2')],
    } satisfies { [Field in keyof ResultWire]?: JsonValue };
    show(Blank, { name: 'Completion', params: { result: decodeResult(result) } });
    await screen.findByText('Asante kwa majibu yako.');
    // The other studies are on the page, so their cards are checked too.
    await screen.findByText('Ununuzi wa sokoni m2');
    await expectSwahili('completion', serverTexts(result));
  });

  test('rewards', async () => {
    show(RewardsScreen);
    await screen.findByText('Majibu yalikuja haraka mno.');
    await expectSwahili('rewards');
  });

  test('notifications', async () => {
    show(Blank, { name: 'Notifications' });
    await screen.findByText('Utafiti mpya');
    await expectSwahili('notifications');
  });

  test('profile', async () => {
    show(ProfileScreen);
    await screen.findByText('Amina Juma');
    // The avatar shows the first letter of the server's name.
    await expectSwahili('profile', ['A']);
  });

  test('help', async () => {
    show(Blank, { name: 'Help' });
    await screen.findByText('Maswali ya mara kwa mara');
    await expectSwahili('help');
  });

  test('assistant', async () => {
    show(Blank, { name: 'Assistant' });
    await screen.findByText('Uliza Zelvo');
    await expectSwahili('assistant');
    // A question without an answer: the reply bubble and the way to the team.
    fireEvent.press(screen.getByTestId('suggestion-1'));
    await screen.findByTestId('talk-to-team');
    await expectSwahili('assistant without an answer');
  });
});

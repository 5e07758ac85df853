// Every screen rendered in Swahili, with a server whose replies are known: whatever the screen
// shows or reads out must come from the Swahili table, from those replies, or be a name.
import { type InitialState, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { Api, localBaseUrl } from '../api/Api';
import type { JsonObject, JsonValue } from '../api/json';
import { decodeResult } from '../api/records';
import { AppProviders } from '../main/AppProviders';
import { type AppServices, createAppServices } from '../main/appServices';
import type { RootStackParamList } from '../main/routes';
import { HelpScreen } from '../screens/account/HelpScreen';
import { NotificationsScreen } from '../screens/account/NotificationsScreen';
import { ProfileScreen } from '../screens/account/ProfileScreen';
import { RewardsScreen } from '../screens/account/RewardsScreen';
import { AssistantScreen } from '../screens/assistant/AssistantScreen';
import { PhoneScreen } from '../screens/onboarding/PhoneScreen';
import { ProfileSetupScreen } from '../screens/onboarding/ProfileSetupScreen';
import { WelcomeScreen } from '../screens/onboarding/WelcomeScreen';
import { CompletionScreen } from '../screens/studies/CompletionScreen';
import { HomeScreen } from '../screens/studies/HomeScreen';
import { StudiesScreen } from '../screens/studies/StudiesScreen';
import { StudyDetailScreen } from '../screens/studies/StudyDetailScreen';
import { StudyRunner } from '../screens/studies/StudyRunner';
import { formatPhone } from '../ui/phone';
import { buildTheme } from '../ui/theme';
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
};

/** Keys whose values are codes the app must translate, never show. */
const codeKeys = new Set(['method', 'state', 'status', 'type', 'value', 'channel', 'gender', 'id']);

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

function reply(method: string, path: string): Promise<JsonObject> {
  const found = replies[`${method} ${path}`];
  return found === undefined ? Promise.resolve({}) : Promise.resolve(found);
}

let services: AppServices;

beforeEach(() => {
  services = createAppServices({ baseUrl: localBaseUrl });
  services.session.language = 'sw';
  services.session.panelist = panelist;
  jest.spyOn(Api.prototype, 'get').mockImplementation((path) => reply('GET', path));
  jest.spyOn(Api.prototype, 'post').mockImplementation((path) => reply('POST', path));
  jest.spyOn(Api.prototype, 'put').mockImplementation((path) => reply('PUT', path));
});

afterEach(() => {
  jest.restoreAllMocks();
});

const Stack = createNativeStackNavigator<RootStackParamList>();
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

type Page = InitialState['routes'][number];

/** Renders `page` on top of a stack whose bottom page is `Home` (so back arrows show). */
function show(page: Page, Home: ComponentType = () => null) {
  render(
    <AppProviders services={services} initialMetrics={metrics}>
      <NavigationContainer
        theme={buildTheme(false).navigation}
        initialState={page.name === 'Home' ? undefined : { routes: [{ name: 'Home' }, page] }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="ProfileEdit">{() => <ProfileSetupScreen editing />}</Stack.Screen>
          <Stack.Screen name="Notifications" component={NotificationsScreen} />
          <Stack.Screen name="Help" component={HelpScreen} />
          <Stack.Screen name="Assistant" component={AssistantScreen} />
          <Stack.Screen name="StudyDetail" component={StudyDetailScreen} />
          <Stack.Screen name="StudyRunner" component={StudyRunner} />
          <Stack.Screen name="Completion" component={CompletionScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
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
  expect(strays(extra)).toEqual(strayUntilFixed[name] ?? []);
}

describe('in Swahili every screen shows only dictionary and server texts', () => {
  test('welcome', async () => {
    show({ name: 'Home' }, WelcomeScreen);
    await screen.findByText('Anza sasa');
    await expectSwahili('welcome');
  });

  test('sign-in, both steps', async () => {
    show({ name: 'Home' }, PhoneScreen);
    await screen.findByTestId('phone-input');
    await expectSwahili('sign-in number');
    fireEvent.changeText(screen.getByTestId('phone-input'), '0715399001');
    fireEvent.press(screen.getByTestId('send-code'));
    await screen.findByText('Weka namba ya uthibitisho');
    await expectSwahili('sign-in code');
  });

  test('profile setup', async () => {
    show({ name: 'Home' }, () => <ProfileSetupScreen editing={false} />);
    await screen.findByTestId('join-steps');
    await expectSwahili('profile setup');
  });

  test('home', async () => {
    show({ name: 'Home' }, () => <HomeScreen showRewards={() => undefined} />);
    await screen.findByText('Jihadhari na matapeli.');
    await expectSwahili('home');
  });

  test('studies list', async () => {
    show({ name: 'Home' }, StudiesScreen);
    await screen.findByText('Ununuzi wa sokoni a1');
    await expectSwahili('studies available');
    fireEvent.press(screen.getByTestId('tab-in_progress'));
    await waitFor(() => expect(screen.queryByText('Ununuzi wa sokoni a1')).toBeNull());
    await expectSwahili('studies in progress');
    fireEvent.press(screen.getByTestId('tab-completed'));
    await expectSwahili('studies completed');
  });

  test('study detail', async () => {
    show({ name: 'StudyDetail', params: { id: 's1' } });
    await screen.findByText('Tueleze jinsi unavyonunua.');
    await expectSwahili('study detail');
  });

  test('study runner', async () => {
    show({ name: 'StudyRunner', params: { id: 's1', title: 'Ununuzi wa sokoni s1' } });
    await screen.findByText('Unanunua wapi?');
    await expectSwahili('study runner');
  });

  test('completion', async () => {
    const result = {
      qualified: true,
      status: 'submitted',
      message: 'Asante kwa majibu yako.',
      reward: { state: 'pending_verification', amount: 800 },
      more_studies: [study('m1')],
    };
    show({ name: 'Completion', params: { result: decodeResult(result) } });
    await screen.findByText('Asante kwa majibu yako.');
    await expectSwahili('completion', serverTexts(result));
  });

  test('rewards', async () => {
    show({ name: 'Home' }, RewardsScreen);
    await screen.findByText('Majibu yalikuja haraka mno.');
    await expectSwahili('rewards');
  });

  test('notifications', async () => {
    show({ name: 'Notifications' });
    await screen.findByText('Utafiti mpya');
    await expectSwahili('notifications');
  });

  test('profile', async () => {
    show({ name: 'Home' }, ProfileScreen);
    await screen.findByText('Amina Juma');
    // The avatar shows the first letter of the server's name.
    await expectSwahili('profile', ['A']);
  });

  test('help', async () => {
    show({ name: 'Help' });
    await screen.findByText('Maswali ya mara kwa mara');
    await expectSwahili('help');
  });

  test('assistant', async () => {
    show({ name: 'Assistant' });
    await screen.findByText('Uliza Zelvo');
    await expectSwahili('assistant');
    // A question without an answer: the reply bubble and the way to the team.
    fireEvent.press(screen.getByTestId('suggestion-1'));
    await screen.findByTestId('talk-to-team');
    await expectSwahili('assistant without an answer');
  });
});

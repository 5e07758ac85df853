import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render as renderBare } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { JsonObject } from '../../api/json';
import { Session } from '../../api/Session';
import { AppProviders } from '../../main/AppProviders';
import type { RootStackParamList } from '../../main/routes';
import { fireEvent, render, screen, waitFor, within } from '../../testing/render';
import { zelvoTheme } from '../../ui/theme';
import { pointApiAt, type Reply, startPanel, unreachable } from './onboardingTesting';
import { ProfileSetupScreen } from './ProfileSetupScreen';

let panel: Awaited<ReturnType<typeof startPanel>>;
beforeAll(async () => {
  panel = await startPanel();
});
afterAll(() => panel.server.close());

const regions = ['Arusha', 'Dar es Salaam', 'Mwanza'];
const why = {
  name: 'So that we can greet you.',
  region: 'Many studies are about one region.',
  district: 'Never shown.',
  ward: 'Some studies are about one ward.',
  age_band: 'Studies ask for age groups.',
  gender: null,
};
const saved = { id: 7, name: 'Asha Juma', registered: true };

beforeEach(() => {
  panel.server.received.length = 0;
  for (const key of Object.keys(panel.routes)) delete panel.routes[key];
  panel.routes['GET /me'] = [200, { panelist: { id: 7 }, regions, why }];
  panel.routes['PUT /me'] = [200, { panelist: saved }];
  pointApiAt(panel.server.baseUrl);
  Session.instance.language = 'en';
});

/** Opens the screen for a panelist record and waits until the region list was asked for. */
async function open(record: JsonObject | undefined, editing = false) {
  Session.instance.panelist = record;
  render(<ProfileSetupScreen editing={editing} />);
  await waitFor(() => expect(panel.requests('GET /me')).toHaveLength(1));
}

async function untilRegions() {
  await screen.findByTestId('why-region');
}

/** The region the picker shows as chosen ('' for none). */
function regionShown(): string {
  return screen.getByTestId('region-picker').props.accessibilityValue.text as string;
}

function sent(): (JsonObject | undefined)[] {
  return panel.requests('PUT /me').map((r) => r.body);
}

async function chooseRegion(region: string) {
  fireEvent.press(screen.getByTestId('region-picker'));
  fireEvent.press(await screen.findByTestId(`region-option-${region}`));
  await waitFor(() => expect(regionShown()).toBe(region));
}

const asha = {
  id: 7,
  name: 'Asha',
  region: 'Arusha',
  district: 'Arusha DC',
  ward: 'Sombetini',
  age_band: '25-34',
  gender: 'F',
  registered: false,
};

describe('ProfileSetupScreen first setup', () => {
  test('starts from the record and sends every detail, the invitation code and the acceptance', async () => {
    await open(asha);
    await untilRegions();
    expect(screen.getByTestId('join-step-3')).toBeSelected();
    expect(
      screen.getByText('Just a few details so we can match you to studies that fit.'),
    ).toBeTruthy();
    expect(screen.getByTestId('name-input').props.value).toBe('Asha');
    expect(regionShown()).toBe('Arusha');
    expect(screen.getByTestId('age-25-34').props.accessibilityState).toMatchObject({
      selected: true,
    });

    fireEvent.changeText(screen.getByTestId('name-input'), '  Asha Juma ');
    await chooseRegion('Mwanza');
    fireEvent.changeText(screen.getByTestId('ward-input'), ' Igogo ');
    fireEvent.press(screen.getByTestId('age-35-44'));
    fireEvent.press(screen.getByTestId('gender-OTHER'));
    fireEvent.changeText(screen.getByTestId('invite-input'), ' ZP-4K2 ');

    // Finish waits for the acceptance box.
    expect(screen.getByTestId('finish').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByTestId('accept-terms'));
    expect(screen.getByTestId('accept-terms')).toBeChecked();
    fireEvent.press(screen.getByTestId('finish'));

    await waitFor(() => expect(Session.instance.panelist).toEqual(saved));
    expect(sent()).toEqual([
      {
        name: 'Asha Juma',
        region: 'Mwanza',
        district: 'Arusha DC',
        ward: 'Igogo',
        age_band: '35-44',
        gender: 'OTHER',
        language: 'en',
        invite_code: 'ZP-4K2',
        accept_terms: true,
      },
    ]);
    // First setup never closes itself: the app root moves on.
    expect(screen.getByTestId('name-input')).toBeTruthy();
  });

  test('a panelist who chose nothing sends nulls and an empty invitation code', async () => {
    await open({ id: 7 });
    fireEvent.press(screen.getByTestId('accept-terms'));
    fireEvent.press(screen.getByTestId('finish'));
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0]).toEqual({
      name: '',
      region: null,
      district: '',
      ward: '',
      age_band: null,
      gender: null,
      language: 'en',
      invite_code: '',
      accept_terms: true,
    });
  });

  test('a chosen chip stays chosen when tapped again, and the acceptance box turns off again', async () => {
    await open({ id: 7 });
    fireEvent.press(screen.getByTestId('gender-M'));
    fireEvent.press(screen.getByTestId('gender-M'));
    expect(screen.getByTestId('gender-M').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByTestId('gender-F').props.accessibilityState).toMatchObject({
      selected: false,
    });
    fireEvent.press(screen.getByTestId('accept-terms'));
    fireEvent.press(screen.getByTestId('accept-terms'));
    expect(screen.getByTestId('finish').props.accessibilityState).toMatchObject({ disabled: true });
  });

  test('shows the server reasons under their fields, never the one for the district', async () => {
    await open(asha);
    await untilRegions();
    for (const key of ['name', 'region', 'ward', 'age_band']) {
      expect(screen.getByTestId(`why-${key}`)).toHaveTextContent(
        why[key as keyof typeof why] as string,
      );
    }
    expect(screen.queryByText('Never shown.')).toBeNull();
    expect(screen.queryByTestId('why-gender')).toBeNull();
  });

  test('without the region list the picker is empty and the record region is sent unchanged', async () => {
    panel.routes['GET /me'] = [500, { message: 'down' }];
    await open(asha);
    fireEvent.press(screen.getByTestId('region-picker'));
    expect(screen.queryByTestId('region-option-Arusha')).toBeNull();
    expect(regionShown()).toBe('');
    expect(screen.queryByTestId('why-name')).toBeNull();
    fireEvent.press(screen.getByTestId('accept-terms'));
    fireEvent.press(screen.getByTestId('finish'));
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0]).toMatchObject({ region: 'Arusha' });
    expect(screen.queryByTestId('profile-error')).toBeNull();
  });

  test('a record region missing from the list shows as none chosen but is sent until another is picked', async () => {
    await open({ ...asha, region: 'Zanzibar' });
    await untilRegions();
    expect(regionShown()).toBe('');
    fireEvent.press(screen.getByTestId('accept-terms'));
    fireEvent.press(screen.getByTestId('finish'));
    await waitFor(() => expect(sent()).toHaveLength(1));
    await waitFor(() =>
      expect(screen.getByTestId('finish').props.accessibilityState).toMatchObject({
        disabled: false,
      }),
    );
    await chooseRegion('Dar es Salaam');
    fireEvent.press(screen.getByTestId('finish'));
    await waitFor(() => expect(sent()).toHaveLength(2));
    expect(sent().map((b) => b?.region)).toEqual(['Zanzibar', 'Dar es Salaam']);
  });

  test.each([
    ['2000 shows TZS 2,000', 2000, ['Welcome! You received a TZS 2,000 bonus.']],
    [
      '1234567.5 is rounded and grouped',
      1234567.5,
      ['Welcome! You received a TZS 1,234,568 bonus.'],
    ],
    ['null shows nothing', null, []],
    ['no key shows nothing', undefined, []],
  ])('signup_bonus %s', async (_name, bonus, messages) => {
    panel.routes['PUT /me'] = [
      200,
      bonus === undefined ? { panelist: saved } : { panelist: saved, signup_bonus: bonus },
    ];
    await open({ id: 7 });
    fireEvent.press(screen.getByTestId('accept-terms'));
    fireEvent.press(screen.getByTestId('finish'));
    await waitFor(() => expect(Session.instance.panelist).toEqual(saved));
    expect(screen.queryAllByText(/^Welcome! You received/).map((n) => n.props.children)).toEqual(
      messages,
    );
  });

  test.each([
    [
      "the server's message",
      () => (panel.routes['PUT /me'] = [422, { errors: { name: ['Please write your name'] } }]),
      'Please write your name',
    ],
    ['"No connection" offline', () => pointApiAt(unreachable), 'No connection'],
    [
      'the general text for a reply without a record',
      () => (panel.routes['PUT /me'] = [200, { ok: true }] as Reply),
      'Something went wrong. Please try again.',
    ],
  ])(
    'a failed save shows %s above the button and allows another try',
    async (_name, arrange, message) => {
      await open({ id: 7 });
      arrange();
      fireEvent.press(screen.getByTestId('accept-terms'));
      fireEvent.press(screen.getByTestId('finish'));
      expect(await screen.findByTestId('profile-error')).toHaveTextContent(message);
      expect(Session.instance.panelist).toEqual({ id: 7 });
      expect(screen.getByTestId('finish').props.accessibilityState).toMatchObject({
        disabled: false,
      });
    },
  );
});

const _metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const _Stack = createNativeStackNavigator<RootStackParamList>();

/** The edit page pushed over a stand-in of the profile tab, as the app opens it. */
function openEditing(record: JsonObject) {
  Session.instance.panelist = record;
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const theme = zelvoTheme(false);
  renderBare(
    <AppProviders theme={theme} initialMetrics={_metrics}>
      <NavigationContainer
        ref={navigation}
        theme={theme.navigation}
        initialState={{ routes: [{ name: 'Home' }, { name: 'ProfileEdit' }] }}
      >
        <_Stack.Navigator screenOptions={{ headerShown: false }}>
          <_Stack.Screen name="Home">{() => <Text>profile tab</Text>}</_Stack.Screen>
          <_Stack.Screen name="ProfileEdit">{() => <ProfileSetupScreen editing />}</_Stack.Screen>
        </_Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  return () => (navigation.getRootState()?.routes ?? []).map((route) => route.name);
}

describe('ProfileSetupScreen editing', () => {
  test('has a back arrow and Save, sends no invitation or acceptance, and closes after saving', async () => {
    const stack = openEditing(asha);
    const page = await screen.findByTestId('save');
    await untilRegions();
    expect(screen.getByLabelText('Back')).toBeTruthy();
    for (const gone of ['join-steps', 'invite-input', 'accept-terms', 'finish']) {
      expect(screen.queryByTestId(gone)).toBeNull();
    }
    expect(within(page).getByText('Save')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('district-input'), ' Arusha City ');
    fireEvent.press(screen.getByTestId('save'));
    await waitFor(() => expect(stack()).toEqual(['Home']));
    expect(sent()).toEqual([
      {
        name: 'Asha',
        region: 'Arusha',
        district: 'Arusha City',
        ward: 'Sombetini',
        age_band: '25-34',
        gender: 'F',
        language: 'en',
      },
    ]);
    expect(Session.instance.panelist).toEqual(saved);
  });

  test('a refused save keeps the page open with the message', async () => {
    panel.routes['PUT /me'] = [422, { message: 'Choose a region' }];
    const stack = openEditing(asha);
    fireEvent.press(await screen.findByTestId('save'));
    expect(await screen.findByText('Choose a region')).toBeTruthy();
    expect(stack()).toEqual(['Home', 'ProfileEdit']);
  });
});

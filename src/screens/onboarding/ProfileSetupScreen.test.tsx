/*
 * Runs the profile form against a fake server in both its shapes, first setup and the edit page.
 * Tests render the screen with a panelist record and canned replies for GET /me and PUT /me,
 * operate it through test IDs, then compare the bodies sent, the messages shown and the cached
 * panelist. The reply to GET /me brings the regions and reasons, so tests that need either wait
 * for that reply before looking. First setup is rendered alone, while editing is pushed over a
 * small page whose text tells whether the edit page has closed.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { AccessibilityInfo, Text } from 'react-native';

import type { JsonObject } from '../../api/json';
import { decodePanelist } from '../../api/records';
import { panelistRecord } from '../../testing/records';
import {
  cachedPanelist,
  fail,
  type FakeReply,
  fireEvent,
  ok,
  renderScreen,
  screen,
  waitFor,
  within,
} from '../../testing/renderScreen';
import type { RootStackParamList } from '../routes';
import { ProfileSetupScreen } from './ProfileSetupScreen';

/**
 * The list the fake GET /me offers. A record region outside it, such as 'Zanzibar', is used below
 * to test a value the picker cannot show.
 */
const regions = ['Arusha', 'Dar es Salaam', 'Mwanza'];
/**
 * Reasons by record key. The district has a text although the screen asks for none there, and
 * gender is null, so both ways of showing no line are covered.
 */
const why = {
  name: 'So that we can greet you.',
  region: 'Many studies are about one region.',
  district: 'Never shown.',
  ward: 'Some studies are about one ward.',
  age_band: 'Studies ask for age groups.',
  gender: null,
};
/**
 * What the fake PUT /me answers. It differs from the records the tests start with, so finding it
 * in the cache proves that the reply was stored.
 */
const saved = panelistRecord({ name: 'Asha Juma' });

/**
 * A record with every detail filled in, used to check that the form starts from it and that
 * untouched fields are sent back as they were.
 */
const asha = panelistRecord({
  name: 'Asha',
  region: 'Arusha',
  district: 'Arusha DC',
  ward: 'Sombetini',
  age_band: '25-34',
  gender: 'F',
  registered: false,
});

/** A record of a panelist who has given no details yet. */
const bare = panelistRecord({ registered: false });

function FirstSetup() {
  return <ProfileSetupScreen editing={false} />;
}

function Editing() {
  return <ProfileSetupScreen editing />;
}

/** Opens first setup for a panelist record and waits until the region list was asked for. */
async function open(record: JsonObject, routes: Record<string, FakeReply> = {}) {
  // The test's own routes are spread last, so a reply given for 'PUT /me' or 'GET /me' replaces
  // the default one.
  const shown = renderScreen(FirstSetup, {
    panelist: record,
    routes: {
      'GET /me': ok({ panelist: record, regions, why }),
      'PUT /me': ok({ panelist: saved }),
      ...routes,
    },
  });
  // This proves only that the request went out. The reply may still be on its way, hence
  // untilRegions for tests that depend on the list or the reasons.
  await waitFor(() => expect(shown.server.seen).toContain('GET /me'));
  // A function rather than a list, so each call reads the requests made up to that moment.
  return { ...shown, sent: () => sentBodies(shown.server) };
}

function sentBodies(server: ReturnType<typeof renderScreen>['server']): unknown[] {
  // Bodies stay in the order they were sent; the GET that loads the regions is left out.
  return server.requests.filter((r) => r.method === 'PUT' && r.path === '/me').map((r) => r.body);
}

/**
 * Regions and reasons arrive in the same reply, so the reason line under the region field is the
 * sign that the list is there too.
 */
async function untilRegions() {
  await screen.findByTestId('why-region');
}

/** The region the picker shows as chosen ('' for none). */
function regionShown(): string {
  return screen.getByTestId('region-picker').props.accessibilityValue.text as string;
}

/**
 * Needs the region list to be loaded, or the option is never found. It returns only once the
 * picker shows the choice, so a following press on the button sends the new region.
 */
async function chooseRegion(region: string) {
  fireEvent.press(screen.getByTestId('region-picker'));
  fireEvent.press(await screen.findByTestId(`region-option-${region}`));
  await waitFor(() => expect(regionShown()).toBe(region));
}

describe('ProfileSetupScreen first setup', () => {
  test('starts from the record and sends every detail, the invitation code and the acceptance', async () => {
    const { queryClient, sent } = await open(asha);
    await untilRegions();
    expect(screen.getByRole('progressbar', { name: 'About you' })).toHaveAccessibilityValue({
      now: 3,
      text: 'Step 3 of 3',
    });
    expect(
      screen.getByText('Just a few details so we can match you to studies that fit.'),
    ).toBeTruthy();
    expect(screen.getByTestId('name-input').props.value).toBe('Asha');
    expect(regionShown()).toBe('Arusha');
    expect(screen.getByRole('radio', { name: '25-34' })).toBeChecked();

    // The spaces around the name, ward and code are there to be trimmed: '  Asha Juma ' must be
    // sent as 'Asha Juma'. The district is left alone and must go out as the record's 'Arusha DC'.
    fireEvent.changeText(screen.getByTestId('name-input'), '  Asha Juma ');
    await chooseRegion('Mwanza');
    fireEvent.changeText(screen.getByTestId('ward-input'), ' Igogo ');
    fireEvent.press(screen.getByTestId('age-35-44'));
    fireEvent.press(screen.getByTestId('gender-OTHER'));
    fireEvent.changeText(screen.getByTestId('invite-input'), ' ZP-4K2 ');

    // Finish waits for the acceptance box: pressed before it, it says so and sends nothing.
    fireEvent.press(screen.getByTestId('finish'));
    expect(await screen.findByTestId('profile-error')).toHaveTextContent(
      'Still needed: agreeing that you have read how Zelvo Panel works.',
    );
    expect(sent()).toEqual([]);
    fireEvent.press(screen.getByTestId('accept-terms'));
    expect(screen.getByTestId('accept-terms')).toBeChecked();
    fireEvent.press(screen.getByTestId('finish'));

    await waitFor(() => expect(cachedPanelist(queryClient)).toEqual(decodePanelist(saved)));
    // Comparing the whole list also proves that the two presses on Finish made exactly one
    // request.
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

  // The acceptance alone lets the form be sent: missing name, region, age and gender do not hold
  // it back. Unanswered choices go as null, empty text fields as ''.
  test('a panelist who chose nothing sends nulls and an empty invitation code', async () => {
    const { sent } = await open({ id: 7 });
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

  // The chips are a radio group, so a second tap must not clear the answer; the checkbox does
  // toggle, and two taps bring it back to off.
  test('a chosen chip stays chosen when tapped again, and the acceptance box turns off again', async () => {
    await open({ id: 7 });
    fireEvent.press(screen.getByTestId('gender-M'));
    fireEvent.press(screen.getByTestId('gender-M'));
    expect(screen.getByTestId('gender-M')).toBeChecked();
    expect(screen.getByTestId('gender-F')).not.toBeChecked();
    fireEvent.press(screen.getByTestId('accept-terms'));
    fireEvent.press(screen.getByTestId('accept-terms'));
    expect(screen.getByTestId('accept-terms')).not.toBeChecked();
  });

  test('Finish stays a control before the acceptance and lists what is still missing', async () => {
    const focused: unknown[] = [];
    // Replaces the native call with one that collects the views it is given, so the test can see
    // where the screen reader is sent.
    jest
      .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
      .mockImplementation((view) => void focused.push(view));
    const { sent } = await open({ id: 7 });
    expect(screen.getByTestId('finish')).toBeEnabled();
    fireEvent.press(screen.getByTestId('finish'));
    const error = await screen.findByTestId('profile-error');
    expect(error).toHaveTextContent(
      'Still needed: Name, Region, Age, Gender, agreeing that you have read how Zelvo Panel works.',
    );
    // TalkBack lands on the list, since the press sent nothing.
    expect(focused).toContainEqual(
      expect.objectContaining({ props: expect.objectContaining({ testID: 'profile-error' }) }),
    );
    fireEvent.changeText(screen.getByTestId('name-input'), 'Asha');
    fireEvent.press(screen.getByTestId('gender-F'));
    fireEvent.press(screen.getByTestId('finish'));
    // Name and Gender leave the list once filled in, while the acceptance still blocks sending.
    // The text is replaced on the new press, not added to.
    expect(screen.getByTestId('profile-error')).toHaveTextContent(
      'Still needed: Region, Age, agreeing that you have read how Zelvo Panel works.',
    );
    expect(sent()).toEqual([]);
    jest.restoreAllMocks();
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

  // The form keeps the record's region apart from what the picker can show: with no list the
  // picker reads '', yet 'Arusha' is still sent. Losing it here would wipe a saved detail whenever
  // GET /me fails.
  test('without the region list the picker is empty, the app’s own age bands and genders stay, and the record region is sent unchanged', async () => {
    const { server, sent } = await open(asha, { 'GET /me': fail(500, 'down') });
    await waitFor(() => expect(server.seen).toEqual(['GET /me']));
    for (const choice of ['age-18-24', 'age-55+', 'gender-F', 'gender-M', 'gender-OTHER']) {
      expect(screen.getByTestId(choice)).toBeOnTheScreen();
    }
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
    const { sent } = await open({ ...asha, region: 'Zanzibar' });
    await untilRegions();
    expect(regionShown()).toBe('');
    fireEvent.press(screen.getByTestId('accept-terms'));
    fireEvent.press(screen.getByTestId('finish'));
    await waitFor(() => expect(sent()).toHaveLength(1));
    // The button is disabled while a save is running, so the second press has to wait until it is
    // enabled again, or it would send nothing.
    await waitFor(() =>
      expect(screen.getByTestId('finish').props.accessibilityState).toMatchObject({
        disabled: false,
      }),
    );
    await chooseRegion('Dar es Salaam');
    fireEvent.press(screen.getByTestId('finish'));
    await waitFor(() => expect(sent()).toHaveLength(2));
    expect(sent().map((b) => (b as JsonObject).region)).toEqual(['Zanzibar', 'Dar es Salaam']);
  });

  test.each([
    ['2000 shows TZS 2,000', 2000, ['Welcome! You received a TZS\u00a02,000 bonus.']],
    [
      '1234567.5 is rounded and grouped',
      1234567.5,
      ['Welcome! You received a TZS\u00a01,234,568 bonus.'],
    ],
    ['null shows nothing', null, []],
    ['no key shows nothing', undefined, []],
  ])('signup_bonus %s', async (_name, bonus, messages) => {
    // An undefined bonus leaves the key out of the reply altogether, while null is sent as a
    // value; neither may show a message.
    const { queryClient } = await open(
      { id: 7 },
      {
        'PUT /me': ok(
          bonus === undefined ? { panelist: saved } : { panelist: saved, signup_bonus: bonus },
        ),
      },
    );
    fireEvent.press(screen.getByTestId('accept-terms'));
    fireEvent.press(screen.getByTestId('finish'));
    await waitFor(() => expect(cachedPanelist(queryClient)).toEqual(decodePanelist(saved)));
    // Waiting for the save to end matters for the two empty cases, where a check made too early
    // would pass before a message could appear.
    await waitFor(() =>
      expect(screen.getByTestId('finish').props.accessibilityState).toMatchObject({
        disabled: false,
      }),
    );
    // Reads the raw children, since text queries collapse whitespace by default and would not tell
    // a no-break space from a plain one.
    expect(screen.queryAllByText(/^Welcome! You received/).map((n) => n.props.children)).toEqual(
      messages,
    );
  });

  // A successful status is not enough: a reply without a panelist record counts as a failed save,
  // with the same general text as a refusal that gives no message.
  test.each([
    [
      "the server's message",
      { status: 422, body: { errors: { name: ['Please write your name'] } } } as FakeReply,
      'Please write your name',
    ],
    ['"No connection" offline', 'offline' as FakeReply, 'No connection'],
    [
      'the general text for a reply without a record',
      ok({ ok: true }),
      'Something went wrong. Please try again.',
    ],
    [
      'the general text for a bodyless refusal',
      fail(502),
      'Something went wrong. Please try again.',
    ],
  ])(
    'a failed save shows %s above the button and allows another try',
    async (_name, reply, message) => {
      const { queryClient } = await open(bare, { 'PUT /me': reply });
      fireEvent.press(screen.getByTestId('accept-terms'));
      fireEvent.press(screen.getByTestId('finish'));
      expect(await screen.findByTestId('profile-error')).toHaveTextContent(message);
      // A failed save must leave the cached panelist as it was.
      expect(cachedPanelist(queryClient)).toEqual(decodePanelist(bare));
      expect(screen.getByTestId('finish').props.accessibilityState).toMatchObject({
        disabled: false,
      });
    },
  );
});

/** The page below the edit page: it opens the edit page at once, as the profile tab does. */
function ProfileTab() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const focused = useIsFocused();
  // Runs again only if the navigation object changes. The focus change after the edit page closes
  // re-renders this page but does not open the editor a second time.
  useEffect(() => navigation.navigate('ProfileEdit'), [navigation]);
  return <Text testID="profile-tab">{focused ? 'shown' : 'covered'}</Text>;
}

/** The edit page pushed over the profile tab, as the app opens it. */
function openEditing(record: JsonObject, routes: Record<string, FakeReply> = {}) {
  // Does not wait for anything: the edit page is pushed from an effect, so tests first look for
  // its Save button with findByTestId.
  const shown = renderScreen(ProfileTab, {
    panelist: record,
    screens: { ProfileEdit: Editing },
    routes: {
      'GET /me': ok({ panelist: record, regions, why }),
      'PUT /me': ok({ panelist: saved }),
      ...routes,
    },
  });
  return { ...shown, sent: () => sentBodies(shown.server) };
}

describe('ProfileSetupScreen editing', () => {
  test('has a back arrow and Save, sends no invitation or acceptance, and closes after saving', async () => {
    const { queryClient, sent } = openEditing(asha);
    const page = await screen.findByTestId('save');
    await untilRegions();
    expect(screen.getByLabelText('Back')).toBeTruthy();
    for (const gone of ['join-steps', 'invite-input', 'accept-terms', 'finish']) {
      expect(screen.queryByTestId(gone)).toBeNull();
    }
    expect(within(page).getByText('Save')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('district-input'), ' Arusha City ');
    fireEvent.press(screen.getByTestId('save'));
    // The tab reads 'shown' only when it has the focus again, which means the edit page has closed
    // itself.
    await waitFor(() => expect(screen.getByTestId('profile-tab')).toHaveTextContent('shown'));
    // Without invite_code and accept_terms; the district is trimmed from ' Arusha City ' and the
    // rest is the record unchanged.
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
    expect(cachedPanelist(queryClient)).toEqual(decodePanelist(saved));
  });

  test('a refused save keeps the page open with the message', async () => {
    openEditing(asha, { 'PUT /me': fail(422, 'Choose a region') });
    fireEvent.press(await screen.findByTestId('save'));
    expect(await screen.findByText('Choose a region')).toBeTruthy();
    // The tab lies under the edit page and is hidden from ordinary queries, so hidden elements
    // must be included. 'covered' shows that the editor is still on top.
    expect(screen.getByTestId('profile-tab', { includeHiddenElements: true })).toHaveTextContent(
      'covered',
    );
  });
});

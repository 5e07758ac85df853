import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';

import { Api } from '../../api/Api';
import type { JsonObject } from '../../api/json';
import { Session } from '../../api/Session';
import type { RootStackParamList } from '../../main/routes';
import { testPlatform } from '../../platform/testing';
import { type Handler, json, nodeTransport, withTestServer } from '../../testing/httpServer';
import { act, fireEvent, render, renderView, screen, waitFor } from '../../testing/render';
import { zelvoTheme } from '../../ui/theme';
import { ProfileScreen } from './ProfileScreen';

const server = withTestServer();

const asha: JsonObject = {
  name: 'Asha Mwinyi',
  phone: '+255712000111',
  region: 'Dodoma',
  age_band: '25-34',
  referral_code: 'ASHA42',
  notify_push: true,
  notify_sms: true,
  registered: true,
};

/** A request that never gets a reply: the connection is dropped. */
const dropConnection: Handler = (_req, res) => {
  res.socket?.destroy();
};

async function signIn(panelist: JsonObject = asha, language = 'en') {
  Api.setInstance(new Api({ baseUrl: server.baseUrl, transport: nodeTransport, timeoutMs: 2000 }));
  await Api.instance.setToken('tok-1');
  const session = Session.instance;
  session.panelist = panelist;
  session.language = language;
  session.welcomed = true;
  server.received.length = 0;
  server.handle(json(200, {}));
  return session;
}

function requests() {
  return server.received.map((r) => ({
    method: r.method,
    path: r.url.replace('/api/panel/v1', ''),
    body: r.body.length > 0 ? (JSON.parse(r.body.toString()) as unknown) : undefined,
  }));
}

function switchValue(testID: string): unknown {
  return screen.getByTestId(testID).props.value;
}

describe('ProfileScreen summary', () => {
  it.each([
    ['a full record', asha, 'A', 'Asha Mwinyi', '+255712000111 · Dodoma · 25-34'],
    ['only a phone', { phone: '+255700' }, '?', '', '+255700'],
    ['a null region is left out', { name: 'juma', phone: '1', region: null }, 'j', 'juma', '1'],
    ['an emoji with a skin tone', { name: '👍🏽 Juma' }, '👍🏽', '👍🏽 Juma', ''],
  ])('%s', async (_label, record, letter, title, subtitle) => {
    await signIn(record);
    render(<ProfileScreen />);
    expect(screen.getByTestId('profile-avatar')).toHaveTextContent(letter, { exact: true });
    expect(screen.getByTestId('profile-name')).toHaveTextContent(title, { exact: true });
    expect(screen.getByTestId('profile-details')).toHaveTextContent(subtitle, { exact: true });
  });

  it('opens the profile editor from the summary card', async () => {
    await signIn();
    const Stack = createNativeStackNavigator<RootStackParamList>();
    renderView(
      <NavigationContainer theme={zelvoTheme(false).navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={ProfileScreen} />
          <Stack.Screen name="ProfileEdit">{() => <Text>editor</Text>}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
    );
    fireEvent.press(screen.getByTestId('profile-summary'));
    expect(await screen.findByText('editor')).toBeTruthy();
  });

  it.each([
    ['a text code', 'ASHA42', 'ASHA42'],
    ['a numeric code as its text', 4711, '4711'],
  ])('shows and copies %s', async (_label, code, text) => {
    await signIn({ ...asha, referral_code: code });
    render(<ProfileScreen />);
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByTestId('invite-copy'));
    expect(await screen.findByText(`Your invitation code: ${text}`)).toBeTruthy();
    expect(testPlatform().clipboard.text).toBe(text);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
  ])('has no invitation card when the code is %s', async (_label, code) => {
    const record: JsonObject = { ...asha };
    if (code === null) record.referral_code = null;
    else delete record.referral_code;
    await signIn(record);
    render(<ProfileScreen />);
    expect(screen.queryByTestId('invite-copy')).toBeNull();
    expect(screen.queryByText('Your invitation code')).toBeNull();
  });
});

describe('ProfileScreen language', () => {
  it('sends the current language again and redraws in the chosen one', async () => {
    const session = await signIn(asha, 'en');
    render(<ProfileScreen />);
    fireEvent.press(screen.getByTestId('language-en'));
    await waitFor(() => expect(requests()).toHaveLength(1));
    fireEvent.press(screen.getByTestId('language-sw'));
    await waitFor(() => expect(session.language).toBe('sw'));
    expect(requests()).toEqual([
      { method: 'PUT', path: '/me/preferences', body: { language: 'en' } },
      { method: 'PUT', path: '/me/preferences', body: { language: 'sw' } },
    ]);
    expect(await screen.findByText('Toka')).toBeTruthy();
  });
});

describe('ProfileScreen notification switches', () => {
  it('reads only the boolean true as on', async () => {
    await signIn({ ...asha, notify_push: 'true', notify_sms: true });
    render(<ProfileScreen />);
    expect([switchValue('switch-push'), switchValue('switch-sms')]).toEqual([false, true]);
  });

  it('moves only when the server sends the stored record', async () => {
    const session = await signIn();
    let answer: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (answer = resolve));
    server.handle(async (req, res) => {
      await gate;
      await json(200, { panelist: { ...asha, notify_sms: false, extra: 1 } })(req, res);
    });
    render(<ProfileScreen />);
    fireEvent(screen.getByTestId('switch-sms'), 'valueChange', false);
    await waitFor(() => expect(requests()).toHaveLength(1));
    expect(switchValue('switch-sms')).toBe(true);
    answer();
    await waitFor(() => expect(switchValue('switch-sms')).toBe(false));
    expect(requests()).toEqual([
      { method: 'PUT', path: '/me/preferences', body: { notify_sms: false } },
    ]);
    expect(session.panelist).toEqual({ ...asha, notify_sms: false, extra: 1 });
    expect(switchValue('switch-push')).toBe(true);
  });

  it.each([
    ['offline', dropConnection, 'No connection'],
    ['a server error', json(422, { message: 'Try later' }), 'Try later'],
    [
      'a reply without a record',
      json(200, { ok: true }),
      'Something went wrong. Please try again.',
    ],
  ])('stays where it was on %s', async (_label, handler, text) => {
    const session = await signIn();
    server.handle(handler);
    render(<ProfileScreen />);
    fireEvent(screen.getByTestId('switch-push'), 'valueChange', false);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(switchValue('switch-push')).toBe(true);
    expect(session.panelist).toBe(asha);
  });
});

describe('ProfileScreen signing out and leaving', () => {
  it('signs out at once: logout request, token gone, record forgotten', async () => {
    const session = await signIn();
    render(<ProfileScreen />);
    fireEvent.press(screen.getByTestId('sign-out'));
    await waitFor(() => expect(session.panelist).toBeUndefined());
    expect(requests()).toEqual([{ method: 'POST', path: '/auth/logout', body: {} }]);
    expect(testPlatform().secureStore.values.has('token')).toBe(false);
  });

  it('leaves after "Leave": one leave request, token cleared, language and welcome kept', async () => {
    const session = await signIn(asha, 'en');
    render(<ProfileScreen />);
    fireEvent.press(screen.getByTestId('leave-panel'));
    expect(
      await screen.findByText(
        'Are you sure? Your number and profile will be deleted. Cash out any rewards first.',
      ),
    ).toBeTruthy();
    expect(requests()).toEqual([]);
    fireEvent.press(screen.getByTestId('leave-confirm'));
    await waitFor(() => expect(session.panelist).toBeUndefined());
    expect(requests()).toEqual([{ method: 'POST', path: '/me/leave', body: { confirm: true } }]);
    expect(testPlatform().secureStore.values.has('token')).toBe(false);
    expect([session.signedIn, session.language, session.welcomed]).toEqual([false, 'en', true]);
  });

  it('sends nothing when the dialog is cancelled', async () => {
    const session = await signIn();
    jest.useFakeTimers();
    try {
      render(<ProfileScreen />);
      fireEvent.press(screen.getByTestId('leave-panel'));
      fireEvent.press(await screen.findByTestId('leave-cancel'));
      // The dialog fades out before it leaves the tree.
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByTestId('leave-confirm')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(requests()).toEqual([]);
    expect([session.signedIn, session.panelist]).toEqual([true, asha]);
  });

  it('stays signed in when leaving fails offline', async () => {
    const session = await signIn();
    server.handle(dropConnection);
    render(<ProfileScreen />);
    fireEvent.press(screen.getByTestId('leave-panel'));
    fireEvent.press(await screen.findByTestId('leave-confirm'));
    expect(await screen.findByText('No connection')).toBeTruthy();
    expect([session.signedIn, session.panelist]).toEqual([true, asha]);
    expect(testPlatform().secureStore.values.get('token')).toBe('tok-1');
  });
});

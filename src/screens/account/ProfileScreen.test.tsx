/*
 * Drives the profile screen through a fake server, a fake platform and a real session object, from
 * the summary card to leaving the panel. A shared helper renders the screen signed in and hands
 * back the session, the query cache and a reader for the requests sent. Tests then press controls
 * and compare three things: what is drawn, what was sent, and what stays in the cache or the
 * secure store. Platform fakes are set up before rendering where the screen's first reading
 * depends on them.
 */
import { Modal } from 'react-native';

import type { JsonObject } from '../../api/json';
import { decodePanelist } from '../../api/records';
import { testPlatform } from '../../platform/testing';
import { panelistRecord } from '../../testing/records';
import {
  act,
  cachedPanelist,
  fail,
  type FakeReply,
  fireEvent,
  ok,
  renderScreen,
  screen,
  waitFor,
  withoutIcons,
} from '../../testing/renderScreen';
import { ProfileScreen } from './ProfileScreen';

/**
 * The usual signed-in panelist. Both notification settings are on, so pressing either switch asks
 * for false. Tests that need another value spread this record into a new one and leave it
 * unchanged, as they all share it.
 */
const asha = panelistRecord({
  name: 'Asha Mwinyi',
  phone: '+255712000111',
  region: 'Dodoma',
  age_band: '25-34',
  referral_code: 'ASHA42',
  notify_push: true,
  notify_sms: true,
});

/**
 * Renders the screen signed in and stores the token, so that sign-out tests can see it go. The
 * caller's routes are spread last: a test that passes its own 'PUT /me/preferences' replaces the
 * default reply and keeps the logout one.
 */
async function signIn(
  panelist: JsonObject = asha,
  routes: Record<string, FakeReply> = {},
  language: 'sw' | 'en' = 'en',
) {
  const shown = renderScreen(ProfileScreen, {
    panelist,
    language,
    token: 'tok-1',
    routes: { 'POST /auth/logout': ok(), 'PUT /me/preferences': ok(), ...routes },
  });
  // The token as the app stored it at sign-in.
  await act(() => shown.api.tokens.set('tok-1'));
  const { server } = shown;
  return {
    ...shown,
    // A function rather than a list, so each call reads the log as it stands then. Headers are
    // dropped to let tests compare requests exactly without spelling them out.
    requests: () => server.requests.map(({ method, path, body }) => ({ method, path, body })),
  };
}

/**
 * Reads the state that assistive technology gets, not the drawn colours. Without such a state it
 * gives undefined, which fails a check for true and a check for false alike.
 */
function switchOn(testID: string): unknown {
  return screen.getByTestId(testID).props.accessibilityState?.checked;
}

describe('ProfileScreen summary', () => {
  // Missing parts leave no stray separator: a null region with phone "1" gives just "1". Without a
  // name the avatar shows "?", and a lower-case name keeps its lower-case letter. The emoji with
  // its skin tone is two code points, so taking the first one alone would lose the tone.
  it.each([
    ['a full record', asha, 'A', 'Asha Mwinyi', '0712 000 111 · Dodoma · 25-34'],
    ['only a phone', { phone: '+255700' }, '?', '', '+255700'],
    ['a null region is left out', { name: 'juma', phone: '1', region: null }, 'j', 'juma', '1'],
    ['an emoji with a skin tone', { name: '👍🏽 Juma' }, '👍🏽', '👍🏽 Juma', ''],
  ])('%s', async (_label, record, letter, title, subtitle) => {
    await signIn(record);
    expect(screen.getByTestId('profile-avatar', { includeHiddenElements: true })).toHaveTextContent(
      letter,
      { exact: true },
    );
    expect(screen.getByTestId('profile-name')).toHaveTextContent(title, { exact: true });
    expect(screen.getByTestId('profile-details')).toHaveTextContent(subtitle, { exact: true });
  });

  it.each([
    [
      'the name, number and what a tap does',
      asha,
      'Asha Mwinyi, 0712 000 111 · Dodoma · 25-34, Update my profile',
      'Asha Mwinyi 0712 000 111 · Dodoma · 25-34',
    ],
    ['only what a tap does without details', {}, 'Update my profile', ''],
  ])('names the card by %s, its visible text in order', async (_label, record, name, visible) => {
    await signIn(record);
    const card = screen.getByRole('button', { name });
    // The button found by its spoken name must be the card itself, not something inside it.
    expect(card).toBe(screen.getByTestId('profile-summary'));
    // The card's text runs joined as they stand (as the browser reads them): the name and the
    // details stay apart, and the card's name holds them in that order.
    expect(card).toHaveTextContent(visible, { exact: true, normalizer: withoutIcons });
    // The spoken name joins its parts with commas while the card shows none, so they are removed
    // before comparing.
    expect(name.replace(/,/g, '')).toContain(visible);
  });

  it('opens the profile editor from the summary card', async () => {
    await signIn();
    fireEvent.press(screen.getByTestId('profile-summary'));
    expect(await screen.findByTestId('route-ProfileEdit')).toBeTruthy();
  });

  // The number 4711 must reach both the screen and the clipboard as the text "4711"; `toBe` would
  // not accept the number.
  it.each([
    ['a text code', 'ASHA42', 'ASHA42'],
    ['a numeric code as its text', 4711, '4711'],
  ])('shows and copies %s', async (_label, code, text) => {
    await signIn({ ...asha, referral_code: code });
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByTestId('invite-copy'));
    expect(await screen.findByText(`Your invitation code was copied: ${text}`)).toBeTruthy();
    expect(testPlatform().clipboard.text).toBe(text);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
  ])('has no invitation card when the code is %s', async (_label, code) => {
    // A copy, because the `delete` below would otherwise take the code out of the shared record
    // for the tests that follow.
    const record: JsonObject = { ...asha };
    if (code === null) record.referral_code = null;
    else delete record.referral_code;
    await signIn(record);
    expect(screen.queryByTestId('invite-copy')).toBeNull();
    expect(screen.queryByText('Your invitation code')).toBeNull();
  });
});

describe('ProfileScreen language', () => {
  it('sends the current language again and redraws in the chosen one', async () => {
    const { session, requests } = await signIn(asha);
    expect(screen.getByTestId('language-en')).toBeChecked();
    expect(screen.getByTestId('language-sw')).not.toBeChecked();
    fireEvent.press(screen.getByTestId('language-en'));
    // Waiting for the first request before the second press fixes the order of the two in the log.
    await waitFor(() => expect(requests()).toHaveLength(1));
    fireEvent.press(screen.getByTestId('language-sw'));
    await waitFor(() => expect(session.language).toBe('sw'));
    expect(requests()).toEqual([
      { method: 'PUT', path: '/me/preferences', body: { language: 'en' } },
      { method: 'PUT', path: '/me/preferences', body: { language: 'sw' } },
    ]);
    expect(await screen.findByText('Toka kwenye akaunti')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Kiswahili' })).toBeChecked();
  });
});

describe('ProfileScreen notification switches', () => {
  it('reads only the boolean true as on', async () => {
    await signIn({ ...asha, notify_push: 'true', notify_sms: true });
    // Push holds the text 'true' and must read as off; SMS holds the boolean and reads as on.
    expect([switchOn('switch-push'), switchOn('switch-sms')]).toEqual([false, true]);
    expect(screen.getByRole('switch', { name: 'SMS notifications' })).toBeChecked();
  });

  it('moves only when the server sends the stored record', async () => {
    // The empty function only gives the variable a value from the start; the promise puts its own
    // resolver there at once.
    let answer: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (answer = resolve));
    const { queryClient, requests } = await signIn(asha, {
      'PUT /me/preferences': async () => {
        await gate;
        // `extra` is a field the app doesn't know. The cached record compared below lacks it,
        // which shows that the reply is decoded before it is stored.
        return ok({ panelist: { ...asha, notify_sms: false, extra: 1 } });
      },
    });
    fireEvent.press(screen.getByTestId('switch-sms'));
    await waitFor(() => expect(requests()).toHaveLength(1));
    // The request is out but unanswered, so the switch must still show the old value.
    expect(switchOn('switch-sms')).toBe(true);
    answer();
    await waitFor(() => expect(switchOn('switch-sms')).toBe(false));
    // Only the changed setting is sent, not the whole record.
    expect(requests()).toEqual([
      { method: 'PUT', path: '/me/preferences', body: { notify_sms: false } },
    ]);
    expect(cachedPanelist(queryClient)).toEqual(decodePanelist({ ...asha, notify_sms: false }));
    expect(switchOn('switch-push')).toBe(true);
  });

  // The last case is a success by status, yet without a record in the reply there is nothing to
  // show, so it counts as a failure.
  it.each([
    ['offline', 'offline' as const, 'No connection'],
    ['a server error', fail(422, 'Try later'), 'Try later'],
    ['a reply without a record', ok({ ok: true }), 'Something went wrong. Please try again.'],
  ])('stays where it was on %s', async (_label, reply, text) => {
    const { queryClient } = await signIn(asha, { 'PUT /me/preferences': reply });
    fireEvent.press(screen.getByTestId('switch-push'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(switchOn('switch-push')).toBe(true);
    // The cache is checked as well as the switch, since the switch draws from that record.
    expect(cachedPanelist(queryClient)).toEqual(decodePanelist(asha));
  });
});

describe('ProfileScreen signing out and leaving', () => {
  it('signs out at once: logout request, token gone, record forgotten', async () => {
    const { session, requests } = await signIn();
    fireEvent.press(screen.getByTestId('sign-out'));
    await waitFor(() => expect(session.signedIn).toBe(false));
    expect(session.owner).toBeNull();
    expect(requests()).toEqual([{ method: 'POST', path: '/auth/logout', body: {} }]);
    expect(testPlatform().secureStore.values.has('token')).toBe(false);
  });

  it('leaves after "Leave": one leave request, token cleared, language and welcome kept', async () => {
    const { session, requests } = await signIn(asha, { 'POST /me/leave': ok({ ok: true }) });
    fireEvent.press(screen.getByTestId('leave-panel'));
    expect(
      await screen.findByText(
        'Are you sure? Your number and profile will be deleted. Cash out any rewards first.',
      ),
    ).toBeTruthy();
    // Opening the confirmation sends nothing; the request waits for the second press.
    expect(requests()).toEqual([]);
    fireEvent.press(screen.getByTestId('leave-confirm'));
    await waitFor(() => expect(session.signedIn).toBe(false));
    expect(session.owner).toBeNull();
    expect(requests()).toEqual([{ method: 'POST', path: '/me/leave', body: { confirm: true } }]);
    expect(testPlatform().secureStore.values.has('token')).toBe(false);
    // Leaving clears the sign-in only: the chosen language and the welcome already seen belong to
    // the phone and remain.
    expect([session.signedIn, session.language, session.welcomed]).toEqual([false, 'en', true]);
  });

  // Each way of closing is a function because the table is built before any screen exists; it runs
  // once the dialog is open. The close request isn't a press, so the handler is taken from the
  // modal's props and called directly.
  it.each([
    ['Cancel', () => fireEvent.press(screen.getByTestId('leave-cancel'))],
    ['the backdrop', () => fireEvent.press(screen.getByTestId('leave-dialog-backdrop'))],
    [
      "the modal's close request (Android back, Escape in the browser)",
      () => screen.UNSAFE_getByType(Modal).props.onRequestClose(),
    ],
  ])('closes the confirmation with %s and sends nothing', async (_label, closeIt) => {
    const { session, requests, api, queryClient } = await signIn(asha, { 'GET /probe': ok() });
    fireEvent.press(screen.getByTestId('leave-panel'));
    await screen.findByTestId('leave-confirm');
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('Leave Zelvo Panel');
    // `act` lets the state change from the directly called handler be drawn before the next check.
    act(closeIt);
    await waitFor(() => expect(screen.queryByTestId('leave-confirm')).toBeNull());
    // Another round trip: anything the closing would have sent has gone out by now.
    await api.get('/probe');
    // The probe must be the only request in the log, so closing sent neither a leave nor a logout.
    expect(requests()).toEqual([{ method: 'GET', path: '/probe', body: undefined }]);
    expect(session.signedIn).toBe(true);
    expect(cachedPanelist(queryClient)).toEqual(decodePanelist(asha));
  });

  it('stays signed in when leaving fails offline', async () => {
    const { session, queryClient } = await signIn(asha, { 'POST /me/leave': 'offline' });
    fireEvent.press(screen.getByTestId('leave-panel'));
    fireEvent.press(await screen.findByTestId('leave-confirm'));
    expect(await screen.findByText('No connection')).toBeTruthy();
    expect(session.signedIn).toBe(true);
    expect(cachedPanelist(queryClient)).toEqual(decodePanelist(asha));
    // This is the value the helper stored, so a failed leave has not touched the secure store.
    expect(testPlatform().secureStore.values.get('token')).toBe('tok-1');
  });
});

describe('ProfileScreen and push messages', () => {
  // Sets the fake phone's notification permission. Call it before rendering, so that the screen's
  // first reading finds it. It returns the service itself, which lets a test change the permission
  // later or read its counters.
  function phoneWithPush(status: 'undetermined' | 'granted' | 'denied', canAskAgain = true) {
    const service = testPlatform().push;
    service.supported = true;
    service.status = status;
    service.canAskAgain = canAskAgain;
    return service;
  }

  it('signing out unregisters the phone at the server first', async () => {
    phoneWithPush('granted');
    const { session, push, requests } = await signIn(asha, {
      'POST /me/device': ok(),
      'DELETE /me/device': ok(),
    });
    // Registers the phone first, so that signing out has a device to remove.
    await act(() => push.register());
    fireEvent.press(screen.getByTestId('sign-out'));
    await waitFor(() => expect(session.signedIn).toBe(false));
    // The full list fixes the order: the device is removed before the logout request goes out.
    expect(requests().map(({ method, path }) => `${method} ${path}`)).toEqual([
      'POST /me/device',
      'DELETE /me/device',
      'POST /auth/logout',
    ]);
  });

  it('when the phone refuses notifications, the switch says how to allow them through the button below', async () => {
    const service = phoneWithPush('denied', false);
    await signIn();
    fireEvent.press(await screen.findByText('Open phone settings'));
    expect(screen.getByTestId('push-blocked')).toHaveTextContent(
      /Tap "Open phone settings" below, then allow them\./,
    );
    // The counter shows that one press opened the settings exactly once.
    expect(service.settingsOpened).toBe(1);
  });

  it('reads the permission again when the app comes back from the phone settings', async () => {
    const service = phoneWithPush('denied', false);
    await signIn();
    await screen.findByTestId('push-blocked');
    service.status = 'granted';
    // Stands for the app coming to the front again, which is what makes it read the permission
    // changed above.
    act(() => testPlatform().appFocus.set(true));
    await waitFor(() => expect(screen.queryByTestId('push-blocked')).toBeNull());
  });

  // Each row gives the phone's answer, the requests expected and whether the hint appears. The
  // preference is sent in both cases, but the device is registered only when the phone allows it.
  // `as const` keeps the answers as literal types that the fake service accepts.
  it.each([
    ['allows', 'granted', ['PUT /me/preferences', 'POST /me/device'], false],
    ['refuses', 'denied', ['PUT /me/preferences'], true],
  ] as const)(
    'switching app notifications on asks the phone; when it %s',
    async (_label, answer, sent, hint) => {
      const service = phoneWithPush('undetermined');
      service.answer = answer;
      // Starts with the setting off so that the press asks for on; the server's reply then carries
      // the record with it on.
      const off = { ...asha, notify_push: false };
      const { requests } = await signIn(off, {
        'PUT /me/preferences': ok({ panelist: asha }),
        'POST /me/device': ok(),
      });
      // The hint needs the setting on as well as a blocked permission, so it can't show yet.
      expect(screen.queryByTestId('push-blocked')).toBeNull();
      fireEvent.press(screen.getByTestId('switch-push'));
      await waitFor(() => expect(service.questions).toBe(1));
      await waitFor(() =>
        expect(requests().map(({ method, path }) => `${method} ${path}`)).toEqual(sent),
      );
      // The hint may appear a moment after the requests, so it is waited for.
      if (hint) expect(await screen.findByTestId('push-blocked')).toBeTruthy();
      else expect(screen.queryByTestId('push-blocked')).toBeNull();
    },
  );
});

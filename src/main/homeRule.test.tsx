/*
 * Starts the app over a fake phone store and a fake server and checks which start-up screen the
 * home rule picks. `start` writes the stored values, loads the session and renders `Choice`, which
 * asks `onWelcome` first and `chooseHome` second and prints the answer with the session's
 * language, such as "shell sw". The tests read that text back and compare it with the requests the
 * server saw. The fake store lasts through a test, so a second `start` finds what the first one
 * left there.
 */
import { type QueryClient, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import type { JsonObject } from '../api/json';
import { queryKeys } from '../api/queries/keys';
import { setPanelist, useSessionRecord } from '../api/queries/me';
import { decodePanelist, type Me } from '../api/records';
import { useSession } from '../api/SessionProvider';
import { testPlatform } from '../platform/testing';
import { keptText } from '../testing/keptCache';
import { panelistRecord } from '../testing/records';
import {
  act,
  type FakeReply,
  fireEvent,
  freshServices,
  ok,
  render,
  screen,
  testMetrics,
  waitFor,
  withoutIcons,
} from '../testing/renderScreen';
import { Text } from '../ui/Text';
import { AppProviders } from './AppProviders';
import { chooseHome, onWelcome } from './homeRule';
import { StartupErrorScreen } from './StartupErrorScreen';

/** The query client the probe below was drawn with, for a test that plays a sign-in. */
let drawnWith: QueryClient | undefined;

/**
 * What start-up shows, as text: the first screen's welcome, else the root's choice; the start-up
 * error itself when that is the choice.
 */
function Choice() {
  // `chooseHome` does not look at `welcomed`, so `onWelcome` has to be asked first: on a fresh
  // install `chooseHome` alone would give 'phone'.
  const session = useSession();
  const record = useSessionRecord();
  const client = useQueryClient();
  // The client is handed out in an effect, so `drawnWith` is set only once the tree has been
  // committed; read it after `start`, not before.
  useEffect(() => {
    drawnWith = client;
  }, [client]);
  const choice = onWelcome(session) ? 'welcome' : chooseHome(session, record);
  if (choice === 'startupError') {
    return <StartupErrorScreen error={record.error} retry={record.refetch} />;
  }
  // Choice and language are one string, so a single wait sees both change together.
  return <Text testID="choice">{`${choice} ${session.language}`}</Text>;
}

/**
 * A key left out is not written at all, which differs from storing false or an empty text:
 * `start({})` leaves whatever the store already holds.
 */
interface Stored {
  token?: string;
  welcomed?: boolean;
  language?: string;
  /** The id of the panelist the phone keeps the session of. */
  owner?: string;
}

/** A start of the app with what the phone keeps, the server answering GET /me with `me`. */
async function start(stored: Stored, me?: FakeReply) {
  // The values must be in the store before `session.load()` reads them, and the session must be
  // loaded before the render, because the rule takes `signedIn` and `welcomed` straight from it.
  const platform = testPlatform();
  if (stored.token !== undefined) platform.secureStore.values.set('token', stored.token);
  if (stored.welcomed !== undefined) platform.prefs.values.set('welcomed', stored.welcomed);
  if (stored.language !== undefined) platform.prefs.values.set('language', stored.language);
  if (stored.owner !== undefined) platform.prefs.values.set('panelist_id', stored.owner);
  const view = freshServices(me === undefined ? {} : { 'GET /me': me }, 300);
  await view.session.load();
  // An infinite `gcTime` means the query library sets no collection timer, so a record no screen
  // is using stays in the client.
  render(
    <AppProviders
      services={view.services}
      queryClientOptions={{ gcTime: Infinity }}
      initialMetrics={testMetrics}
    >
      <Choice />
    </AppProviders>,
  );
  return view;
}

/**
 * `getByTestId` throws while there is no such element, as on the start-up error, and inside
 * `waitFor` that only means another try.
 */
const choice = () => screen.getByTestId('choice').props.children as string;
const asha = panelistRecord({ name: 'Asha', language: 'sw' });

/** Records of a registered panelist that the server garbled: wrong types, nulls, keys missing. */
const malformedRecords: [string, JsonObject][] = [
  ['"true" as text for registered', panelistRecord({ registered: 'true' })],
  ['1 for registered', panelistRecord({ registered: 1 })],
  ['null for registered', panelistRecord({ registered: null })],
  ['no registered', without(panelistRecord(), 'registered')],
  ['no id', without(panelistRecord(), 'id')],
  ['a blank id', panelistRecord({ id: ' ' })],
  ['null for the phone', panelistRecord({ phone: null })],
  ['a number for the language', panelistRecord({ language: 1 })],
  ['"false" as text for a notification switch', panelistRecord({ notify_sms: 'false' })],
  ['a number for the name', panelistRecord({ name: 5 })],
  ['null for the region', panelistRecord({ region: null })],
  ['a list for the invitation code', panelistRecord({ referral_code: ['ZX'] })],
  ['nothing in it', {}],
];

/**
 * The rest pattern copies every key but the named one, so the record passed in is not changed. As
 * a function declaration it is hoisted, which lets the table above call it while the module loads.
 */
function without(record: JsonObject, key: string): JsonObject {
  const { [key]: _gone, ...rest } = record;
  return rest;
}

describe('the first screen after start-up', () => {
  // Each row holds a label, what the phone keeps, the reply to GET /me and the expected text.
  // After a 401 the session counts as signed out, so `welcomed` decides: unset gives 'welcome',
  // true gives 'phone'.
  it.each<[string, Stored, FakeReply | undefined, string]>([
    ['a fresh install', {}, undefined, 'welcome sw'],
    ['welcome seen, no token', { welcomed: true }, undefined, 'phone sw'],
    ['a token and a registered record', { token: 't' }, ok({ panelist: asha }), 'shell sw'],
    [
      'a token and a record in a language the app does not have: the stored one stays',
      { token: 't', language: 'en' },
      ok({ panelist: panelistRecord({ language: 'fr' }) }),
      'shell en',
    ],
    ['a token answered by 401, welcome never marked', { token: 't' }, fail401(), 'welcome sw'],
    [
      'a token answered by 401, welcome seen',
      { token: 't', welcomed: true },
      fail401(),
      'phone sw',
    ],
    [
      'a token and an unregistered record',
      { token: 't' },
      ok({ panelist: panelistRecord({ registered: false, language: 'sw' }) }),
      'profileSetup sw',
    ],
  ])('%s', async (_label, stored, me, expected) => {
    const { server } = await start(stored, me);
    await waitFor(() => expect(choice()).toBe(expected));
    // The record is asked for only with a token.
    expect(server.seen).toEqual(me === undefined ? [] : ['GET /me']);
  });

  // The stored language and the record's differ on purpose: 'sw' on screen can come only from the
  // record, while the store must still hold 'en'.
  it('takes the language of the record, but not into the stored choice', async () => {
    await start({ token: 't', language: 'en' }, ok({ panelist: asha }));
    await waitFor(() => expect(choice()).toBe('shell sw'));
    expect(testPlatform().prefs.values.get('language')).toBe('en');
  });

  // The third column is the error text expected on screen. A message in the server's body is shown
  // as it is ('Down'); the replies with no such message get the general sentence.
  it.each<[string, FakeReply, string]>([
    ['no answer', 'offline', 'No connection'],
    ['a server error', { status: 500, body: { message: 'Down' } }, 'Down'],
    ['a bodyless 503', { status: 503 }, 'Something went wrong. Please try again.'],
    ['a reply without a record', ok({}), 'Something went wrong. Please try again.'],
    [
      'a record that is not an object',
      ok({ panelist: 'yes' }),
      'Something went wrong. Please try again.',
    ],
    [
      'a reply that is not JSON',
      { status: 200, body: '<html></html>', contentType: 'text/html' },
      'Something went wrong. Please try again.',
    ],
    // A record that does not read as one: never taken for "not registered".
    ...malformedRecords.map(([label, record]): [string, FakeReply, string] => [
      `a record with ${label}`,
      ok({ panelist: record }),
      'Something went wrong. Please try again.',
    ]),
  ])(
    'a registered panelist never sees the setup form: %s with nothing kept shows the error and a retry',
    async (_label, reply, text) => {
      // An owner is stored but no record is kept for it, so `data` stays undefined and a failed
      // read leads to 'startupError'.
      const { server } = await start({ token: 't', owner: '7', language: 'en' }, reply);
      // The text content runs the message and the button's label together without a space, as in
      // "DownTry again".
      expect(await screen.findByTestId('startup-error')).toHaveTextContent(`${text}Try again`, {
        normalizer: withoutIcons,
      });
      // The real function replaces this placeholder only when the second GET /me reaches the
      // server, so the reply is held back until the test calls `answer`.
      let answer: () => void = () => undefined;
      server.on(
        'GET /me',
        () => new Promise((resolve) => (answer = () => resolve(ok({ panelist: asha })))),
      );
      fireEvent.press(screen.getByTestId('startup-retry'));
      // The second request must have arrived before `answer` is called; earlier, the placeholder
      // would run and the reply would never come. It also makes the 'loading' check fall while the
      // retry is pending.
      await waitFor(() => expect(server.seen).toHaveLength(2));
      // While the retry waits, the panelist is not shown the setup form.
      expect(choice()).toBe('loading en');
      // Releasing the reply inside `act` lets the updates it causes reach the screen before the
      // next check.
      await act(async () => answer());
      await waitFor(() => expect(choice()).toBe('shell sw'));
      expect(server.seen).toEqual(['GET /me', 'GET /me']);
    },
  );

  // None of these replies gives a readable record, yet the choice stays 'shell': `chooseHome`
  // looks at `data` before `isError`, so a kept record wins over a failed read.
  it.each<[string, FakeReply]>([
    ['without a connection', 'offline'],
    [
      'with an HTML page for the record',
      { status: 200, body: '<html>Sign in to the Wi-Fi</html>', contentType: 'text/html' },
    ],
    ['with an empty reply for the record', { status: 200, body: '' }],
    [
      'with a garbled record',
      ok({ panelist: panelistRecord({ registered: 'true', name: 'Amina' }) }),
    ],
  ])('opens as it was when it starts %s and the record is kept on the phone', async (_l, reply) => {
    const first = await start({ token: 't', welcomed: true }, ok({ panelist: asha }));
    await waitFor(() => expect(choice()).toBe('shell sw'));
    // No owner was passed to `start`, so the id has to come from the record the server sent.
    expect(first.session.owner).toBe('7');
    // The record is written to the phone some time after it is shown. Unmounting before that could
    // leave the second start with nothing to open from.
    await waitFor(() => expect(keptText('7')).toContain('Asha'), { timeout: 5000 });
    screen.unmount();

    // Nothing is seeded here: the token, the welcome mark and the record are those the first run
    // left.
    const { server } = await start({}, reply);
    // The kept record shows 'shell sw' even before the server answers, so the checks below mean
    // something only after the read has failed.
    await waitFor(() => expect(drawnWith?.getQueryState(queryKeys.me)?.status).toBe('error'));
    expect(server.seen).toEqual(['GET /me']);
    expect(choice()).toBe('shell sw');
    // The kept record stays as it was: a page in its place is not the panelist's record.
    expect(drawnWith?.getQueryData<Me>(queryKeys.me)?.panelist.name).toBe('Asha');
  });
});

describe('the first screen follows the session', () => {
  it('through a sign-in, the profile saved and a sign-out, with no record asked for', async () => {
    // No reply is set for GET /me, and the list of requests at the end shows that it was never
    // asked for.
    const { server, session } = await start({ welcomed: true });
    server.on('POST /auth/logout', ok());
    expect(choice()).toBe('phone sw');
    const signIn = decodePanelist({ id: 7, registered: false });
    // With the record in the client before the session starts, `chooseHome` finds data as soon as
    // `signedIn` turns true and goes to 'profileSetup' without a read of the record.
    await act(async () => {
      // As the code check does: the record into the signed-out client, then the session.
      setPanelist(drawnWith!, signIn);
      await session.startSession('tok', signIn);
    });
    await waitFor(() => expect(choice()).toBe('profileSetup sw'));
    // Only `registered` changes, on a copy of the record, and that alone moves the choice from
    // 'profileSetup' to 'shell'.
    act(() => setPanelist(drawnWith!, { ...signIn, registered: true }));
    await waitFor(() => expect(choice()).toBe('shell sw'));
    // Signing out leaves `welcomed` set, so the app returns to 'phone' and not to the welcome.
    await act(() => session.signOut());
    await waitFor(() => expect(choice()).toBe('phone sw'));
    expect(server.seen).toEqual(['POST /auth/logout']);
  });
});

/**
 * Hoisted like `without`, so the table inside the first `describe` can call it.
 */
function fail401(): FakeReply {
  return { status: 401, body: {} };
}

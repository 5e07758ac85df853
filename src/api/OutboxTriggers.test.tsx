/*
 * Checks that a queued submission goes out on three events: a session on screen, the network
 * returning and the app regaining focus. Each test starts with one entry already waiting, mounts
 * the providers over a fake server, and counts the submit requests to tell how many runs reached
 * it.
 */
import { Platform } from 'react-native';

import { testPlatform } from '../platform/testing';
import { act, ok, renderView, screen, waitFor } from '../testing/renderScreen';
import { Text } from '../ui/Text';
import { createOfflineStores } from './offline/offlineStores';

const body = { answers: { q1: 'yes' }, client_submission_id: 'c'.repeat(32), media: [] };
const submit = 'POST /studies/s1/submit';

/** Renders the app's providers (with the outbox's triggers) over a fake server. */
function mount(reply: Parameters<typeof ok>[0] | 'offline' = {}) {
  return renderView(<Text>screen</Text>, {
    panelist: { id: 7, registered: true, language: 'en' },
    routes: { [submit]: reply === 'offline' ? 'offline' : ok(reply) },
  });
}

const submits = (seen: string[]) => seen.filter((line) => line === submit).length;

// The owner '7' is the id of the panelist that mount signs in, as a string.
beforeEach(async () => {
  await createOfflineStores().outbox.queueSubmission('s1', body, '7');
});

describe('what starts the outbox', () => {
  it('a session on screen sends it at once, and the sent message is shown', async () => {
    const { server } = mount();
    expect(await screen.findByText('Your answers have been sent.')).toBeOnTheScreen();
    expect(submits(server.seen)).toBe(1);
  });

  it('the connection coming back', async () => {
    const { server } = mount('offline');
    // The run at the start must have failed before the route gets its good reply; otherwise that
    // run could succeed and no second request would follow.
    await waitFor(() => expect(submits(server.seen)).toBe(1));
    server.on(submit, ok());
    // Off comes first because onlineManager tells its subscribers only of a change.
    act(() => testPlatform().network.set(false));
    act(() => testPlatform().network.set(true));
    expect(await screen.findByText('Your answers have been sent.')).toBeOnTheScreen();
    expect(submits(server.seen)).toBe(2);
  });

  it('the app back in the foreground, on the phone', async () => {
    const real = Platform.OS;
    // The effect reads the platform when it mounts and listens for focus only off the web, so this
    // must come before mount.
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
    try {
      const { server } = mount('offline');
      await waitFor(() => expect(submits(server.seen)).toBe(1));
      server.on(submit, ok());
      act(() => testPlatform().appFocus.set(false));
      act(() => testPlatform().appFocus.set(true));
      expect(await screen.findByText('Your answers have been sent.')).toBeOnTheScreen();
      expect(submits(server.seen)).toBe(2);
    } finally {
      Object.defineProperty(Platform, 'OS', { value: real, configurable: true });
    }
  });
});

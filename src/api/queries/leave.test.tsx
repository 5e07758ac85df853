/*
 * Checks what leaving the panel removes from a phone that two panelists share. Entries for
 * panelists 7 and 8 and for nobody known are stored first, then 7 presses the button. An accepted
 * leave must clear 7's entries and end the session, while a refused one must change nothing.
 */
import { Pressable } from 'react-native';

import { testPlatform } from '../../platform/testing';
import { fail, fireEvent, ok, renderScreen, screen, waitFor } from '../../testing/renderScreen';
import { Text } from '../../ui/Text';
import { createOfflineStores } from '../offline/offlineStores';
import { useLeave } from './me';

/** The phone's offline stores, over the same storage as the app's own. */
const offline = createOfflineStores();

/** A button that leaves the panel, and what came of it. */
function Leave() {
  const leave = useLeave();
  return (
    <Pressable onPress={() => leave.mutate()} testID="leave">
      <Text testID="status">{leave.status}</Text>
    </Pressable>
  );
}

const body = { answers: {}, client_submission_id: 'c1', duration_seconds: 5, media: [] };

describe('leaving the panel on a shared phone', () => {
  it.each([
    ['accepted', ok({}), 'success', false],
    ['refused', fail(500, 'Try later'), 'error', true],
  ])(
    "%s: the panelist's own entries go only once the account is gone",
    async (_label, reply, status, kept) => {
      await offline.outbox.queueSubmission('s1', body, '7');
      await offline.drafts.save('s2', { q1: 'mine' }, '7');
      await offline.outbox.queueSubmission('s1', body, '8');
      await offline.outbox.queueSubmission('s3', body, null);
      const photo = { bytes: Uint8Array.of(0xff, 0xd8), fileName: 'p.jpg' };
      const mine = await offline.photos.keep('s2', photo, '7');
      const theirs = await offline.photos.keep('s1', photo, '8');
      const { session } = renderScreen(Leave, {
        panelist: { id: 7, registered: true },
        routes: { 'POST /me/leave': reply },
      });
      fireEvent.press(screen.getByTestId('leave'));
      // The mutation reports success only after its `onSuccess` has finished, so the removal and
      // the sign-out are done when the checks below run.
      await waitFor(() => expect(screen.getByTestId('status')).toHaveTextContent(status));

      // A count takes in the panelist's own entries and nobody's: 7 has s1 and s3, so 2 before
      // leaving and 1 after, when s3 remains.
      expect(await offline.outbox.pendingCount('7')).toBe(kept ? 2 : 1);
      expect(await offline.drafts.draft('s2', '7')).toEqual(kept ? { q1: 'mine' } : {});
      // Panelist 8's s1 and nobody's s3 stay in both cases.
      expect(await offline.outbox.pendingCount('8')).toBe(2);
      expect(testPlatform().secureStore.values.has('outbox')).toBe(true);
      expect([...testPlatform().photoStore.values.keys()]).toEqual(
        kept ? [mine, theirs] : [theirs],
      );
      expect(session.signedIn).toBe(kept);
    },
  );
});

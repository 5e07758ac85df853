import { focusManager, onlineManager, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { platform } from '../platform';
import { useOutboxSender, useOwner } from './OfflineProvider';
import { queryKeys } from './queries/keys';
import { invalidateStudyChanges } from './queries/studies';
import { useSession } from './SessionProvider';

/**
 * Starts the outbox sender whenever answers may go: when a session starts (or the app starts
 * with one), when the connection returns (the platform's network state, which also drives the
 * query client's online state), and when the app comes back to the foreground (not on the web,
 * where a tab's focus says nothing). After every run what waits is read again, and when entries
 * left, all that their studies changed. Renders nothing.
 */
export function OutboxTriggers() {
  const sender = useOutboxSender();
  const session = useSession();
  const owner = useOwner();
  const client = useQueryClient();
  const signedIn = session.signedIn;

  useEffect(() => {
    onlineManager.setEventListener((setOnline) => platform().network.subscribe(setOnline));
    const stops = [
      onlineManager.subscribe((online) => {
        if (online) void sender.trigger();
      }),
    ];
    if (Platform.OS !== 'web') {
      focusManager.setEventListener((setFocused) => platform().appFocus.subscribe(setFocused));
      stops.push(
        focusManager.subscribe((focused) => {
          if (focused) void sender.trigger();
        }),
      );
    }
    return () => stops.forEach((stop) => stop());
  }, [sender]);

  useEffect(() => {
    if (signedIn) void sender.trigger();
  }, [sender, signedIn, owner]);

  useEffect(
    () =>
      sender.subscribe(({ sent, refused }) => {
        // A load already going (the home screen's, which waited for this run) is not started
        // again: it reads what the sending left.
        const options = { cancelRefetch: false };
        if (sent + refused > 0) void invalidateStudyChanges(client, options);
        else void client.invalidateQueries({ queryKey: queryKeys.outbox }, options);
      }),
    [sender, client],
  );

  return null;
}

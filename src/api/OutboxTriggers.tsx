import { focusManager, onlineManager, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { useT } from '../i18n/useT';
import { platform } from '../platform';
import { toast } from '../ui/shared';
import { useOutboxSender, useOwner } from './OfflineProvider';
import { queryKeys } from './queries/keys';
import { useSession } from './SessionProvider';

/**
 * Starts the outbox sender whenever answers may go: when a session starts (or the app starts
 * with one), when the connection returns (the platform's network state, which also drives the
 * query client's online state), and when the app comes back to the foreground (not on the web,
 * where a tab's focus says nothing). When entries leave, a short message says so and what they
 * changed is read again. Renders nothing.
 */
export function OutboxTriggers() {
  const sender = useOutboxSender();
  const session = useSession();
  const owner = useOwner();
  const client = useQueryClient();
  const t = useT();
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
        void client.invalidateQueries({ queryKey: queryKeys.outbox }, options);
        if (sent > 0) toast(t('outbox_sent'));
        if (sent + refused === 0) return;
        void client.invalidateQueries({ queryKey: queryKeys.home }, options);
        void client.invalidateQueries({ queryKey: queryKeys.studies }, options);
        void client.invalidateQueries({ queryKey: queryKeys.rewards }, options);
      }),
    [sender, client, t],
  );

  return null;
}

import { useNavigation } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { queryKeys } from '../api/queries/keys';
import type { T } from '../i18n/T';
import { useT } from '../i18n/useT';
import { platform, type PushChannel } from '../platform';
import { report } from '../platform/report';
import { usePush } from '../push/PushContext';
import { pushRefreshes, type PushTarget, pushTarget } from '../push/pushTarget';
import type { ShellTab } from '../screens/routes';
import { toast } from '../ui/shared';

/** The channels the server's messages are shown in, named in the panelist's language. */
export function pushChannels(t: T): PushChannel[] {
  return [
    { id: 'new_studies', name: t('push_channel_new_studies'), urgent: false },
    { id: 'payments', name: t('push_channel_payments'), urgent: true },
  ];
}

/**
 * The shell's side of push messages: the channels in the panelist's language, the one-time
 * question and the registration when the shell opens, a new token registered again, and a
 * message arriving while the app is open shown as a short message with an "Open" button (not as
 * a system banner), refreshing what it is news for.
 */
export function usePushMessages(openTab: (tab: ShellTab) => void): void {
  const push = usePush();
  const t = useT();
  const navigation = useNavigation();
  const client = useQueryClient();
  const latest = useRef({ t, openTab, navigation });
  useEffect(() => {
    latest.current = { t, openTab, navigation };
  });

  useEffect(() => {
    // Android 13 asks about notifications only once the app has a channel.
    void platform()
      .push.setChannels(pushChannels(latest.current.t))
      // Without its channels the phone shows messages in its default one.
      .catch((error: unknown) => report(error, 'push.channels'))
      .then(() => push.askOnce());
  }, [push]);

  useEffect(() => {
    void platform()
      .push.setChannels(pushChannels(t))
      .catch((error: unknown) => report(error, 'push.channels'));
  }, [t]);

  useEffect(() => push.provider.onTokenChange?.(() => void push.register()), [push]);

  useEffect(() => {
    const open = (target: PushTarget) => {
      const { navigation: nav, openTab: showTab } = latest.current;
      if (target.screen === 'study') nav.navigate('StudyDetail', { id: target.studyId });
      else if (target.screen === 'notifications') nav.navigate('Notifications');
      else showTab(target.tab);
    };
    return platform().push.onMessage((message) => {
      for (const key of pushRefreshes(message.data)) {
        void client.invalidateQueries({ queryKey: queryKeys[key] });
      }
      const target = pushTarget(message.data);
      const text = [message.title, message.body].filter((part) => part !== '').join('\n');
      toast(
        text,
        target ? { label: latest.current.t('push_open'), onPress: () => open(target) } : undefined,
      );
    });
  }, [client]);
}

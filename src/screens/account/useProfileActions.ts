import { useState } from 'react';

import { useLeave, useSetPreference } from '../../api/queries/me';
import { useSession } from '../../api/SessionProvider';
import { useT } from '../../i18n/useT';
import { platform } from '../../platform';
import { report } from '../../platform/report';
import { usePush } from '../../push/PushContext';
import { usePushPermission } from '../../push/usePushPermission';
import { errorTextIn, toast } from '../../ui/shared';
import { useStillShown } from '../../ui/useStillShown';

export type PreferenceKey = 'notify_push' | 'notify_sms';

/**
 * What the profile tab does: a preference changed, signing out, leaving the panel once its
 * confirmation says yes, the invitation code copied. A failure is said in a short message while
 * the tab is still shown.
 */
export function useProfileActions() {
  const t = useT();
  const session = useSession();
  const shown = useStillShown();
  const setPreference = useSetPreference();
  const leave = useLeave();
  const push = usePush();
  const permission = usePushPermission();
  const setPermission = permission.set;
  const [confirming, setConfirming] = useState(false);

  /**
   * Asks the server to store one preference; the switch follows the record it sends back.
   * Turning app notifications on also asks the phone to allow them, if it still may.
   */
  async function changePreference(key: PreferenceKey, value: boolean) {
    try {
      await setPreference.mutateAsync({ key, value });
    } catch (e) {
      if (shown.current) toast(errorTextIn(t, e));
      return;
    }
    if (key === 'notify_push' && value) {
      // Without the phone's answer the switch stays as the record says.
      const state = await push.enable().catch((error: unknown) => {
        report(error, 'push.enable');
        return null;
      });
      if (shown.current && state !== null) setPermission(state);
    }
  }

  async function signOut() {
    // The server forgets this phone first: a shared phone never gets this panelist's news.
    await push.unregister();
    await session.signOut();
  }

  /** The confirmation's answer: only "Leave" goes on to ask the server. */
  async function answerLeave(yes: boolean) {
    setConfirming(false);
    if (!yes) return;
    try {
      // On success the session ends on the phone, and the root shows the sign-in.
      await leave.mutateAsync();
    } catch (e) {
      if (shown.current) toast(errorTextIn(t, e));
    }
  }

  async function copyCode(code: string) {
    await platform().clipboard.copy(code);
    if (shown.current) toast(t('code_copied', { code }));
  }

  return {
    /** What the phone allows for notifications; null until it has said. */
    permission: permission.state,
    changePreference: (key: PreferenceKey, value: boolean) => void changePreference(key, value),
    signOut: () => void signOut(),
    copyCode: (code: string) => void copyCode(code),
    /** The confirmation of leaving the panel: open, opened, answered. */
    leave: {
      confirming,
      ask: () => setConfirming(true),
      answer: (yes: boolean) => void answerLeave(yes),
    },
  };
}

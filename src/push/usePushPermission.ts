import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import type { PushPermissionState } from './Push';
import { usePush } from './PushContext';

/**
 * What the phone allows for notifications, read again whenever the app comes back to the front
 * (the panelist may have changed it in the phone's settings); `set` takes a fresher answer.
 */
export function usePushPermission(): {
  state: PushPermissionState | null;
  set: (state: PushPermissionState) => void;
} {
  const push = usePush();
  const [state, set] = useState<PushPermissionState | null>(null);
  useEffect(() => {
    let live = true;
    const read = () => {
      push.permissionState().then(
        (next) => live && set(next),
        () => undefined,
      );
    };
    read();
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') read();
    });
    return () => {
      live = false;
      subscription.remove();
    };
  }, [push]);
  return { state, set };
}

import { useEffect, useState } from 'react';

import { platform } from '../platform';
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
    const stop = platform().appFocus.subscribe((active) => {
      if (active) read();
    });
    return () => {
      live = false;
      stop();
    };
  }, [push]);
  return { state, set };
}

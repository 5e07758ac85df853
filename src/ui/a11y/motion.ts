import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import { report } from '../../platform/report';

/**
 * Whether the panelist asked the phone (Android's "Remove animations") or the browser
 * (`prefers-reduced-motion`) for less motion; it follows changes of the setting. False until
 * the setting has been read.
 */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((on) => {
        if (live) setReduced(on);
      })
      // Unread, the setting counts as off until it changes.
      .catch((error: unknown) => report(error, 'a11y.reduceMotion'));
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}

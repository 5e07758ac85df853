import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, type TextProps, View, type ViewProps } from 'react-native';

import { Text } from '../Text';
import { focusView } from './web';

/**
 * Moves the focus to the view this ref callback is given whenever `key` changes (and when it
 * first appears, unless `onMount` is false): the keyboard focus in the browser, TalkBack's focus
 * on a phone. For the title or first field of a new step, so the focus never drops to the page.
 */
export function useFocusOnChange(key: unknown, onMount = true): (view: unknown) => void {
  const [view, setView] = useState<unknown>(null);
  const seen = useRef(false);
  useEffect(() => {
    if (view === null) return;
    const first = !seen.current;
    seen.current = true;
    if (first && !onMount) return;
    moveFocus(view);
    // The focus moves when the key changes, not on every render that hands the same view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, view]);
  return setView;
}

/** Moves the keyboard (browser) or screen-reader (phone) focus to a view. */
export function moveFocus(view: unknown): void {
  if (view === null || view === undefined) return;
  if (Platform.OS === 'web') {
    focusView(view);
    return;
  }
  AccessibilityInfo.sendAccessibilityEvent(view as View, 'focus');
}

/**
 * A heading that takes the focus when `focusKey` changes (a new sign-in step, a new question):
 * role "heading", and in the browser focusable from code only (tabIndex -1), never a Tab stop.
 */
export function FocusHeading({
  focusKey,
  onMount = true,
  testID,
  ...props
}: TextProps & { focusKey: unknown; onMount?: boolean }) {
  const ref = useFocusOnChange(focusKey, onMount);
  return (
    <View
      ref={ref}
      accessible
      role="heading"
      {...(Platform.OS === 'web' ? { tabIndex: -1 } : {})}
      testID={testID}
    >
      <Text {...props} />
    </View>
  );
}

/**
 * A message that screen readers announce when it appears or changes, without moving the focus
 * (errors under a form, "Question 3 of 5"): a polite live region on Android and in the browser.
 * The region stays in place while empty, since a browser only announces changes to a region
 * it already knows.
 */
export function LiveRegion({ children, ...props }: ViewProps) {
  return (
    <View aria-live="polite" {...props}>
      {children}
    </View>
  );
}

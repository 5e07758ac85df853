import { type Ref, useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Platform,
  type Text as NativeText,
  type TextProps,
  View,
  type ViewProps,
} from 'react-native';

import { Text } from '../Text';
import { announce } from './announce';
import { useScreenFocus } from './screenFocus';
import { focusableFromCode, focusView, headingProps } from './web';

/** What a screen's heading does when the screen opens or comes back into view. */
export type OnShow =
  /** Takes the focus (the browser's keyboard focus, TalkBack's focus on a phone). */
  | 'focus'
  /** Leaves the focus to a field that takes it, and has its own text read out. */
  | 'announce'
  /** Nothing: another heading of the screen takes the focus. */
  | 'none';

/**
 * Runs `show` for the view this ref callback is given whenever `key` changes, when it first
 * appears (unless `onMount` is false) and, inside a screen, each time the screen is shown again
 * (a screen above it closed). One mechanism for every screen change:
 * a pushed screen, the screen below a closed one, a tab of the shell, a step of the sign-in.
 */
function useOnShow(
  key: unknown,
  onMount: boolean,
  show: (view: unknown) => void,
  followScreen = true,
): (view: unknown) => void {
  const [view, setView] = useState<unknown>(null);
  const seen = useRef(false);
  const latest = useRef({ view, show });
  useEffect(() => {
    latest.current = { view, show };
  });
  useEffect(() => {
    if (view === null) return;
    const first = !seen.current;
    seen.current = true;
    if (first && !onMount) return;
    show(view);
    // It runs when the key changes, not on every render that hands the same view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, view]);

  // Outside a screen (a component test, the start-up error screen) there is none to come back to.
  const screen = useScreenFocus();
  useEffect(() => {
    if (screen === undefined || !followScreen) return undefined;
    return screen.onShownAgain(() => {
      const { view: current, show: run } = latest.current;
      if (current !== null) run(current);
    });
  }, [screen, followScreen]);
  return setView;
}

/**
 * Moves the focus to the view this ref callback is given whenever `key` changes (and when it
 * first appears, unless `onMount` is false): the keyboard focus in the browser, TalkBack's focus
 * on a phone. For the result of an action, so the focus never drops to the page.
 */
export function useFocusOnChange(key: unknown, onMount = true): (view: unknown) => void {
  return useOnShow(key, onMount, moveFocus, false);
}

/**
 * Moves the keyboard (browser) or screen-reader (phone) focus to a view. On a phone it sends
 * the view the accessibility event "focus", which is what `setAccessibilityFocus` became: that
 * one takes a node handle and goes through the old renderer only.
 */
export function moveFocus(view: unknown): void {
  if (view === null || view === undefined) return;
  if (Platform.OS === 'web') {
    focusView(view);
    return;
  }
  AccessibilityInfo.sendAccessibilityEvent(view as View, 'focus');
}

export interface FocusHeadingProps extends TextProps {
  /** A change of it is a new step (a sign-in step, a question, a tab): the heading acts again. */
  focusKey: unknown;
  /** Whether it acts when it first appears. */
  onMount?: boolean;
  /** 1 for the one title of a screen, 2 for the headings inside it. */
  level?: 1 | 2 | 3;
  onShow?: OnShow;
}

/**
 * A heading that takes the focus, or is read out, when its screen opens, comes back into view
 * or `focusKey` changes: role "heading" with its level, and in the browser focusable from code
 * only (tabIndex -1), never a Tab stop.
 */
export function FocusHeading({
  focusKey,
  onMount = true,
  level = 1,
  onShow = 'focus',
  testID,
  children,
  ...props
}: FocusHeadingProps) {
  const ref = useOnShow(focusKey, onMount, (view) => {
    if (onShow === 'focus') moveFocus(view);
    else if (onShow === 'announce' && typeof children === 'string') announce(children);
  });
  return (
    <View ref={ref} accessible role="heading" {...headingProps(level, true)} testID={testID}>
      <Text {...props}>{children}</Text>
    </View>
  );
}

/**
 * A heading inside a screen, below its one title: level 2 unless told. Only a screen's title,
 * which `FocusHeading` draws, is level 1.
 */
export function Heading({ level = 2, ...props }: TextProps & { level?: 2 | 3 }) {
  return <Text accessibilityRole="header" {...headingProps(level)} {...props} />;
}

/**
 * The outcome of an action shown under a form (an error): takes the focus each time it appears
 * with a new text, so a keyboard or TalkBack user whose button disabled or went away lands on
 * it and hears it once. Focusable from code only, never a Tab stop.
 */
export function FocusText({ children, ...props }: TextProps & { children: string }) {
  const ref = useFocusOnChange(children);
  return (
    <Text ref={ref as Ref<NativeText>} accessible {...focusableFromCode()} {...props}>
      {children}
    </Text>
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

import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';

import { useSession } from '../../api/SessionProvider';
import { Text } from '../Text';

type Listener = (text: string) => void;
const listeners = new Set<Listener>();

/** Android 16, from which `announceForAccessibility` is deprecated and may say nothing. */
const androidWithoutAnnouncements = 36;

/**
 * Whether announcements go through the app's live region: in the browser, and on Android 16
 * and later. Older Android versions have TalkBack say the text directly.
 */
export function announcesThroughRegion(): boolean {
  if (Platform.OS === 'web') return true;
  return Platform.OS === 'android' && Number(Platform.Version) >= androidWithoutAnnouncements;
}

/**
 * Has screen readers say a short text politely, without moving the focus: a toast, an error
 * that replaced a screen, "Photo taken". The one way the app announces: the app's
 * `LiveAnnouncer` region takes it (mounted once, by the toast host) in the browser and on
 * Android 16 and later; older Android versions have TalkBack say it at once.
 */
export function announce(text: string): void {
  if (text.trim() === '') return;
  if (!announcesThroughRegion()) {
    AccessibilityInfo.announceForAccessibility(text);
    return;
  }
  for (const listener of [...listeners]) listener(text);
}

/**
 * Announces `text` (as `announce` does) each time it changes to a text that is not empty: for an
 * error or notice that replaces part of a screen. Undefined announces nothing.
 */
export function useAnnounce(text: string | undefined): void {
  useEffect(() => {
    if (text !== undefined) announce(text);
  }, [text]);
}

/** How long a said text stays in the region: long enough to be read, then it is gone. */
export const announcementKeptMs = 7000;

/**
 * The polite live region for `announce`: always there (a browser only reads changes to a region
 * it already knows; Android reads changes to a view marked as a live region), out of sight, and
 * new for every text so that the same text twice is read twice. A text is cleared once it has
 * been read and when the language changes, so a screen reader that browses to the region never
 * finds a stale or foreign-language text. Draws nothing where TalkBack is asked directly.
 */
export function LiveAnnouncer() {
  const [said, setSaid] = useState<{ text: string; id: number }>({ text: '', id: 0 });
  const { language } = useSession();
  useEffect(() => {
    const listener = (text: string) => setSaid((s) => ({ text, id: s.id + 1 }));
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);
  useEffect(() => {
    if (said.text === '') return undefined;
    const timer = setTimeout(() => setSaid((s) => ({ text: '', id: s.id })), announcementKeptMs);
    return () => clearTimeout(timer);
  }, [said]);
  // Cleared when the language changes: the words said were the other language's.
  const [spoken, setSpoken] = useState(language);
  if (spoken !== language) {
    setSpoken(language);
    setSaid((s) => ({ text: '', id: s.id }));
  }
  if (!announcesThroughRegion()) return null;
  return (
    <View
      aria-live="polite"
      accessibilityLiveRegion="polite"
      style={Platform.OS === 'web' ? styles.offscreen : styles.tiny}
      pointerEvents="none"
      testID="live-announcer"
    >
      <Text key={said.id}>{said.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  offscreen: {
    position: 'absolute',
    left: -10000,
    top: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
  },
  // TalkBack reads a live region only while it is on screen: one clipped pixel in the corner.
  tiny: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0.01,
  },
});

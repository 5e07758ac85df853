import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';

import { Text } from '../Text';

type Listener = (text: string) => void;
const listeners = new Set<Listener>();

/**
 * Has screen readers say a short text politely, without moving the focus: a toast, an error
 * that replaced a screen, "Question 3 of 5". On a phone TalkBack says it at once; in the browser
 * the app's `LiveAnnouncer` region takes it (mounted once, by the toast host).
 */
export function announce(text: string): void {
  if (text.trim() === '') return;
  if (Platform.OS !== 'web') {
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

/**
 * The browser's polite live region for `announce`: always in the page (a browser only reads
 * changes to a region it already knows), out of sight, and new for every text so that the same
 * text twice is read twice. Draws nothing on a phone.
 */
export function LiveAnnouncer() {
  const [said, setSaid] = useState<{ text: string; id: number }>({ text: '', id: 0 });
  useEffect(() => {
    const listener = (text: string) => setSaid((s) => ({ text, id: s.id + 1 }));
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);
  if (Platform.OS !== 'web') return null;
  return (
    <View aria-live="polite" style={styles.offscreen} testID="live-announcer">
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
});

import { useEffect, useRef, useState } from 'react';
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
 * `LiveAnnouncer` (mounted once, by the toast host) says the texts one after another, each
 * once, in the order they came.
 */
export function announce(text: string): void {
  if (text.trim() === '') return;
  if (listeners.size === 0) {
    // Before the announcer is there (the first frame), TalkBack can still be asked directly.
    if (!announcesThroughRegion()) AccessibilityInfo.announceForAccessibility(text);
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
 * How long each text is given before the next one takes its place: a screen reader takes a
 * live region's text when it has been drawn, and TalkBack asked twice at once says only the last.
 */
export const announcementHeldMs = 1000;

/** The same text again within this time is the same news (a screen drawn twice): said once. */
const sameNewsMs = 2000;

/**
 * Says the texts given to it one at a time through `say`, each held for `announcementHeldMs`
 * before the next, and `clear`s the last one `announcementKeptMs` after it was said. A text the
 * same as the one just said or still waiting is dropped. `forget` drops what waits and clears.
 */
function useAnnouncementQueue(say: (text: string) => void, clear: () => void) {
  const queue = useRef<string[]>([]);
  const last = useRef<{ text: string; at: number } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const holding = useRef(false);
  const actions = useRef({ say, clear });
  useEffect(() => {
    actions.current = { say, clear };
  });
  useEffect(() => () => clearTimeout(timer.current), []);

  const [queued] = useState(() => {
    const next = () => {
      const text = queue.current.shift();
      if (text === undefined) {
        holding.current = false;
        timer.current = setTimeout(() => {
          last.current = null;
          actions.current.clear();
        }, announcementKeptMs - announcementHeldMs);
        return;
      }
      holding.current = true;
      last.current = { text, at: Date.now() };
      actions.current.say(text);
      timer.current = setTimeout(next, announcementHeldMs);
    };
    return {
      add(text: string) {
        const waiting = queue.current.at(-1);
        const said = last.current;
        if (waiting === text) return;
        if (waiting === undefined && said?.text === text && Date.now() - said.at < sameNewsMs) {
          return;
        }
        queue.current.push(text);
        if (holding.current) return;
        clearTimeout(timer.current);
        next();
      },
      forget() {
        queue.current = [];
        clearTimeout(timer.current);
        holding.current = false;
        last.current = null;
        actions.current.clear();
      },
    };
  });
  return queued;
}

/**
 * The app's one announcer: says every text given to `announce`, one after another in the order
 * they came, each once and given its time, so a text is never replaced before a screen reader
 * had it. In the browser and on Android 16 and later through a polite live region: always there
 * (a browser only reads changes to a region it already knows; Android reads changes to a view
 * marked as a live region), out of sight, and new for every text so that the same news twice is
 * read twice. A text is cleared once it has been read, and when the language changes together
 * with what still waits, so a screen reader that browses to the region never finds a stale or
 * foreign-language text. On older Android versions it asks TalkBack to say each text, and draws
 * nothing.
 */
export function LiveAnnouncer() {
  const [said, setSaid] = useState<{ text: string; id: number }>({ text: '', id: 0 });
  const { language } = useSession();
  const queue = useAnnouncementQueue(
    (text) => {
      if (announcesThroughRegion()) setSaid((s) => ({ text, id: s.id + 1 }));
      else AccessibilityInfo.announceForAccessibility(text);
    },
    () => setSaid((s) => (s.text === '' ? s : { text: '', id: s.id })),
  );
  useEffect(() => {
    const listener = (text: string) => queue.add(text);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, [queue]);
  // Cleared when the language changes: the words said, and those waiting, were the other
  // language's.
  const spoken = useRef(language);
  useEffect(() => {
    if (spoken.current === language) return;
    spoken.current = language;
    queue.forget();
  }, [language, queue]);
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

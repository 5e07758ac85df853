import { Platform, type ViewStyle } from 'react-native';

/** The part of a browser key event the app's keyboard handling reads. */
export interface KeyEventLike {
  key: string;
  shiftKey?: boolean;
  preventDefault(): void;
}

/**
 * Props that add a key handler in the browser build only: React Native's views take no
 * `onKeyDown` on a phone, react-native-web passes it to the element.
 */
export function webKeyProps(onKeyDown: (event: KeyEventLike) => void): object {
  return Platform.OS === 'web' ? { onKeyDown } : {};
}

/**
 * A heading's level in the browser build (react-native-web draws an h1 to h3 from it) and, for
 * one that takes the focus from code, tabIndex -1: never a Tab stop. A phone has no levels.
 */
export function headingProps(level: number, focusable = false): object {
  if (Platform.OS !== 'web') return {};
  return focusable ? { 'aria-level': level, tabIndex: -1 } : { 'aria-level': level };
}

/** Whether the key is the space bar (browsers disagree on its name). */
export function isSpace(key: string): boolean {
  return key === ' ' || key === 'Spacebar';
}

/** The element behind a view ref in the browser build: something that takes the focus. */
interface Focusable {
  focus(): void;
}

/** Moves the keyboard focus to a view in the browser build; does nothing on a phone. */
export function focusView(view: unknown): void {
  if (Platform.OS !== 'web' || view === null || typeof view !== 'object') return;
  const target = view as Partial<Focusable>;
  if (typeof target.focus === 'function') target.focus();
}

/**
 * The index the arrow, Home and End keys move to in a row or column of `count` items, wrapping
 * at both ends; undefined for any other key.
 */
export function movedIndex(key: string, index: number, count: number): number | undefined {
  if (count === 0) return undefined;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return (index + 1) % count;
    case 'ArrowLeft':
    case 'ArrowUp':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

/**
 * A flex item's style that keeps it, in the browser, no narrower than its longest word, so a
 * row that cannot hold it wraps instead of breaking the word (react-native-web lets flex items
 * shrink below their text; Android breaks such a word itself).
 */
export const wholeWords: ViewStyle = Platform.OS === 'web' ? { minWidth: 'auto' } : {};

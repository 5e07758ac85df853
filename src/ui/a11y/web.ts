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

/**
 * Props of a one-line text field whose Enter (the keyboard's action key) does the step's work:
 * the field keeps the focus (and the phone its keyboard) instead of dropping it to the page.
 */
export function keepFocusOnSubmit(): { blurOnSubmit?: boolean; submitBehavior?: 'submit' } {
  return Platform.OS === 'web' ? { blurOnSubmit: false } : { submitBehavior: 'submit' };
}

/**
 * Props of a group of controls (a radio group, a tab list) on Android: TalkBack may rest on the
 * group itself, where it reads the group's name and kind, while its items stay reachable one by
 * one. Nothing in the browser, where the role and name do this.
 */
export function groupProps(): object {
  return Platform.OS === 'android' ? { screenReaderFocusable: true } : {};
}

/**
 * Where an item stands in a row of `count` on Android ("2 of 4"), for TalkBack; nothing in the
 * browser, which counts the items of a tab list or radio group itself.
 */
export function rowItemProps(index: number): object {
  if (Platform.OS !== 'android') return {};
  return {
    accessibilityCollectionItem: {
      rowIndex: 0,
      rowSpan: 1,
      columnIndex: index,
      columnSpan: 1,
      heading: false,
    },
  };
}

/** Marks a field or choice the form needs as required, for the browser (aria-required). */
export function requiredProps(required: boolean): object {
  return Platform.OS === 'web' && required ? { 'aria-required': true } : {};
}

/**
 * Props of a field of several lines whose Enter sends it in the browser (Shift-Enter starts a
 * new line) while it keeps the focus; react-native-web would only send it by blurring it.
 * Nothing on a phone, whose keyboard has its own action key.
 */
export function submitOnEnter(onSubmit: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyPress: (event: KeyEventLike) => {
      if (!isSubmitKey(event)) return;
      event.preventDefault();
      onSubmit();
    },
  };
}

/** Whether a key sends a field of several lines: Enter without Shift. */
export function isSubmitKey(event: KeyEventLike): boolean {
  return event.key === 'Enter' && event.shiftKey !== true;
}

/**
 * A data attribute on a view in the browser build (data-<name>), which the page's style sheet
 * picks up (forced colours); nothing on a phone.
 */
export function dataProps(name: string): object {
  if (Platform.OS !== 'web') return {};
  const key = name.replace(/-(\w)/g, (_, c: string) => c.toUpperCase());
  return { dataSet: { [key]: true } };
}

/**
 * Props of a text field whose text is refused (`error` set): marked invalid and described by the
 * error shown under it (the element with the id `errorId`) in the browser; on a phone TalkBack
 * reads the error as the field's hint. Nothing while `error` is null.
 */
export function fieldErrorProps(error: string | null, errorId: string): object {
  if (error === null) return {};
  return Platform.OS === 'web'
    ? { 'aria-invalid': true, 'aria-describedby': errorId }
    : { accessibilityHint: error };
}

/**
 * Gives the keyboard focus to a view in the browser build when the page has lost it (it sat on
 * a control that was disabled or went away meanwhile); leaves it where the panelist took it
 * otherwise. Nothing on a phone, where TalkBack's focus stays on a disabled control.
 */
export function focusIfLost(view: unknown): void {
  if (Platform.OS !== 'web') return;
  const page = (globalThis as { document?: { activeElement: unknown; body: unknown } }).document;
  const active = page?.activeElement;
  if (active === null || active === undefined || active === page?.body) focusView(view);
}

/** Props that let code, never Tab, focus a view in the browser build. */
export function focusableFromCode(): object {
  return Platform.OS === 'web' ? { tabIndex: -1 } : {};
}

/** Whether the key is the space bar (browsers disagree on its name). */
export function isSpace(key: string): boolean {
  return key === ' ' || key === 'Spacebar';
}

/** The element behind a view ref in the browser build: something that takes the focus. */
interface Focusable {
  focus(): void;
  querySelector?(selectors: string): Focusable | null;
  ownerDocument?: { activeElement: unknown };
}

/**
 * Moves the keyboard focus to a view in the browser build; does nothing on a phone. A view that
 * cannot take it (the frame around a button) hands it to the first control inside.
 */
export function focusView(view: unknown): void {
  if (Platform.OS !== 'web' || view === null || typeof view !== 'object') return;
  const target = view as Partial<Focusable>;
  if (typeof target.focus !== 'function') return;
  target.focus();
  if (target.ownerDocument === undefined || target.ownerDocument.activeElement === target) return;
  target.querySelector?.('[tabindex="0"], button, input, textarea')?.focus();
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

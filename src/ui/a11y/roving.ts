import { useRef } from 'react';
import { Platform } from 'react-native';

import { moveFocus } from './focus';
import { focusView, isSpace, type KeyEventLike, movedIndex } from './web';

/**
 * Keyboard handling of a group of items with one Tab stop (radio groups, tab lists, list boxes).
 * The item at `active` is the Tab stop; in the browser the arrow keys (and Home, End) move the
 * focus through the items and call `onMove` with the new index, and Space calls `onPick`.
 * Enter already presses the focused item through Pressable.
 */
export function useRoving(
  count: number,
  active: number,
  onMove: (index: number) => void,
  onPick: (index: number) => void,
  /** Keys of the caller's own (Escape in a drop-down list); true when it used the key. */
  onOtherKey?: (event: KeyEventLike, index: number) => boolean,
) {
  const refs = useRef<unknown[]>([]);
  return {
    /** Moves the focus to the item at `index`: the keyboard's, or TalkBack's on a phone. */
    focus: (index: number) => moveFocus(refs.current[index]),
    /** Ref callback for the item at `index`. */
    ref: (index: number) => (view: unknown) => {
      refs.current[index] = view;
    },
    /** Props for the item at `index`: its place in the Tab order and its key handler. */
    itemProps: (index: number): object =>
      Platform.OS === 'web'
        ? {
            tabIndex: index === active ? 0 : -1,
            onKeyDown: (event: KeyEventLike) => {
              if (isSpace(event.key)) {
                event.preventDefault();
                onPick(index);
                return;
              }
              const next = movedIndex(event.key, index, count);
              if (next === undefined) {
                if (onOtherKey?.(event, index)) event.preventDefault();
                return;
              }
              event.preventDefault();
              focusView(refs.current[next]);
              onMove(next);
            },
          }
        : {},
  };
}

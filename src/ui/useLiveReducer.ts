import { type RefObject, useCallback, useRef, useState } from 'react';

/**
 * A reducer's state for steps that go on after a wait: `live` holds the newest state as soon as
 * an action is applied, before the next redraw, while `state` is what the view draws. Each
 * action runs the reducer once.
 */
export function useLiveReducer<State, Action>(
  reducer: (state: State, action: Action) => State,
  initial: State,
): [state: State, apply: (action: Action) => void, live: RefObject<State>] {
  const live = useRef(initial);
  const [state, setState] = useState(initial);
  const apply = useCallback(
    (action: Action) => {
      live.current = reducer(live.current, action);
      setState(live.current);
    },
    [reducer],
  );
  return [state, apply, live];
}

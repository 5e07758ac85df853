/*
 * Applies two actions within one `act` to tell the ref's immediate value from the state drawn
 * afterwards.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useLiveReducer } from './useLiveReducer';

describe('useLiveReducer', () => {
  it('runs the reducer once per action, the newest state readable at once and then drawn', () => {
    const seen: number[] = [];
    const add = (total: number, n: number) => {
      // A reducer run twice for one action would leave a repeated entry here.
      seen.push(n);
      return total + n;
    };
    const { result } = renderHook(() => useLiveReducer(add, 0));
    let between = -1;
    act(() => {
      const [, apply, live] = result.current;
      apply(2);
      // A step after a wait reads what the action before it left, before any redraw.
      between = live.current;
      apply(3);
    });
    expect(between).toBe(2);
    expect(seen).toEqual([2, 3]);
    // 0 + 2 + 3: starting the second action from the drawn 0 would give 3.
    expect(result.current[0]).toBe(5);
    expect(result.current[2].current).toBe(5);
  });
});

import { type RefObject, useCallback, useRef, useState } from 'react';

import { useT } from '../i18n/useT';
import { errorTextIn } from './shared';
import { useStillShown } from './useStillShown';

/** A screen's actions: one at a time, with the text of the last failure. */
export interface Action {
  /** True while a piece of work runs (from the press until it has ended). */
  busy: boolean;
  /** The text of the last failure; cleared when the next piece of work starts. */
  error: string | undefined;
  /**
   * Runs `work` unless another piece of work of this action runs (a second tap does nothing).
   * A failure becomes `error` (and goes to `onFailure`) while the screen is still shown.
   * Resolves true when the work finished, false when it failed or did not start.
   */
  run: (work: () => Promise<void>, onFailure?: (failure: unknown) => void) => Promise<boolean>;
  /** True while the calling screen is shown; read it after every wait inside `work`. */
  shown: RefObject<boolean>;
}

/**
 * The busy state, double-tap guard, "still shown" check and error text of a screen's actions.
 * Every action of one `useAction` shares the busy state, so at most one runs at a time.
 */
export function useAction(): Action {
  const t = useT();
  const shown = useStillShown();
  // The guard is a ref: two taps within one frame both see it, before any redraw.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  const run = useCallback(
    async (work: () => Promise<void>, onFailure?: (failure: unknown) => void) => {
      if (running.current) return false;
      running.current = true;
      setBusy(true);
      setError(undefined);
      try {
        await work();
        return true;
      } catch (failure) {
        if (shown.current) {
          setError(errorTextIn(t, failure));
          onFailure?.(failure);
        }
        return false;
      } finally {
        running.current = false;
        if (shown.current) setBusy(false);
      }
    },
    [shown, t],
  );

  return { busy, error, run, shown };
}

import type { Reporter } from './types';

/** The text of a failure without its stack; never a token or a code (errors carry neither). */
export function describeFailure(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error));
}

/**
 * Development builds print each failure once on the console. A release build reports nothing yet:
 * a crash reporter (with its own consent and data rules) is plugged in here when the panel has one.
 */
export const reporter: Reporter = {
  report(error, where) {
    if (__DEV__) console.warn(`[${where}] ${describeFailure(error)}`);
  },
};

import type { AppFocus } from './types';

/**
 * On the web a tab's focus says nothing about the outbox (the connection's own events do), so
 * nothing is reported.
 */
export const appFocus: AppFocus = {
  subscribe: () => () => undefined,
  isActive: () => true,
};

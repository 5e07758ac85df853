import { AppState } from 'react-native';

import type { AppFocus } from './types';

/** The app coming back to the foreground, or leaving it, from React Native's AppState. */
export const appFocus: AppFocus = {
  subscribe: (listener) => {
    const subscription = AppState.addEventListener('change', (state) =>
      listener(state === 'active'),
    );
    return () => subscription.remove();
  },
  isActive: () => AppState.currentState === 'active',
};

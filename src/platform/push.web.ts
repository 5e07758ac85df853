import type { PushNotifications } from './types';

/** The web build has no push service: no token, no messages, nothing to ask. */
export const push: PushNotifications = {
  supported: false,
  permission: async () => ({ status: 'denied', canAskAgain: false }),
  requestPermission: async () => 'denied',
  deviceToken: async () => null,
  onTokenChange: () => () => undefined,
  setChannels: async () => undefined,
  onMessage: () => () => undefined,
  onTap: () => () => undefined,
  initialTap: async () => null,
  openSettings: async () => undefined,
};

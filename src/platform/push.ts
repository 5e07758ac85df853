import Constants from 'expo-constants';
import type * as ExpoNotifications from 'expo-notifications';
import { Linking, Platform } from 'react-native';

import type { PushNotifications } from './types';

/** The native module, loaded when the shell first needs it, not with the first screen. */
function notifications(): typeof ExpoNotifications {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
  return require('expo-notifications') as typeof ExpoNotifications;
}

/** Only a build made with `google-services.json` can get an FCM token. */
const supported =
  Platform.OS === 'android' && Boolean(Constants.expoConfig?.android?.googleServicesFile);

const dataOf = (notification: ExpoNotifications.Notification): Record<string, unknown> =>
  notification.request.content.data ?? {};

let handlerSet = false;

export const push: PushNotifications = {
  supported,
  permission: async () => {
    const answer = await notifications().getPermissionsAsync();
    return { status: answer.status, canAskAgain: answer.canAskAgain };
  },
  requestPermission: async () => (await notifications().requestPermissionsAsync()).status,
  deviceToken: async () => {
    if (!supported) return null;
    const token = await notifications().getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  },
  onTokenChange: (listener) => {
    if (!supported) return () => undefined;
    const subscription = notifications().addPushTokenListener((token) => {
      if (typeof token.data === 'string' && token.data !== '') listener(token.data);
    });
    return () => subscription.remove();
  },
  setChannels: async (channels) => {
    if (Platform.OS !== 'android') return;
    for (const channel of channels) {
      await notifications().setNotificationChannelAsync(channel.id, {
        name: channel.name,
        importance: channel.urgent
          ? notifications().AndroidImportance.HIGH
          : notifications().AndroidImportance.DEFAULT,
      });
    }
  },
  onMessage: (listener) => {
    if (!handlerSet) {
      handlerSet = true;
      // A message while the app is open is shown by the app itself, never as a banner.
      notifications().setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: false,
          shouldShowList: false,
          shouldPlaySound: false,
          shouldSetBadge: false,
        }),
      });
    }
    const subscription = notifications().addNotificationReceivedListener((notification) =>
      listener({
        title: notification.request.content.title ?? '',
        body: notification.request.content.body ?? '',
        data: dataOf(notification),
      }),
    );
    return () => subscription.remove();
  },
  onTap: (listener) => {
    const subscription = notifications().addNotificationResponseReceivedListener((response) =>
      listener(dataOf(response.notification)),
    );
    return () => subscription.remove();
  },
  initialTap: async () => {
    const response = await notifications().getLastNotificationResponseAsync();
    if (!response) return null;
    // Read once: a later start of the app is not a tap on the same message.
    await notifications().clearLastNotificationResponseAsync();
    return dataOf(response.notification);
  },
  openSettings: () => Linking.openSettings(),
};

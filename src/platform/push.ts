import Constants from 'expo-constants';
// The parts of expo-notifications the app uses, each from its own module: the package's index
// also brings scheduling, Expo's own push service and its token upload, which the app never
// runs (about a hundred KiB of the Android bundle).
import { getDevicePushTokenAsync } from 'expo-notifications/build/getDevicePushTokenAsync';
import { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
import {
  getPermissionsAsync,
  requestPermissionsAsync,
} from 'expo-notifications/build/NotificationPermissions';
import type { Notification } from 'expo-notifications/build/Notifications.types';
import {
  addNotificationReceivedListener,
  addNotificationResponseReceivedListener,
  clearLastNotificationResponseAsync,
  getLastNotificationResponseAsync,
} from 'expo-notifications/build/NotificationsEmitter';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
import { addPushTokenListener } from 'expo-notifications/build/TokenEmitter';
import { Linking, Platform } from 'react-native';

import type { PushNotifications } from './types';

/** Only a build made with `google-services.json` can get an FCM token. */
const supported =
  Platform.OS === 'android' && Boolean(Constants.expoConfig?.android?.googleServicesFile);

const dataOf = (notification: Notification): Record<string, unknown> =>
  notification.request.content.data ?? {};

let handlerSet = false;

export const push: PushNotifications = {
  supported,
  permission: async () => {
    const answer = await getPermissionsAsync();
    return { status: answer.status, canAskAgain: answer.canAskAgain };
  },
  requestPermission: async () => (await requestPermissionsAsync()).status,
  deviceToken: async () => {
    if (!supported) return null;
    const token = await getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  },
  onTokenChange: (listener) => {
    if (!supported) return () => undefined;
    const subscription = addPushTokenListener((token) => {
      if (typeof token.data === 'string' && token.data !== '') listener(token.data);
    });
    return () => subscription.remove();
  },
  setChannels: async (channels) => {
    if (Platform.OS !== 'android') return;
    for (const channel of channels) {
      await setNotificationChannelAsync(channel.id, {
        name: channel.name,
        importance: channel.urgent ? AndroidImportance.HIGH : AndroidImportance.DEFAULT,
      });
    }
  },
  onMessage: (listener) => {
    if (!handlerSet) {
      handlerSet = true;
      // A message while the app is open is shown by the app itself, never as a banner.
      setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: false,
          shouldShowList: false,
          shouldPlaySound: false,
          shouldSetBadge: false,
        }),
      });
    }
    const subscription = addNotificationReceivedListener((notification) =>
      listener({
        title: notification.request.content.title ?? '',
        body: notification.request.content.body ?? '',
        data: dataOf(notification),
      }),
    );
    return () => subscription.remove();
  },
  onTap: (listener) => {
    const subscription = addNotificationResponseReceivedListener((response) =>
      listener(dataOf(response.notification)),
    );
    return () => subscription.remove();
  },
  initialTap: async () => {
    const response = await getLastNotificationResponseAsync();
    if (!response) return null;
    // Read once: a later start of the app is not a tap on the same message.
    await clearLastNotificationResponseAsync();
    return dataOf(response.notification);
  },
  openSettings: () => Linking.openSettings(),
};

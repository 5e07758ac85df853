import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { PushNotifications } from '../platform';
import { report } from '../platform/report';
import { pushPath, pushTarget } from '../push/pushTarget';
import type { RootStackParamList } from '../screens/routes';

const paths: Record<keyof RootStackParamList, string> = {
  Home: '/',
  ProfileEdit: '/profile',
  Notifications: '/notifications',
  Help: '/help',
  Assistant: '/assistant',
  StudyDetail: '/study',
  StudyRunner: '/answer',
  Completion: '/done',
};

type State = NavigationState | Omit<PartialState<NavigationState>, 'stale'>;

/**
 * The web build's browser history: every screen opened is a history entry, so the browser's
 * Back button goes back one screen instead of leaving the app. An address names only the screen,
 * never its data, and opening or reloading an address always starts at the first screen: the
 * session decides what is shown, never a link.
 */
export const webLinking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  getStateFromPath: () => undefined,
  getPathFromState: (state: State) => {
    const route = state.routes[state.index ?? state.routes.length - 1];
    return route === undefined ? '/' : paths[route.name as keyof RootStackParamList];
  },
};

/** The scheme of the app's own links (those a tapped push message leads to). */
export const appLinkPrefix = 'zelvo-panel://';

/**
 * The phone build's links: a tapped push message opens the screen it is about (a study's
 * detail, the rewards or studies tab, the notifications), also when the tap starts the app. The
 * home rule still chooses the bottom screen: a link opens only while the shell is that screen
 * (`canOpen`, which may wait for the panelist record at start-up), and a study's detail opens
 * above it.
 */
export function pushLinking(
  service: () => PushNotifications,
  canOpen: () => Promise<boolean>,
): LinkingOptions<RootStackParamList> {
  const linkOf = async (data: Record<string, unknown> | null) => {
    const target = (await canOpen()) ? pushTarget(data) : null;
    return target === null ? null : appLinkPrefix + pushPath(target);
  };
  return {
    enabled: Platform.OS !== 'web',
    prefixes: [appLinkPrefix],
    config: {
      initialRouteName: 'Home',
      screens: {
        Home: 'home/:tab',
        StudyDetail: 'study/:id',
        Notifications: 'notifications',
      },
    },
    getInitialURL: async () =>
      linkOf(
        await service()
          .initialTap()
          // The app opens as it would without a tap.
          .catch((error: unknown) => {
            report(error, 'push.initialTap');
            return null;
          }),
      ),
    subscribe: (listener) =>
      service().onTap((data) => {
        void linkOf(data).then((link) => {
          if (link !== null) listener(link);
        });
      }),
  };
}

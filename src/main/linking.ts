import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParamList } from './routes';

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

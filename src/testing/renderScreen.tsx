import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';

import type { JsonObject } from '../api/json';
import { createQueryClient } from '../api/queries/queryClient';
import { AppProviders } from '../main/AppProviders';
import { createAppServices } from '../main/appServices';
import type { RootStackParamList, ScreenProps } from '../main/routes';
import { buildTheme, zelvoTheme } from '../ui/theme';
import { type FakeReply, FakeTransport } from './fakeTransport';
import { testMetrics } from './render';

type RouteName = keyof RootStackParamList;

const routeNames: RouteName[] = [
  'Home',
  'ProfileEdit',
  'Notifications',
  'Help',
  'Assistant',
  'StudyDetail',
  'StudyRunner',
  'Completion',
];

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The base URL of the fake panel server. */
export const fakeBaseUrl = 'http://panel.test/api/panel/v1';

export interface RenderScreenOptions extends RenderOptions {
  /** What the fake server answers, by route: `{ 'GET /notifications': ok({...}) }`. */
  routes?: Record<string, FakeReply>;
  /** Signed in with this token (default 'test-token'); false for signed out. */
  token?: string | false;
  /** The panelist record the session holds (default: a registered panelist). */
  panelist?: JsonObject;
  /** The session language (default "en"). */
  language?: 'sw' | 'en';
  dark?: boolean;
  /** The route the screen stands for, and its parameters (default: "Home", none). */
  route?: { name: RouteName; params?: object };
  /** Screens to reach by navigation; every other route shows a stand-in naming it. */
  screens?: Partial<{ [Name in RouteName]: ComponentType | ComponentType<ScreenProps<Name>> }>;
  timeoutMs?: number;
}

/** A stand-in for a route the test does not render: its name and parameters as text. */
function StandIn({ route }: { route: { name: string; params?: object } }) {
  return (
    <Text
      testID={`route-${route.name}`}
    >{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>
  );
}

/**
 * Renders a screen the way the app shows it: a fresh query client, an API client and session
 * over a fake panel server keyed by route, the theme, toasts, safe area and a navigation stack
 * with the screen at its route. Gives the render result with the fake server (`server`), the
 * session, the query client and the navigation container (`navigation`).
 */
export function renderScreen(ui: ReactElement | ComponentType, options: RenderScreenOptions = {}) {
  const {
    routes = {},
    token = 'test-token',
    panelist = { registered: true, name: 'Asha Mushi', language: 'en' },
    language = 'en',
    dark = false,
    route = { name: 'Home' },
    screens = {},
    timeoutMs = 2000,
    ...rest
  } = options;
  const server = new FakeTransport(fakeBaseUrl, routes);
  const services = createAppServices({
    baseUrl: fakeBaseUrl,
    transport: server.transport,
    timeoutMs,
  });
  const { api, session } = services;
  session.language = language;
  session.languageChosen = true;
  session.welcomed = true;
  if (token !== false) {
    api.tokens.current = token;
    session.panelist = panelist;
  }
  const queryClient = createQueryClient();
  // Compatibility: `ZelvoColors` follows the mode; goes with that palette.
  zelvoTheme(dark);
  const Screen: ComponentType = typeof ui === 'function' ? ui : () => ui;
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const result = render(
    <AppProviders
      dark={dark}
      services={services}
      queryClient={queryClient}
      initialMetrics={testMetrics}
    >
      <NavigationContainer ref={navigation} theme={buildTheme(dark).navigation}>
        <Stack.Navigator initialRouteName={route.name} screenOptions={{ headerShown: false }}>
          {routeNames.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={
                (name === route.name ? Screen : (screens[name] ?? StandIn)) as ComponentType
              }
              initialParams={name === route.name ? (route.params as never) : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
    rest,
  );
  return { ...result, server, session, api, queryClient, navigation };
}

export { fail, type FakeReply, type FakeRequest, ok } from './fakeTransport';
export * from '@testing-library/react-native';

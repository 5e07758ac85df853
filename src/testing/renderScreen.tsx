import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { QueryClient } from '@tanstack/react-query';
import { getDefaultNormalizer, render, type RenderOptions } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import * as ReactNative from 'react-native';
import { Text } from 'react-native';

import type { JsonObject } from '../api/json';
import type { SenderClock } from '../api/outbox/OutboxSender';
import { queryKeys } from '../api/queries/keys';
import { setPanelist } from '../api/queries/me';
import { createQueryClient } from '../api/queries/queryClient';
import { decodePanelist, type Me, type Panelist } from '../api/records';
import { AppProviders } from '../main/AppProviders';
import { createAppServices } from '../main/appServices';
import { screenFocusLayout } from '../main/NavigationScreenFocus';
import type { RootStackParamList, ScreenProps } from '../screens/routes';
import { buildTheme } from '../ui/theme';
import { type FakeReply, FakeTransport } from './fakeTransport';

// React Native loads each of its components on first use, so on a cold transform cache the
// first test to render paid for loading (and transforming) them. Loading the ones the screens
// use when this kit is imported moves that one-time cost out of the tests.
void [
  ReactNative.ActivityIndicator,
  ReactNative.Animated,
  ReactNative.Dimensions,
  ReactNative.Easing,
  ReactNative.FlatList,
  ReactNative.I18nManager,
  ReactNative.Image,
  ReactNative.Keyboard,
  ReactNative.Modal,
  ReactNative.PanResponder,
  ReactNative.Pressable,
  ReactNative.RefreshControl,
  ReactNative.ScrollView,
  ReactNative.StyleSheet,
  ReactNative.Text,
  ReactNative.TextInput,
  ReactNative.TouchableWithoutFeedback,
  ReactNative.View,
];

/** A 390 by 844 phone without insets. */
export const testMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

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

export interface RenderViewOptions extends RenderOptions {
  /** What the fake server answers, by route: `{ 'GET /notifications': ok({...}) }`. */
  routes?: Record<string, FakeReply>;
  /** Signed in with this token (default 'test-token'); false for signed out. */
  token?: string | false;
  /** The panelist record the session holds (default: a registered panelist). */
  panelist?: JsonObject;
  /** The session language (default "en"). */
  language?: 'sw' | 'en';
  /** The colour mode (default light). */
  dark?: boolean;
  timeoutMs?: number;
  /** The outbox sender's clock (a `ManualClock`), so that its waits move only when a test says. */
  clock?: SenderClock;
  /** The query client to render with: an earlier render's, to start from its cache. */
  queryClient?: QueryClient;
}

export interface RenderScreenOptions extends RenderViewOptions {
  /** The route the screen stands for, and its parameters (default: "Home", none). */
  route?: { name: RouteName; params?: object };
  /** Screens to reach by navigation; every other route shows a stand-in naming it. */
  screens?: Partial<{ [Name in RouteName]: ComponentType | ComponentType<ScreenProps<Name>> }>;
}

/** A stand-in for a route the test does not render: its name and parameters as text. */
function StandIn({ route }: { route: { name: string; params?: object } }) {
  return (
    <Text
      testID={`route-${route.name}`}
    >{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>
  );
}

/** The fake servers of the running test, closed when it ends (after what it rendered). */
const openServers = new Set<FakeTransport>();
afterEach(() => {
  for (const server of openServers) server.close();
  openServers.clear();
});

/**
 * The API client and session as the app makes them, over a fresh fake server, with nothing set
 * in memory: for tests of the session and start-up, which read the phone's stores themselves.
 */
export function freshServices(
  routes: Record<string, FakeReply> = {},
  timeoutMs?: number,
  clock?: SenderClock,
) {
  const server = new FakeTransport(fakeBaseUrl, routes);
  openServers.add(server);
  const services = createAppServices({
    baseUrl: fakeBaseUrl,
    transport: server.transport,
    timeoutMs,
    clock,
  });
  return { server, services, api: services.api, session: services.session, push: services.push };
}

/**
 * The API client and session over a fresh fake server, in the state the options give, and a
 * fresh query client: what `renderScreen` and `renderView` render with, for a test that renders
 * the app root itself.
 */
export function fakeServices({
  routes = {},
  token = 'test-token',
  panelist = { registered: true, name: 'Asha Mushi', language: 'en' },
  language = 'en',
  timeoutMs = 2000,
  clock,
  queryClient = createQueryClient({ gcTime: Infinity }),
}: RenderViewOptions) {
  const { server, services, api, session, push } = freshServices(routes, timeoutMs, clock);
  session.language = language;
  session.languageChosen = true;
  session.welcomed = true;
  if (token !== false) {
    api.tokens.current = token;
    // The record as a sign-in leaves it: in the panelist's cache, the session naming its owner.
    const record = decodePanelist(panelist);
    setPanelist(queryClient, record);
    session.owner = record.id;
  }
  // The default client sets no timers, so none outlives a test.
  return { server, services, api, session, push, queryClient };
}

/**
 * The providers every render of this kit holds, over `fakeServices` made from the options; what
 * is left of the options goes to `render`.
 */
function providersFor({
  routes,
  token,
  panelist,
  language,
  dark = false,
  timeoutMs,
  clock,
  queryClient,
  ...rest
}: RenderViewOptions) {
  const made = fakeServices({ routes, token, panelist, language, timeoutMs, clock, queryClient });
  function Providers({ children }: { children: ReactNode }) {
    return (
      <AppProviders
        dark={dark}
        services={made.services}
        queryClient={made.queryClient}
        initialMetrics={testMetrics}
      >
        {children}
      </AppProviders>
    );
  }
  return { ...made, Providers, dark, renderOptions: rest };
}

/**
 * Renders a screen the way the app shows it: a fresh query client, an API client and session
 * over a fake panel server keyed by route, the theme, toasts, safe area and a navigation stack
 * with the screen at its route. Gives the render result with the fake server (`server`), the
 * session, the query client and the navigation container (`navigation`).
 */
export function renderScreen(ui: ReactElement | ComponentType, options: RenderScreenOptions = {}) {
  const { route = { name: 'Home' }, screens = {}, ...viewOptions } = options;
  const { server, services, api, session, queryClient, Providers, dark, renderOptions } =
    providersFor(viewOptions);
  const Screen: ComponentType = typeof ui === 'function' ? ui : () => ui;
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const result = render(
    <Providers>
      <NavigationContainer ref={navigation} theme={buildTheme(dark).navigation}>
        <Stack.Navigator
          initialRouteName={route.name}
          screenOptions={{ headerShown: false }}
          screenLayout={screenFocusLayout}
        >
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
    </Providers>,
    renderOptions,
  );
  return {
    ...result,
    server,
    session,
    api,
    push: services.push,
    queryClient,
    navigation,
    offline: services.offline,
    sender: services.outbox,
  };
}

/**
 * Renders a building block that needs no navigation with the same providers as `renderScreen`
 * (theme, session, fake server, toasts, safe area); `rerender` keeps them.
 */
export function renderView(ui: ReactElement, options: RenderViewOptions = {}) {
  const { server, session, api, queryClient, Providers, renderOptions } = providersFor(options);
  const result = render(ui, { ...renderOptions, wrapper: Providers });
  return { ...result, server, session, api, queryClient };
}

/** The panelist record the query client holds, as the screens read it. */
export function cachedPanelist(client: QueryClient): Panelist | undefined {
  return client.getQueryData<Me>(queryKeys.me)?.panelist;
}

/**
 * A text normalizer for `toHaveTextContent` that leaves the icons out, as a panelist reads the
 * text: on the phone an icon is a glyph of the app's icon font, which sits in Unicode's private
 * use area and is no text to anyone. Otherwise it normalizes as the default does.
 */
export function withoutIcons(text: string): string {
  return getDefaultNormalizer()(text.replace(/[\ue000-\uf8ff]/g, ''));
}

export { fail, type FakeReply, type FakeRequest, ok } from './fakeTransport';
export * from '@testing-library/react-native';

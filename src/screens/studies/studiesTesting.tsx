// Test helpers for the studies screens: a navigation stack with the detail page and stand-ins
// for the runner and the profile editor, and a small panel server answering by method and path.
import {
  createNavigationContainerRef,
  type InitialState,
  NavigationContainer,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { Api } from '../../api/Api';
import { AppProviders } from '../../main/AppProviders';
import type { RootStackParamList, ScreenProps } from '../../main/routes';
import {
  nodeTransport,
  type ReceivedRequest,
  startTestServer,
  type TestServer,
} from '../../testing/httpServer';
import { zelvoTheme } from '../../ui/theme';
import { StudyDetailScreen } from './StudyDetailScreen';

const _metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const _Stack = createNativeStackNavigator<RootStackParamList>();

function _Runner({ route }: ScreenProps<'StudyRunner'>) {
  return <Text testID="runner">{`${route.params.id}|${route.params.title}`}</Text>;
}

function _ProfileEdit() {
  return <Text testID="profile-edit">profile</Text>;
}

/**
 * Renders `ui` as the bottom page ("Home") of a stack that also knows the real detail page and
 * stand-ins for the runner and the profile editor. With `detailId` the detail page of that study
 * is open on top from the start.
 */
export function renderInStack(ui: ReactElement, { detailId }: { detailId?: string } = {}) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const theme = zelvoTheme(false);
  const initialState: InitialState | undefined =
    detailId === undefined
      ? undefined
      : { routes: [{ name: 'Home' }, { name: 'StudyDetail', params: { id: detailId } }] };
  const result = render(
    <AppProviders theme={theme} initialMetrics={_metrics}>
      <NavigationContainer ref={navigation} theme={theme.navigation} initialState={initialState}>
        <_Stack.Navigator screenOptions={{ headerShown: false }}>
          <_Stack.Screen name="Home">{() => ui}</_Stack.Screen>
          <_Stack.Screen name="StudyDetail" component={StudyDetailScreen} />
          <_Stack.Screen name="StudyRunner" component={_Runner} />
          <_Stack.Screen name="ProfileEdit" component={_ProfileEdit} />
        </_Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  return { ...result, navigation };
}

/** The names of the pages on the stack, bottom first. */
export function stackNames(navigation: ReturnType<typeof renderInStack>['navigation']): string[] {
  return (navigation.getRootState()?.routes ?? []).map((route) => route.name);
}

/** Runs the pull-to-refresh of a scrolling list and waits for the reload it started. */
export async function pullToRefresh(testID: string): Promise<void> {
  const control = screen.getByTestId(testID).props.refreshControl as {
    props: { onRefresh: () => Promise<void> | void };
  };
  await control.props.onRefresh();
}

/** A reply other than 200: a status with its body. */
export class StatusReply {
  constructor(
    readonly code: number,
    readonly body: unknown = {},
  ) {}
}

export function status(code: number, body: unknown = {}): StatusReply {
  return new StatusReply(code, body);
}

/** A body answered with 200, or a `status(...)` reply. */
export type Reply = unknown;

export interface Panel {
  server: TestServer;
  /** Replies by "METHOD /path?query", read at each request, so a test may change them. */
  routes: Record<string, Reply>;
  /** The requests received so far, as "METHOD /path?query". */
  calls(): string[];
  close(): Promise<void>;
}

const _base = '/api/panel/v1';

/** Starts a panel server answering from `routes` (404 for anything else) and points Api at it. */
export async function startPanel(routes: Record<string, Reply>): Promise<Panel> {
  const panel: Panel = {
    server: await startTestServer((request: ReceivedRequest, response) => {
      const call = `${request.method} ${request.url.replace(_base, '')}`;
      const found = Object.prototype.hasOwnProperty.call(panel.routes, call);
      const reply = found ? panel.routes[call] : status(404, { message: `No route ${call}` });
      const [code, body] = reply instanceof StatusReply ? [reply.code, reply.body] : [200, reply];
      response.writeHead(code, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(body));
    }),
    routes,
    calls: () =>
      panel.server.received.map((request) => `${request.method} ${request.url.replace(_base, '')}`),
    close: () => panel.server.close(),
  };
  Api.setInstance(
    new Api({ baseUrl: panel.server.baseUrl, transport: nodeTransport, timeoutMs: 2000 }),
  );
  return panel;
}

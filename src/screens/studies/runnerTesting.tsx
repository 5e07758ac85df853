// Test helpers for the runner and the completion screen: the real pages on a stack above a
// stand-in list, with a stand-in detail page.
import {
  createNavigationContainerRef,
  type InitialState,
  NavigationContainer,
  type NavigationProp,
  useNavigation,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { type ComponentType, useEffect } from 'react';
import { Text } from 'react-native';

import { AppProviders } from '../../main/AppProviders';
import type { RootStackParamList, ScreenProps } from '../../main/routes';
import { renderScreen, type RenderScreenOptions } from '../../testing/renderScreen';
import { zelvoTheme } from '../../ui/theme';
import { CompletionScreen } from './CompletionScreen';
import { StudyRunner } from './StudyRunner';

const Stack = createNativeStackNavigator<RootStackParamList>();
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Detail({ route }: ScreenProps<'StudyDetail'>) {
  return <Text testID="detail">{route.params.id}</Text>;
}

type Page = InitialState['routes'][number];

/**
 * Compatibility: renders "Home" (a stand-in list) with `page` on top over the process-wide
 * services; `stack()` names the pages, bottom first. Goes once the completion screen's tests
 * use `openAboveList`.
 */
export function renderAboveList(page: Page) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const theme = zelvoTheme(false);
  render(
    <AppProviders theme={theme} initialMetrics={metrics}>
      <NavigationContainer
        ref={navigation}
        theme={theme.navigation}
        initialState={{ routes: [{ name: 'Home' }, page] }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home">{() => <Text>list</Text>}</Stack.Screen>
          <Stack.Screen name="StudyRunner" component={StudyRunner} />
          <Stack.Screen name="Completion" component={CompletionScreen} />
          <Stack.Screen name="StudyDetail" component={Detail} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  return {
    stack: () => (navigation.getRootState()?.routes ?? []).map((route) => route.name),
    params: () => navigation.getCurrentRoute()?.params,
  };
}

/**
 * Opens the runner of study `id` above a stand-in list, with `renderScreen`'s providers and
 * fake server; the completion screen is the real one. `stack()` names the pages, bottom first.
 */
export function openRunner(
  params: RootStackParamList['StudyRunner'],
  options: RenderScreenOptions = {},
) {
  let list: NavigationProp<RootStackParamList> | undefined;
  function List() {
    const navigation = useNavigation<NavigationProp<RootStackParamList>>();
    useEffect(() => {
      list = navigation;
      navigation.navigate('StudyRunner', params);
    }, [navigation]);
    return <Text>list</Text>;
  }
  const view = renderScreen(List, {
    ...options,
    route: { name: 'Home' },
    screens: {
      StudyRunner: StudyRunner as ComponentType,
      Completion: CompletionScreen as ComponentType,
      ...options.screens,
    },
  });
  return {
    ...view,
    stack: () => (list?.getState().routes ?? []).map((route) => route.name),
  };
}

// Test helper for the runner and the completion screen: the real pages on a stack above a
// stand-in list, with a stand-in detail page.
import {
  createNavigationContainerRef,
  type InitialState,
  NavigationContainer,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppProviders } from '../../main/AppProviders';
import type { RootStackParamList, ScreenProps } from '../../main/routes';
import { zelvoTheme } from '../../ui/theme';
import { CompletionScreen } from './CompletionScreen';
import { StudyRunner } from './StudyRunner';

const _Stack = createNativeStackNavigator<RootStackParamList>();
const _metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function _Detail({ route }: ScreenProps<'StudyDetail'>) {
  return <Text testID="detail">{route.params.id}</Text>;
}

type _Page = InitialState['routes'][number];

/** Renders "Home" (a stand-in list) with `page` on top; `stack()` names the pages, bottom first. */
export function renderAboveList(page: _Page) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const theme = zelvoTheme(false);
  render(
    <AppProviders theme={theme} initialMetrics={_metrics}>
      <NavigationContainer
        ref={navigation}
        theme={theme.navigation}
        initialState={{ routes: [{ name: 'Home' }, page] }}
      >
        <_Stack.Navigator screenOptions={{ headerShown: false }}>
          <_Stack.Screen name="Home">{() => <Text>list</Text>}</_Stack.Screen>
          <_Stack.Screen name="StudyRunner" component={StudyRunner} />
          <_Stack.Screen name="Completion" component={CompletionScreen} />
          <_Stack.Screen name="StudyDetail" component={_Detail} />
        </_Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  return {
    stack: () => (navigation.getRootState()?.routes ?? []).map((route) => route.name),
    params: () => navigation.getCurrentRoute()?.params,
  };
}

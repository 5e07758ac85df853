import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render as rtlRender, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import * as ReactNative from 'react-native';

import { AppProviders } from '../main/AppProviders';
import { zelvoTheme } from '../ui/theme';

// React Native loads each of its components on first use, so on a cold transform cache the
// first test to render paid for loading (and transforming) them. Loading the ones the screens
// use when this helper is imported moves that one-time cost out of the tests.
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

const _metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const _Stack = createNativeStackNavigator();

/**
 * Renders a screen the way the app shows it: theme, icons, toasts, safe area and a navigation
 * stack with the screen at the bottom.
 */
export function render(ui: ReactElement, options: RenderOptions & { dark?: boolean } = {}) {
  const { dark = false, ...rest } = options;
  const theme = zelvoTheme(dark);
  return rtlRender(
    <AppProviders theme={theme} initialMetrics={_metrics}>
      <NavigationContainer theme={theme.navigation}>
        <_Stack.Navigator screenOptions={{ headerShown: false }}>
          <_Stack.Screen name="Test">{() => ui}</_Stack.Screen>
        </_Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
    rest,
  );
}

/** Renders providers only, for views that need no navigation. */
export function renderView(ui: ReactElement, options: RenderOptions & { dark?: boolean } = {}) {
  const { dark = false, ...rest } = options;
  return rtlRender(
    <AppProviders theme={zelvoTheme(dark)} initialMetrics={_metrics}>
      {ui}
    </AppProviders>,
    rest,
  );
}

export * from '@testing-library/react-native';

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render as rtlRender, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import * as ReactNative from 'react-native';

import { localBaseUrl } from '../api/Api';
import { AppProviders } from '../main/AppProviders';
import { type AppServices, createAppServices } from '../main/appServices';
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

export const testMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const Stack = createNativeStackNavigator();

interface ViewOptions extends RenderOptions {
  dark?: boolean;
  /** The session language (default "sw", as on a fresh install). */
  language?: string;
}

/** A fresh client and session, signed out, over the local dev server's address. */
function freshServices(language = 'sw'): AppServices {
  const services = createAppServices({ baseUrl: localBaseUrl });
  services.session.language = language;
  return services;
}

/**
 * Compatibility: renders a screen over a fresh, signed-out client and session; goes once every
 * screen test uses `renderScreen`.
 */
export function render(ui: ReactElement, options: ViewOptions = {}) {
  const { dark = false, language, ...rest } = options;
  const theme = zelvoTheme(dark);
  return rtlRender(
    <AppProviders dark={dark} services={freshServices(language)} initialMetrics={testMetrics}>
      <NavigationContainer theme={theme.navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Test">{() => ui}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
    rest,
  );
}

/** Renders providers only, for views that need no navigation. */
export function renderView(ui: ReactElement, options: ViewOptions = {}) {
  const { dark = false, language, ...rest } = options;
  // Compatibility: `ZelvoColors` follows the mode; goes with that palette.
  zelvoTheme(dark);
  return rtlRender(
    <AppProviders dark={dark} services={freshServices(language)} initialMetrics={testMetrics}>
      {ui}
    </AppProviders>,
    rest,
  );
}

export * from '@testing-library/react-native';

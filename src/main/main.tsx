import './outboxTask';

import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, useColorScheme, View } from 'react-native';

import { outboxTaskName } from '../api/outbox/backgroundSend';
import { platform } from '../platform';
import { keepOfflineCopy } from '../platform/offlineCopy';
import { fontAssets } from '../ui/fonts';
import { palette } from '../ui/theme';
import { type AppServices, createAppServices } from './appServices';
import { buildSettings, checkBuildSettings } from './config';
import { ZelvoPanelApp } from './ZelvoPanelApp';

/** Shown while the session loads: nothing of the app is drawn before that. */
function Splash() {
  const colors = palette(useColorScheme() === 'dark');
  return (
    <View style={[styles.splash, { backgroundColor: colors.surface }]}>
      <ActivityIndicator color={colors.brand} />
    </View>
  );
}

function Root({ services }: { services: AppServices }) {
  const [ready, setReady] = useState(false);
  const [fontsLoaded, fontError] = useFonts(fontAssets);
  useEffect(() => {
    // A failing store must not leave the panelist on the splash for ever: the app then starts
    // with what was read so far (at worst, signed out).
    services.session
      .load()
      .catch(() => undefined)
      .finally(() => setReady(true));
  }, [services]);
  if (!ready || (!fontsLoaded && !fontError)) return <Splash />;
  return <ZelvoPanelApp services={services} />;
}

/** The entry point: refuses unsafe build settings, then starts the app. */
export function main(): void {
  checkBuildSettings(buildSettings, !__DEV__);
  const services = createAppServices({ baseUrl: buildSettings.apiBaseUrl });
  // Without the background task the outbox still goes whenever the app runs.
  platform()
    .backgroundTasks.register(outboxTaskName)
    .catch(() => undefined);
  function App() {
    return <Root services={services} />;
  }
  registerRootComponent(App);
  keepOfflineCopy();
}

const styles = StyleSheet.create({
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

import { ActivityIndicator, Platform, StyleSheet, useColorScheme, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SessionProvider, useSession } from '../api/SessionProvider';
import { useT } from '../i18n/useT';
import { WelcomeScreen } from '../screens/onboarding/WelcomeScreen';
import { FocusHeading } from '../ui/a11y/focus';
import { ScreenFocusProvider, shownOnce } from '../ui/a11y/screenFocus';
import { Icon } from '../ui/Icon';
import { SolidButton } from '../ui/SolidButton';
import { AppThemeProvider, useAppTheme } from '../ui/ThemeProvider';
import type { AppServices } from './appServices';
import { useDocumentLanguage } from './documentLanguage';
import { LaunchScreenGate } from './LaunchScreenGate';

/**
 * Shown while nothing of the app can be drawn yet. On the phone the launch screen still covers
 * it, so it is the bare background there.
 */
export function Splash() {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.splash, { backgroundColor: colors.surface }]}>
      {Platform.OS === 'web' && <ActivityIndicator color={colors.brand} />}
    </View>
  );
}

/** The rest of the app did not arrive: says so and asks for it again. */
function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const t = useT();
  const { colors } = useAppTheme();
  return (
    <View style={[styles.failed, { backgroundColor: colors.surface }]} testID="screen-load-failed">
      <Icon name="wifi-off" size={36} color={colors.muted} />
      <FocusHeading focusKey="load-failed" style={[styles.message, { color: colors.ink }]}>
        {t('screen_load_failed')}
      </FocusHeading>
      <SolidButton onPress={onRetry} testID="screen-load-retry">
        {t('retry')}
      </SolidButton>
    </View>
  );
}

interface FirstScreenState {
  /** The home is the welcome screen (the start-up's `onWelcome`). */
  welcome: boolean;
  /** The rest of the app did not arrive. */
  failed: boolean;
  /** Runs once it is laid out on screen, and from the retry of a failed load. */
  onShown: () => void;
}

function FirstHome({ welcome, failed, onShown }: FirstScreenState) {
  const session = useSession();
  useDocumentLanguage(session.language);
  return (
    // Laid out means drawn: on a phone the safe area holds its views back until it knows the
    // insets, so a mount alone would load the rest before the welcome is on screen.
    <View style={styles.fill} onLayout={onShown} testID="first-screen">
      {welcome ? (
        <LaunchScreenGate>
          <WelcomeScreen />
        </LaunchScreenGate>
      ) : failed ? (
        <LaunchScreenGate>
          <LoadFailed onRetry={onShown} />
        </LaunchScreenGate>
      ) : (
        <Splash />
      )}
    </View>
  );
}

/**
 * What start-up draws before the rest of the app has loaded: the `welcome` screen, drawn with
 * React Native's own views and the app's own components only, else the splash. `onShown` runs
 * once it is laid out on screen, and loads the rest, which takes the splash's place as soon as
 * it has arrived and the welcome's once the panelist leaves it; when that load `failed`, a
 * screen that needs the rest says so and its retry runs `onShown` again.
 */
export function FirstScreen({ services, ...state }: FirstScreenState & { services: AppServices }) {
  const dark = useColorScheme() === 'dark';
  return (
    <SafeAreaProvider>
      <SessionProvider session={services.session}>
        <AppThemeProvider dark={dark}>
          {/* The only screen until the rest has loaded: nothing covers it. */}
          <ScreenFocusProvider value={shownOnce}>
            <FirstHome {...state} />
          </ScreenFocusProvider>
        </AppThemeProvider>
      </SessionProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  message: { textAlign: 'center', fontSize: 15 },
});

import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useColorScheme } from 'react-native';

import { useSession } from '../api/SessionProvider';
import { buildTheme, zelvoTheme } from '../ui/theme';
import { AppProviders } from './AppProviders';
import type { AppServices } from './appServices';
import { useDocumentLanguage } from './documentLanguage';
import { webLinking } from './linking';
import { RootStack } from './RootStack';

/**
 * The app root. It redraws on every session change and gives the screens the theme of the
 * phone's light or dark setting.
 */
export function ZelvoPanelApp({ services }: { services: AppServices }) {
  const dark = useColorScheme() === 'dark';
  // Compatibility: points `ZelvoColors` at this mode before the screens read it, and keys the
  // app on the mode so every screen reads it again. Both go once screens use `useAppTheme()`.
  zelvoTheme(dark);
  return (
    <AppProviders key={dark ? 'dark' : 'light'} dark={dark} services={services}>
      <Root dark={dark} />
    </AppProviders>
  );
}

function Root({ dark }: { dark: boolean }) {
  // The root follows the session: it picks the bottom screen of the stack again on each change.
  const { language } = useSession();
  useDocumentLanguage(language);
  return (
    <>
      <NavigationContainer
        theme={buildTheme(dark).navigation}
        documentTitle={{ formatter: () => 'Zelvo Panel' }}
        linking={webLinking}
      >
        <RootStack />
      </NavigationContainer>
      <StatusBar style={dark ? 'light' : 'dark'} />
    </>
  );
}

import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useColorScheme } from 'react-native';

import { useSession } from '../api/Session';
import { zelvoTheme } from '../ui/theme';
import { AppProviders } from './AppProviders';
import { webLinking } from './linking';
import { RootStack } from './RootStack';

/**
 * The app root. It redraws on every session change and keys the whole app on the light or
 * dark setting, so a change of mode builds everything again with the other palette.
 */
export function ZelvoPanelApp() {
  useSession();
  const dark = useColorScheme() === 'dark';
  const theme = zelvoTheme(dark);
  return (
    <AppProviders key={dark ? 'dark' : 'light'} theme={theme}>
      <NavigationContainer
        theme={theme.navigation}
        documentTitle={{ formatter: () => 'Zelvo Panel' }}
        linking={webLinking}
      >
        <RootStack />
      </NavigationContainer>
      <StatusBar style={dark ? 'light' : 'dark'} />
    </AppProviders>
  );
}

import { NavigationContainer } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { Platform, useColorScheme } from 'react-native';

import { usePanelApi } from '../api/ApiProvider';
import { useKeptCache } from '../api/queries/kept';
import { meQuery } from '../api/queries/me';
import { useSession } from '../api/SessionProvider';
import { platform } from '../platform';
import { buildTheme } from '../ui/theme';
import { useAppTheme } from '../ui/ThemeProvider';
import { AppProviders } from './AppProviders';
import type { AppServices } from './appServices';
import { useDocumentLanguage } from './documentLanguage';
import { chooseHome } from './homeRule';
import { pushLinking, webLinking } from './linking';
import { RootStack } from './RootStack';

/**
 * The app root. It redraws on every session change and gives the screens the theme of the
 * phone's light or dark setting. A change between light and dark redraws in place: the open
 * screens, their inputs and the selected tab stay, so a scheduled dark mode never loses a
 * half-typed message or answer.
 */
export function ZelvoPanelApp({ services }: { services: AppServices }) {
  const dark = useColorScheme() === 'dark';
  return (
    <AppProviders dark={dark} services={services}>
      <AppNavigation />
    </AppProviders>
  );
}

/** The navigation of the whole app, on the bottom screen the session chooses. */
function AppNavigation() {
  // The root follows the session: it picks the bottom screen of the stack again on each change.
  const session = useSession();
  const client = useQueryClient();
  const panel = usePanelApi();
  const kept = useKeptCache();
  const { dark } = useAppTheme();
  useDocumentLanguage(session.language);
  // The browser keeps a history of screens; the phone opens the screens push messages name.
  const [linking] = useState(() =>
    Platform.OS === 'web'
      ? webLinking
      : pushLinking(
          () => platform().push,
          // At start-up the record may still be on its way (or being read from the phone).
          async () => {
            if (!session.signedIn) return false;
            // A record that could not be had is the root's own query's failure, which the root
            // shows (the start-up error); the tap then opens what the root chooses.
            const me = await client.ensureQueryData(meQuery(panel, kept)).catch(() => undefined);
            return chooseHome(session, { data: me, isError: false }) === 'shell';
          },
        ),
  );
  return (
    <>
      <NavigationContainer
        // The colours reach every view through the theme context, so a mode change needs no
        // new navigation: it is drawn again with the other palette.
        theme={buildTheme(dark).navigation}
        documentTitle={{ formatter: () => 'Zelvo Panel' }}
        linking={linking}
      >
        <RootStack />
      </NavigationContainer>
      <StatusBar style={dark ? 'light' : 'dark'} />
    </>
  );
}

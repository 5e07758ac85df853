import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { type ReactNode, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiProvider } from '../api/ApiProvider';
import { OfflineProvider } from '../api/offline/OfflineProvider';
import { OutboxTriggers } from '../api/outbox/OutboxTriggers';
import { createQueryClient } from '../api/queries/queryClient';
import { SessionProvider } from '../api/SessionProvider';
import { PushRegistration } from '../push/PushContext';
import { ModalBackground } from '../ui/a11y/modalLayer';
import { paperIcon } from '../ui/Icon';
import { buildTheme } from '../ui/theme';
import { AppThemeProvider } from '../ui/ThemeProvider';
import { ToastHost } from '../ui/ToastHost';
import type { AppServices } from './appServices';

export interface AppProvidersProps {
  /** The colour mode (default light); a change redraws the views below in place. */
  dark?: boolean;
  /** The API client, session, offline stores and outbox sender the screens below use. */
  services: AppServices;
  /** A query client of its own (tests make a fresh one each); by default one per mount. */
  queryClient?: QueryClient;
  initialMetrics?: Metrics;
  children: ReactNode;
}

/** The providers every screen needs; the app root and the tests wrap screens in these. */
export function AppProviders({
  dark = false,
  services,
  queryClient,
  initialMetrics,
  children,
}: AppProvidersProps) {
  const [ownClient] = useState(createQueryClient);
  const { api, session, offline, outbox, push } = services;
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <QueryClientProvider client={queryClient ?? ownClient}>
        <ApiProvider api={api}>
          <SessionProvider session={session}>
            <OfflineProvider stores={offline} sender={outbox}>
              <OutboxTriggers />
              <PushRegistration push={push}>
                <AppThemeProvider dark={dark}>
                  <PaperProvider theme={buildTheme(dark)} settings={{ icon: paperIcon }}>
                    <ModalBackground>{children}</ModalBackground>
                    <ToastHost />
                  </PaperProvider>
                </AppThemeProvider>
              </PushRegistration>
            </OfflineProvider>
          </SessionProvider>
        </ApiProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}

import type { QueryClient } from '@tanstack/react-query';
import { type ReactNode, useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiProvider } from '../api/ApiProvider';
import { OfflineProvider, useOutboxSender } from '../api/OfflineProvider';
import { OutboxTriggers } from '../api/OutboxTriggers';
import { PanelistQueryProvider } from '../api/queries/PanelistQueryProvider';
import type { QueryClientOptions } from '../api/queries/queryClient';
import { SessionProvider } from '../api/SessionProvider';
import { useT } from '../i18n/useT';
import { PushRegistration } from '../push/PushContext';
import { PushTriggers } from '../push/PushTriggers';
import { ModalBackground } from '../ui/a11y/modalLayer';
import { paperIcon } from '../ui/paperIcon';
import { toast } from '../ui/shared';
import { buildTheme } from '../ui/theme';
import { AppThemeProvider } from '../ui/ThemeProvider';
import { ToastHost } from '../ui/ToastHost';
import type { AppServices } from './appServices';

export interface AppProvidersProps {
  /** The colour mode (default light); a change redraws the views below in place. */
  dark?: boolean;
  /** The API client, session, offline stores and outbox sender the screens below use. */
  services: AppServices;
  /**
   * One query client whoever signs in (tests that look into the cache); by default each
   * signed-in panelist has their own, kept on the phone.
   */
  queryClient?: QueryClient;
  /** The options of the query clients made for each panelist. */
  queryClientOptions?: QueryClientOptions;
  initialMetrics?: Metrics;
  children: ReactNode;
}

/** The providers every screen needs; the app root and the tests wrap screens in these. */
export function AppProviders({
  dark = false,
  services,
  queryClient,
  queryClientOptions,
  initialMetrics,
  children,
}: AppProvidersProps) {
  const { panel, session, offline, outbox, push } = services;
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <ApiProvider panel={panel}>
        <SessionProvider session={session}>
          <OfflineProvider stores={offline} sender={outbox}>
            <PushRegistration push={push}>
              <PushTriggers />
              <AppThemeProvider dark={dark}>
                <PaperProvider theme={buildTheme(dark)} settings={{ icon: paperIcon }}>
                  {/* A change of panelist draws what is below afresh; short messages stay. */}
                  <PanelistQueryProvider client={queryClient} clientOptions={queryClientOptions}>
                    <OutboxTriggers />
                    <OutboxSentToast />
                    <ModalBackground>{children}</ModalBackground>
                  </PanelistQueryProvider>
                  <ToastHost />
                </PaperProvider>
              </AppThemeProvider>
            </PushRegistration>
          </OfflineProvider>
        </SessionProvider>
      </ApiProvider>
    </SafeAreaProvider>
  );
}

/** Says so when answers that waited on the phone have been sent (the sender's runs). */
function OutboxSentToast() {
  const sender = useOutboxSender();
  const t = useT();
  useEffect(
    () =>
      sender.subscribe(({ sent }) => {
        if (sent > 0) toast(t('outbox_sent'));
      }),
    [sender, t],
  );
  return null;
}

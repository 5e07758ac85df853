import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { paperIcon } from '../ui/Icon';
import type { ZelvoTheme } from '../ui/theme';
import { ToastHost } from '../ui/ToastHost';

/** The providers every screen needs; the app root and the tests wrap screens in these. */
export function AppProviders({
  theme,
  children,
  initialMetrics,
}: {
  theme: ZelvoTheme;
  children: ReactNode;
  initialMetrics?: Metrics;
}) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PaperProvider theme={theme} settings={{ icon: paperIcon }}>
        {children}
        <ToastHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

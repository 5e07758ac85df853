import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { platform } from '../platform';
import { report } from '../platform/report';

/** Takes the launch screen away: the first screen the panelist will see is drawn. */
function hideLaunchScreen(): void {
  platform()
    .launchScreen.hide()
    .catch((error: unknown) => report(error, 'launchScreen.hide'));
}

/**
 * Wraps a screen that can be the first one shown (not a loading screen): once it is laid out,
 * and so drawn, the phone's launch screen gives way to it. Until then the launch screen stays,
 * so that no loading screen ever flashes between the two.
 */
export function LaunchScreenGate({ children }: { children: ReactNode }) {
  return (
    <View style={styles.fill} onLayout={hideLaunchScreen} testID="launch-screen-gate">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

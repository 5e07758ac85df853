import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useSession } from '../api/Session';
import { OutlinedButton } from '../ui/controls';
import { Icon } from '../ui/Icon';
import { errorText, tr } from '../ui/shared';
import { Text } from '../ui/Text';
import { ZelvoColors } from '../ui/theme';

/**
 * Shown when the panelist record could not be read at start-up (a server error or a reply the
 * app cannot read): the error and a retry, never the first-time setup form.
 */
export function StartupErrorScreen() {
  const session = useSession();
  const [busy, setBusy] = useState(false);
  const t = tr();
  const retry = async () => {
    setBusy(true);
    try {
      await session.retryStartup();
    } finally {
      setBusy(false);
    }
  };
  return (
    <View style={[styles.fill, { backgroundColor: ZelvoColors.surface }]} testID="startup-error">
      <View style={styles.center}>
        <Icon name="error-outline" size={36} color={ZelvoColors.muted} />
        <Text style={[styles.message, { color: ZelvoColors.ink }]}>
          {errorText(session.startupError)}
        </Text>
        <View style={styles.button}>
          <OutlinedButton onPress={() => void retry()} disabled={busy} testID="startup-retry">
            {t('retry')}
          </OutlinedButton>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', margin: 24, gap: 12 },
  message: { textAlign: 'center', fontSize: 15 },
  button: { alignSelf: 'stretch' },
});

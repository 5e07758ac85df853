import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isOffline } from '../api/ApiException';
import { useT } from '../i18n/useT';
import { OutlinedButton } from '../ui/controls';
import { Icon } from '../ui/Icon';
import { errorTextIn } from '../ui/shared';
import { Text } from '../ui/Text';
import { useAppTheme } from '../ui/ThemeProvider';

export interface StartupErrorScreenProps {
  /** Why the record could not be read. */
  error: unknown;
  /** Reads the record again; completes when that read has ended. */
  retry: () => Promise<unknown>;
}

/**
 * Shown when the panelist record could not be read at start-up and the phone keeps none (no
 * answer, a server error or a reply the app cannot read): the error and a retry, never the
 * first-time setup form.
 */
export function StartupErrorScreen({ error, retry }: StartupErrorScreenProps) {
  const [busy, setBusy] = useState(false);
  const t = useT();
  const { colors } = useAppTheme();
  const offline = isOffline(error);
  const again = async () => {
    setBusy(true);
    try {
      await retry();
    } finally {
      setBusy(false);
    }
  };
  return (
    <View style={[styles.fill, { backgroundColor: colors.surface }]} testID="startup-error">
      <View style={styles.center}>
        <Icon name={offline ? 'wifi-off' : 'error-outline'} size={36} color={colors.muted} />
        <Text style={[styles.message, { color: colors.ink }]}>{errorTextIn(t, error)}</Text>
        <View style={styles.button}>
          <OutlinedButton onPress={() => void again()} disabled={busy} testID="startup-retry">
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

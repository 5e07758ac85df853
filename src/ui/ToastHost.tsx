import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { font } from './fonts';
import { ZelvoColors } from './theme';
import { toastBus } from './toastBus';
import { Text } from './Text';

/** Shows the app's short messages as one floating snackbar above the bottom edge. */
export function ToastHost() {
  const [message, setMessage] = useState<{ text: string; id: number } | null>(null);
  const [visible, setVisible] = useState(false);

  useEffect(
    () =>
      toastBus.subscribe((text) => {
        setMessage((m) => ({ text, id: (m?.id ?? 0) + 1 }));
        setVisible(true);
      }),
    [],
  );

  return (
    <Snackbar
      key={message?.id}
      visible={visible}
      onDismiss={() => setVisible(false)}
      style={[styles.bar, { backgroundColor: ZelvoColors.navy }]}
      wrapperStyle={styles.wrapper}
      testID="toast"
    >
      <Text style={styles.text}>{message?.text ?? ''}</Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { paddingHorizontal: 8, paddingBottom: 12 },
  bar: { borderRadius: 14 },
  text: { color: '#ffffff', fontSize: 14, ...font(600) },
});

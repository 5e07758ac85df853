import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { announce, LiveAnnouncer } from './a11y/announce';
import { font } from './fonts';
import { Text } from './Text';
import { useAppTheme } from './ThemeProvider';
import { type ToastAction, toastBus } from './toastBus';

/**
 * Room kept free under a short message: the shell's bottom tab bar (70) and the runner's row of
 * buttons both fit in it, so a message never covers them.
 */
export const toastClearance = 76;

/**
 * Shows the app's short messages as one floating snackbar, above the bottom tab bar and the
 * runner's buttons. A message without an action lets every tap through to what lies below; one
 * with an action (a push message that arrived while the app was open) takes taps on its button.
 */
export function ToastHost() {
  const [message, setMessage] = useState<{
    text: string;
    id: number;
    action?: ToastAction;
  } | null>(null);
  const [visible, setVisible] = useState(false);
  const insets = useSafeAreaInsets();
  const { colors } = useAppTheme();
  const action = message?.action;

  useEffect(
    () =>
      toastBus.subscribe((text, action) => {
        setMessage((m) => ({ text, id: (m?.id ?? 0) + 1, action }));
        setVisible(true);
        announce(text);
      }),
    [],
  );

  return (
    <>
      <Snackbar
        key={message?.id}
        visible={visible}
        onDismiss={() => setVisible(false)}
        style={[styles.bar, { backgroundColor: colors.navy }]}
        wrapperStyle={[styles.wrapper, { paddingBottom: toastClearance + insets.bottom }]}
        pointerEvents={action ? 'box-none' : 'none'}
        action={
          action && {
            label: action.label,
            onPress: action.onPress,
            textColor: colors.onNavy,
            testID: 'toast-action',
          }
        }
        // Read out once, through `announce`: a region that appears together with its text is
        // often not read at all in the browser, and would be read twice on a phone.
        accessibilityLiveRegion="none"
        testID="toast"
      >
        <Text style={[styles.text, { color: colors.onNavy }]}>{message?.text ?? ''}</Text>
      </Snackbar>
      <LiveAnnouncer />
    </>
  );
}

const styles = StyleSheet.create({
  wrapper: { paddingHorizontal: 8 },
  bar: { borderRadius: 14 },
  text: { fontSize: 14, ...font(600) },
});
